/*
 * Loads a page in the browser, notes when chosen elements first come on screen, and turns repeated
 * loads into a list of measurements. A script installed before navigation records the times and
 * long tasks on `window`; once every target has been seen, the results are read back and cut off
 * at one target's frame. The app's runs and the optional shell's runs collect into parallel
 * arrays, whose medians become the rows and, with a shell, the ratios between the two.
 */
import type { Page } from '@playwright/test';
import type { SandboxProcess } from '../../e2e/sandbox.ts';
import { type BenchContext, type Measurement, median } from './harness.ts';
import { type Task, fetchedBefore, longTaskTimeBefore } from './measures.ts';

/**
 * The two fields carry data from the script injected into the page to the later calls that read
 * it. They are optional because a document that has not run that script lacks them.
 */
declare global {
  interface Window {
    velkinVisibleAt?: Record<string, number>;
    velkinLongTasks?: Task[];
  }
}

/**
 * Loads `url` and answers, for each named selector, the time from navigation start to the first
 * animation frame in which an element matching it is on screen; the JS and CSS fetched before the
 * `until` target's frame, and the main thread's time in long tasks before it.
 */
export async function timeToVisible(
  page: Page,
  url: string,
  targets: Record<string, string>,
  until: string,
): Promise<{
  times: Record<string, number>;
  fetchedKb: number;
  fetchedFiles: number;
  longTaskMs: number;
  tasks: Task[];
}> {
  // Has to be registered before `goto`, since an init script runs only in documents created
  // afterwards, ahead of their own scripts. The function is serialised into the page and can't
  // close over variables here, so `targets` is passed as an argument.
  await page.addInitScript((targets: Record<string, string>) => {
    const seen: Record<string, number> = {};
    window.velkinVisibleAt = seen;
    const tasks: Task[] = [];
    window.velkinLongTasks = tasks;
    // `buffered` also asks for long tasks recorded before the observer began.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // One matching element is enough. Its box must have an area and overlap the viewport
    // vertically: with an `innerHeight` of 800, a top edge at 790 counts and one at 800 does not.
    // Fully transparent or hidden elements do not count.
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
    // `now` is the frame's timestamp, counted from the document's time origin, so it needs no
    // subtraction. A name keeps its first time even if the element later disappears, and the loop
    // ends once each target has one.
    const frame = (now: number) => {
      for (const [name, selector] of Object.entries(targets)) {
        if (seen[name] === undefined && onScreen(selector)) seen[name] = now;
      }
      if (Object.keys(seen).length < Object.keys(targets).length) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, targets);
  // Returns as soon as the navigation is committed; the wait below, not the load event, decides
  // when the page is ready.
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 100 ms costs the page less than checking on each frame and does not blur the
  // results, because the page has already stamped the times itself. A target that never appears
  // makes this throw after 60 seconds.
  await page.waitForFunction(
    (count) => Object.keys(window.velkinVisibleAt ?? {}).length >= count,
    Object.keys(targets).length,
    { timeout: 60_000, polling: 100 },
  );
  // Resource entries are reduced to plain fields so that they can be serialised out of the page.
  // Both lists may reach past the `until` frame, as reading happens later.
  const { times, resources, tasks } = await page.evaluate(() => ({
    times: window.velkinVisibleAt!,
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      ({ name, responseEnd, encodedBodySize }) => ({ name, responseEnd, encodedBodySize }),
    ),
    tasks: window.velkinLongTasks ?? [],
  }));
  // `until` must be one of the names in `targets`; the `!` only silences the compiler, and another
  // name would pass undefined as the cut-off.
  const fetched = fetchedBefore(resources, times[until]!);
  return {
    times,
    fetchedKb: fetched.kB,
    fetchedFiles: fetched.files,
    longTaskMs: longTaskTimeBefore(tasks, times[until]!),
    tasks,
  };
}

/**
 * Cold starts of the app (to its tab bar and to the home catalogue) and of the bare shell (to its
 * first tab's title), interleaved run by run in fresh contexts, with the app's figures also as
 * ratios to the shell's. Both are served by a sandbox, so their bytes are compressed alike.
 */
export async function coldStarts(
  ctx: BenchContext,
  shell: SandboxProcess | undefined,
  runs: number,
): Promise<Measurement[]> {
  const app = { tabs: [] as number[], content: [] as number[], ...perRun() };
  const bare = { title: [] as number[], ...perRun() };
  // One app load and one shell load per turn, so a slow spell of the machine tends to fall on
  // both. Closing each context before the next load keeps the two from competing.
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
      app.add(result);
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
      bare.add(result);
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
      name: 'JS + CSS fetched before the catalogue frame (as sent)',
      unit: 'kB',
      value: median(app.kb),
      runs: app.kb,
    },
    {
      name: 'JS + CSS files fetched before the catalogue frame',
      unit: 'files',
      value: median(app.files),
      runs: app.files,
      budget: 20,
    },
    {
      name: 'long tasks before the catalogue frame (4x CPU)',
      unit: 'ms',
      value: median(app.longTasks),
      runs: app.longTasks,
    },
  ];
  if (shell) {
    // Shared denominator of both time ratios. Each ratio divides two medians instead of pairing
    // runs: 1000 ms for the app and 1250 ms for the shell give 0.8.
    const title = median(bare.title);
    results.push(
      {
        name: 'shell: cold start to first tab title (4x CPU)',
        unit: 'ms',
        value: title,
        runs: bare.title,
      },
      {
        name: 'shell: JS + CSS fetched before the title frame (as sent)',
        unit: 'kB',
        value: median(bare.kb),
        runs: bare.kb,
      },
      {
        name: 'shell: JS + CSS files fetched before the title frame',
        unit: 'files',
        value: median(bare.files),
        runs: bare.files,
      },
      {
        name: 'shell: long tasks before the title frame (4x CPU)',
        unit: 'ms',
        value: median(bare.longTasks),
        runs: bare.longTasks,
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
      {
        name: 'JS + CSS fetched before the first frame, app / shell',
        unit: 'x',
        value: median(app.kb) / median(bare.kb),
        budget: 1.25,
      },
      {
        name: 'long tasks before the first frame, app / shell',
        unit: 'x',
        value: median(app.longTasks) / median(bare.longTasks),
        budget: 1.2,
      },
    );
  }
  return results;
}

/**
 * The arrays are held by closure, not through `this`, so spreading the result into another object
 * still leaves `add` filling the same arrays that object exposes.
 */
function perRun() {
  const kb: number[] = [];
  const files: number[] = [];
  const longTasks: number[] = [];
  return {
    kb,
    files,
    longTasks,
    add(result: { fetchedKb: number; fetchedFiles: number; longTaskMs: number }) {
      kb.push(result.fetchedKb);
      files.push(result.fetchedFiles);
      longTasks.push(result.longTaskMs);
    },
  };
}
