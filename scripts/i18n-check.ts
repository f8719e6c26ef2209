// `npm run lint` runs this: every app text in a template goes through `| transloco`, and every
// text shown (in templates and through `t('…')`) has its rendering in each dictionary.
import { readFile, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { type Problem, checkDictionaries, checkSource, checkTemplate } from './i18n/check.ts';

/**
 * Resolved from this script's own location, one folder up, so the check does not depend on the
 * working directory.
 */
const ROOT = new URL('..', import.meta.url).pathname;
const APP = join(ROOT, 'src/app');
const DICTIONARIES = join(ROOT, 'public/i18n');

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

const problems: Problem[] = [];
const used: { key: string; file: string; line: number }[] = [];
for (const path of await files(APP)) {
  const file = relative(ROOT, path);
  // Test sources are skipped: their sample texts would otherwise count as texts the app shows.
  const isTest = /\.(test|spec|testing)\.ts$/.test(path);
  if (path.endsWith('.html')) {
    const found = checkTemplate(await readFile(path, 'utf8'), file);
    problems.push(...found.problems);
    used.push(...found.keys.map((k) => ({ ...k, file })));
  } else if (path.endsWith('.ts') && !isTest) {
    const found = checkSource(await readFile(path, 'utf8'), file);
    problems.push(...found.problems);
    used.push(...found.keys.map((k) => ({ ...k, file })));
  }
}

const dictionaries: Record<string, Record<string, string>> = {};
// Each entry here is taken as a language folder, and its name becomes the language in the
// messages.
for (const language of await readdir(DICTIONARIES)) {
  const merged: Record<string, string> = {};
  for (const path of (await files(join(DICTIONARIES, language))).filter((p) =>
    p.endsWith('.json'),
  )) {
    const part = JSON.parse(await readFile(path, 'utf8')) as Record<string, string>;
    for (const [key, text] of Object.entries(part)) {
      // The same key may stand in several files if its text is identical. If one file has "A" and
      // the next "B", the clash is reported and "B" stays in the merged dictionary.
      if (key in merged && merged[key] !== text)
        problems.push({
          file: relative(ROOT, path),
          line: 0,
          message: `"${key}" has two ${language} texts: "${merged[key]}" and "${text}"`,
        });
      merged[key] = text;
    }
  }
  dictionaries[language] = merged;
}
// Needs the complete `used` list, since an entry counts as unused only after all sources have been
// read.
problems.push(...checkDictionaries(used, dictionaries));

// Prints every problem before exiting with 1, so one run shows them all.
for (const p of problems) console.error(`${p.file}:${p.line}: ${p.message}`);
if (problems.length) {
  console.error(`\n${problems.length} text problem(s).`);
  process.exit(1);
}
console.log(`Texts: ${new Set(used.map((u) => u.key)).size} keys, all translated.`);
