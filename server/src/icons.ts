import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Glyphs of Material Design Icons (the @mdi/svg package): one 24 × 24 path each, drawn into the
// sandbox's pictures.

const iconDir = join(
  dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')),
  'svg',
);
const paths = new Map<string, string>();

/** The path data of an icon; names are the package's file names ("washing-machine"). */
export function iconPath(name: string): string {
  let path = paths.get(name);
  if (path === undefined) {
    const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
    path = /<path d="([^"]+)"/.exec(svg)?.[1] ?? '';
    paths.set(name, path);
  }
  return path;
}

/** The icon as SVG markup, `size` px square, its top left corner at (x, y). */
export function iconAt(name: string, x: number, y: number, size: number, fill: string): string {
  const scale = size / 24;
  return `<path transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" d="${iconPath(name)}"/>`;
}
