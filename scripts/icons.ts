// Renders the app icon (public/icons/icon.svg) to the PNG sizes that stores and browsers ask
// for, and a maskable variant whose mark keeps inside the safe zone. Run after changing the
// icon: `node scripts/icons.ts`; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

const SIZES = [48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512];
const MASKABLE = [192, 512];
const svg = readFileSync('public/icons/icon.svg', 'utf8');
// A maskable icon fills its square; the mark is scaled into the inner 80 % circle.
const maskable = svg
  .replace(/<rect[^>]*\/>/, '<rect width="512" height="512" fill="#e74b3b"/>')
  .replace(/<path /, '<path transform="translate(51.2 51.2) scale(0.8)" ');

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  const render = async (markup: string, size: number, file: string) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    await page.screenshot({ path: file, omitBackground: true });
  };
  for (const size of SIZES) await render(svg, size, `public/icons/icon-${size}.png`);
  for (const size of MASKABLE) await render(maskable, size, `public/icons/maskable-${size}.png`);
} finally {
  await browser.close();
}
