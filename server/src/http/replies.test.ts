/*
 * Checks the reply schemas on a real app with an in-memory database. A test route declares the
 * `Session` schema and returns whatever `served` has put in `answer`, so good and broken replies
 * alike pass through the app's own serializer. The setup also collects routes as they register,
 * and the last test searches that list for missing response schemas.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RouteOptions } from 'fastify';
import { buildServer } from '../app.ts';
import { IN_MEMORY, openDatabase } from '../db.ts';
import type { App } from './app-type.ts';
import { ok, refuse } from './envelope.ts';
import { list, record, reply, Text } from './replies.ts';

let app: App;
const routes: RouteOptions[] = [];
const Session = reply({ Token: Text, Items: list(record({ Name: Text })) });
let answer: unknown;

before(async () => {
  app = buildServer({ db: openDatabase({ path: IN_MEMORY }), sandbox: true });
  // The hook sees only routes registered after it, so it is added before the test route and before
  // `ready()` loads the plugins still queued.
  app.addHook('onRoute', (route) => void routes.push(route));
  // The handler answers whatever the test puts in `answer`, past the type checks on purpose.
  app.get('/test/reply', { schema: { response: Session } }, async () => answer as never);
  await app.ready();
});
after(() => app.close());

async function served(value: unknown) {
  // The handler reads this shared variable when the request arrives, so calls must be awaited one
  // at a time.
  answer = value;
  const response = await app.inject({ url: '/test/reply' });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('reply schemas', () => {
  it('pass every field along, also those the schema does not name', async () => {
    const full = ok({ Token: 't', Items: [{ Name: 'a', Extra: [1, null] }], Later: { A: 1 } });
    assert.deepEqual(await served(full), { status: 200, body: full });
    assert.deepEqual(await served(refuse('No.')), { status: 200, body: refuse('No.') });
  });

  it('turn a reply that breaks its schema into a failure instead of sending it', async () => {
    for (const [name, value] of [
      ['a missing field', ok({ Items: [] })],
      ['a field of the wrong type', ok({ Token: 5, Items: [] })],
      ['a nested record without its field', ok({ Token: 't', Items: [{ Title: 'a' }] })],
      ['a refusal without its message', { Success: false }],
    ] as const) {
      const { status, body } = await served(value);
      assert.equal(status, 500, name);
      // The failure itself must still arrive in the reply envelope.
      assert.equal(body['Success'], false, name);
    }
  });

  it('are on every operation of the contract', () => {
    const contract = routes.filter(
      (route) => route.url.startsWith('/api/') && route.method !== 'HEAD',
    );
    // The fixed count keeps the next check from passing on an empty or shortened list; adding or
    // removing an operation means changing it.
    assert.equal(contract.length, 34);
    const bare = contract.filter((route) => !route.schema?.response).map((route) => route.url);
    assert.deepEqual(bare, []);
  });
});
