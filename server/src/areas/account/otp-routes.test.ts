/*
 * Follows a mobile number from requesting an OTP, through validating it, to a session or a new
 * account. The helpers wrap the endpoints, and `devCode` reads the current code from the developer
 * endpoint because replies never carry it. Time moves only when a test advances the fixture's
 * clock, which is how expiry, resend gaps and locks are reached without waiting. Order matters
 * throughout: a code must be generated before it is validated, and a number verified before it can
 * register.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { freshServer, json, makeUser, type Fixture } from '../../testing.ts';
import { DEFAULT_LIMITS } from '../../context.ts';
import { OTP_SENDS } from '../../http/rate-limits.ts';
import { OTP_LIFETIME_MS, OTP_LOCK_MS, OTP_RESEND_GAP_MS, OTP_RESEND_WINDOW_MS } from './otp.ts';

let fx: Fixture;
let logLines: string[];
beforeEach(async () => {
  logLines = [];
  fx = await freshServer({ log: (line) => logLines.push(line) });
});
afterEach(() => fx.close());

/**
 * A number without an account, so a correct code leads to sign-up rather than to a session.
 */
const NEW_NUMBER = '9123456780';

const generate = (mobileNumber: string) =>
  fx.app.inject({ method: 'POST', url: `/api/v3/otp/generate/1?mobileNumber=${mobileNumber}` });
const validate = (mobileNumber: string, otpCode: string) =>
  fx.app.inject({
    method: 'POST',
    url: `/api/v3/otp/validate/1?mobileNumber=${mobileNumber}&otpCode=${otpCode}`,
  });
/**
 * When there is no code for the number, this gives the text "undefined" rather than failing; tests
 * that expect no code read `Code` from the reply themselves.
 */
const devCode = async (mobileNumber: string) =>
  String(json(await fx.app.inject({ method: 'GET', url: `/dev/otp/${mobileNumber}` })).Code);
/**
 * The spread is shallow: passing `Address` replaces the whole address, not single fields of it.
 */
const register = (fields: Record<string, unknown> = {}) =>
  fx.app.inject({
    method: 'POST',
    url: '/api/v3/account/RegisterNewUser/1',
    payload: {
      FirstName: 'Meera',
      LastName: 'Nair',
      EmailAddress: 'meera.nair@example.com',
      MobileNumber: NEW_NUMBER,
      Address: {
        StreetAddress1: 'Flat 402',
        StreetAddress2: 'Koramangala',
        City: 'Bengaluru',
        State: 'Karnataka',
        ZipCode: '560034',
        Country: 'India',
        Latitude: 12.9352,
        Longitude: 77.6245,
      },
      ...fields,
    },
  });
