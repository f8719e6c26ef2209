import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { ANCHOR_DIST, type AnchorServer } from './anchor.ts';
import { type BenchContext, type Measurement, median } from './harness.ts';

const DIST = 'dist/velkin/browser';

declare global {
  interface Window {
    velkinVisibleAt?: Record<string, number>;
  }
}

/** The files index.html loads before the app can start; each counted once. */
function initialFiles(dist: string): { scripts: string[]; styles: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const all = (pattern: RegExp) => [...new Set([...html.matchAll(pattern)].map((m) => m[1]!))];
  return {
    scripts: [
      ...all(/<script[^>]+src="([^"]+)"/g),
      ...all(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ],
    // The stylesheet also appears in a <noscript> fallback; the Set counts it once.
    styles: all(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  };
}

function gzipSize(dist: string, files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;
}

/** Gzip size of the initial JavaScript and CSS, of the app and of the bare shell. */
export function initialBundleSizes(withAnchor: boolean): Measurement[] {
  const app = initialFiles(DIST);
  const appJs = gzipSize(DIST, app.scripts);
  const appCss = gzipSize(DIST, app.styles);
  const results: Measurement[] = [
    { name: 'initial JS (gzip)', unit: 'kB', value: appJs },
    { name: 'initial CSS (gzip)', unit: 'kB', value: appCss },
    { name: 'initial JS + CSS (gzip)', unit: 'kB', value: appJs + appCss, budget: 160 },
  ];
  if (withAnchor) {
    const shell = initialFiles(ANCHOR_DIST);
    const total = gzipSize(ANCHOR_DIST, shell.scripts) + gzipSize(ANCHOR_DIST, shell.styles);
    results.push({ name: 'shell: initial JS + CSS (gzip)', unit: 'kB', value: total });
    results.push({
      name: 'initial JS + CSS, app / shell',
      unit: 'x',
      value: (appJs + appCss) / total,
    });
  }
  return results;
}

/**
 * Loads `url` and answers, for each named selector, the time from navigation start to the first
 * animation frame in which an element matching it is on screen; plus the JS and CSS fetched
 * before the `until` target showed.
 */
export async function timeToVisible(
  page: Page,
  url: string,
  targets: Record<string, string>,
  until: string,
): Promise<{ times: Record<string, number>; fetchedKb: number; fetchedFiles: number }> {
  await page.addInitScript((targets: Record<string, string>) => {
    const seen: Record<string, number> = {};
    window.velkinVisibleAt = seen;
    const onScreen = (selector: string) =>
      [...document.querySelectorAll(selector)].some((element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      });
    const frame = (now: number) => {
      for (const [name, selector] of Object.entries(targets)) {
        if (seen[name] === undefined && onScreen(selector)) seen[name] = now;
      }
      if (Object.keys(seen).length < Object.keys(targets).length) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, targets);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (count) => Object.keys(window.velkinVisibleAt ?? {}).length >= count,
    Object.keys(targets).length,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate((until) => {
    const times = window.velkinVisibleAt!;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) =>
        /\.(m?js|css)(\?|$)/.test(new URL(entry.name).pathname) &&
        entry.responseEnd <= times[until]!,
    );
    return {
      times,
      fetchedKb: before.reduce((sum, entry) => sum + entry.transferSize, 0) / 1024,
      fetchedFiles: before.length,
    };
  }, until);
}

/**
 * Cold starts of the app (to its tab bar and to the home catalogue) and of the bare shell (to its
 * first tab's title), interleaved run by run in fresh contexts, with the app's figures also as
 * ratios to the shell's.
 */
export async function coldStarts(
  ctx: BenchContext,
  shell: AnchorServer | undefined,
  runs: number,
): Promise<Measurement[]> {
  const app = {
    tabs: [] as number[],
    content: [] as number[],
    kb: [] as number[],
    files: [] as number[],
  };
  const bare = { title: [] as number[], kb: [] as number[], files: [] as number[] };
  for (let i = 0; i < runs; i++) {
    {
      const context = await ctx.newContext();
      const page = await ctx.newPage(context);
      const result = await timeToVisible(
        page,
        ctx.sandbox.url + '/tabs/home',
        { tabs: 'ion-tab-bar', content: 'app-home .category' },
        'content',
      );
      app.tabs.push(result.times['tabs']!);
      app.content.push(result.times['content']!);
      app.kb.push(result.fetchedKb);
      app.files.push(result.fetchedFiles);
      await context.close();
    }
    if (shell) {
      const context = await ctx.newContext();
      const page = await ctx.newPage(context);
      const result = await timeToVisible(
        page,
        shell.url + '/tabs/new',
        { title: 'app-new ion-title' },
        'title',
      );
      bare.title.push(result.times['title']!);
      bare.kb.push(result.fetchedKb);
      bare.files.push(result.fetchedFiles);
      await context.close();
    }
  }
  const results: Measurement[] = [
    { name: 'cold start to tab bar (4x CPU)', unit: 'ms', value: median(app.tabs), runs: app.tabs },
    {
      name: 'cold start to home catalogue (4x CPU)',
      unit: 'ms',
      value: median(app.content),
      runs: app.content,
    },
    {
      name: 'JS + CSS fetched before the catalogue shows',
      unit: 'kB',
      value: median(app.kb),
      note: `${median(app.files)} files`,
    },
  ];
  if (shell) {
    const title = median(bare.title);
    results.push(
      {
        name: 'shell: cold start to first tab title (4x CPU)',
        unit: 'ms',
        value: title,
        runs: bare.title,
      },
      {
        name: 'shell: JS + CSS fetched before its title shows',
        unit: 'kB',
        value: median(bare.kb),
        note: `${median(bare.files)} files`,
      },
      {
        name: 'cold start to tab bar, app / shell',
        unit: 'x',
        value: median(app.tabs) / title,
        budget: 1.0,
      },
      {
        name: 'cold start to home catalogue, app / shell',
        unit: 'x',
        value: median(app.content) / title,
        budget: 1.2,
      },
    );
  }
  return results;
}
