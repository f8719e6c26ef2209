/*
 * Checks the helpers that turn a picture into an upload: its file name, the percent sent, the
 * reading of one request event, and its content identity. The helpers hold no state, so each case
 * calls one with plain values and compares the result. Only the identity cases wait, because
 * reading a blob and hashing it are asynchronous.
 */
import {
  type HttpEvent,
  HttpEventType,
  HttpHeaderResponse,
  HttpResponse,
} from '@angular/common/http';
import { pictureIdentity, uploadFileName, uploadPercent, uploadStep } from './picture-upload';

it.each([
  ['image/png', 'file.png'],
  ['image/jpeg', 'file.jpeg'],
])('names a %s upload %s', (type, name) => expect(uploadFileName(type)).toBe(name));

// 1 of 3 bytes is 33.3 percent and rounds up to 34. A total of 0 means the size is unknown and
// gives 0, so 5 of 0 never becomes Infinity.
it.each([
  [0, 0, 0],
  [5, 0, 0],
  [1, 3, 34],
  [3, 3, 100],
])('%i of %i bytes is %i percent', (loaded, total, percent) =>
  expect(uploadPercent(loaded, total)).toBe(percent),
);

describe('uploadStep', () => {
  it.each([
    ['a progress event', { type: HttpEventType.UploadProgress, loaded: 1, total: 3 }, 34],
    ['one of unknown size', { type: HttpEventType.UploadProgress, loaded: 5 }, 0],
  ])('reads %s as percent sent', (_, event, percent) =>
    expect(uploadStep(event as HttpEvent<unknown>)).toEqual({ kind: 'progress', percent }),
  );

  it.each([
    ['the request leaving', { type: HttpEventType.Sent }],
    ['the reply headers', new HttpHeaderResponse({ status: 200 })],
    ['reply download progress', { type: HttpEventType.DownloadProgress, loaded: 1 }],
  ])('reads nothing from %s', (_, event) =>
    expect(uploadStep(event as HttpEvent<unknown>)).toBeNull(),
  );

  it('ends with the envelope of a reply, refusals included', () => {
    const body = { Success: false, Message: 'Too big' };
    expect(uploadStep(new HttpResponse({ status: 200, body }))).toEqual({
      kind: 'done',
      reply: body,
    });
  });

  // The first row's body is a valid envelope with Success true; the 500 alone makes the reply
  // null.
  it.each([
    ['an error status', 500, { Success: true }],
    ['an empty body', 200, null],
    ['JSON that is no envelope', 200, 'ok'],
  ])('ends with no reply for %s', (_, status, body) =>
    expect(uploadStep(new HttpResponse({ status, body }))).toEqual({ kind: 'done', reply: null }),
  );
});

describe('pictureIdentity', () => {
  const picture = (bytes: number[], type = 'image/png') =>
    new Blob([new Uint8Array(bytes)], { type });

  it.each([
    ['with Web Crypto', true],
    ['without it', false],
  ])('is the same for the same picture and differs for another, %s', async (_, subtle) => {
    // With `subtle` undefined, pictureIdentity takes its arithmetic hash branch, which must pass
    // the same comparisons as SHA-256.
    if (!subtle) vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as never);
    const first = await pictureIdentity(picture([1, 2, 3, 4]));
    expect(await pictureIdentity(picture([1, 2, 3, 4]))).toBe(first);
    expect(await pictureIdentity(picture([1, 2, 3, 5]))).not.toBe(first);
    // The MIME type is part of the identity, so equal bytes of another type differ.
    expect(await pictureIdentity(picture([1, 2, 3, 4], 'image/jpeg'))).not.toBe(first);
    vi.restoreAllMocks();
  });
});
