import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';
import { findChromium } from '../chromium.ts';
import { type SandboxProcess, startSandbox } from '../../e2e/sandbox.ts';

export interface Measurement {
  name: string;
  unit: string;
  value: number;
  /** Every run, for medians. */
  runs?: number[];
  /** Lighthouse's benchmark index of the host during each of `runs`: how loaded the machine was. */
  benchmarkIndex?: number[];
  note?: string;
  /** The goal: at most this (or at least, with `higherIsBetter`). A report, not a test. */
  budget?: number;
  higherIsBetter?: boolean;
}

export interface BenchContext {
  sandbox: SandboxProcess;
  /** A fresh phone-sized context with CPU throttling applied to each new page. */
  newContext(): Promise<BrowserContext>;
  newPage(context: BrowserContext): Promise<Page>;
  /** Starts another sandbox (for example with a large seed, or `--static` of another build); stopped at the end. */
  startSandbox(args: string[]): Promise<SandboxProcess>;
}

export const CPU_THROTTLE = 4;

/**
 * A fresh context already signed in as `user`. The session is stored only on the first load, so
 * a sign-out or a refreshed token during a run is not undone by the next navigation.
 */
export async function signedInContext(
  ctx: BenchContext,
  token: string,
  user: unknown,
): Promise<BrowserContext> {
  const context = await ctx.newContext();
  await context.addInitScript(
    ([token, user]) => {
      if (localStorage.getItem('VLTOKEN')) return;
      localStorage.setItem('VLTOKEN', JSON.stringify(token));
      localStorage.setItem('VLUSER', JSON.stringify(user));
    },
    [token, user] as const,
  );
  return context;
}

/** Posts to one of the sandbox's set-up routes; a failed or refused call stops the bench. */
export async function postDev<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as T & { Success?: boolean };
  if (!response.ok || reply.Success === false) {
    throw new Error(`POST ${path}: ${response.status} ${JSON.stringify(reply)}`);
  }
  return reply;
}

export { median } from './measures.ts';

export interface BenchOptions {
  /** The app's sandbox; 0 picks a free port. */
  port: number;
}

/**
 * Starts the app's sandbox and hands `work` a context for the scenarios. The browser starts with
 * the first page asked for, so that a Lighthouse run before it has the machine to itself.
 */
export async function withBench<T>(
  options: BenchOptions,
  work: (ctx: BenchContext) => Promise<T>,
): Promise<T> {
  let browser: Promise<Browser> | undefined;
  const launched = () =>
    (browser ??= chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    }));
  const extra: SandboxProcess[] = [];
  const sandbox = await startSandbox(['--port', String(options.port)]);
  try {
    return await work({
      sandbox,
      newContext: async () =>
        (await launched()).newContext({
          viewport: { width: 412, height: 839 },
          deviceScaleFactor: 2.6,
          isMobile: true,
          hasTouch: true,
          timezoneId: 'Asia/Kolkata',
          locale: 'en-IN',
          serviceWorkers: 'block',
        }),
      newPage: async (context) => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        return page;
      },
      startSandbox: async (args) => {
        const s = await startSandbox(args);
        extra.push(s);
        return s;
      },
    });
  } finally {
    await Promise.all([sandbox.stop(), ...extra.map((s) => s.stop())]);
    if (browser) await (await browser).close();
  }
}
