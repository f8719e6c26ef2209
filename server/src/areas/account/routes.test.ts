/*
 * Drives the token and device-registration routes through injected requests, with no network.
 * Before each test a fresh server is put into the shared fx, whose clock the tests move by hand to
 * reach exact expiry moments, and whose database they read directly to see what was stored.
 * Refusals come in two kinds: 401 or 400 for a bad token or malformed request, and 200 with
 * Success false for a well-formed request that is not allowed.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { freshServer, json, makeUser, type Fixture } from '../../testing.ts';
import { hashToken, ROTATION_GRACE_MS, TOKEN_LIFETIME_MS } from './tokens.ts';
import type { User } from './users.ts';

let fx: Fixture;
beforeEach(async () => {
  fx = await freshServer();
});
afterEach(() => fx.close());

/**
 * A missing query falls back to the user's own valid one. The ?? keeps an empty string as it is,
 * which lets a test send no parameters at all; likewise an undefined token sends no header, while
 * '' sends an empty one.
 */
const generateToken = (user: User, token: string | undefined, query?: string) =>
  fx.app.inject({
    method: 'GET',
    url: `/api/v3/account/generatetoken/1?${query ?? `userId=${user.Id}&uniqueToken=${user.UniqueToken}`}`,
    headers: token === undefined ? {} : { vltoken: token },
  });

describe('tokens on a protected operation', () => {
  test('a missing, unknown or expired token is answered 401 in the envelope', async () => {
    const { token, user } = await makeUser(fx.app);
    // Expiry is exclusive: advancing by exactly TOKEN_LIFETIME_MS already gives 401, while one
    // millisecond less still works in the next test. The hash case shows that a value read from
    // the tokens table cannot be presented as a token.
    const cases: { name: string; token: string | undefined; advance?: number }[] = [
      { name: 'no header', token: undefined },
      { name: 'empty header', token: '' },
      { name: 'unknown token', token: randomBytes(32).toString('hex') },
      { name: 'the stored hash instead of the token', token: hashToken(token) },
      { name: 'expired', token, advance: TOKEN_LIFETIME_MS },
    ];
    for (const { name, token: presented, advance = 0 } of cases) {
      fx.clock.now += advance;
      const response = await generateToken(user, presented);
      assert.equal(response.statusCode, 401, name);
      assert.equal(json(response).Success, false, name);
      assert.equal(typeof json(response).Message, 'string', name);
      // Puts the clock back so that one case's advance does not carry over into the next.
      fx.clock.now -= advance;
    }
  });

  test('a token still works the moment before it expires', async () => {
    const { token, user } = await makeUser(fx.app);
    fx.clock.now += TOKEN_LIFETIME_MS - 1;
    assert.equal((await generateToken(user, token)).statusCode, 200);
  });

  test('tokens are stored only as hashes', async () => {
    const { token } = await makeUser(fx.app);
    // Serialising whole rows searches every column for the plain token, including columns added
    // later.
    const rows = fx.db.prepare('SELECT * FROM tokens').all();
    assert.ok(rows.length > 0);
    assert.ok(!JSON.stringify(rows).includes(token));
  });
});

describe('generatetoken', () => {
  test('hands out a new token; the old one lasts only for the grace period', async () => {
    const { token: old, user } = await makeUser(fx.app);
    const response = await generateToken(user, old);
    assert.equal(response.statusCode, 200);
    const { Success, Token } = json(response);
    assert.equal(Success, true);
    assert.match(String(Token), /^[0-9a-f]{64}$/);
    assert.notEqual(Token, old);

    // The next call renews with the old token a second time, one millisecond before its grace
    // ends. Two milliseconds later the token must be dead, so a repeated renewal may not restart
    // the grace period.
    fx.clock.now += ROTATION_GRACE_MS - 1;
    assert.equal((await generateToken(user, old)).statusCode, 200, 'old token within the grace');
    fx.clock.now += 2;
    assert.equal((await generateToken(user, old)).statusCode, 401, 'old token after the grace');
    assert.equal((await generateToken(user, String(Token))).statusCode, 200, 'new token');
  });

  test('refuses a userId or uniqueToken that is not the signed-in customer’s', async () => {
    const me = await makeUser(fx.app);
    const other = await makeUser(fx.app);
    // The first case is consistent in itself, both values belonging to the other customer, so only
    // a comparison with the token's owner can refuse it.
    const cases = [
      {
        name: 'other user',
        query: `userId=${other.user.Id}&uniqueToken=${other.user.UniqueToken}`,
      },
      {
        name: 'other unique token',
        query: `userId=${me.user.Id}&uniqueToken=${other.user.UniqueToken}`,
      },
      { name: 'wrong unique token', query: `userId=${me.user.Id}&uniqueToken=nope` },
    ];
    for (const { name, query } of cases) {
      const response = await generateToken(me.user, me.token, query);
      assert.equal(response.statusCode, 200, name);
      assert.equal(json(response).Success, false, name);
      assert.ok(String(json(response).Message).length > 0, name);
      assert.equal(json(response).Token, undefined, name);
    }
    // A refused exchange must not have cut the presented token's life short.
    fx.clock.now += ROTATION_GRACE_MS + 1;
    assert.equal((await generateToken(me.user, me.token)).statusCode, 200);
  });

  test('a query that is missing or not a number answers 400 in the envelope', async () => {
    const { token, user } = await makeUser(fx.app);
    for (const query of [`uniqueToken=${user.UniqueToken}`, `userId=abc&uniqueToken=x`, '']) {
      const response = await generateToken(user, token, query);
      assert.equal(response.statusCode, 400, query);
      // The exact key list shows that the 400 reply carries nothing beyond the envelope's own two
      // fields.
      assert.deepEqual(Object.keys(json(response)).sort(), ['Message', 'Success'], query);
      assert.equal(json(response).Success, false, query);
    }
  });
});

