import { test as base, expect, type Page } from '@playwright/test';
import { type SandboxProcess, startSandbox } from './sandbox.ts';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface SandboxUser {
  Id: number;
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  EmailAddress: string;
  UniqueToken: string;
  UserCredits: number;
  Addresses: Record<string, unknown>[];
  [field: string]: unknown;
}

export type FaultKind = 'status' | 'drop' | 'cut' | 'delay' | 'malformed' | 'refuse';

/** The sandbox's developer endpoints, for setting up and checking a test. */
export class DevApi {
  constructor(readonly baseUrl: string) {}

  async call<T = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as T & { Success?: boolean };
    if (!response.ok || reply.Success === false) {
      throw new Error(`${method} ${path} answered ${response.status}: ${JSON.stringify(reply)}`);
    }
    return reply;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/dev/reset');
  }

  /** Makes a customer; fields left out get sandbox defaults. */
  async createUser(
    fields: Record<string, unknown> = {},
  ): Promise<{ Token: string; User: SandboxUser }> {
    return this.call('POST', '/dev/users', fields);
  }

  /**
   * Sends `message` (to a device `token` or a `userId`) until a push stream hears it: the app
   * opens its stream and registers the device a moment after it starts.
   */
  async pushUntilDelivered(message: Record<string, unknown>): Promise<void> {
    await expect
      .poll(
        async () =>
          (await this.call<{ Delivered: number }>('POST', '/dev/push', message)).Delivered,
      )
      .toBeGreaterThan(0);
  }

  async lastSeq(): Promise<number> {
    return (await this.call<{ Seq: number }>('GET', '/dev/requests/last-seq')).Seq;
  }

  async requests(since = 0): Promise<LoggedRequest[]> {
    const all: LoggedRequest[] = [];
    for (let after = since; ;) {
      const page = await this.call<{ Requests: LoggedRequest[]; More: boolean }>(
        'GET',
        `/dev/requests?since=${after}`,
      );
      all.push(...page.Requests);
      if (!page.More || page.Requests.length === 0) return all;
      after = page.Requests.at(-1)!.seq;
    }
  }

  /** Requests to one path (without query), oldest first. */
  async requestsTo(path: string, since = 0): Promise<LoggedRequest[]> {
    return (await this.requests(since)).filter((r) => r.path === path);
  }

  fault(
    operation: string,
    kind: FaultKind,
    options: { times?: number; status?: number; ms?: number; message?: string } = {},
  ): Promise<unknown> {
    return this.call('POST', '/dev/faults', { operation, kind, ...options });
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/dev/faults');
  }
}

/** Puts a session in the app's store before the app starts, as a real sign-in leaves it. */
export async function storeSession(page: Page, token: string, user: SandboxUser): Promise<void> {
  await page.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('velkin.e2e.session')) return; // only before the first start
      sessionStorage.setItem('velkin.e2e.session', '1');
      localStorage.setItem('VLTOKEN', JSON.stringify(t));
      localStorage.setItem('VLUSER', JSON.stringify(u));
    },
    [token, user] as const,
  );
}

interface WorkerFixtures {
  sandbox: SandboxProcess;
}

interface TestFixtures {
  dev: DevApi;
  /** A signed-in install: a fresh customer whose session is in the store. */
  signedIn: { token: string; user: SandboxUser };
  /** Uncaught errors and console errors of the page; checked after each test. */
  pageErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandbox();
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  // Automatic, so that every test starts from the seed without faults left by the one before.
  dev: [
    async ({ sandbox }, use) => {
      const dev = new DevApi(sandbox.url);
      await dev.reset();
      await use(dev);
    },
    { auto: true },
  ],
  signedIn: async ({ page, dev }, use) => {
    const { Token, User } = await dev.createUser();
    await storeSession(page, Token, User);
    await use({ token: Token, user: User });
  },
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        // Failed responses are reported by the browser itself; fault tests cause them on purpose.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(`console: ${message.text()}`);
        }
      });
      await use(errors);
      if (testInfo.status === testInfo.expectedStatus) {
        expect(errors, 'errors reached the console').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on a path and waits until the shell is on screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-tab-bar, app-login, app-city-selector').first()).toBeVisible();
}
