// The bench's accounting, apart from the browser work that gathers its inputs: what was fetched
// before a frame, which long tasks count, and how Lighthouse's runs are summed up.
import type { Measurement } from './harness.ts';

/** The fields of a PerformanceResourceTiming (or the same from the network) that count here. */
export interface FetchedResource {
  name: string;
  /** ms from navigation start. */
  responseEnd: number;
  /** The body as sent, still compressed; 0 for a file served from a cache. */
  encodedBodySize: number;
}

export interface Fetched {
  kB: number;
  files: number;
}

const CODE = /\.(?:m?js|css)$/;

/**
 * The JavaScript and CSS whose download had ended by `frame` (ms from navigation start): what the
 * browser had to fetch before it could draw that frame. Counted by the body's bytes as sent, so
 * the same compression gives comparable figures; each fetch once, also of the same file twice.
 */
export function fetchedBefore(resources: readonly FetchedResource[], frame: number): Fetched {
  let bytes = 0;
  let files = 0;
  for (const resource of resources) {
    if (resource.responseEnd > frame) continue;
    if (!CODE.test(new URL(resource.name, 'http://host/').pathname)) continue;
    bytes += resource.encodedBodySize;
    files += 1;
  }
  return { kB: bytes / 1024, files };
}

export interface Task {
  /** ms from navigation start. */
  start: number;
  duration: number;
}

/**
 * The longest task that began at or after `from`. A task that was already running then (the app
 * creating its tabs and home while the reply came in) is the start-up's, not the reply's.
 */
export function longestTaskFrom(tasks: readonly Task[], from: number): number {
  return Math.max(0, ...tasks.filter((task) => task.start >= from).map((task) => task.duration));
}

/** How long the task running at `at`, if any, still ran after it: a reply arriving then waits. */
export function busyAfter(tasks: readonly Task[], at: number): number {
  const running = tasks.find((task) => task.start < at && task.start + task.duration > at);
  return running ? running.start + running.duration - at : 0;
}

/** Main-thread time in long tasks before `frame`; a task still running then counts up to it. */
export function longTaskTimeBefore(tasks: readonly Task[], frame: number): number {
  return tasks.reduce(
    (sum, task) =>
      task.start < frame ? sum + Math.min(task.start + task.duration, frame) - task.start : sum,
    0,
  );
}

export function median(values: readonly number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface LighthouseRun {
  /** 0–100. */
  score: number;
  /** Lighthouse's own measure of the host's speed at the time of the run (higher is faster). */
  benchmarkIndex: number;
  /** By audit id: numeric values. */
  metrics: Record<string, number>;
}

export const LIGHTHOUSE_METRICS: [audit: string, name: string, unit: string, budget?: number][] = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms', 200],
  ['cumulative-layout-shift', 'cumulative layout shift', '', 0],
  ['speed-index', 'speed index', 'ms'],
];

/**
 * Medians of the score and the timings, each with its runs and the host's benchmark index of each
 * run beside them. Layout shift is reported as its worst run: a shift in one run of three is a
 * shift a customer sees, not noise to take the middle of. Goals only for the app (no `label`).
 */
export function lighthouseSummary(label: string, runs: readonly LighthouseRun[]): Measurement[] {
  const benchmarkIndex = runs.map((run) => run.benchmarkIndex);
  const withGoal = (budget: number | undefined) => (label ? undefined : budget);
  const scores = runs.map((run) => run.score);
  return [
    {
      name: `${label}Lighthouse performance`,
      unit: '',
      value: median(scores),
      runs: scores,
      benchmarkIndex,
      budget: withGoal(90),
      higherIsBetter: true,
    },
    ...LIGHTHOUSE_METRICS.map(([audit, name, unit, budget]): Measurement => {
      const values = runs.map((run) => run.metrics[audit] ?? NaN);
      const worst = audit === 'cumulative-layout-shift';
      return {
        name: `${label}Lighthouse ${name}${worst ? ' (worst run)' : ''}`,
        unit,
        value: worst ? Math.max(...values) : median(values),
        runs: values,
        benchmarkIndex,
        budget: withGoal(budget),
      };
    }),
  ];
}
