// Renders the app icon (public/icons/icon.svg) to the PNG sizes that stores and browsers ask
// for, a maskable variant whose mark keeps inside the safe zone, and the phone apps' icons and
// splash screens: Android's launcher icons (square, round and the adaptive foreground) and
// splash images and the notification icon, iOS's App Store icon and launch image. Run after changing the icon:
// `node scripts/icons.ts`; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium.ts';
import { withoutAlpha } from './png.ts';

const SIZES = [48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512];
const MASKABLE = [192, 512];
const svg = readFileSync('public/icons/icon.svg', 'utf8');
/** The icon's background colour, also the adaptive icon's background and the splash colour. */
const BRAND = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1] ?? '#e74b3b';
// A maskable icon fills its square; the mark is scaled into the inner 80 % circle.
const maskable = svg
  .replace(/<rect[^>]*\/>/, `<rect width="512" height="512" fill="${BRAND}"/>`)
  .replace(/<path /, '<path transform="translate(51.2 51.2) scale(0.8)" ');
/** The mark alone on a transparent square. */
const mark = (scale: number) =>
  svg
    .replace(/<rect[^>]*\/>/, '')
    .replace(
      /<path /,
      `<path transform="translate(${256 * (1 - scale)} ${256 * (1 - scale)}) scale(${scale})" `,
    );
/** A circle of the brand colour with the mark inside, for launchers that ask for a round icon. */
const round = svg
  .replace(/<rect[^>]*\/>/, `<circle cx="256" cy="256" r="256" fill="${BRAND}"/>`)
  .replace(/<path /, '<path transform="translate(38.4 38.4) scale(0.85)" ');

const ANDROID_RES = 'android/app/src/main/res';
/** Android's density buckets and their scale to the 1× (mdpi) size. */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Splash images of the Android project (pre-Android 12 launch background), width × height. */
const ANDROID_SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

async function render(
  page: Page,
  markup: string,
  width: number,
  height: number,
  file: string,
  background = 'transparent',
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;background:${background};display:flex;align-items:center;justify-content:center">${markup}</body></html>`,
  );
  mkdirSync(dirname(file), { recursive: true });
  const png = await page.screenshot({ omitBackground: background === 'transparent' });
  // The App Store refuses icons with an alpha channel; opaque pictures drop it everywhere.
  writeFileSync(file, background === 'transparent' ? png : withoutAlpha(png));
}

const sized = (markup: string, size: number) =>
  markup.replace('<svg ', `<svg width="${size}" height="${size}" `);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const size of SIZES) {
    await render(page, sized(svg, size), size, size, `public/icons/icon-${size}.png`);
  }
  for (const size of MASKABLE) {
    await render(page, sized(maskable, size), size, size, `public/icons/maskable-${size}.png`);
  }

  for (const [density, scale] of DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const icon = 48 * scale;
    await render(page, sized(svg, icon), icon, icon, `${dir}/ic_launcher.png`);
    await render(page, sized(round, icon), icon, icon, `${dir}/ic_launcher_round.png`);
    // Adaptive icons: 108 dp layers of which a 66 dp circle always shows; the mark keeps to it.
    const layer = 108 * scale;
    await render(page, sized(mark(0.6), layer), layer, layer, `${dir}/ic_launcher_foreground.png`);
    // The status bar's notification icon: the mark alone, white on transparent, 24 dp.
    const small = 24 * scale;
    await render(
      page,
      sized(mark(1.7), small),
      small,
      small,
      `${ANDROID_RES}/drawable-${density}/ic_stat_velkin.png`,
    );
  }
  writeFileSync(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
  );
  for (const [folder, width, height] of ANDROID_SPLASH) {
    const size = Math.round(Math.min(width, height) * 0.45);
    await render(
      page,
      sized(mark(1), size),
      width,
      height,
      `${ANDROID_RES}/${folder}/splash.png`,
      BRAND,
    );
  }

  await render(
    page,
    sized(maskable, 1024),
    1024,
    1024,
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    BRAND,
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await render(
      page,
      sized(mark(1), 640),
      2732,
      2732,
      `${IOS_ASSETS}/Splash.imageset/${name}`,
      BRAND,
    );
  }
} finally {
  await browser.close();
}
