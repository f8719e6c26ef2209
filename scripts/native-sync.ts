// Capacitor runs this after it copies the web build into a native project (`npx cap copy` and
// `npx cap sync`, the `capacitor:copy:after` script of package.json), once per platform:
// - drops the .br/.gz copies of the web build, which only the sandbox sends to browsers;
// - writes package.json's version into the project (Android's versionName and versionCode,
//   iOS's marketing version and build number), so the version lives in one place;
// - says when the Firebase file of the platform is missing (push messages need it).
// After Capacitor writes the Cordova plugins into the Android project (`capacitor:update:after`,
// `npx cap update` and `npx cap sync`), it teaches the in-app browser to open intent: links.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

/** Where Capacitor copies the web build in each project. */
export const WEB_ASSETS: Record<NativePlatform, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** The Firebase project's files: secrets of the real project, never in the repository. */
export const FIREBASE_FILES: Record<NativePlatform, string> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

export const ANDROID_GRADLE = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

export const COMPRESSED_COPY = /\.(br|gz)$/;

export const IN_APP_BROWSER_JAVA =
  'android/capacitor-cordova-android-plugins/src/main/java/org/apache/cordova/inappbrowser/InAppBrowser.java';

const INTENT_BRANCH_MARK = '// velkin: intent: links';
const STOCK_INTENT_BRANCH =
  '} else if (url.startsWith("geo:") || url.startsWith(WebView.SCHEME_MAILTO) || url.startsWith("market:") || url.startsWith("intent:")) {';
const INTENT_BRANCH = `} else if (url.startsWith("intent:")) { ${INTENT_BRANCH_MARK}
                // Payment pages hand the payment to a UPI app with intent: links, which only
                // Intent.parseUri reads (the stock plugin views them as plain URIs, which nothing
                // opens). As in a browser, the page may only start a browsable activity: no
                // component or selector of its choosing.
                try {
                    Intent intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
                    intent.addCategory(Intent.CATEGORY_BROWSABLE);
                    intent.setComponent(null);
                    intent.setSelector(null);
                    try {
                        cordova.getActivity().startActivity(intent);
                    } catch (android.content.ActivityNotFoundException e) {
                        // The app the page named is not installed: any app for the link will do.
                        intent.setPackage(null);
                        cordova.getActivity().startActivity(intent);
                    }
                } catch (java.net.URISyntaxException | android.content.ActivityNotFoundException e) {
                    LOG.e(LOG_TAG, "Error with " + url + ": " + e.toString());
                }
                override = true;
            } else if (url.startsWith("geo:") || url.startsWith(WebView.SCHEME_MAILTO) || url.startsWith("market:")) {`;

/**
 * cordova-plugin-inappbrowser's Android source with intent: links opened as Android reads them.
 * Unchanged when already done; an error when the plugin's code has moved on, so that a plugin
 * update is looked at rather than silently losing the hand-off.
 */
export function withIntentLinks(java: string): string {
  if (java.includes(INTENT_BRANCH_MARK)) return java;
  if (!java.includes(STOCK_INTENT_BRANCH)) {
    throw new Error(
      `${IN_APP_BROWSER_JAVA} no longer has the intent: branch this script rewrites: check how the in-app browser opens intent: links now.`,
    );
  }
  return java.replace(STOCK_INTENT_BRANCH, INTENT_BRANCH);
}

/**
 * The build number both stores ask for, from the package version: 3.1.2 gives 30102. It grows
 * with every release as long as minor and patch stay below 100.
 */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) {
    throw new Error(
      `The package version "${version}" is not major.minor.patch; the phone apps' build number is derived from it.`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The package version "${version}" has a minor or patch number above 99, which the phone apps' build number cannot hold.`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`No ${what} found to write the version into.`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

/** build.gradle with versionName and versionCode of `version`. */
export function withAndroidVersion(gradle: string, version: string): string {
  const named = replaceAll(
    gradle,
    /versionName "[^"]*"/,
    `versionName "${version}"`,
    'versionName in build.gradle',
  );
  return replaceAll(
    named,
    /versionCode \d+/,
    `versionCode ${buildNumber(version)}`,
    'versionCode in build.gradle',
  );
}

/** project.pbxproj with MARKETING_VERSION and CURRENT_PROJECT_VERSION of `version`, in every configuration. */
export function withIosVersion(project: string, version: string): string {
  const marketing = replaceAll(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version};`,
    'MARKETING_VERSION in project.pbxproj',
  );
  return replaceAll(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    'CURRENT_PROJECT_VERSION in project.pbxproj',
  );
}

export interface AssetSizes {
  files: number;
  bytes: number;
  droppedFiles: number;
  droppedBytes: number;
}

/** Removes the compressed copies under `dir`; answers what was there before and what went. */
export async function dropCompressedCopies(dir: string): Promise<AssetSizes> {
  const sizes: AssetSizes = { files: 0, bytes: 0, droppedFiles: 0, droppedBytes: 0 };
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const { size } = await stat(path);
    sizes.files += 1;
    sizes.bytes += size;
    if (!COMPRESSED_COPY.test(entry.name)) continue;
    await rm(path);
    sizes.droppedFiles += 1;
    sizes.droppedBytes += size;
  }
  return sizes;
}

async function rewrite(path: string, change: (text: string) => string): Promise<void> {
  const before = await readFile(path, 'utf8');
  const after = change(before);
  if (after !== before) await writeFile(path, after);
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function afterCopy(platform: NativePlatform, root = '.'): Promise<void> {
  const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  if (platform === 'android') {
    await rewrite(join(root, ANDROID_GRADLE), (text) => withAndroidVersion(text, version));
  } else {
    await rewrite(join(root, IOS_PROJECT), (text) => withIosVersion(text, version));
  }
  const sizes = await dropCompressedCopies(join(root, WEB_ASSETS[platform]));
  console.log(
    `[velkin] ${platform}: version ${version} (build ${buildNumber(version)}); web assets ` +
      `${megabytes(sizes.bytes)} in ${sizes.files} files → ${megabytes(sizes.bytes - sizes.droppedBytes)} ` +
      `in ${sizes.files - sizes.droppedFiles} (left out ${sizes.droppedFiles} .br/.gz copies).`,
  );
  if (!existsSync(join(root, FIREBASE_FILES[platform]))) {
    console.warn(
      `[velkin] ${platform}: ${FIREBASE_FILES[platform]} is missing. It is the Firebase project's own ` +
        `file and is not in the repository: download it from the Firebase console and put it there ` +
        `before building ${platform === 'android' ? 'a release' : 'the app'} (see "Build the phone apps" in the README).`,
    );
  }
}

if (import.meta.main) {
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  const root = process.env['CAPACITOR_ROOT_DIR'] ?? '.';
  if (process.argv[2] === 'update') {
    if (platform === 'android') await rewrite(join(root, IN_APP_BROWSER_JAVA), withIntentLinks);
  } else if (platform === 'android' || platform === 'ios') {
    await afterCopy(platform, root);
  }
}
