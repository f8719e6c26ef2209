import { iconAt } from '../../icons.ts';
import { escapeHtml } from '../pages/layout.ts';

// Pictures of the sandbox's cases, drawn here: Pro photos and pictures customers attached.
// The sandbox has no internet, so nothing points elsewhere.

export const PRO_PHOTO_PATH = '/media/pros/';
export const CASE_PICTURE_PATH = '/media/cases/';

/**
 * A neutral avatar: a grey silhouette, as apps show for a person without a photo of their own.
 * The seed only varies the shade a little, so that two Pros side by side can be told apart.
 */
export function proPhotoSvg(seed: number): string {
  const light = 86 + (seed % 4) * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(220 8% ${light}%)"/>
${iconAt('account', 10, 22, 180, 'hsl(220 6% 58%)')}
</svg>`;
}

interface Picture {
  caption: string;
  colour: string;
  /** One shape standing for the subject. */
  shape: string;
}

// Pictures a customer might attach: what is broken, where it leaks, the model plate.
export const CASE_PICTURES: Record<string, Picture> = {
  'ac-indoor-unit': {
    caption: 'Indoor unit, water dripping',
    colour: '#d8e9f5',
    shape:
      '<rect x="40" y="60" width="240" height="80" rx="14" fill="#fff" stroke="#7a9cb8" stroke-width="4"/><path d="M80 150v30M160 150v40M240 150v25" stroke="#3880ff" stroke-width="6" stroke-linecap="round"/>',
  },
  'ac-model-plate': {
    caption: 'Model plate',
    colour: '#eeeeee',
    shape:
      '<rect x="70" y="50" width="180" height="120" rx="6" fill="#c9c9c9" stroke="#777" stroke-width="3"/><path d="M90 80h140M90 105h110M90 130h125" stroke="#555" stroke-width="6"/>',
  },
  'geyser-leak': {
    caption: 'Geyser leaking at the inlet',
    colour: '#f6e7d8',
    shape:
      '<rect x="110" y="30" width="100" height="150" rx="40" fill="#fff" stroke="#b08a62" stroke-width="4"/><path d="M145 180v20M175 180v20" stroke="#888" stroke-width="8"/><circle cx="145" cy="205" r="6" fill="#3880ff"/>',
  },
  'washing-machine-drum': {
    caption: 'Drum does not spin',
    colour: '#e6eef0',
    shape:
      '<rect x="90" y="30" width="140" height="160" rx="12" fill="#fff" stroke="#6f8b91" stroke-width="4"/><circle cx="160" cy="118" r="48" fill="#cfe0e4" stroke="#6f8b91" stroke-width="4"/>',
  },
  'fridge-frost': {
    caption: 'Frost in the freezer',
    colour: '#e9f3f8',
    shape:
      '<rect x="100" y="20" width="120" height="180" rx="10" fill="#fff" stroke="#7aa0b4" stroke-width="4"/><path d="M100 90h120" stroke="#7aa0b4" stroke-width="4"/><path d="M130 45l60 25M130 70l60-25" stroke="#9ad0ec" stroke-width="5"/>',
  },
  'switchboard-burnt': {
    caption: 'Burnt switchboard',
    colour: '#f3ece6',
    shape:
      '<rect x="90" y="50" width="140" height="120" rx="8" fill="#fff" stroke="#8a7a6a" stroke-width="4"/><circle cx="130" cy="110" r="14" fill="#555"/><circle cx="190" cy="110" r="14" fill="#333"/><path d="M175 80c10 10 20 4 30 14" stroke="#222" stroke-width="5" fill="none"/>',
  },
};

export function casePictureSvg(name: string): string | null {
  const picture = CASE_PICTURES[name];
  if (!picture) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<rect width="320" height="240" fill="${picture.colour}"/>
${picture.shape}
<rect x="0" y="212" width="320" height="28" fill="rgba(0,0,0,.45)"/>
<text x="160" y="231" font-family="sans-serif" font-size="15" fill="#fff" text-anchor="middle">${escapeHtml(picture.caption)}</text>
</svg>`;
}
