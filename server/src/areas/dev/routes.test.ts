/*
 * Tests the developer endpoints over HTTP: making users, reading the request log, planning faults
 * and resetting to the seed. Each test gets its own server in `fx`, so it can assert the exact
 * contents of the log and the database. Most requests go through Fastify's inject; tests that need
 * a connection to really break listen on a local port and use fetch. The helpers requestsSince and
 * plan wrap the log and fault endpoints, whose own requests stay out of the log. One test drives
 * RequestLog directly, without a server.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { encodeStrictly, freshServer, json, makeUser, type Fixture } from '../../testing.ts';
import { hashToken } from '../account/tokens.ts';
import {
  KEEP_BYTES,
  LOGGED_ITEMS,
  LOGGED_TEXT_LENGTH,
  RequestLog,
  type LoggedRequest,
} from './request-log.ts';
import { devState } from './state.ts';

/**
 * Replaced before each test; helpers read it when called, so they reach the current server.
 */
let fx: Fixture;
beforeEach(async () => {
  fx = await freshServer();
});
// Also releases the port in tests that called listen.
afterEach(() => fx.close());

/**
 * A route that needs a token. Without one it answers 401 when its query is given, and with no
 * query at all it answers 400, so either status shows that the real route was reached and no fault
 * stepped in.
 */
const PROTECTED = '/api/v3/account/generatetoken/1';

/**
 * Sequence numbers start at 1, so the default of 0 reads from the start of the log.
 */
async function requestsSince(since = 0): Promise<LoggedRequest[]> {
  const response = await fx.app.inject({ url: `/dev/requests?since=${since}` });
  return json(response).Requests as LoggedRequest[];
}

/**
 * Checks the answer at once, so a plan the server rejects fails here and not later as a puzzling
 * missing fault.
 */
async function plan(fault: Record<string, unknown>): Promise<void> {
  const response = await fx.app.inject({ method: 'POST', url: '/dev/faults', payload: fault });
  assert.equal(json(response).Success, true, response.body);
}

describe('POST /dev/users', () => {
  test('fills in what is not given, with a fresh mobile number per user', async () => {
    const a = await makeUser(fx.app);
    const b = await makeUser(fx.app);
    for (const { user } of [a, b]) {
      // Ten digits starting with 6 to 9, the same form the endpoint demands of a number it is
      // given.
      assert.match(user.MobileNumber, /^[6-9]\d{9}$/);
      assert.ok(user.FirstName && user.LastName && user.EmailAddress && user.UniqueToken);
      assert.deepEqual(user.Addresses, []);
      assert.equal(user.UserCredits, 0);
    }
    // Two users on one server must not collide, since tests often make several without naming any
    // details.
    assert.notEqual(a.user.MobileNumber, b.user.MobileNumber);
    assert.notEqual(a.user.Id, b.user.Id);
    assert.notEqual(a.token, b.token);
  });

  test('keeps the given fields, addresses in the given order, credits from the history', async () => {
    const { user } = await makeUser(fx.app, {
      FirstName: 'Meera',
      LastName: 'Joshi',
      MobileNumber: '9123456780',
      EmailAddress: 'meera@example.com',
      Addresses: [
        {
          Name: 'Home',
          StreetAddress1: 'Flat 3B',
          City: 'Gurugram',
          Latitude: 28.45,
          Longitude: 77.02,
        },
        { Name: 'Office', City: 'Noida', ZipCode: '201301' },
      ],
      History: [
        { CreditName: 'Used on a booking', Amount: 30, TransactionType: 1 },
        { CreditName: 'Welcome bonus', Amount: 50 },
      ],
    });
    assert.equal(user.FirstName, 'Meera');
    assert.equal(user.MobileNumber, '9123456780');
    // Compares a few fields only. The two addresses differ in what they leave out: a missing
    // ZipCode reads as an empty string and a missing Latitude as null.
    assert.deepEqual(
      user.Addresses.map(({ Name, City, UserId, Latitude, ZipCode }) => ({
        Name,
        City,
        UserId,
        Latitude,
        ZipCode,
      })),
      [
        { Name: 'Home', City: 'Gurugram', UserId: user.Id, Latitude: 28.45, ZipCode: '' },
        { Name: 'Office', City: 'Noida', UserId: user.Id, Latitude: null, ZipCode: '201301' },
      ],
    );
    // The welcome bonus adds 50 and the entry with TransactionType 1 takes away 30, leaving 20.
    assert.equal(user.UserCredits, 20);
    // Rows are copied into plain objects because strict deepEqual also compares prototypes, and
    // node:sqlite rows do not have the usual one.
    const ledger = fx.db
      .prepare(
        'SELECT credit_name, amount FROM wallet_entries WHERE user_id = ? ORDER BY created_at DESC',
      )
      .all(user.Id)
      .map((row) => ({ ...row }));
    // Newest first gives back the order of History, so that list is read as newest first too.
    // Amounts are stored positive, also for credits spent.
    assert.deepEqual(ledger, [
      { credit_name: 'Used on a booking', amount: 30 },
      { credit_name: 'Welcome bonus', amount: 50 },
    ]);
  });

  test('refuses a taken mobile number and rejects a malformed one', async () => {
    await makeUser(fx.app, { MobileNumber: '9876500001' });
    const taken = await fx.app.inject({
      method: 'POST',
      url: '/dev/users',
      payload: { MobileNumber: '9876500001' },
    });
    assert.equal(json(taken).Success, false);
    // Too short, starting with a digit below 6, and eleven digits long.
    for (const MobileNumber of ['98765', '1234567890', '98765000012']) {
      const response = await fx.app.inject({
        method: 'POST',
        url: '/dev/users',
        payload: { MobileNumber },
      });
      assert.equal(response.statusCode, 400, MobileNumber);
      assert.equal(json(response).Success, false);
    }
  });
});

