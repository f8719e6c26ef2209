/*
 * Sets up the end-to-end tests under e2e to run in parallel on an emulated Pixel 7, in the
 * Chromium whose path findChromium returns.
 */
import { defineConfig, devices } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './scripts/chromium.ts';

const executablePath = findChromium();

/**
 * A non-empty CI variable forbids test.only, allows one retry and adds the HTML report. Workers
 * are half the CPUs, held between 2 and 8: 12 CPUs give 6, 2 CPUs give 2.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['CI']
    ? [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
