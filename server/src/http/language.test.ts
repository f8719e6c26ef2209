/*
 * Tests the choice of a reply's language at two levels: `replyLanguage` called directly with
 * header values, then whole requests to the sandbox server. The request tests fetch the same
 * catalogue with different headers and compare the replies, then send a wrong OTP to see the
 * refusal's text change with the header.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { json, serverPerFile } from '../testing.ts';
import { HINDI_TEXTS, replyLanguage } from './language.ts';

const fx = serverPerFile();

/** What the app sends (src/app/core/i18n/languages.ts). */
const APP_HINDI = 'hi-IN,hi;q=0.9,en-IN;q=0.8,en;q=0.7';
const APP_ENGLISH = 'en-IN,en;q=0.9';

describe('the language of a reply', () => {
  test('follows the most wanted language the sandbox speaks', () => {
    // Weights are sorted before a language is picked: 'en;q=0.5, hi;q=0.8' becomes hi, en and
    // gives Hindi. A wildcard counts as English, so '*;q=0.5, hi;q=0.4' stops at the wildcard. In
    // 'hi;level=1' the unknown parameter drops the range, which leaves an empty list and the
    // default, English.
    for (const [header, expected] of [
      [undefined, 'en'],
      ['', 'en'],
      [APP_HINDI, 'hi'],
      [APP_ENGLISH, 'en'],
      ['hi', 'hi'],
      ['HI-in', 'hi'],
      ['hi-Latn-IN', 'hi'],
      ['en;q=0.5, hi;q=0.8', 'hi'],
      ['en, hi', 'en'],
      ['en;q=0.9, hi;q=0.9', 'en'], // equal weights keep the header's order
      ['fr, hi;q=0.5', 'hi'], // French first, but the sandbox has none
      ['fr, en;q=0.9, hi;q=0.8', 'en'],
      ['*;q=0.5, hi;q=0.4', 'en'],
      ['hi;q=0, en;q=0.1', 'en'], // q=0: not wanted at all
      ['hi;q=0', 'en'],
      ['hin', 'en'], // another tag, not Hindi's
      ['hi;q=2, en;q=0.1', 'en'], // a weight out of range is no weight: the range is dropped
      ['hi;q=high', 'en'],
      ['hi;level=1', 'en'],
      ['h!, hi;q=0.5', 'hi'],
    ] as const) {
      assert.equal(replyLanguage(header), expected, String(header));
    }
  });
});

const catalogue = (headers: Record<string, string> = {}) =>
  fx.app.inject({ url: '/api/v3/explore/getservicesbycity/1?city=Noida', headers });

interface Named {
  Id: number;
  Name: string;
}
type Catalogue = { Services: (Named & { ServiceTypeOptions: Named[] })[] };

describe('texts of the sandbox in Hindi', () => {
  test('English replies stay as they were, byte for byte, without the header or with English', async () => {
    const bare = await catalogue();
    // The last header leaves just fr once q=0 is dropped; nothing matches it, so the default
    // applies.
    for (const header of [APP_ENGLISH, 'en', 'fr, hi;q=0']) {
      const reply = await catalogue({ 'accept-language': header });
      assert.equal(reply.body, bare.body, header);
    }
    // Vary is needed even on a reply to a request without the header, or a cache could hand this
    // English copy to a client that wants Hindi.
    assert.match(String(bare.headers['vary']), /accept-language/i);
    const names = (json(bare) as unknown as Catalogue).Services.map((c) => c.Name);
    assert.ok(names.includes('AC Repair'));
  });

  test('the catalogue names the category and the service the sandbox has in Hindi', async () => {
    const english = json(await catalogue()) as unknown as Catalogue;
    const reply = await catalogue({ 'accept-language': APP_HINDI });
    assert.match(String(reply.headers['vary']), /accept-language/i);
    const hindi = json(reply) as unknown as Catalogue;

    const acRepair = hindi.Services.find((c) => c.Id === 1)!;
    assert.equal(acRepair.Name, 'AC रिपेयर');
    assert.equal(acRepair.ServiceTypeOptions.find((s) => s.Id === 101)!.Name, 'स्प्लिट AC सर्विस');
    // Everything else is the English reply unchanged.
    const back = Object.fromEntries(Object.entries(HINDI_TEXTS).map(([en, hi]) => [hi, en]));
    // Puts the English back, but in Name fields alone: "Name":"AC रिपेयर" becomes "Name":"AC
    // Repair", and a name without an entry stays. Hindi in another field, or a changed field,
    // would make the comparison below fail.
    const unTranslated = JSON.parse(
      JSON.stringify(hindi).replace(/"Name":"([^"]*)"/g, (whole, name: string) =>
        back[name] ? `"Name":"${back[name]}"` : whole,
      ),
    ) as unknown;
    assert.deepEqual(unTranslated, english);
  });

  test('a wrong OTP is refused in the language asked for', async () => {
    const mobile = '9123456780';
    await fx.app.inject({ method: 'POST', url: `/api/v3/otp/generate/1?mobileNumber=${mobile}` });
    const code = String(json(await fx.app.inject({ url: `/dev/otp/${mobile}` })).Code);
    // One above the real code, so it is sure to differ. The modulo wraps 999999 to 0 and the
    // padding restores six digits: 000041 gives 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (const [header, message] of [
      [APP_HINDI, 'यह OTP सही नहीं है। कृपया इसे जाँचें और फिर से कोशिश करें।'],
      [APP_ENGLISH, 'That OTP is not correct. Please check it and try again.'],
      [undefined, 'That OTP is not correct. Please check it and try again.'],
    ] as const) {
      const reply = await fx.app.inject({
        method: 'POST',
        url: `/api/v3/otp/validate/1?mobileNumber=${mobile}&otpCode=${wrong}`,
        headers: header ? { 'accept-language': header } : {},
      });
      assert.deepEqual(json(reply), { Success: false, Message: message }, String(header));
    }
  });
});