describe('GET /dev/requests', () => {
  test('keeps the raw url, decodes query values whole and hides the token', async () => {
    const { token } = await makeUser(fx.app);
    // Characters that break careless encoding or splitting: query separators, a plus, a lone
    // percent sign, commas, text outside ASCII, and a value that is only a space.
    const values = ['&#+% /', 'नमस्ते, दिल्ली', 'a=b&c=d', '100%', "it's (fine)*!", ' '];
    for (const value of values) {
      const url = `${PROTECTED}?userId=1&uniqueToken=${encodeStrictly(value)}`;
      await fx.app.inject({ url, headers: { vltoken: token, 'X-Trace': 'abc' } });
    }
    const logged = await requestsSince();
    // Making the user left no entry, because paths under /dev/ are skipped.
    assert.equal(logged.length, values.length);
    logged.forEach((entry, index) => {
      const value = values[index]!;
      assert.equal(entry.method, 'GET');
      assert.equal(entry.path, PROTECTED);
      assert.equal(entry.url, `${PROTECTED}?userId=1&uniqueToken=${encodeStrictly(value)}`);
      assert.deepEqual(entry.query, { userId: '1', uniqueToken: value });
      // The log keeps the first 12 hex digits of the token's hash, enough to tell which token was
      // sent.
      assert.equal(entry.headers['vltoken'], hashToken(token).slice(0, 12));
      assert.equal(entry.headers['x-trace'], 'abc');
      assert.equal(entry.body, null);
    });
    // Searches the whole log, so the token may not turn up in a URL, query or body either.
    assert.ok(!JSON.stringify(logged).includes(token));
  });

  test('records JSON bodies as sent, and counts on with since and last-seq', async () => {
    // Numbers and booleans sent as text on purpose: validation would coerce them, which would show
    // if the log kept the object after that step.
    const device = { DeviceRegistrationId: 'fcm-1', UserId: '42', IsFCMEnabled: 'true' };
    await fx.app.inject({
      method: 'POST',
      url: '/api/v3/account/RegisterDevice/1',
      payload: device,
    });
    await fx.app.inject({ url: '/dev/requests/last-seq' }); // the developer endpoints stay out
    await fx.app.inject({ url: '/terms' });
    // No route matches, yet it is logged: every path under /api/ is, so a mistyped call by the app
    // can be seen.
    await fx.app.inject({ method: 'POST', url: '/api/v3/no/such/1' });

    const all = await requestsSince();
    assert.deepEqual(
      all.map((entry) => [entry.method, entry.path]),
      [
        ['POST', '/api/v3/account/RegisterDevice/1'],
        ['GET', '/terms'],
        ['POST', '/api/v3/no/such/1'],
      ],
    );
    assert.deepEqual(all[0]!.body, device, 'before validation turned the text into numbers');
    const { Seq } = json(await fx.app.inject({ url: '/dev/requests/last-seq' }));
    // Equal to the third entry's number, as reading the log takes no number itself.
    assert.equal(Seq, all[2]!.seq);
    // `since` is exclusive: the entry with that number is left out.
    assert.deepEqual(
      (await requestsSince(all[0]!.seq)).map((entry) => entry.seq),
      [all[1]!.seq, all[2]!.seq],
    );
  });
});

