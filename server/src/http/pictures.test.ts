/*
 * Feeds small in-memory buffers to `pictureFormat` and compares the type or extension that comes
 * back with the expected one. A table pairs each buffer with its options, so the same bytes can
 * pass as a case picture and fail as an invoice. The tests share only the constant buffers and
 * builders at the top.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pictureFormat, type PictureType } from './pictures.ts';

// The smallest real PNG (one transparent pixel) and the smallest whole JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
/**
 * Fourteen bytes, the fewest that pass as whole: `ends` wants more than 13 and a last byte of
 * 0x3b, the `;` here.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * Builds 20 bytes with `size` written at offset 4. A whole file states its length less 8, so 12 is
 * true here, while 400 claims a file of 408 bytes.
 */
const webp = (size: number) => {
  const bytes = Buffer.from('RIFF\0\0\0\0WEBPVP8 \0\0\0\0', 'latin1');
  bytes.writeUInt32LE(size, 4);
  return bytes;
};
/**
 * Latin-1 keeps one byte per character, so `\xff` becomes the single byte 0xff; UTF-8 would make
 * two of it.
 */
const text = (value: string) => Buffer.from(value, 'latin1');

const INVOICE = { accept: ['image/jpeg', 'image/png'] as PictureType[], whole: true };

describe('pictureFormat', () => {
  it('takes pictures by their bytes alone and refuses everything else', () => {
    // Some rows sit right at the edge of a check: cutting 12 bytes off the PNG removes exactly its
    // end chunk, and ff d8 ff d9 has both JPEG markers but fails because `ends` wants more than 4
    // bytes.
    const cases: [string, Buffer, Parameters<typeof pictureFormat>[1], PictureType | undefined][] =
      [
        // Case pictures: any of the four raster types, by their first bytes.
        ['a PNG', PNG, {}, 'image/png'],
        ['a JPEG', JPEG, {}, 'image/jpeg'],
        ['the first bytes of a JPEG', JPEG.subarray(0, 10), {}, 'image/jpeg'],
        ['a GIF', GIF, {}, 'image/gif'],
        ['a WebP', webp(12), {}, 'image/webp'],
        ['nothing', Buffer.alloc(0), {}, undefined],
        ['two bytes of a JPEG', JPEG.subarray(0, 2), {}, undefined],
        ['a PNG signature cut short', PNG.subarray(0, 7), {}, undefined],
        ['a WAV file (RIFF, not WEBP)', text('RIFF\x24\0\0\0WAVEfmt '), {}, undefined],
        ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), {}, undefined],
        ['an HTML page', text('<!doctype html><script>alert(1)</script>'), {}, undefined],
        ['a PDF', text('%PDF-1.4 ...'), {}, undefined],
        ['HTML behind blanks and a JPEG name', text('  \xff\xd8\xff<html>'), {}, undefined],
        // Invoices: a whole JPEG or PNG only.
        ['a whole JPEG invoice', JPEG, INVOICE, 'image/jpeg'],
        ['a whole PNG invoice', PNG, INVOICE, 'image/png'],
        ['a cut-off JPEG invoice', JPEG.subarray(0, -2), INVOICE, undefined],
        ['a JPEG invoice that is only its markers', text('\xff\xd8\xff\xd9'), INVOICE, undefined],
        ['a cut-off PNG invoice', PNG.subarray(0, -12), INVOICE, undefined],
        [
          'a PNG invoice without its header chunk',
          Buffer.concat([PNG.subarray(0, 12), text('XXXX'), PNG.subarray(16)]),
          INVOICE,
          undefined,
        ],
        ['a GIF invoice', GIF, INVOICE, undefined],
        ['a WebP invoice', webp(12), INVOICE, undefined],
        // Whole GIF and WebP files are told from cut-off ones too.
        ['a whole GIF', GIF, { whole: true }, 'image/gif'],
        ['a cut-off GIF', GIF.subarray(0, -1), { whole: true }, undefined],
        ['a whole WebP', webp(12), { whole: true }, 'image/webp'],
        ['a WebP whose header counts more bytes', webp(400), { whole: true }, undefined],
      ];
    for (const [name, bytes, options, type] of cases) {
      // A refused buffer gives no format, and `?.` turns that into the `undefined` the table
      // expects.
      assert.equal(pictureFormat(bytes, options)?.type, type, name);
    }
  });

  it('names the file extension of each type', () => {
    // Without options the defaults apply: all four types, judged by their first bytes alone.
    assert.deepEqual(
      [PNG, JPEG, GIF, webp(12)].map((bytes) => pictureFormat(bytes)?.extension),
      ['png', 'jpg', 'gif', 'webp'],
    );
  });
});
