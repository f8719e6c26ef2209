// The little of PNG that the icon script and the native project check need: the header, and
// an opaque copy of an 8-bit RGBA picture (the App Store refuses icons with an alpha channel).
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * The fixed eight bytes that open every PNG; chunks() reads nothing further when they differ.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  /** 2: RGB, 6: RGBA (others are not written here). */
  colorType: number;
}

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Walks the file chunk by chunk from byte 8, after the signature. Each data is a view into png
 * rather than a copy, and the stored checksums are passed over unread.
 */
function chunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file.');
  const list: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    list.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    // Length, type and checksum take 4 bytes each: the 13-byte IHDR at 8 puts the next chunk at
    // 33.
    at += 12 + length;
  }
  return list;
}

export function pngInfo(png: Buffer): PngInfo {
  const header = chunks(png).find((c) => c.type === 'IHDR');
  if (!header) throw new Error('PNG without a header.');
  return {
    width: header.data.readUInt32BE(0),
    height: header.data.readUInt32BE(4),
    bitDepth: header.data[8]!,
    colorType: header.data[9]!,
  };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the start at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Returns whichever neighbour is nearest to a + b - c, with ties going to a, then b, as the PNG
 * format requires. For 10, 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The same picture without its alpha channel (8-bit RGBA in, 8-bit RGB out); others as they are. */
export function withoutAlpha(png: Buffer): Buffer {
  const info = pngInfo(png);
  if (info.colorType !== 6 || info.bitDepth !== 8) return png;
  const all = chunks(png);
  if (all.some((c) => c.type === 'IHDR' && c.data[12] !== 0)) {
    throw new Error('Interlaced PNGs are not handled.');
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const { width, height } = info;
  const stride = width * 4;
  const previous = Buffer.alloc(stride);
  const current = Buffer.alloc(stride);
  const out = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    // Each row is a filter byte and then stride bytes: at width 2, row 1 has its filter at 9 and
    // pixels at 10 to 17.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? current[x - 4]! : 0;
      const up = previous[x]!;
      const upLeft = x >= 4 ? previous[x - 4]! : 0;
      const value = line[x]!;
      // Sums wrap at a byte: 250 + 10 gives 4.
      current[x] =
        (filter === 0
          ? value
          : filter === 1
            ? value + left
            : filter === 2
              ? value + up
              : filter === 3
                ? value + ((left + up) >> 1)
                : value + paeth(left, up, upLeft)) & 0xff;
    }
    const row = y * (1 + width * 3);
    out[row] = 0;
    for (let x = 0; x < width; x++) current.copy(out, row + 1 + x * 3, x * 4, x * 4 + 3);
    // Done after the whole row, because the next one is decoded against these RGBA bytes, not the
    // RGB output.
    current.copy(previous);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