describe('the request log stays small', () => {
  test('keeps short bodies: long texts and lists cut, deep nesting dropped', async () => {
    // Outside ASCII, to show that the cut counts characters of the string and not bytes.
    const long = 'ब'.repeat(5000);
    await fx.app.inject({
      method: 'POST',
      url: '/api/v3/no/such/1',
      payload: {
        Note: long,
        Items: Array.from({ length: 500 }, (_, i) => i),
        Nested: { a: { b: [1] } },
      },
    });
    const [entry] = await requestsSince();
    const body = entry!.body as { Note: string; Items: number[]; Nested: unknown };
    assert.equal(body.Note, `${long.slice(0, LOGGED_TEXT_LENGTH)}…`);
    assert.deepEqual(
      body.Items,
      Array.from({ length: LOGGED_ITEMS }, (_, i) => i),
    );
    // The innermost array sits at depth 3, below the 16 at which arrays and objects become null,
    // so this comes through whole.
    assert.deepEqual(body.Nested, { a: { b: [1] } });
  });

  test('large posts add little to the log', async () => {
    // The same state object the hooks write to, so its byte count can be read directly.
    const { log } = devState(fx.app.ctx);
    const before = log.bytes;
    // Just under 1 MiB, which is Fastify's default body limit.
    const big = JSON.stringify({ Blob: 'x'.repeat(900_000) });
    for (let i = 0; i < 20; i++) {
      await fx.app.inject({
        method: 'POST',
        url: '/api/v3/account/RegisterDevice/1',
        headers: { 'content-type': 'application/json' },
        payload: big,
      });
    }
    // About 18 MB was posted, but each text is cut to 1000 characters, so 3000 bytes an entry
    // leaves room for headers and URL.
    assert.ok(log.bytes - before < 20 * 3000, `${log.bytes - before} bytes`);
  });

  test('lets the oldest entries go past its size in bytes', () => {
    const log = new RequestLog();
    // Short bodies do not help here: the URL is logged uncut, so each entry takes a little over
    // 10,000 bytes.
    const url = `/api/v3/x?q=${'y'.repeat(10_000)}`;
    for (let i = 0; i < 3000; i++) {
      log.record({ method: 'GET', path: '/api/v3/x', url, query: {}, headers: {}, body: null });
    }
    assert.ok(log.bytes <= KEEP_BYTES, `${log.bytes}`);
    // Asks for more than the default page of 1000, which would hide how many entries are left.
    const { entries } = log.since(0, 10_000);
    // 16 MiB holds roughly 1,650 such entries, so the byte limit has dropped some, well before the
    // limit of 10,000 entries could.
    assert.ok(entries.length < 3000 && entries.length > 1000, `${entries.length}`);
    assert.equal(entries.at(-1)!.seq, 3000);
  });

  test('is read a page at a time', async () => {
    for (let i = 0; i < 5; i++) await fx.app.inject({ url: `/api/v3/no/such/${i}` });
    const page = async (since: number) =>
      json(await fx.app.inject({ url: `/dev/requests?since=${since}&limit=2` })) as {
        Requests: LoggedRequest[];
        More: boolean;
      };
    const seen: string[] = [];
    let since = 0;
    // Five entries at two a page take three reads; the bound stops the loop if More never turned
    // false.
    for (let read = 0; read < 5; read++) {
      const { Requests, More } = await page(since);
      seen.push(...Requests.map((entry) => entry.path));
      if (!More) break;
      // The last number seen is where the next page starts, so nothing is read twice or missed.
      since = Requests.at(-1)!.seq;
    }
    assert.deepEqual(
      seen,
      [0, 1, 2, 3, 4].map((i) => `/api/v3/no/such/${i}`),
    );
    // Reading does not use entries up: the first page is still there.
    assert.equal((await page(0)).More, true);
  });
});

