/*
 * Checks which requests reach a handler and which are answered with a kept reply, using two
 * made-up POST operations on one server with an in-memory database. Handlers count their runs in
 * `runs`, and the cases compare that count with the status, body and replay header that `send`
 * returns. The counter and switches are reset before each test but kept replies are not, so the
 * tests make their own customers and can reuse the key 'k'.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../app.ts';
import { IN_MEMORY, openDatabase } from '../db.ts';
import { makeUser } from '../testing.ts';
import type { App } from './app-type.ts';
import { ok, refuse } from './envelope.ts';

// A made-up operation whose answer the test holds back, so that repeats arrive while it runs.
let app: App;
let runs = 0;
let failNext = false;
let release: () => void = () => {};
/**
 * Starts resolved, so a handler passes straight through unless a test has called `holdAnswers`.
 */
let gate: Promise<void> = Promise.resolve();

/**
 * Call it before `send`, because a handler waits on the gate it finds when it runs. The promise's
 * executor runs at once, so `release` is ready on return.
 */
function holdAnswers(): void {
  gate = new Promise((resolve) => (release = resolve));
}

before(async () => {
  const db = openDatabase({ path: IN_MEMORY });
  app = buildServer({ db, sandbox: true });
  app.post('/test/make', { config: { idempotency: 'Make' } }, async (request, reply) => {
    runs += 1;
    // Copied before the wait, since another run could raise `runs` meanwhile.
    const run = runs;
    await gate;
    if (failNext) {
      failNext = false;
      return reply.code(500).send(refuse('Broken.'));
    }
    return ok({ Run: run, Body: request.body });
  });
  app.post('/test/other', { config: { idempotency: 'Other' } }, async () => {
    runs += 1;
    return ok({ Run: runs });
  });
  await app.ready();
});
after(() => app.close());
beforeEach(() => {
  runs = 0;
  failNext = false;
  gate = Promise.resolve();
});

async function send(
  token: string,
  key: string | undefined,
  body: object = { a: 1 },
  url = '/test/make',
) {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { VLTOKEN: token, ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
    payload: body,
  });
  return {
    status: response.statusCode,
    body: response.json() as Record<string, unknown>,
    replayed: response.headers['idempotent-replayed'],
  };
}

describe('Idempotency-Key', () => {
  it('answers repeats that arrive while the first runs with its reply, after it', async () => {
    const { token } = await makeUser(app);
    holdAnswers();
    const first = send(token, 'k');
    const repeats = [send(token, 'k'), send(token, 'k')];
    // Time for the three requests to arrive: one is held in the handler, the repeats wait in the
    // preHandler hook.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(runs, 1);
    release();
    const [a, b, c] = await Promise.all([first, ...repeats]);
    assert.deepEqual(a!.body, { Success: true, Run: 1, Body: { a: 1 } });
    assert.deepEqual([b!.body, c!.body], [a!.body, a!.body]);
    assert.deepEqual([a!.replayed, b!.replayed, c!.replayed], [undefined, 'true', 'true']);
    assert.equal(runs, 1);
  });

  it('keeps keys apart per customer and per operation', async () => {
    const one = await makeUser(app);
    const two = await makeUser(app);
    await send(one.token, 'k');
    await send(two.token, 'k');
    await send(one.token, 'k', { a: 1 }, '/test/other');
    await send(one.token, 'k');
    // Three runs for four requests: the last one repeats the first and is replayed.
    assert.equal(runs, 3);
  });

  it('runs again after a failed first answer, and refuses a key reused for other details', async () => {
    const { token } = await makeUser(app);
    failNext = true;
    assert.equal((await send(token, 'k')).status, 500);
    const retry = await send(token, 'k');
    // Run is 2 because the failed attempt counted as run 1.
    assert.deepEqual(retry.body, { Success: true, Run: 2, Body: { a: 1 } });

    const other = await send(token, 'k', { a: 2 });
    assert.equal(other.status, 422);
    assert.equal(other.body['Success'], false);
    assert.equal(runs, 2);
  });

  it('runs every request without a key, and refuses an overlong key', async () => {
    const { token } = await makeUser(app);
    await send(token, undefined);
    await send(token, undefined);
    assert.equal(runs, 2);
    // 201 characters is one over the limit of 200.
    assert.equal((await send(token, 'x'.repeat(201))).status, 400);
    assert.equal(runs, 2);
  });
});
