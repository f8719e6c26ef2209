/*
 * Checks the pure helpers behind the language switch: the pick for a first start, the order of day
 * and month, and the filling of params.
 */
import { describe, expect, it } from 'vitest';
import { interpolate } from './i18n';
import { datePattern, phoneLanguage } from './languages';

describe('the language of a first start', () => {
  // Only the first entry counts, so `en-IN` before `hi-IN` gives English. `hil` shows why the
  // prefix is matched with its hyphen: it starts with `hi` but is another language.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI-in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['hil'], 'en'],
    [['mr-IN'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ] as const)('%j gives %s', (preferred, language) => {
    expect(phoneLanguage(preferred)).toBe(language);
  });
});

describe('date patterns', () => {
  // Only a month directly followed by a day is swapped, so `dd MMMM yyyy` stays as it is.
  it.each([
    ['EEE, MMM dd yyyy', 'EEE, dd MMM yyyy'],
    ['MMM dd yyyy', 'dd MMM yyyy'],
    ['dd MMMM yyyy', 'dd MMMM yyyy'],
    ['MMM yyyy', 'MMM yyyy'],
    ['hh:mm a', 'hh:mm a'],
  ])('Hindi puts the day first: %s → %s', (english, hindi) => {
    expect(datePattern(english, 'hi')).toBe(hindi);
    expect(datePattern(english, 'en')).toBe(english);
  });
});

describe('params of a text', () => {
  it('fills what it is given and leaves the rest as written', () => {
    expect(interpolate('Resend OTP in {time}', { time: '0:20' })).toBe('Resend OTP in 0:20');
    expect(interpolate('{a} of { b }', { a: 1, b: 'x' })).toBe('1 of x');
    // An unfilled param keeps its braces rather than reading "undefined".
    expect(interpolate('Pay {amount}', {})).toBe('Pay {amount}');
    expect(interpolate('No params here')).toBe('No params here');
  });
});