describe('faults', () => {
  test('status and refuse answer in the envelope, ahead of the token check', async () => {
    // An undefined message means the plan gave none; the reply must then still carry some text.
    const cases = [
      { fault: { kind: 'status', status: 503 }, status: 503, message: undefined },
      {
        fault: { kind: 'status', status: 401, message: 'Expired' },
        status: 401,
        message: 'Expired',
      },
      {
        fault: { kind: 'refuse', message: 'No Pros free today' },
        status: 200,
        message: 'No Pros free today',
      },
    ];
    for (const { fault, status, message } of cases) {
      // No `times` given, so each plan covers one request and the next round meets only its own
      // fault.
      await plan({ operation: PROTECTED, ...fault });
      const response = await fx.app.inject({ url: `${PROTECTED}?userId=1&uniqueToken=x` });
      const name = JSON.stringify(fault);
      assert.equal(response.statusCode, status, name);
      assert.equal(json(response).Success, false, name);
      assert.equal(typeof json(response).Message, 'string', name);
      if (message) assert.equal(json(response).Message, message, name);
    }
    // All used up: the operation is itself again (no token, so 401).
    assert.equal(
      (await fx.app.inject({ url: `${PROTECTED}?userId=1&uniqueToken=x` })).statusCode,
      401,
    );
  });

  test('malformed answers 200 with a body that is not JSON', async () => {
    await plan({ operation: PROTECTED, kind: 'malformed' });
    // Neither query nor token is sent, yet the answer is 200: the fault ends the request before
    // validation and the token check.
    const response = await fx.app.inject({ url: PROTECTED });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    // The body stops inside a string, so a client trusting the content type fails while parsing.
    assert.throws(() => JSON.parse(response.body));
  });

  test('drop ends the connection without a reply, and the request is still logged with its body', async () => {
    await plan({ operation: '/api/v3/account/RegisterDevice/1', kind: 'drop' });
    // With the raw response destroyed, inject has no reply to resolve with and rejects.
    await assert.rejects(
      fx.app.inject({
        method: 'POST',
        url: '/api/v3/account/RegisterDevice/1',
        payload: { DeviceRegistrationId: 'fcm-9' },
      }),
    );
    // Fastify never parses the body of a dropped request; the hook reads the stream itself to log
    // it.
    const [entry] = await requestsSince();
    assert.deepEqual(entry?.body, { DeviceRegistrationId: 'fcm-9' });
  });

  test('cut lets the operation run and closes the connection instead of replying', async () => {
    const { token, user } = await makeUser(fx.app, { FirstName: 'Asha' });
    const operation = '/api/v3/account/updateaccountsettings/1';
    await plan({ operation, kind: 'cut' });
    // Port 0 lets the system pick a free port. A real socket is needed to see what a client sees
    // when the reply is lost.
    const address = await fx.app.listen({ port: 0, host: '127.0.0.1' });
    const update = () =>
      fetch(`${address}${operation}`, {
        method: 'POST',
        headers: { VLTOKEN: token, 'content-type': 'application/json' },
        body: JSON.stringify({ ...user, UserId: user.Id, FirstName: 'Meera' }),
      });
    // fetch reports a lost connection as a TypeError, unlike an HTTP error status, which would
    // resolve.
    await assert.rejects(update(), TypeError);
    // The user was created as Asha, so the new name can only be there if the handler ran before
    // the connection was cut.
    const row = fx.db.prepare("SELECT first_name FROM users WHERE first_name = 'Meera'").get();
    assert.ok(row, 'the operation ran');
    assert.equal((await update()).status, 200, 'only once');
  });

  test('drop also closes a real connection', async () => {
    await plan({ operation: PROTECTED, kind: 'drop' });
    const address = await fx.app.listen({ port: 0, host: '127.0.0.1' });
    await assert.rejects(fetch(`${address}${PROTECTED}`), TypeError);
    // The fault is used up, and with no query the route itself answers 400.
    assert.equal((await fetch(`${address}${PROTECTED}`)).status, 400, 'only once');
  });

  test('delay waits, then the request is handled normally', async () => {
    await plan({ operation: PROTECTED, kind: 'delay', ms: 150 });
    const started = performance.now();
    const response = await fx.app.inject({ url: `${PROTECTED}?userId=1&uniqueToken=x` });
    // Ten milliseconds of slack, since a timer and performance.now need not agree exactly.
    assert.ok(performance.now() - started >= 140, 'waited');
    assert.equal(response.statusCode, 401);
  });

  test('times is honoured, only the exact path is hit, and delete clears the rest', async () => {
    const operation = '/api/v9/nothing/here/1'; // no route at all: faults still apply
    await plan({ operation, kind: 'status', status: 502, times: 2 });
    // Sends the requests one after another, so the list shows the order in which the fault's uses
    // were taken.
    const statuses = async (url: string, count: number) => {
      const result = [];
      for (let i = 0; i < count; i++) result.push((await fx.app.inject({ url })).statusCode);
      return result;
    };
    // The trailing slash makes it another path, so no use is taken and both remain for the next
    // line.
    assert.deepEqual(await statuses(`${operation}/`, 1), [404]);
    // The query is ignored when matching. Two uses give 502 twice, and the third request finds no
    // route.
    assert.deepEqual(await statuses(`${operation}?cityId=3`, 3), [502, 502, 404]);

    // Five uses planned and none taken, so a 404 after the delete proves the plan was removed.
    await plan({ operation, kind: 'status', status: 500, times: 5 });
    const cleared = await fx.app.inject({ method: 'DELETE', url: '/dev/faults' });
    assert.equal(json(cleared).Success, true);
    assert.deepEqual(await statuses(operation, 1), [404]);
  });

  test('a plan that makes no sense is rejected in the envelope', async () => {
    // In turn: an unknown kind, a path without its leading slash, a status below 100, and zero
    // uses.
    for (const fault of [
      { operation: PROTECTED, kind: 'explode' },
      { operation: 'api/v3/x', kind: 'drop' },
      { operation: PROTECTED, kind: 'status', status: 99 },
      { operation: PROTECTED, kind: 'drop', times: 0 },
    ]) {
      const response = await fx.app.inject({ method: 'POST', url: '/dev/faults', payload: fault });
      assert.equal(response.statusCode, 400, JSON.stringify(fault));
      assert.equal(json(response).Success, false);
    }
  });
});

