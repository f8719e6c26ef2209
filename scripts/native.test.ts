// Reads the Android and iOS projects as `npx cap sync` left them (scripts/native-check.ts runs
// both) and checks what a phone build would get: permissions and their texts, the UPI hand-off,
// backups and cleartext, versions, icons, the web assets and the Firebase files.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import config, { UPI_SCHEMES } from '../capacitor.config.ts';
import { BUILD_DIR } from './compress-build.ts';
import {
  ANDROID_GRADLE,
  buildNumber,
  COMPRESSED_COPY,
  dropCompressedCopies,
  FIREBASE_FILES,
  IN_APP_BROWSER_JAVA,
  IOS_PROJECT,
  WEB_ASSETS,
  withAndroidVersion,
  withIntentLinks,
  withIosVersion,
} from './native-sync.ts';
import { pngInfo, withoutAlpha } from './png.ts';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * Paths here are relative to the working directory, so the tests have to start from the repository
 * root, as `npm test` does.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };

const ANDROID_MAIN = 'android/app/src/main';
const MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const INFO_PLIST = 'ios/App/App/Info.plist';

/** Files under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A recursive listing returns folders as well, so they are filtered out. `parentPath` is the
  // folder an entry was found in; joining it with the name and taking that relative to `dir` gives
  // paths such as media/brand.png, which can be compared between two trees.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** Values of `attribute` on every `<tag …>` of an XML text. */
function attributes(xml: string, tag: string, attribute: string): string[] {
  // `[^>]*` also crosses line breaks, so tags spread over several lines are read whole. A tag
  // without the attribute adds nothing to the list, which means that a comparison with a
  // one-element list proves exactly one such tag carries it.
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].flatMap((match) => {
    const value = new RegExp(`${attribute}="([^"]*)"`).exec(match[0])?.[1];
    return value === undefined ? [] : [value];
  });
}

/** The value after `<key>name</key>` in a plist: a string, or the strings of an array. */
function plist(xml: string, key: string): string | string[] | undefined {
  // Returns undefined when the key is absent or its value is of another kind, such as a dict or an
  // integer; a boolean comes back as the text 'true' or 'false'.
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // The 11 is the length of `<key>` (5) plus `</key>` (6). For CFBundleVersion, 15 characters
  // long, the value is looked for 26 characters after the match, past any white space.
  const rest = xml.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<string>')) return /^<string>([^<]*)<\/string>/.exec(rest)?.[1];
  if (rest.startsWith('<array>')) {
    // The array is cut at its own closing tag first; otherwise the strings of later keys would be
    // collected too.
    const body = rest.slice(0, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
  }
  return /^<(true|false)\/>/.exec(rest)?.[1];
}

function gitTracks(path: string): boolean {
  // `git ls-files` succeeds with empty output when nothing matches, so the output decides and not
  // the exit code. Given a folder, it lists the tracked files below it, so one call covers the
  // whole folder.
  return execFileSync('git', ['ls-files', '--', path], { encoding: 'utf8' }).trim() !== '';
}
function gitIgnores(path: string): boolean {
  try {
    // Exit code 0 means ignored; any other code makes execFileSync throw, which becomes false.
    // `--no-index` asks the ignore rules alone, so a file that is already tracked does not hide a
    // matching rule. The path need not exist.
    execFileSync('git', ['check-ignore', '-q', '--no-index', path]);
    return true;
  } catch {
    return false;
  }
}

describe('the build number derived from the package version', () => {
  it('grows with each release, minor and patch in two digits each', () => {
    // Traced for 3.10.2: 3 × 10000 + 10 × 100 + 2 = 31002. The last row is the largest minor and
    // patch that fit: 120000 + 9900 + 99 = 129999, one below 13.0.0.
    for (const [given, expected] of [
      ['3.0.0', 30000],
      ['3.0.1', 30001],
      ['3.1.0', 30100],
      ['3.10.2', 31002],
      ['12.99.99', 129999],
    ] as const) {
      assert.equal(buildNumber(given), expected, given);
    }
  });

  it('refuses versions it cannot number without clashing', () => {
    // The first three do not have the major.minor.patch form. The last two would collide: 3.100.0
    // would give 40000, the number of 4.0.0, and 3.0.100 would give 30100, the number of 3.1.0.
    // The pattern `3\.` matches because the error message quotes the refused version.
    for (const given of ['3.0', '3.1.0-beta.1', 'v3.0.0', '3.100.0', '3.0.100']) {
      assert.throws(() => buildNumber(given), /3\./, given);
    }
  });

  it('writes both version fields, and says so when a project has lost them', () => {
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}';
    assert.equal(
      withAndroidVersion(gradle, '3.2.1'),
      'defaultConfig {\n  versionCode 30201\n  versionName "3.2.1"\n}',
    );
    // Two identical lines stand for two build configurations: a replacement that stopped at the
    // first match would leave the second one at the old version.
    const pbx = 'a = {MARKETING_VERSION = 1.0; CURRENT_PROJECT_VERSION = 1;};\n'.repeat(2);
    assert.equal(
      withIosVersion(pbx, '3.2.1'),
      'a = {MARKETING_VERSION = 3.2.1; CURRENT_PROJECT_VERSION = 30201;};\n'.repeat(2),
    );
    // Each sample holds only the field that is written first, so the error has to come from the
    // second replacement and name the field that is gone.
    assert.throws(() => withAndroidVersion('versionName "1.0"', '3.0.0'), /versionCode/);
    assert.throws(() => withIosVersion('MARKETING_VERSION = 1;', '3.0.0'), /CURRENT_PROJECT/);
  });
});

