// Pictures customers send (case pictures, invoice photos) are told apart by their bytes, never
// by the name or type the sender claims: an SVG or HTML file served from the app's origin would
// run its scripts there.

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

export interface PictureFormat {
  type: PictureType;
  extension: string;
  /** The file begins as a picture of this type does. */
  starts(bytes: Uint8Array): boolean;
  /** The file also ends as a whole one does: nothing was cut off. */
  ends(bytes: Uint8Array): boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, values: readonly number[]) =>
  bytes.length >= values.length && values.every((value, i) => bytes[i] === value);
const ascii = (bytes: Uint8Array, at: number, text: string) =>
  at >= 0 && Buffer.from(bytes.subarray(at, at + text.length)).toString('latin1') === text;

const FORMATS: readonly PictureFormat[] = [
  {
    type: 'image/jpeg',
    extension: 'jpg',
    starts: (b) => startsWith(b, [0xff, 0xd8, 0xff]),
    // Start and end-of-image markers, with room for something between them.
    ends: (b) => b.length > 4 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9,
  },
  {
    type: 'image/png',
    extension: 'png',
    starts: (b) => startsWith(b, PNG_SIGNATURE),
    // The header chunk first and the end chunk (its 4-byte checksum after it) last.
    ends: (b) => b.length > 33 && ascii(b, 12, 'IHDR') && ascii(b, b.length - 8, 'IEND'),
  },
  {
    type: 'image/gif',
    extension: 'gif',
    starts: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
    ends: (b) => b.length > 13 && b[b.length - 1] === 0x3b,
  },
  {
    type: 'image/webp',
    extension: 'webp',
    starts: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
    // The RIFF header counts the bytes after its first eight.
    ends: (b) => b.length >= 12 && Buffer.from(b.subarray(4, 8)).readUInt32LE(0) === b.length - 8,
  },
];

export const PICTURE_TYPES: readonly PictureType[] = FORMATS.map((format) => format.type);

/**
 * The format of the picture in `bytes`, or undefined when it is none of `accept` (all four
 * raster types unless told). With `whole`, a file must also end as a complete one does.
 */
export function pictureFormat(
  bytes: Uint8Array,
  options: { accept?: readonly PictureType[]; whole?: boolean } = {},
): PictureFormat | undefined {
  const { accept = PICTURE_TYPES, whole = false } = options;
  return FORMATS.find(
    (format) =>
      accept.includes(format.type) && format.starts(bytes) && (!whole || format.ends(bytes)),
  );
}