describe('POST /dev/reset', () => {
  test('returns to the seed and forgets requests, faults and sessions', async () => {
    // Taken before anything changes, as the state the reset must bring back.
    const seedUsers = fx.db
      .prepare('SELECT id, first_name FROM users ORDER BY id')
      .all()
      .map((r) => ({ ...r }));
    const { token, user } = await makeUser(fx.app);
    // Alters a seeded row as well as adding a user, so a reset that only removed new rows would
    // fail.
    fx.db
      .prepare(`UPDATE users SET first_name = 'Changed' WHERE id = ?`)
      .run(seedUsers[0]!.id as number);
    await fx.app.inject({ url: PROTECTED });
    await plan({ operation: PROTECTED, kind: 'status', status: 500 });
    const seqBefore = json(await fx.app.inject({ url: '/dev/requests/last-seq' })).Seq as number;

    // A JSON content type with no body must be accepted here.
    const reset = await fx.app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual(json(reset), { Success: true });

    assert.deepEqual(
      fx.db
        .prepare('SELECT id, first_name FROM users ORDER BY id')
        .all()
        .map((r) => ({ ...r })),
      seedUsers,
    );
    // The reset request is itself under /dev/, so the log is empty and not one entry long.
    assert.deepEqual(await requestsSince(), []);
    const after = await fx.app.inject({
      url: `${PROTECTED}?userId=${user.Id}&uniqueToken=${user.UniqueToken}`,
      headers: { vltoken: token },
    });
    // A leftover fault would answer 500 and a surviving session would not give 401, so this one
    // status rules out both.
    assert.equal(after.statusCode, 401, 'fault gone and the token with its user');
    const [entry] = await requestsSince();
    // A client that remembers its last number from before the reset still gets the newer entries
    // with `since`.
    assert.ok(entry && entry.seq > seqBefore, 'sequence numbers are never reused');
  });
});
