/*
 * Exercises the text checks on small inline samples, without reading the app or its dictionaries.
 * Template samples go through two helpers that keep only messages or only keys, while the code and
 * dictionary tests call the checks directly and also look at line numbers or exact wording.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkDictionaries, checkSource, checkTemplate } from './check.ts';

const messages = (template: string) =>
  checkTemplate(template, 'x.html').problems.map((p) => p.message);
const keys = (template: string) => checkTemplate(template, 'x.html').keys.map((k) => k.key);

describe('texts in templates', () => {
  // Each sample must yield exactly one problem, so a text missed and a text reported twice both
  // fail. In the date pipe row the pipe itself is the one problem; its format argument is not
  // examined.
  const untranslated: [string, string][] = [
    ['plain text', '<p>Book Now</p>'],
    ['text beside a translated one', "<p>{{ 'Book' | transloco }} now</p>"],
    ['a read attribute', '<ion-searchbar placeholder="Search services" />'],
    ['an aria label', '<button aria-label="Close"></button>'],
    ['a bound label literal', `<ion-input [label]="'Name'" />`],
    ['a branch of a condition', `<p>{{ busy ? 'Saving' : ('Save' | transloco) }}</p>`],
    ['text inside a block', '@if (a) { <b>Nothing here</b> } @else { <i>{{ x }}</i> }'],
    ['a fallback', `<p>{{ name ?? 'Guest' }}</p>`],
    ['an interpolated attribute', `<img alt="Picture of {{ name }}" />`],
    ['the date pipe', `<p>{{ when | date: 'dd MMM' }}</p>`],
  ];
  for (const [name, template] of untranslated) {
    test(`reports ${name}`, () => assert.equal(messages(template).length, 1, template));
  }

  // Near misses that must stay silent. The money row passes because it holds no Latin letter, and
  // 'Closed' because it is only compared, never rendered.
  const fine: [string, string][] = [
    ['a translated text', "<p>{{ 'Book Now' | transloco }}</p>"],
    ['a text with params', "<p>{{ 'Resend OTP in {time}' | transloco: { time: left } }}</p>"],
    ['code-like attributes', '<ion-icon name="search" slot="start" class="big" />'],
    ['an empty alt', '<img alt="" src="a.png" />'],
    ['server data', '<h2>{{ plan.Name }}</h2>'],
    [
      'comparisons and pipe arguments',
      `<p>{{ state === 'Closed' ? (x | appDate: 'dd MMM') : '' }}</p>`,
    ],
    ['digits, money and marks', '<p>₹ 1,200 · 4/5 –</p>'],
    ['a translated bound attribute', `<button [attr.aria-label]="'Close' | transloco"></button>`],
  ];
  for (const [name, template] of fine) {
    test(`accepts ${name}`, () => assert.deepEqual(messages(template), [], template));
  }

  // The condition picks its branch at run time, so both texts need a translation.
  test('every literal a translated expression can give is a key', () => {
    assert.deepEqual(keys(`<p>{{ (paid ? 'Paid' : 'Due') | transloco }}</p>`), ['Paid', 'Due']);
  });
});

describe('texts in code', () => {
  test("finds inline templates, t('…') and i18nKey('…') with their lines", () => {
    const source = [
      "const a = t('Address saved.');",
      "const b = i18nKey('Uh oh!');",
      '@Component({ template: `<p>Hello</p>` })',
      'class X {}',
    ].join('\n');
    const found = checkSource(source, 'x.ts');
    assert.deepEqual(found.keys, [
      { key: 'Address saved.', line: 1 },
      { key: 'Uh oh!', line: 2 },
    ]);
    assert.deepEqual(
      found.problems.map((p) => [p.line, p.message.startsWith('untranslated text "Hello"')]),
      [[3, true]],
    );
  });

  test('i18nKey of an expression is refused: the check could not see the text', () => {
    assert.equal(checkSource('i18nKey(name);', 'x.ts').problems.length, 1);
  });
});

describe('dictionaries', () => {
  const used = [
    { key: 'Book Now', file: 'a.html', line: 1 },
    { key: 'Resend OTP in {time}', file: 'a.ts', line: 2 },
  ];
  // 'Book Now' is absent, {time} became {seconds}, and 'Stale' matches no used key. The expected
  // order is fixed too: problems of used keys come first, then leftover entries.
  test('a missing text, other params and an entry nobody shows are each reported', () => {
    const problems = checkDictionaries(used, {
      hi: { 'Resend OTP in {time}': '{seconds} में OTP फिर से भेजें', Stale: 'पुराना' },
    }).map((p) => p.message);
    assert.deepEqual(problems, [
      'no hi text for "Book Now"',
      'the hi text of "Resend OTP in {time}" has other {params}: "{seconds} में OTP फिर से भेजें"',
      '"Stale" is in the hi dictionary but no code shows it',
    ]);
  });
  // Word order may differ between languages; only the set of params has to agree, so {time} can
  // move to the front.
  test('a complete dictionary passes', () => {
    const hi = { 'Book Now': 'अभी बुक करें', 'Resend OTP in {time}': '{time} में OTP फिर से भेजें' };
    assert.deepEqual(checkDictionaries(used, { hi }), []);
  });
});
