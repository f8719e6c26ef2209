// Shared by the server's tests: a server on a fresh in-memory database with a clock they move.

import type { DatabaseSync } from 'node:sqlite';
import { after, before, beforeEach } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { issueToken } from './areas/account/tokens.ts';
import { findUserByMobile, type User } from './areas/account/users.ts';
import { IN_MEMORY, openDatabase } from './db.ts';

export interface Fixture {
  app: FastifyInstance;
  db: DatabaseSync;
  clock: { now: number };
  close(): Promise<void>;
}

export async function freshServer(options: Partial<ServerOptions> = {}): Promise<Fixture> {
  const clock = { now: Date.parse('2025-06-02T10:30:00.000Z') };
  const db = openDatabase({ path: IN_MEMORY, now: () => clock.now });
  const app = buildServer({ db, sandbox: true, now: () => clock.now, ...options });
  await app.ready();
  return {
    app,
    db,
    clock,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/**
 * One server for the whole test file, put back to its seed before each test. Call at the top of
 * the file; the fixture's fields are read when a test runs.
 */
export function serverPerFile(): Fixture {
  let current: Fixture | undefined;
  before(async () => (current = await freshServer()));
  after(() => current?.close());
  beforeEach(async () => {
    await started().app.inject({ method: 'POST', url: '/dev/reset' });
  });
  function started(): Fixture {
    if (!current) throw new Error('The server starts before the first test');
    return current;
  }
  return {
    get app() {
      return started().app;
    },
    get db() {
      return started().db;
    },
    get clock() {
      return started().clock;
    },
    close: () => started().close(),
  };
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json() as Record<string, unknown>;
}

/** A user made through the developer endpoint, with a token. */
export async function makeUser(
  app: FastifyInstance,
  fields: Record<string, unknown> = {},
): Promise<{ token: string; user: User }> {
  const response = await app.inject({ method: 'POST', url: '/dev/users', payload: fields });
  const body = response.json() as { Success: boolean; Token: string; User: User };
  if (!body.Success) throw new Error(`Could not make a user: ${response.body}`);
  return { token: body.Token, user: body.User };
}

/** A customer of the seed, found by mobile number, with a fresh token. */
export function seededCustomer(f: Fixture, mobile: string): { id: number; token: string } {
  const user = findUserByMobile(f.db, mobile);
  if (!user) throw new Error(`No seeded customer with mobile ${mobile}`);
  return { id: user.id, token: issueToken(f.db, user.id, f.clock.now) };
}

/** Percent-encodes all but the unreserved characters, as the app does. */
export function encodeStrictly(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
