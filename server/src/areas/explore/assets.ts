import { iconAt } from '../../icons.ts';
import { escapeHtml } from '../pages/layout.ts';
import { CATEGORIES } from './catalogue-data.ts';

// Pictures of the catalogue, drawn here so the sandbox needs nothing from the internet: category
// icons, service and category pictures, offer banners and video thumbnails. Each shows its
// subject as a Material Design icon on a colour that follows from its name, so the same path
// always gives the same picture. None carries text: the app writes its own beside them, and
// crops pictures to fit.

export type AssetKind = 'icons' | 'pictures' | 'offers';

const PALETTE = ['#e74b3b', '#388697', '#3880ff', '#10a35a', '#f0932b', '#8e44ad', '#16a085'];

function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

// Words of a picture's name and the icon that shows that subject; the first match wins.
const SUBJECTS: [RegExp, string][] = [
  [/\b(plus|amc|warranty)\b/, 'shield-check'],
  [/\b(tv|television|led|lcd)\b/, 'television'],
  [/\b(geyser|heater)\b/, 'water-boiler'],
  [/\b(chimney|kitchen|stove)\b/, 'stove'],
  [/\b(washing|washer)\b/, 'washing-machine'],
  [/\b(fridge|refrigerator|freezer)\b/, 'fridge-outline'],
  [/\b(ro|purifier)\b/, 'water-outline'],
  [/\b(microwave|oven)\b/, 'microwave'],
  [/\b(ac|acs|season)\b/, 'air-conditioner'],
  [/\b(fan)\b/, 'ceiling-fan'],
  [/\b(electrician|electrical|switchboard|switch|wiring|light)\b/, 'lightning-bolt'],
  [/\b(tap|mixer)\b/, 'faucet'],
  [/\b(plumber|pipe|blockage|leak|drain)\b/, 'pipe-wrench'],
  [/\b(carpenter|furniture|door|wardrobe)\b/, 'hand-saw'],
  [/\b(bathroom)\b/, 'spray-bottle'],
  [/\b(cleaning|clean|home)\b/, 'broom'],
  [/\b(pest|cockroach|termite)\b/, 'bug-outline'],
  [/\b(painting|paint)\b/, 'format-paint'],
  [/\b(refer|friend)\b/, 'gift-outline'],
  [/\b(terms)\b/, 'file-document-outline'],
  [/\b(packages|pack)\b/, 'package-variant-closed'],
];

/** The icon for a picture's name ("split-ac-service" → air-conditioner); a toolbox if none fits. */
export function subjectIcon(name: string): string {
  return SUBJECTS.find(([words]) => words.test(name))?.[1] ?? 'toolbox';
}

export function assetSvg(kind: AssetKind, name: string): string {
  const colour = colourOf(name);
  const icon = subjectIcon(name.replace(/^offer-/, ''));
  switch (kind) {
    case 'icons':
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="${colour}"/>` + iconAt(icon, 22, 22, 52, '#fff'),
      );
    case 'pictures':
      // The subject stays in the middle: the app crops these to squares and to wide strips.
      return svg(
        640,
        400,
        gradient(colour) +
          `<rect width="640" height="400" fill="url(#g)"/>` +
          `<circle cx="320" cy="200" r="150" fill="#fff" fill-opacity="0.14"/>` +
          `<circle cx="560" cy="60" r="90" fill="#fff" fill-opacity="0.08"/>` +
          iconAt(icon, 215, 95, 210, '#fff'),
      );
    case 'offers':
      return svg(
        800,
        400,
        gradient(colour) +
          `<rect width="800" height="400" rx="24" fill="url(#g)"/>` +
          `<circle cx="660" cy="200" r="170" fill="#fff" fill-opacity="0.14"/>` +
          `<circle cx="120" cy="360" r="140" fill="#fff" fill-opacity="0.07"/>` +
          iconAt(icon, 545, 85, 230, '#fff'),
      );
  }
}

const VIDEOS = new Map(
  CATEGORIES.flatMap((category) =>
    category.services.flatMap((service) =>
      (service.videos ?? []).map((video) => [video.YoutubeVideoId, { ...video, service }] as const),
    ),
  ),
);

/**
 * A thumbnail like a frame of the video: the subject in a dim room, the video's title along the
 * bottom, a play button and the running time.
 */
export function thumbnailSvg(videoId: string): string {
  const video = VIDEOS.get(videoId);
  const name = video?.service.name.toLowerCase().replace(/[^a-z0-9]+/g, '-') ?? videoId;
  const colour = colourOf(name);
  const title = escapeHtml(video?.Title ?? 'Velkin');
  return svg(
    480,
    360,
    `<defs><radialGradient id="r" cx="0.35" cy="0.4" r="0.8"><stop offset="0" stop-color="${colour}"/>` +
      `<stop offset="1" stop-color="#111214"/></radialGradient>` +
      `<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient></defs>` +
      `<rect width="480" height="360" fill="url(#r)"/>` +
      `<rect x="0" y="250" width="480" height="110" fill="#000" fill-opacity="0.25"/>` +
      iconAt(subjectIcon(name), 60, 40, 220, '#fff').replace('/>', ' fill-opacity="0.55"/>') +
      `<rect y="220" width="480" height="140" fill="url(#b)"/>` +
      `<circle cx="240" cy="165" r="44" fill="#e74b3b"/>` +
      `<path d="M226 142 L262 165 L226 188 Z" fill="#fff"/>` +
      `<text x="20" y="334" font-size="22" fill="#fff" font-family="sans-serif" font-weight="600">${title}</text>` +
      `<rect x="404" y="16" width="60" height="26" rx="4" fill="#000" fill-opacity="0.7"/>` +
      `<text x="434" y="35" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${runningTime(videoId)}</text>`,
  );
}

/** A running time that stays the same for a video: 1:30 to 9:59. */
function runningTime(videoId: string): string {
  let hash = 0;
  for (const char of videoId) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  const seconds = 90 + (hash % 510);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function gradient(colour: string): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0.7"/></linearGradient></defs>`
  );
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
