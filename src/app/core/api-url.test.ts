/*
 * Pins the URL text built from an action, a last segment and a query, including how reserved
 * characters, undefined and null are written.
 */
import { absoluteUrl, apiUrl, encodeValue } from './api-url';

describe('encodeValue', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ['two words', 'two%20words'],
    ['a/b', 'a%2Fb'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['नमस्ते ₹', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20%E2%82%B9'],
    ['A-z_0.9~', 'A-z_0.9~'],
  ])('%s → %s', (input, expected) => {
    expect(encodeValue(input)).toBe(expected);
    // Decoding gives the input back, so the escapes added on top of `encodeURIComponent` lose
    // nothing.
    expect(decodeURIComponent(encodeValue(input))).toBe(input);
  });
});

describe('apiUrl', () => {
  it('appends the action, the last segment and the query in order', () => {
    expect(
      apiUrl('/api/v3/account/getusercredithistory', 1, {
        userId: 7,
        skip: 0,
        take: 15,
      }),
    ).toBe('/api/v3/account/getusercredithistory/1?userId=7&skip=0&take=15');
  });

  it('encodes ids placed in the path and leaves out undefined keys', () => {
    // The slash inside the id becomes `%2F`, so it cannot start another path segment; null keeps
    // its key as `empty=`.
    expect(apiUrl('/api/v3/case/getcasedetails', 'a/b c', { q: undefined, empty: null })).toBe(
      '/api/v3/case/getcasedetails/a%2Fb%20c?empty=',
    );
  });

  it('can leave the last segment out, keeping the query', () => {
    // Null drops the segment; with the argument undefined the path would end in `/1`.
    expect(
      absoluteUrl(
        { url: 'https://api.example.in' },
        apiUrl('/pay/PlusSubscription', null, { userId: 7, planVariantId: 'a b' }),
      ),
    ).toBe('https://api.example.in/pay/PlusSubscription?userId=7&planVariantId=a%20b');
  });
});
