import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';
import { findChromium } from '../chromium.ts';
import { type SandboxProcess, startSandbox } from '../../e2e/sandbox.ts';

export interface Measurement {
  name: string;
  unit: string;
  value: number;
  /** Every run, for medians. */
  runs?: number[];
  note?: string;
  /** The goal: at most this (or at least, with `higherIsBetter`). A report, not a test. */
  budget?: number;
  higherIsBetter?: boolean;
}

export interface BenchContext {
  browser: Browser;
  sandbox: SandboxProcess;
  /** A fresh phone-sized context with CPU throttling applied to each new page. */
  newContext(): Promise<BrowserContext>;
  newPage(context: BrowserContext): Promise<Page>;
  /** Starts another sandbox (for example with a large seed); stopped at the end. */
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function withBench<T>(work: (ctx: BenchContext) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const extra: SandboxProcess[] = [];
  const sandbox = await startSandbox();
  try {
    return await work({
      browser,
      sandbox,
      newContext: () =>
        browser.newContext({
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
    await browser.close();
  }
}