describe('RegisterDevice', () => {
  const record = (fields: Record<string, unknown> = {}) => ({
    UUId: 'b7f3c2e1-5a1d-4c1e-9f0a-2d4e6f8a0b1c',
    Manufacturer: 'Xiaomi',
    Model: 'Redmi Note 12',
    DeviceType: 'Android',
    PlatformVersion: '14',
    Serial: '',
    AppVersion: '3.0.0',
    DeviceRegistrationId: 'fcm-token-1',
    PackageName: 'in.velkin.customer',
    MobileAppType: 'Customer',
    IsFCMEnabled: true,
    ...fields,
  });
  const register = (body: unknown, token?: string) =>
    fx.app.inject({
      method: 'POST',
      url: '/api/v3/account/RegisterDevice/1',
      headers: token ? { vltoken: token } : {},
      payload: body as Record<string, unknown>,
    });
  // Spreading turns each row into a plain object, because strict deepEqual compares prototypes as
  // well.
  const devices = () =>
    fx.db
      .prepare('SELECT registration_id, user_id, model, is_fcm_enabled FROM devices')
      .all()
      .map((row) => ({ ...row }));

  test('a signed-out install registers without a user', async () => {
    const response = await register(record());
    assert.deepEqual(json(response), { Success: true });
    assert.deepEqual(devices(), [
      { registration_id: 'fcm-token-1', user_id: null, model: 'Redmi Note 12', is_fcm_enabled: 1 },
    ]);
  });

  test('a signed-in registration is kept under the device token and follows later ones', async () => {
    const { token, user } = await makeUser(fx.app);
    assert.equal(json(await register(record({ UserId: user.Id }), token)).Success, true);
    assert.deepEqual(
      devices().map((d) => d.user_id),
      [user.Id],
    );

    // After a logout the app registers the same device again, without a user.
    assert.equal(json(await register(record({ Model: 'Redmi Note 13' }))).Success, true);
    // Still one row: the second registration replaced the first, and the absent UserId cleared the
    // owner, so the device is no longer tied to the customer.
    assert.deepEqual(devices(), [
      { registration_id: 'fcm-token-1', user_id: null, model: 'Redmi Note 13', is_fcm_enabled: 1 },
    ]);
  });

  test('refuses a UserId that is not the token’s user, and stores nothing', async () => {
    const me = await makeUser(fx.app);
    const other = await makeUser(fx.app);
    const expired = await makeUser(fx.app);
    // Moving the clock ends the tokens of the three customers made so far. The next one signs up
    // afterwards, so that the first case has a valid session and fails on the UserId alone.
    fx.clock.now += TOKEN_LIFETIME_MS;
    const fresh = await makeUser(fx.app);
    const cases = [
      { name: 'another user', body: record({ UserId: other.user.Id }), token: fresh.token },
      { name: 'no token', body: record({ UserId: me.user.Id }), token: undefined },
      { name: 'expired token', body: record({ UserId: expired.user.Id }), token: expired.token },
    ];
    for (const { name, body, token } of cases) {
      const response = await register(body, token);
      assert.equal(response.statusCode, 200, name);
      assert.equal(json(response).Success, false, name);
      assert.ok(String(json(response).Message).length > 0, name);
    }
    assert.deepEqual(devices(), []);
  });

  test('a record without DeviceRegistrationId, or no body at all, answers 400', async () => {
    // Destructuring drops the field entirely, which is a different case from the empty string,
    // refused by the minimum length of 1.
    const { DeviceRegistrationId: _left, ...withoutId } = record();
    for (const body of [withoutId, record({ DeviceRegistrationId: '' }), undefined]) {
      const response = await register(body);
      assert.equal(response.statusCode, 400);
      assert.equal(json(response).Success, false);
    }
    assert.deepEqual(devices(), []);
  });
});