describe('intent: links in the in-app browser', () => {
  // This is the plugin's source as installed under node_modules, which the sync does not rewrite.
  // The copy inside the Android project is already changed by then and is checked in the Android
  // suite.
  const stock = read('node_modules/cordova-plugin-inappbrowser/src/android/InAppBrowser.java');

  it('are read with Intent.parseUri, limited to browsable activities, once', () => {
    const patched = withIntentLinks(stock);
    // The lazy group ends at the first `} else if`, which is where the rewritten branch hands over
    // to the geo: branch. The try and catch blocks inside it contain no such text, so the whole
    // body is captured.
    const branch = /else if \(url\.startsWith\("intent:"\)\) \{([\s\S]*?)\} else if/.exec(
      patched,
    )?.[1];
    assert.ok(branch, 'an intent: branch of its own');
    for (const line of [
      'Intent.parseUri(url, Intent.URI_INTENT_SCHEME)',
      'intent.addCategory(Intent.CATEGORY_BROWSABLE)',
      'intent.setComponent(null)',
      'intent.setSelector(null)',
      'override = true',
    ]) {
      assert.ok(branch.includes(line), line);
    }
    // The stock branch no longer sees them; geo:, mailto: and market: stay with it.
    assert.doesNotMatch(patched, /url\.startsWith\("market:"\) \|\| url\.startsWith\("intent:"\)/);
    assert.match(
      patched,
      /url\.startsWith\("geo:"\) \|\| url\.startsWith\(WebView\.SCHEME_MAILTO\) \|\| url\.startsWith\("market:"\)\) \{/,
    );
    // The marker comment in the new branch makes a second pass return the text as it is. Without
    // that, a repeated sync over an already rewritten file would end in the error tested below.
    assert.equal(withIntentLinks(patched), patched);
  });

  it('stop the sync when the plugin’s code has moved on', () => {
    // Renaming the condition imitates a plugin update: the exact text the rewrite searches for is
    // gone and no marker is there either, so it must throw.
    assert.throws(
      () => withIntentLinks(stock.replace('url.startsWith("intent:")', 'isIntent(url)')),
      /intent: branch/,
    );
  });
});

