import { pictureIdentity, uploadFileName, uploadPercent, uploadReply } from './picture-upload';

it.each([
  ['image/png', 'file.png'],
  ['image/jpeg', 'file.jpeg'],
])('names a %s upload %s', (type, name) => expect(uploadFileName(type)).toBe(name));

it.each([
  [0, 0, 0],
  [5, 0, 0],
  [1, 3, 34],
  [3, 3, 100],
])('%i of %i bytes is %i percent', (loaded, total, percent) =>
  expect(uploadPercent(loaded, total)).toBe(percent),
);

describe('the upload reply', () => {
  it('is the envelope of a 2xx JSON answer, refusals included', () => {
    expect(uploadReply(200, '{"Success":false,"Message":"Too big"}')).toEqual({
      Success: false,
      Message: 'Too big',
    });
  });

  it.each([
    ['an error status', 500, '{"Success":true}'],
    ['an HTML page', 200, '<html>Bad gateway</html>'],
    ['an empty body', 200, ''],
    ['JSON that is no envelope', 200, '"ok"'],
  ])('is none for %s', (_, status, body) => expect(uploadReply(status, body)).toBeNull());
});

describe('pictureIdentity', () => {
  const picture = (bytes: number[], type = 'image/png') =>
    new Blob([new Uint8Array(bytes)], { type });

  it.each([
    ['with Web Crypto', true],
    ['without it', false],
  ])('is the same for the same picture and differs for another, %s', async (_, subtle) => {
    if (!subtle) vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as never);
    const first = await pictureIdentity(picture([1, 2, 3, 4]));
    expect(await pictureIdentity(picture([1, 2, 3, 4]))).toBe(first);
    expect(await pictureIdentity(picture([1, 2, 3, 5]))).not.toBe(first);
    expect(await pictureIdentity(picture([1, 2, 3, 4], 'image/jpeg'))).not.toBe(first);
    vi.restoreAllMocks();
  });
});
