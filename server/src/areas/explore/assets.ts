import { escapeHtml } from '../pages/layout.ts';

// Pictures of the catalogue, drawn here so the sandbox needs nothing from the internet: category
// icons, service and category pictures, offer banners and video thumbnails. Each is a small SVG
// whose colour and caption follow from its name, so the same path always gives the same picture.

export type AssetKind = 'icons' | 'pictures' | 'offers';

const PALETTE = [
  '#e74b3b',
  '#388697',
  '#3880ff',
  '#10a35a',
  '#f0932b',
  '#8e44ad',
  '#16a085',
  '#c0392b',
];

function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

/** "split-ac-service" → "Split Ac Service"; names are checked to be [a-z0-9-] by the route. */
function captionOf(slug: string): string {
  return slug
    .split('-')
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
}

export function assetSvg(kind: AssetKind, name: string): string {
  const colour = colourOf(name);
  const caption = escapeHtml(captionOf(name.replace(/^offer-/, '')));
  switch (kind) {
    case 'icons': {
      const initials = escapeHtml(
        captionOf(name)
          .split(' ')
          .map((w) => w[0])
          .join('')
          .slice(0, 2),
      );
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="44" fill="${colour}"/>` +
          `<text x="48" y="58" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${initials}</text>`,
      );
    }
    case 'pictures':
      return svg(
        640,
        400,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#222428"/></linearGradient></defs>` +
          `<rect width="640" height="400" fill="url(#g)"/>` +
          `<circle cx="520" cy="90" r="60" fill="#ffffff" fill-opacity="0.15"/>` +
          `<text x="40" y="70" font-size="36" fill="#fff" font-family="sans-serif">${caption}</text>`,
      );
    case 'offers':
      return svg(
        800,
        400,
        `<rect width="800" height="400" rx="24" fill="${colour}"/>` +
          `<rect x="40" y="260" width="220" height="64" rx="32" fill="#fff"/>` +
          `<text x="150" y="302" font-size="28" text-anchor="middle" fill="${colour}" font-family="sans-serif" font-weight="bold">Book now</text>` +
          `<text x="40" y="130" font-size="52" fill="#fff" font-family="sans-serif" font-weight="bold">${caption}</text>`,
      );
  }
}

/** A thumbnail like the video service's: dark frame, play button, the id as caption. */
export function thumbnailSvg(videoId: string): string {
  return svg(
    480,
    360,
    `<rect width="480" height="360" fill="#222428"/>` +
      `<circle cx="240" cy="170" r="56" fill="#e74b3b"/>` +
      `<path d="M222 140 L270 170 L222 200 Z" fill="#fff"/>` +
      `<text x="240" y="320" font-size="22" text-anchor="middle" fill="#989aa2" font-family="sans-serif">${escapeHtml(videoId)}</text>`,
  );
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