describe('dropping the compressed copies', () => {
  let dir: string;
  before(() => {
    // A fresh temporary folder keeps the deletion away from the real projects. The different file
    // sizes make the byte totals show which files were counted.
    dir = mkdtempSync(join(tmpdir(), 'velkin-assets-'));
    mkdirSync(join(dir, 'media'));
    writeFileSync(join(dir, 'main.js'), 'x'.repeat(100));
    writeFileSync(join(dir, 'main.js.br'), 'x'.repeat(10));
    writeFileSync(join(dir, 'main.js.gz'), 'x'.repeat(20));
    writeFileSync(join(dir, 'media', 'logo.svg.gz'), 'x'.repeat(5));
    writeFileSync(join(dir, 'media', 'brand.png'), 'x'.repeat(7));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('removes every .br and .gz, in sub-folders too, and counts what went', async () => {
    // `files` and `bytes` describe the folder before the removal: 100 + 10 + 20 + 5 + 7 = 142. The
    // dropped part is 10 + 20 + 5 = 35, so 107 bytes in two files remain.
    assert.deepEqual(await dropCompressedCopies(dir), {
      files: 5,
      bytes: 142,
      droppedFiles: 3,
      droppedBytes: 35,
    });
    // Sorted because the order of a directory listing is not something to rely on.
    assert.deepEqual(filesUnder(dir).sort(), ['main.js', join('media', 'brand.png')]);
  });
});

describe('the Android project', () => {
  // These reads run while the suite is being set up, so a missing file fails the suite as a whole
  // and not one test in it.
  const manifest = read(MANIFEST);
  const gradle = read(ANDROID_GRADLE);

  it('asks only for showing notifications, and holds no other permission it does not need', () => {
    // The plugins' manifests merge into the app's at build time: their permissions count too.
    const settings = read('android/capacitor.settings.gradle');
    // The project folders in this Gradle file are written relative to the android folder, hence
    // the join.
    const pluginDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
      join('android', m[1]!),
    );
    // A lower bound, so that a changed file format, which would leave the pattern without matches,
    // cannot pass as a project without plugins.
    assert.ok(pluginDirs.length >= 8, `plugins in capacitor.settings.gradle: ${pluginDirs.length}`);
    const held = new Set<string>();
    const removed = new Set<string>();
    for (const path of [
      MANIFEST,
      ...pluginDirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')),
    ]) {
      if (!existsSync(path)) continue;
      for (const [tag] of read(path).matchAll(/<uses-permission\b[^>]*>/g)) {
        const name = /android:name="([^"]*)"/.exec(tag)![1]!;
        // A `tools:node="remove"` entry asks the manifest merger to take a permission out, so it
        // is kept apart from the requests. A name that one manifest removes and another requests
        // lands in both sets and would still show up in `held`.
        (tag.includes('tools:node="remove"') ? removed : held).add(name);
      }
    }
    // Every permission with the reason it is there; one more needs a line here and a reason.
    assert.deepEqual([...held].sort(), [
      'android.permission.ACCESS_NETWORK_STATE', // Firebase: sends when online (install-time)
      'android.permission.INTERNET', // the backend (install-time)
      'android.permission.POST_NOTIFICATIONS', // push messages: asked on Android 13 and later
      'android.permission.WAKE_LOCK', // Firebase: delivers messages in the background (install-time)
    ]);
    assert.deepEqual([...removed], ['com.google.android.gms.permission.AD_ID']);
    assert.match(manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/);
  });

  it('keeps the stored session out of backups and device transfers', () => {
    assert.deepEqual(attributes(manifest, 'application', 'android:allowBackup'), ['false']);
    const [rules] = attributes(manifest, 'application', 'android:dataExtractionRules');
    assert.equal(rules, '@xml/data_extraction_rules');
    const xml = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text, so the check below fails with the section and
      // domain in its message.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      // Capacitor's Preferences keep the session in shared preferences; the web view's storage
      // lives in the app's root folder.
      for (const domain of ['sharedpref', 'root', 'file', 'database']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}"`), `${section}: ${domain}`);
      }
    }
  });

  it('speaks plain http only in debug builds', () => {
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    assert.deepEqual(attributes(manifest, 'application', 'android:networkSecurityConfig'), [
      '@xml/network_security_config',
    ]);
    const base = (path: string) =>
      attributes(read(path), 'base-config', 'cleartextTrafficPermitted');
    // Resources of the debug source set replace those of the same name in main for debug builds,
    // so the two files with one name carry opposite values.
    assert.deepEqual(base(`${ANDROID_MAIN}/res/xml/network_security_config.xml`), ['false']);
    assert.deepEqual(base('android/app/src/debug/res/xml/network_security_config.xml'), ['true']);
    const synced = JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.config.json`)) as {
      server?: unknown;
    };
    assert.equal(synced.server, undefined, 'a synced server setting (url, cleartext) would ship');
  });

  it('lets payment pages hand off to UPI apps: the browser passes the links on, the apps are visible', () => {
    const preferences = read(`${ANDROID_MAIN}/res/xml/config.xml`);
    assert.match(preferences, /<feature name="InAppBrowser">/);
    const allowed = /<preference name="AllowedSchemes" value="([^"]*)"/.exec(preferences)?.[1];
    // The comparison is sensitive to order: the browser's preference, the manifest's queries and
    // the iOS lists must name the schemes in the same order as UPI_SCHEMES. A missing preference
    // gives undefined and fails too.
    assert.deepEqual(allowed?.split(','), UPI_SCHEMES);
    // intent: links the in-app browser opens itself, as Android reads them.
    const java = read(IN_APP_BROWSER_JAVA);
    assert.match(java, /url\.startsWith\("intent:"\)\) \{[^\n]*\n[\s\S]*?Intent\.parseUri\(url/);
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    assert.deepEqual(attributes(queries, 'data', 'android:scheme'), UPI_SCHEMES);
  });

  it('takes its id, name and version from capacitor.config.ts and package.json', () => {
    assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
    // The line break at the end of the pattern pins the whole value: without it, versionCode 30201
    // would also accept 302010.
    assert.match(gradle, new RegExp(`versionName "${version}"\\n`));
    assert.match(gradle, new RegExp(`versionCode ${buildNumber(version)}\\n`));
    assert.match(read(`${ANDROID_MAIN}/res/values/strings.xml`), /name="app_name">Velkin</);
    assert.match(
      read(`${ANDROID_MAIN}/java/in/velkin/customer/MainActivity.java`),
      /^package in\.velkin\.customer;/,
    );
  });

  it('reads the sign-in SMS through its own plugin, with the consent API and an exported receiver', () => {
    const java = read(`${ANDROID_MAIN}/java/in/velkin/customer/SmsUserConsentPlugin.java`);
    const activity = read(`${ANDROID_MAIN}/java/in/velkin/customer/MainActivity.java`);
    // The web side finds the plugin by the name it registers under.
    const webName = /SMS_USER_CONSENT_PLUGIN = '([^']+)'/.exec(
      read('src/app/core/platform/otp-autofill.ts'),
    )?.[1];
    assert.ok(webName, 'the web side names the plugin');
    assert.match(java, new RegExp(`@CapacitorPlugin\\(name = "${webName}"\\)`));
    // The body ends at the first closing brace indented by exactly four spaces, the level of a
    // class member. Braces of inner blocks sit deeper and do not end it.
    const onCreate = /void onCreate\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
    const registered = onCreate.indexOf('registerPlugin(SmsUserConsentPlugin.class);');
    assert.ok(registered >= 0, 'registered in MainActivity.onCreate');
    // Capacitor's activity builds its bridge in super.onCreate from the plugins registered so far;
    // one registered later would be unknown to the web side. If the super call were gone, indexOf
    // would give -1 and this check would fail as well.
    assert.ok(registered < onCreate.indexOf('super.onCreate('), 'before super.onCreate');

    // A null sender means that a message from any number may raise the consent prompt.
    assert.match(java, /SmsRetriever\.getClient\(getContext\(\)\)\s*\.startSmsUserConsent\(null\)/);
    // Android 14 refuses a receiver registered without its export flag; only Play services may
    // send to it.
    const registration = /ContextCompat\.registerReceiver\(([^;]*)\);/.exec(java)?.[1] ?? '';
    assert.match(registration, /new IntentFilter\(SmsRetriever\.SMS_RETRIEVED_ACTION\)/);
    assert.match(
      registration,
      /SmsRetriever\.SEND_PERMISSION,\s*null,\s*ContextCompat\.RECEIVER_EXPORTED\s*$/,
    );
    // The lookbehind lets ContextCompat.registerReceiver pass and rejects the same call on any
    // other object, such as a context.
    assert.doesNotMatch(
      java,
      /(?<!ContextCompat)\.registerReceiver\(/,
      'every registration through ContextCompat',
    );
    // The consent sheet goes through Capacitor's activity-result launcher.
    const callback = /startActivityForResult\(\w+, consent, "(\w+)"\)/.exec(java)?.[1];
    assert.ok(callback, 'the consent intent launched for a result');
    assert.match(
      java,
      new RegExp(`@ActivityCallback\\s+private (synchronized )?void ${callback}\\(PluginCall`),
    );

    // This `version` is the SMS library's and hides the package version inside this test.
    const version = /playServicesAuthApiPhoneVersion = '([\d.]+)'/.exec(
      read('android/variables.gradle'),
    )?.[1];
    assert.ok(version, 'its version in variables.gradle');
    // Starting at a line break with only white space before the word means that a commented-out
    // dependency does not count.
    assert.match(
      gradle,
      /\n\s*implementation "com\.google\.android\.gms:play-services-auth-api-phone:\$playServicesAuthApiPhoneVersion"/,
    );
  });

  it('says when google-services.json is missing, and fails a release build without it', () => {
    // Only the script's text is matched here; Gradle itself is not run.
    assert.match(gradle, /google-services\.json is missing/);
    assert.match(gradle, /\(assemble\|bundle\)Release[\s\S]*throw new GradleException/);
  });
});

describe('the iOS project', () => {
  const info = read(INFO_PLIST);
  const project = read(IOS_PROJECT);

  it('explains the camera and the photo library in the app’s words, and asks for nothing else', () => {
    const camera = plist(info, 'NSCameraUsageDescription');
    const photos = plist(info, 'NSPhotoLibraryUsageDescription');
    assert.match(String(camera), /^Velkin uses the camera to take pictures of your appliance/);
    assert.match(String(photos), /^Velkin opens your photos/);
    // Collecting every usage key, and not just the two expected, makes a newly added one fail the
    // test until it is listed here.
    const usages = [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    assert.deepEqual(usages.sort(), ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
  });

  it('may ask which UPI apps are installed, and its in-app browser passes their links on', () => {
    // iOS answers canOpenURL with false for schemes that are not in this list, so an installed
    // payment app would look absent.
    assert.deepEqual(plist(info, 'LSApplicationQueriesSchemes'), UPI_SCHEMES);
    const preferences = read('ios/App/App/config.xml');
    assert.match(preferences, /<feature name="InAppBrowser">/);
    const allowed = /<preference name="AllowedSchemes" value="([^"]*)"/.exec(preferences)?.[1];
    assert.deepEqual(allowed?.split(','), UPI_SCHEMES);
  });

  it('receives push messages: the entitlement, background delivery and the token hand-over', () => {
    assert.deepEqual(plist(info, 'UIBackgroundModes'), ['remote-notification']);
    assert.equal(plist(read('ios/App/App/App.entitlements'), 'aps-environment'), 'development');
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
    const delegate = read('ios/App/App/AppDelegate.swift');
    assert.match(delegate, /capacitorDidRegisterForRemoteNotifications/);
    assert.match(delegate, /didReceiveRemoteNotification/);
  });

  it('takes its id, name and version from capacitor.config.ts and package.json', () => {
    // Info.plist must keep the build variables: the sync writes the version into project.pbxproj
    // only, and a literal number here would stay behind at the next release.
    assert.equal(plist(info, 'CFBundleShortVersionString'), '$(MARKETING_VERSION)');
    assert.equal(plist(info, 'CFBundleVersion'), '$(CURRENT_PROJECT_VERSION)');
    assert.equal(plist(info, 'CFBundleDisplayName'), config.appName);
    const values = (name: string) =>
      [...project.matchAll(new RegExp(`${name} = ([^;]*);`, 'g'))].map((m) => m[1]);
    // Two entries are expected, so the test fails when one configuration keeps an old value and
    // also when an entry is added or lost.
    assert.deepEqual(values('MARKETING_VERSION'), [version, version]);
    assert.deepEqual(values('CURRENT_PROJECT_VERSION'), [
      String(buildNumber(version)),
      String(buildNumber(version)),
    ]);
    assert.deepEqual(values('PRODUCT_BUNDLE_IDENTIFIER'), [config.appId, config.appId]);
  });

  it('stops the build with a message when GoogleService-Info.plist is missing', () => {
    const phase = /\/\* Firebase configuration \*\/ = \{([\s\S]*?)\};/.exec(project)?.[1] ?? '';
    assert.match(phase, /isa = PBXShellScriptBuildPhase/);
    // The project file stores the script as one escaped string, so the pattern looks for a literal
    // backslash before the quote and a literal `\n`, not a real line break. It ties the exit to
    // the line right after the message.
    assert.match(phase, /GoogleService-Info\.plist is missing[^"]*\\"\\n {2}exit 1/);
    const target = /buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    // The phase has to come directly after Resources in the first buildPhases list of the project;
    // a phase that is defined but not listed would never run.
    assert.match(target, /Resources \*\/,\s*\S+ \/\* Firebase configuration \*\//);
  });
});

describe('both projects', () => {
  let template: string;
  before(() => {
    template = mkdtempSync(join(tmpdir(), 'velkin-template-'));
    for (const [name, into] of [
      ['android-template.tar.gz', 'android'],
      ['ios-spm-template.tar.gz', 'ios'],
    ] as const) {
      // The templates are unpacked into folders named like the repository's own, so that one
      // relative path finds a picture in both trees. tar needs the target folder to exist
      // beforehand.
      const dir = join(template, into);
      mkdirSync(dir, { recursive: true });
      execFileSync('tar', ['-xzf', `node_modules/@capacitor/cli/assets/${name}`, '-C', dir]);
    }
  });
  after(() => rmSync(template, { recursive: true, force: true }));

  it('carry the app’s icons and splash screens in the template’s sizes, none of the template’s art', () => {
    const pictures = ['android', 'ios'].flatMap((platform) =>
      filesUnder(join(template, platform))
        .filter((path) => path.endsWith('.png') && !path.includes('capacitor-cordova'))
        .map((path) => join(platform, path)),
    );
    // With an empty list the loop below would check nothing and still pass.
    assert.ok(pictures.length >= 30, `template pictures: ${pictures.length}`);
    for (const path of pictures) {
      // A picture that our project lacks makes this read throw, so absence fails the test as well.
      const ours = readFileSync(path);
      const theirs = readFileSync(join(template, path));
      assert.notDeepEqual(ours, theirs, `${path} is still the template's`);
      const [a, b] = [pngInfo(ours), pngInfo(theirs)];
      assert.deepEqual([a.width, a.height], [b.width, b.height], path);
    }
    // The template's vector logo layers are gone; the adaptive icon is ours.
    assert.ok(!existsSync(`${ANDROID_MAIN}/res/drawable-v24/ic_launcher_foreground.xml`));
    assert.ok(!existsSync(`${ANDROID_MAIN}/res/drawable/ic_launcher_background.xml`));
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/${name}.xml`);
      assert.match(adaptive, /<background android:drawable="@color\/ic_launcher_background"\/>/);
      assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    }
    // The colour is spelled out here and compared with its case: scripts/icons.ts writes it in
    // capitals from the icon's background. A new background colour needs this line changed too.
    assert.match(
      read(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`),
      />#E74B3B</,
      'the adaptive icon sits on the app colour',
    );
    assert.match(
      read(`${ANDROID_MAIN}/AndroidManifest.xml`),
      /android:roundIcon="@mipmap\/ic_launcher_round"/,
    );
    // Push messages show the mark in the status bar, not a white square.
    assert.match(
      read(MANIFEST),
      /default_notification_icon"\s+android:resource="@drawable\/ic_stat_velkin"/,
    );
    // Sizes are 24 times the density's scale, for example 24 × 1.5 = 36 for hdpi. Colour type 6 is
    // RGBA: the status bar draws the icon from its alpha channel, so it must be kept.
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const icon = pngInfo(
        readFileSync(`${ANDROID_MAIN}/res/drawable-${density}/ic_stat_velkin.png`),
      );
      assert.deepEqual([icon.width, icon.height, icon.colorType], [size, size, 6], density);
    }
    const storeIcon = pngInfo(
      readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // Colour type 2 is RGB without alpha. The icon gets there because it is rendered with a
    // background colour, which sends the picture through withoutAlpha.
    assert.equal(storeIcon.colorType, 2, 'the App Store refuses an icon with an alpha channel');
  });

  it('hold the whole web build without its .br/.gz copies', () => {
    // The comparison runs in both directions below, so the sync must follow the latest build:
    // files left from an earlier one would be reported as missing or added.
    const built = filesUnder(BUILD_DIR).filter((path) => !COMPRESSED_COPY.test(path));
    assert.ok(built.includes('index.html'));
    for (const platform of ['android', 'ios'] as const) {
      const copied = filesUnder(WEB_ASSETS[platform]);
      assert.deepEqual(
        copied.filter((path) => COMPRESSED_COPY.test(path)),
        [],
        `${platform}: compressed copies`,
      );
      const missing = built.filter((path) => !copied.includes(path));
      assert.deepEqual(missing, [], `${platform}: files of the web build not copied`);
      // Capacitor adds the Cordova bridge for the in-app browser plugin, nothing else.
      const added = copied.filter((path) => !built.includes(path));
      assert.deepEqual(
        added.filter((path) => !/^(cordova\.js|cordova_plugins\.js|plugins\/)/.test(path)),
        [],
        `${platform}: files that are not the web build's`,
      );
    }
  });

  it('commit nothing that points into one checkout', () => {
    // Swift Package Manager's links to the Firebase plugins are absolute; each sync makes them.
    assert.ok(!gitTracks('ios/App/CapApp-SPM/symlinks'));
    // The rule is tested on a path below the folder and works even before a sync has created the
    // link.
    assert.ok(gitIgnores('ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging'));
  });

  it('keep the Firebase files out of the repository', () => {
    for (const path of Object.values(FIREBASE_FILES)) {
      assert.ok(!gitTracks(path), `${path} is committed: it is the Firebase project's secret`);
      // Being untracked is not enough: without an ignore rule, the next `git add` of the folder
      // would pick the file up.
      assert.ok(gitIgnores(path), `${path} is not git-ignored`);
    }
  });
});

