/*
 * Tests the sign-in hook on a real server with two extra routes, one inside a signed-in scope and
 * one outside. The inner handler counts its runs and returns the count with the session it sees,
 * so a test can tell a fresh reply from a replayed one and a refusal from a run. The server and
 * the counter are shared by all tests, which therefore depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Type from 'typebox';
import { buildServer } from '../app.ts';
import { IN_MEMORY, openDatabase } from '../db.ts';
import { makeUser } from '../testing.ts';
import type { App } from './app-type.ts';
import { requireSignIn } from './auth.ts';
import { ok } from './envelope.ts';

// A signed-in scope and an open route of its own, beside the real areas.
let app: App;
let runs = 0;

before(async () => {
  app = buildServer({ db: openDatabase({ path: IN_MEMORY }), sandbox: true });
  // Registering a plugin gives the hook a scope of its own, so it does not reach `/test/open`,
  // which is added to the root.
  await app.register(async (scope) => {
    requireSignIn(scope);
    scope.post(
      '/test/mine',
      { schema: { body: Type.Object({ n: Type.Integer() }) }, config: { idempotency: 'Mine' } },
      async (request) => {
        runs += 1;
        return ok({ Id: request.user.id, Token: request.session.token, Run: runs });
      },
    );
  });
  app.get('/test/open', async (request) => ok({ Id: request.user.id }));
  await app.ready();
});
after(() => app.close());

const post = (headers: Record<string, string>, payload: object = { n: 1 }) =>
  app.inject({ method: 'POST', url: '/test/mine', headers, payload });

describe('a signed-in scope', () => {
  it('answers 401 in the envelope without an accepted token, before the handler runs', async () => {
    // A blank token is trimmed to nothing and gets the same message as a missing one; only a token
    // that was really presented can count as expired.
    const cases: [string, Record<string, string>, string][] = [
      ['no token', {}, 'Please log in to continue.'],
      ['a blank token', { VLTOKEN: '  ' }, 'Please log in to continue.'],
      [
        'an unknown token',
        { VLTOKEN: 'f'.repeat(64) },
        'Your session has expired. Please log in again.',
      ],
    ];
    for (const [name, headers, message] of cases) {
      const response = await post(headers);
      assert.equal(response.statusCode, 401, name);
      assert.deepEqual(response.json(), { Success: false, Message: message }, name);
    }
    // Zero holds because this test comes before the first signed-in request; later tests compare
    // with the current count instead.
    assert.equal(runs, 0);
  });

  it('hands the handler the session of the token', async () => {
    const { token, user } = await makeUser(app);
    const response = await post({ VLTOKEN: token });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { Success: true, Id: user.Id, Token: token, Run: runs });
  });

  it('validates the body first, as before: a malformed request is a 400 also without a token', async () => {
    // "one" cannot be coerced to an integer. Getting 400 and not 401 shows that validation runs
    // before the sign-in hook.
    const response = await post({}, { n: 'one' });
    assert.equal(response.statusCode, 400);
  });

  it('keeps no reply for a 401, and repeats the first signed-in reply of a key', async () => {
    const { token } = await makeUser(app);
    const key = { 'Idempotency-Key': 'tap-1' };
    assert.equal((await post(key)).statusCode, 401);
    assert.equal((await post({ ...key, VLTOKEN: 'f'.repeat(64) })).statusCode, 401);
    // Taken after both 401s under the same key. Had either been stored, the signed-in request
    // would get it back and the handler would not run.
    const before = runs;
    const first = await post({ ...key, VLTOKEN: token });
    const repeat = await post({ ...key, VLTOKEN: token });
    assert.equal(runs, before + 1, 'ran once, after the two 401s');
    // The body includes the run number, so a second run would differ by one.
    assert.deepEqual(repeat.json(), first.json());
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
  });

  it('gives a route outside a signed-in scope no session to read', async () => {
    const { token } = await makeUser(app);
    const response = await app.inject({ url: '/test/open', headers: { VLTOKEN: token } });
    // The token is valid, but no hook stored a session for this request, so reading `request.user`
    // throws.
    assert.equal(response.statusCode, 500);
  });
});