/**
 * Always six digits and always different from `code`: "000041" becomes "000042" and "999999" wraps
 * round to "000000". A refusal is then due to the value, not to the format.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('OTP sign-in', () => {
  test('a known number signs in with the code from the log; the code is never in a reply', async () => {
    const { user } = await makeUser(fx.app);
    const sent = await generate(user.MobileNumber);
    // The exact comparison also proves that the reply has no field that gives the code away.
    assert.deepEqual(json(sent), { Success: true });
    const code = await devCode(user.MobileNumber);
    assert.match(code, /^\d{6}$/);
    assert.ok(logLines.some((line) => line.includes(user.MobileNumber) && line.includes(code)));

    // One wrong try must not use up the code, as the same code signs in just below.
    const wrong = json(await validate(user.MobileNumber, wrongCode(code)));
    assert.equal(wrong.Success, false);
    assert.ok(String(wrong.Message).length > 0);
    assert.equal(wrong.Token, undefined);

    const signedIn = json(await validate(user.MobileNumber, code));
    assert.equal(signedIn.Success, true);
    assert.equal(signedIn.UserExists, true);
    assert.equal((signedIn.User as { Id: number }).Id, user.Id);
    // Receiving a token is not proof that it works, so it is used on an endpoint that requires
    // sign-in.
    const addresses = await fx.app.inject({
      method: 'GET',
      url: `/api/v3/account/getaddresses/1?userId=${user.Id}`,
      headers: { vltoken: String(signedIn.Token) },
    });
    assert.equal(json(addresses).Success, true, 'the new token is accepted');

    assert.equal(json(await validate(user.MobileNumber, code)).Success, false, 'a code works once');
  });

  test('codes differ between requests', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 4; i++) {
      assert.equal(json(await generate(NEW_NUMBER)).Success, true);
      codes.add(await devCode(NEW_NUMBER));
      // Without this step the next request would fall inside the resend gap and be refused.
      fx.clock.now += OTP_RESEND_GAP_MS;
    }
    // Codes may coincide by chance, so one repeat among the four is tolerated.
    assert.ok(codes.size >= 3);
  });

  test('a code runs out after its lifetime and after five wrong tries', async () => {
    await generate(NEW_NUMBER);
    let code = await devCode(NEW_NUMBER);
    // Moves to exactly the lifetime, which pins the boundary: at that moment the code has already
    // expired.
    fx.clock.now += OTP_LIFETIME_MS;
    assert.equal(json(await validate(NEW_NUMBER, code)).Success, false, 'expired');

    fx.clock.now += OTP_RESEND_GAP_MS;
    await generate(NEW_NUMBER);
    code = await devCode(NEW_NUMBER);
    // The fifth wrong try uses up the allowance, so even the correct code is refused afterwards.
    for (let i = 0; i < 5; i++) await validate(NEW_NUMBER, wrongCode(code));
    assert.equal(json(await validate(NEW_NUMBER, code)).Success, false, 'locked after 5 tries');
  });

  test('resends wait a moment and are limited per hour', async () => {
    assert.equal(json(await generate(NEW_NUMBER)).Success, true);
    const early = json(await generate(NEW_NUMBER));
    assert.equal(early.Success, false);
    assert.match(String(early.Message), /wait \d+ seconds/);
    // Sends 2 to 5, each right after the gap has passed. Together with the first they fill the
    // hourly allowance of five.
    for (let i = 0; i < 4; i++) {
      fx.clock.now += OTP_RESEND_GAP_MS;
      assert.equal(json(await generate(NEW_NUMBER)).Success, true, `send ${i + 2}`);
    }
    fx.clock.now += OTP_RESEND_GAP_MS;
    // The gap has passed here too, so this refusal comes from the hourly limit and not from the
    // wait between sends.
    assert.equal(json(await generate(NEW_NUMBER)).Success, false, 'sixth within the hour');
    fx.clock.now += OTP_RESEND_WINDOW_MS;
    assert.equal(json(await generate(NEW_NUMBER)).Success, true, 'an hour later');
  });

  test('a number locked by wrong codes stays locked through new codes until the lock ends', async () => {
    await generate(NEW_NUMBER);
    // The first three wrong tries. The two made at the next code bring the total to five, which
    // only locks the number if the count survives the new code.
    for (let i = 0; i < 3; i++) await validate(NEW_NUMBER, wrongCode(await devCode(NEW_NUMBER)));
    // A new code keeps the wrong tries made at the one before.
    fx.clock.now += OTP_RESEND_GAP_MS;
    await generate(NEW_NUMBER);
    const code = await devCode(NEW_NUMBER);
    await validate(NEW_NUMBER, wrongCode(code));
    // This is the fifth wrong try in all, and its own reply already announces the lock.
    const locked = json(await validate(NEW_NUMBER, wrongCode(code)));
    assert.match(String(locked.Message), /Too many wrong attempts. Please try again in 30 minutes/);

    // Waiting out the resend gap leaves the lock as the reason for the refusal that follows.
    fx.clock.now += OTP_RESEND_GAP_MS;
    const resend = json(await generate(NEW_NUMBER));
    assert.equal(resend.Success, false, 'no new code while locked');
    assert.match(String(resend.Message), /Too many wrong OTPs/);

    fx.clock.now += OTP_LOCK_MS;
    assert.equal(json(await generate(NEW_NUMBER)).Success, true);
    // Signing in with a fresh code shows that the five old tries no longer count once the lock has
    // ended.
    assert.equal(json(await validate(NEW_NUMBER, await devCode(NEW_NUMBER))).Success, true);
  });

  test('one client gets codes for a limited number of numbers, again after a reset', async () => {
    // One number more than a client may request. They are all different, for example 9800000000
    // and 9800000001, so the limits per number never come into play.
    const numbers = Array.from(
      { length: OTP_SENDS.max + 1 },
      (_, i) => `98000${String(i).padStart(5, '0')}`,
    );
    const replies = [];
    for (const number of numbers) replies.push(await generate(number));
    // `slice(1)` drops one entry, leaving `OTP_SENDS.max` replies expected as 200 and the last as
    // 429.
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [...numbers.slice(1).map(() => 200), 429],
    );
    const refused = json(replies.at(-1)!);
    assert.equal(refused.Success, false);
    assert.match(String(refused.Message), /tried too often/);
    // The refusal has to come before a code is made, so the developer endpoint knows none for the
    // last number.
    assert.equal(
      await fx.app.inject({ url: `/dev/otp/${numbers.at(-1)!}` }).then((r) => json(r).Code),
      undefined,
    );

    // The clock has not moved, so it is the reset that clears the client's count.
    await fx.app.inject({ method: 'POST', url: '/dev/reset' });
    assert.equal((await generate(numbers.at(-1)!)).statusCode, 200);
  });

  test('the whole service sends no more than its OTPs a minute, however many clients ask', async () => {
    // A server of its own with a ceiling of 3, low enough to reach in a few sends. `afterEach`
    // closes only `fx`, hence the `finally` below.
    const limited = await freshServer({ limits: { otpSendsPerMinute: 3 } });
    try {
      // Each client and each number well within its own limits.
      const send = (i: number) =>
        limited.app.inject({
          method: 'POST',
          url: `/api/v3/otp/generate/1?mobileNumber=97000${String(i).padStart(5, '0')}`,
          remoteAddress: `10.1.0.${i}`,
        });
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push(await send(i));
      // Sends 0 to 2 fill the ceiling, 3 and 4 are turned away. Unlike the limit per client, which
      // answers 429, this one keeps status 200 and reports the refusal in the envelope.
      assert.deepEqual(
        replies.map((reply) => [reply.statusCode, json(reply).Success]),
        [
          [200, true],
          [200, true],
          [200, true],
          [200, false],
          [200, false],
        ],
      );
      assert.deepEqual(json(replies[3]!), {
        Success: false,
        Message: 'We are sending a great many OTPs just now. Please try again in a minute.',
      });
      // The header is sent even though the status is 200.
      assert.equal(replies[3]!.headers['retry-after'], '60');
      // The number of send 3, the first one refused: no code was made for it.
      const unsent = await limited.app.inject({ url: '/dev/otp/9700000003' });
      assert.equal(json(unsent).Code, undefined);

      limited.clock.now += 60_000;
      // Send 5 opens a new minute, and 6 and 7 fill it up to three, so send 8 is refused. After
      // the reset the same send succeeds with the clock unchanged.
      assert.equal(json(await send(5)).Success, true, 'a minute later');
      for (let i = 6; i < 8; i++) await send(i);
      assert.equal(json(await send(8)).Success, false);
      await limited.app.inject({ method: 'POST', url: '/dev/reset' });
      assert.equal(json(await send(8)).Success, true, 'after a reset');
    } finally {
      await limited.close();
    }
    // By default the ceiling stands above what one client may ask for.
    assert.ok(DEFAULT_LIMITS.otpSendsPerMinute > OTP_SENDS.max);
  });

  test('refuses numbers that are not Indian mobile numbers', async () => {
    // In turn: too short, a leading 0, eleven digits, and letters in place of digits.
    for (const number of ['12345', '0123456789', '98765432100', 'abcdefghij']) {
      assert.equal(json(await generate(number)).Success, false, number);
    }
  });
});

describe('the sign-in SMS', () => {
  // Takes the fixture as a parameter because the tests here build servers with their own `appHost`
  // instead of using `fx`.
  const smsFor = async (f: Fixture, mobileNumber: string) =>
    String(json(await f.app.inject({ url: `/dev/otp/${mobileNumber}` })).Sms);

  test('ends with the line that binds its code to the app host of the settings, not of the request', async () => {
    for (const [appHost, expected] of [
      [undefined, 'localhost'],
      ['app.velkin.in', 'app.velkin.in'],
    ] as const) {
      const f = await freshServer(appHost ? { appHost } : {});
      try {
        // The `Host` header names a different site on purpose. If the SMS were built from the
        // request, its last line would carry that name.
        await f.app.inject({
          method: 'POST',
          url: `/api/v3/otp/generate/1?mobileNumber=${NEW_NUMBER}`,
          headers: { host: 'phish.example:8100' },
        });
        const code = String(json(await f.app.inject({ url: `/dev/otp/${NEW_NUMBER}` })).Code);
        const lines = (await smsFor(f, NEW_NUMBER)).split('\n');
        assert.equal(lines.at(-1), `@${expected} #${code}`, appHost);
        // Android's consent sheet looks for a code of 4 to 10 digits in the text itself.
        assert.match(lines[0]!, new RegExp(`(^|\\D)${code}(\\D|$)`));
        assert.equal(lines.at(-2), '', 'the bound line stands apart');
        // 160 characters is what a single SMS holds in the basic GSM alphabet; a longer text would
        // be split.
        assert.ok(lines.join('\n').length <= 160, 'one SMS');
      } finally {
        await f.close();
      }
    }
  });

  test('a host that would break or extend that line is refused when the server is built', async () => {
    // The host is copied into the last line of the SMS, so a space could add a second code and a
    // line break a second bound line. A port is refused as well, because only a bare host name is
    // accepted.
    for (const appHost of [
      'app.velkin.in #000000',
      'velkin.in\n@evil.example',
      'localhost:8100',
      '',
    ]) {
      // The host is checked while the server is being built, so `freshServer` itself rejects and
      // there is no fixture to close.
      await assert.rejects(freshServer({ appHost }), /Not a host name/, JSON.stringify(appHost));
    }
  });
});

describe('RegisterNewUser', () => {
  test('signs up a number right after its OTP was verified, once', async () => {
    await generate(NEW_NUMBER);
    const verified = json(await validate(NEW_NUMBER, await devCode(NEW_NUMBER)));
    // Verifying a number without an account gives no token; a session comes only with the
    // registration that follows.
    assert.deepEqual(verified, { Success: true, UserExists: false });

    const reply = json(await register());
    assert.equal(reply.Success, true);
    assert.match(String(reply.Token), /^[0-9a-f]{64}$/);
    const user = reply.User as { MobileNumber: string; FirstName: string; Addresses: unknown[] };
    assert.equal(user.MobileNumber, NEW_NUMBER);
    assert.equal(user.FirstName, 'Meera');
    assert.equal(user.Addresses.length, 1);
    assert.equal((user.Addresses[0] as { City: string }).City, 'Bengaluru');

    // The number now has an account, so the earlier verification cannot be used to create a second
    // one.
    assert.equal(json(await register()).Success, false, 'the same number again');
  });

  test('refuses a number without a verified OTP, or whose verification is for another number', async () => {
    assert.equal(json(await register()).Success, false, 'never verified');
    // A verification opens sign-up only for its own number: 9000000001 is verified here, yet
    // registering `NEW_NUMBER` stays refused.
    await generate('9000000001');
    await validate('9000000001', await devCode('9000000001'));
    assert.equal(json(await register()).Success, false, 'verified another number');
    // Confirms that the refused attempts left no user row behind.
    assert.equal(
      fx.db.prepare('SELECT 1 FROM users WHERE mobile_number = ?').get(NEW_NUMBER),
      undefined,
    );
  });

  test('a wrong code does not open sign-up', async () => {
    await generate(NEW_NUMBER);
    // Validation was attempted but failed, so sign-up must depend on the outcome and not on the
    // call having been made.
    await validate(NEW_NUMBER, wrongCode(await devCode(NEW_NUMBER)));
    assert.equal(json(await register()).Success, false);
  });
});
