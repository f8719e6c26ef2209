/*
 * Checks the bench's accounting functions on hand-made numbers, with no browser, sandbox or
 * Lighthouse run. Fetched files and long tasks are given as literal lists, and tables of frame or
 * arrival times probe each side of the boundaries. The Lighthouse part builds three runs and reads
 * the summary back by measurement name. The inputs are shared between tests, so the functions must
 * leave them unchanged.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  type LighthouseRun,
  busyAfter,
  fetchedBefore,
  lighthouseSummary,
  longTaskTimeBefore,
  longestTaskFrom,
} from './measures.ts';

const at = (name: string, responseEnd: number, encodedBodySize: number) => ({
  name: `http://127.0.0.1:8100/${name}`,
  responseEnd,
  encodedBodySize,
});

// The sizes are mostly whole multiples of 1024, so the expected kB come out exact and can be
// compared without rounding.
describe('what was fetched before a frame', () => {
  // A start-up as the network panel shows it: index.html, main, its chunks in waves, the
  // stylesheet, a font, the catalogue's reply and a picture, and chunks loaded after the frame.
  const start = [
    at('index.html', 40, 9000),
    at('main-P2665N55.js', 120, 51200),
    at('chunk-0NvXloWz.js', 180, 10240),
    at('chunk-BEL44K_l.js?v=2', 250, 20480),
    at('styles-35SELX73.css', 130, 6144),
    at('media/ionicons-Ab3dE5fG.woff2', 200, 30000),
    at('api/v3/explore/getservicesbycity/1?cityId=1', 300, 80000),
    at('explore/assets/pictures/velkin-plus.svg', 350, 4000),
    at('chunk-Bheywosb.js', 1000, 40960),
    at('chunk-BcqwIOb7.mjs', 1001, 1024),
  ];

  // The bound is inclusive: main ends at 120 and counts for a frame at 120. By 250 the sum is 50 +
  // 10 + 20 + 6 = 86 kB in 4 files; the chunk with `?v=2` counts because only the URL's path is
  // matched, while the page, font and catalogue reply do not.
  test('counts the scripts and stylesheets whose download ended by the frame, as sent', () => {
    for (const [frame, kB, files] of [
      [100, 0, 0],
      [120, 50, 1],
      [250, 86, 4],
      [999, 86, 4],
      [1000, 126, 5],
      [2000, 127, 6],
    ] as const) {
      assert.deepEqual(fetchedBefore(start, frame), { kB, files }, `frame at ${frame} ms`);
    }
  });

  // Entries are not merged by name, and a cached file still adds to `files` though it adds no
  // bytes.
  test('counts a file fetched twice twice, and a file from a cache with its 0 bytes', () => {
    const twice = [at('chunk-0NvXloWz.js', 10, 1024), at('chunk-0NvXloWz.js', 20, 1024)];
    assert.deepEqual(fetchedBefore(twice, 30), { kB: 2, files: 2 });
    assert.deepEqual(fetchedBefore([at('main-P2665N55.js', 5, 0)], 30), { kB: 0, files: 1 });
  });
});

describe('long tasks', () => {
  // The tabs-and-home task runs from 400 to 660 ms; the reply arrives at 500 ms, in its middle;
  // the catalogue is parsed at 700 ms and drawn at 900 ms.
  const tasks = [
    { start: 100, duration: 80 },
    { start: 400, duration: 260 },
    { start: 700, duration: 190 },
    { start: 900, duration: 60 },
  ];

  // A start equal to `from` counts, so 700 still gives 190 and 701 leaves only the 60 ms task.
  // With no task left the answer is 0, not -Infinity.
  test('the longest after the reply counts only tasks that began once it had arrived', () => {
    for (const [from, longest] of [
      [0, 260],
      [500, 190],
      [700, 190],
      [701, 60],
      [5000, 0],
    ] as const) {
      assert.equal(longestTaskFrom(tasks, from), longest, `from ${from} ms`);
    }
  });

  // Both ends are exclusive: at 180 the first task has just ended and at 400 the second is only
  // starting, so neither makes the reply wait. At 500 the rest is 400 + 260 - 500 = 160.
  test('a reply arriving during a task waits for the rest of it', () => {
    for (const [at, wait] of [
      [50, 0],
      [180, 0],
      [500, 160],
      [400, 0],
      [701, 189],
    ] as const) {
      assert.equal(busyAfter(tasks, at), wait, `arriving at ${at} ms`);
    }
  });

  // At 500 the first task gives its full 80 and the running one 100, so 180. A task starting
  // exactly at the frame adds nothing, which keeps 900 at 530.
  test('time in long tasks before a frame counts a running task up to the frame', () => {
    for (const [frame, total] of [
      [50, 0],
      [150, 50],
      [500, 180],
      [800, 440],
      [900, 530],
      [2000, 590],
    ] as const) {
      assert.equal(longTaskTimeBefore(tasks, frame), total, `frame at ${frame} ms`);
    }
  });
});

describe('Lighthouse summary', () => {
  const run = (score: number, benchmarkIndex: number, tbt: number, cls: number): LighthouseRun => ({
    score,
    benchmarkIndex,
    metrics: {
      'first-contentful-paint': 1500,
      'largest-contentful-paint': 2500,
      'total-blocking-time': tbt,
      'cumulative-layout-shift': cls,
      'speed-index': 2000,
    },
  });
  const runs = [run(76, 1210, 911, 0), run(70, 980, 582, 0.111), run(74, 1500, 640, 0)];
  // Strips the label from the names, so app and shell figures are looked up by the same keys.
  const byName = (label: string) =>
    new Map(lighthouseSummary(label, runs).map((m) => [m.name.replace(label, ''), m]));

  test('layout shift is its worst run, the rest medians, each with the host index per run', () => {
    const app = byName('');
    const cls = app.get('Lighthouse cumulative layout shift (worst run)')!;
    assert.equal(cls.value, 0.111);
    // The runs stay in the order they were made, not sorted, so each lines up with its benchmark
    // index.
    assert.deepEqual(cls.runs, [0, 0.111, 0]);
    assert.equal(cls.budget, 0);
    assert.equal(app.get('Lighthouse performance')!.value, 74);
    assert.equal(app.get('Lighthouse total blocking time')!.value, 640);
    for (const m of app.values()) assert.deepEqual(m.benchmarkIndex, [1210, 980, 1500], m.name);
  });

  test('the shell has the same figures without goals; a missing audit shows as NaN', () => {
    const shell = byName('shell: ');
    // The score plus the five audits.
    assert.equal(shell.size, 6);
    for (const m of shell.values()) assert.equal(m.budget, undefined, m.name);
    const [first] = runs;
    const partial = [{ ...first!, metrics: {} }];
    const speed = lighthouseSummary('', partial).find((m) => m.name.includes('speed index'))!;
    assert.ok(Number.isNaN(speed.value));
  });
});
