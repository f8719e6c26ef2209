import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import { type SandboxProcess, startSandbox } from './sandbox.ts';

// The other browser tests block service workers; these are about the web build's own one,
// so they allow it and serve a copy of the build that they can deploy a new version into.

interface Deployment {
  url: string;
  /** Puts a new version of the app in the served folder, as a deploy does. */
  deploy(version: number): Promise<void>;
}

const test = base.extend<{ served: Deployment }>({
  // eslint-disable-next-line no-empty-pattern
  served: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'velkin-build-'));
    await cp(resolve('dist/velkin/browser'), dir, { recursive: true });
    let sandbox: SandboxProcess | undefined;
    try {
      sandbox = await startSandbox(['--static', dir]);
      await use({ url: sandbox.url, deploy: (version) => deploy(dir, version) });
    } finally {
      await sandbox?.stop();
      await rm(dir, { recursive: true, force: true });
    }
  },
});

test.use({ serviceWorkers: 'allow' });

const MARK = 'velkin-test-version';

/** A new index.html that names its version, listed in the worker's manifest with its hash. */
async function deploy(dir: string, version: number): Promise<void> {
  const indexPath = join(dir, 'index.html');
  const html = (await readFile(indexPath, 'utf8'))
    .replace(new RegExp(`<meta name="${MARK}"[^>]*>`), '')
    .replace('</head>', `<meta name="${MARK}" content="${version}"></head>`);
  await writeFile(indexPath, html);
  // The compressed copies would still be the old files.
  await rm(`${indexPath}.br`, { force: true });
  await rm(`${indexPath}.gz`, { force: true });
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
  await rm(`${manifestPath}.br`, { force: true });
  await rm(`${manifestPath}.gz`, { force: true });
}

/** The version of the page on screen: 1 for the build as it was first served. */
function shownVersion(page: Page): Promise<number> {
  return page.evaluate(
    (mark) => Number(document.querySelector(`meta[name="${mark}"]`)?.getAttribute('content') ?? 1),
    MARK,
  );
}

/** Waits until the service worker controls the page and keeps the whole shell of the build. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?kept')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups.find((g) => g.name === 'shell')!.urls;
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:shell:cache'));
          if (!name) return false;
          const cache = await caches.open(name);
          const kept = await Promise.all(urls.map((url) => cache.match(url)));
          return kept.every(Boolean);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

const offer = (page: Page) => page.locator('ion-toast.velkin-update-offer');

test.describe('a new version of the web app', () => {
  test('is offered with Reload at the next start, and shown once the customer taps it', async ({
    page,
    served,
  }) => {
    await page.goto(served.url);
    await workerReady(page);
    await served.deploy(2);

    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(offer(page)).toContainText('A new version of Velkin is ready.', {
      timeout: 15_000,
    });
    // Offered, not forced: the customer's screen stays as it is until they choose.
    await page.waitForTimeout(1000);
    expect(await shownVersion(page)).toBe(1);
    await offer(page).getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => shownVersion(page)).toBe(2);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });

  test('reaches an app left open, within its check interval', async ({ page, served }) => {
    await page.clock.install();
    await page.goto(served.url);
    await workerReady(page);
    await served.deploy(2);
    await page.waitForTimeout(1000);
    await expect(offer(page)).toHaveCount(0);

    await page.clock.fastForward('03:00:00');
    await expect(offer(page)).toBeVisible({ timeout: 15_000 });
    expect(await shownVersion(page)).toBe(1);
    await offer(page).getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => shownVersion(page)).toBe(2);
  });
});
