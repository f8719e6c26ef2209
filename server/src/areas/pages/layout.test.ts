/*
 * Checks the shared page frame through the HTML it generates, without a browser. The stylesheet is
 * cut out of one rendered page, `colour` looks up values in it, and `contrast` turns two of them
 * into a ratio to hold against 4.5; a second test covers escaping.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { escapeHtml, htmlPage } from './layout.ts';

const page = htmlPage('Title', '<p>body</p>');
const css = page.slice(page.indexOf('<style>'), page.indexOf('</style>'));

/** The value of `property` in the rule for `selector`, with the page's own variables filled in. */
function colour(selector: string, property: string): string {
  // The selector must start its line and be followed directly by the brace, so "header" does not
  // pick up the "header h1" rule.
  const rule = new RegExp(`(?:^|\\n)\\s*${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(
    css,
  );
  assert.ok(rule, `no rule for ${selector}`);
  // The character before the property must be a separator, otherwise "color" would also match the
  // end of "background-color".
  const value = new RegExp(`(?:^|[;\\s])${property}\\s*:\\s*([^;]+)`).exec(rule[1]!)?.[1]?.trim();
  assert.ok(value, `no ${property} for ${selector}`);
  const variable = /^var\((--[\w-]+)\)$/.exec(value);
  if (!variable) return value;
  const defined = new RegExp(`${variable[1]}\\s*:\\s*([^;]+);`).exec(css)?.[1]?.trim();
  assert.ok(defined, `${variable[1]} is not defined`);
  return defined;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Short hex is doubled first: "#fff" is
 * read as "ffffff".
 */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting makes the argument order irrelevant; black and white give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('server pages', () => {
  it('read at 4.5:1 or better in every text colour on its background', () => {
    const body = colour('body', 'background');
    for (const [what, text, background] of [
      ['the header', colour('header', 'color'), colour('header', 'background')],
      ['body text', colour('body', 'color'), body],
      ['muted text in a section', colour('.muted', 'color'), colour('section', 'background')],
      ['the footer', colour('footer', 'color'), body],
      ['links in a section', colour('a', 'color'), colour('section', 'background')],
    ] as const) {
      const ratio = contrast(text, background);
      assert.ok(ratio >= 4.5, `${what}: ${text} on ${background} is ${ratio.toFixed(2)}:1`);
    }
  });

  it('escape what they are given', () => {
    assert.equal(
      escapeHtml(`<a href="x">'&'</a>`),
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    assert.ok(htmlPage('<b>', '').includes('<title>&lt;b&gt;</title>'));
  });
});