describe('the PNG helper', () => {
  it('drops the alpha channel and keeps every colour', () => {
    // A 2 × 2 RGBA picture, rows filtered with Sub and Paeth, against what comes out.
    const rgba = [
      [255, 0, 0, 255, 0, 255, 0, 128],
      [0, 0, 255, 0, 10, 20, 30, 255],
    ];
    // Sub stores the difference to the same channel of the pixel before, four bytes back, modulo
    // 256. The second pixel's red is 0 - 255 = -255, stored as 1.
    const sub = (row: number[]) => row.map((v, i) => (v - (i >= 4 ? row[i - 4]! : 0)) & 0xff);
    const paeth = (row: number[], up: number[]) =>
      row.map((v, i) => {
        const a = i >= 4 ? row[i - 4]! : 0;
        const b = up[i]!;
        const c = i >= 4 ? up[i - 4]! : 0;
        const p = a + b - c;
        // Paeth predicts from the left, upper or upper-left byte, whichever is closest to a + b -
        // c, with ties going in that order. For the first byte of the second row, a = 0, b = 255
        // and c = 0 give p = 255, so b is chosen and 0 - 255 is stored as 1.
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return (v - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      });
    // Each row starts with its filter type: 1 for Sub, 4 for Paeth. Both work on the unfiltered
    // bytes of the rows, which is why the raw arrays are passed.
    const raw = Buffer.from([1, ...sub(rgba[0]!), 4, ...paeth(rgba[1]!, rgba[0]!)]);
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length);
      head.write(type, 4, 'latin1');
      const crc = Buffer.alloc(4);
      // The checksum covers the type and the data but not the length, hence the slice from byte 4.
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0);
      return Buffer.concat([head, data, crc]);
    };
    // Width 2 and height 2 as four-byte numbers, then 8 bits per channel, colour type 6 (RGBA),
    // and zeros for compression, filter method and no interlacing.
    const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    const opaque = withoutAlpha(png);
    assert.deepEqual(pngInfo(opaque), { width: 2, height: 2, bitDepth: 8, colorType: 2 });
    // The data starts after the 8-byte signature, the 25-byte IHDR chunk and 8 bytes of length and
    // type; it ends before its own 4-byte checksum and the 12-byte IEND chunk. This holds only
    // while the output has a single IDAT right after IHDR.
    const idat = opaque.subarray(33 + 8, opaque.length - 12 - 4);
    // Each row is a 0 for no filter, then two RGB pixels. The half-transparent green stays 0, 255,
    // 0 and the fully transparent blue 0, 0, 255: alpha is cut off, not blended into the colour.
    assert.deepEqual([...inflateSync(idat)], [0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]);
  });
});
