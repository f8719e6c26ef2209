/*
 * Proves that a write repeated under one Idempotency-Key takes effect once. A table pairs each
 * operation with a setup that makes the user, case or OTP it needs and returns a request, a
 * variant and a counter; one loop sends request, repeat and variant in that order and checks the
 * counter after each. Two counters read totals held in module variables, so `readCounts` has to
 * run before them. The last group sends requests without a session token and checks what a key
 * belongs to then: the mobile number or the device token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Fixture, json, makeUser, serverPerFile } from '../testing.ts';

// Every operation of the app that changes something, sent twice with one Idempotency-Key (the
// browser's own resend after a lost reply, or the customer's retry of the same action): the
// second gets the first reply and nothing happens again; the key reused for another request is
// refused.

const f = serverPerFile();
const HOME = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', State: 'Uttar Pradesh' };
const NEW_NUMBER = '9555000333';
const DAY = 86_400_000;

/**
 * Leaving out `token` makes a signed-out request: `send` then adds no VLTOKEN header at all.
 */
interface Request {
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  token?: string;
}

/**
 * `setUp` runs inside the test, not while the table is built, because it needs the running server.
 * `happened` is a function so that the loop can read the count afresh after each send.
 */
interface Row {
  name: string;
  /** Makes what the operation needs; answers the request, the same with other details, and
   *  how many times the operation has happened so far. */
  setUp(f: Fixture): Promise<{ request: Request; other: Request; happened: () => number }>;
}

/**
 * The SQL must name its result `n`; the cast is not checked at run time, so another alias would
 * return undefined.
 */
function count(sql: string, ...values: (string | number)[]): number {
  return (f.db.prepare(sql).get(...values) as { n: number }).n;
}

/**
 * Keeps the body as raw text, so a replay can be compared character for character. `replayed` is
 * undefined when the reply carries no such header.
 */
async function send(request: Request, key: string) {
  const response = await f.app.inject({
    method: request.method,
    url: request.url,
    headers: { 'Idempotency-Key': key, ...(request.token ? { VLTOKEN: request.token } : {}) },
    ...(request.payload ? { payload: request.payload } : {}),
  });
  return {
    status: response.statusCode,
    body: response.body,
    replayed: response.headers['idempotent-replayed'],
  };
}

async function withCase(steps: object[] = []) {
  const { token, user } = await makeUser(f.app, { Addresses: [HOME] });
  const made = await f.app.inject({
    method: 'POST',
    url: '/dev/cases',
    payload: { UserId: user.Id, Steps: steps },
  });
  const caseId = Number(json(made).CaseId);
  // Matches the logged action text exactly and for this case alone, so rewording an action on the
  // server makes the count 0 and fails its row.
  const activities = (action: string) =>
    count(
      'SELECT COUNT(*) AS n FROM case_activities WHERE case_id = ? AND action = ?',
      caseId,
      action,
    );
  return { token, userId: user.Id, caseId, activities };
}

/**
 * A reply without `Sent` counts as 0, while one without `Code` would give the text "undefined",
 * not an error.
 */
async function otpSent(mobileNumber: string): Promise<{ code: string; sent: number }> {
  const reply = json(await f.app.inject({ url: `/dev/otp/${mobileNumber}` }));
  return { code: String(reply.Code), sent: Number(reply.Sent ?? 0) };
}

/**
 * Midnight UTC, `ahead` days after the server clock's current day, not the machine's. With the
 * clock 1.5 days after the epoch, day(4) rounds down to day 1 and adds 4, giving
 * 1970-01-06T00:00:00.000Z.
 */
function day(ahead: number): string {
  return new Date(Math.floor(f.clock.now / DAY) * DAY + ahead * DAY).toISOString();
}

const rows: Row[] = [
  {
    name: 'saving an address',
    async setUp() {
      const { token, user } = await makeUser(f.app);
      const url = '/api/v3/account/saveaddress/1';
      const body = { ...HOME, UserId: user.Id };
      return {
        request: { method: 'POST', url, token, payload: body },
        other: { method: 'POST', url, token, payload: { ...body, Name: 'Office' } },
        happened: () => count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', user.Id),
      };
    },
  },
  {
    name: 'removing an address',
    async setUp() {
      // Two addresses, so the variant names a second one that really exists. Removed rows stay in
      // the table with `removed_at` set, so the counter looks for the mark and would reach 2 if
      // the variant were carried out.
      const { token, user } = await makeUser(f.app, { Addresses: [HOME, HOME] });
      const [first, second] = user.Addresses.map((a) => (a as { Id: number }).Id);
      const url = (id: number | undefined) => `/api/v3/account/removeaddress/1?addressId=${id}`;
      return {
        request: { method: 'POST', url: url(first), token },
        other: { method: 'POST', url: url(second), token },
        happened: () =>
          count(
            'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND removed_at IS NOT NULL',
            user.Id,
          ),
      };
    },
  },
  {
    name: 'rescheduling',
    async setUp() {
      const { token, caseId, activities } = await withCase();
      // Both requests ask for the same day and differ in the slot alone, which is encoded because
      // it contains spaces.
      const url = (slot: string) =>
        `/api/v3/case/reschedulecase/1?id=${caseId}&AppointmentDateTime=${day(4)}` +
        `&AppointmentTimeSlot=${encodeURIComponent(slot)}`;
      return {
        request: { method: 'POST', url: url('Evening (3PM to 6PM)'), token },
        other: { method: 'POST', url: url('Morning (9AM to 12PM)'), token },
        happened: () => activities('rescheduled the case to'),
      };
    },
  },
  {
    name: 'cancelling',
    async setUp() {
      const { token, caseId, activities } = await withCase();
      const url = (type: string) =>
        `/api/v3/case/cancelcase/1?id=${caseId}&cancellationType=${type}&cancellationReason=`;
      return {
        request: { method: 'POST', url: url('NotRequired'), token },
        other: { method: 'POST', url: url('Other'), token },
        happened: () => activities('cancelled the case'),
      };
    },
  },
  {
    name: 'requesting a new Pro, a GET',
    async setUp() {
      const { token, caseId, activities } = await withCase([{ to: 'Assigned' }]);
      // The variant names the next id, a case this setup did not make. The loop still expects 422,
      // so the reused key has to decide the answer, not the lookup of the case.
      return {
        request: { method: 'GET', url: `/api/v3/case/requestnewpro/1?id=${caseId}`, token },
        other: { method: 'GET', url: `/api/v3/case/requestnewpro/1?id=${caseId + 1}`, token },
        happened: () => activities('asked for a new Pro'),
      };
    },
  },
  {
    name: 'logging a call to the Pro, a GET',
    async setUp() {
      const { token, caseId, activities } = await withCase([{ to: 'Assigned' }]);
      const url = (id: number) => `/api/v3/case/procalledcustomer/1?caseId=${id}`;
      return {
        request: { method: 'GET', url: url(caseId), token },
        other: { method: 'GET', url: url(caseId + 1), token },
        happened: () => activities('called the Pro'),
      };
    },
  },
  {
    name: 'redeeming a code',
    async setUp() {
      const { token, user } = await makeUser(f.app);
      const url = (code: string) => `/api/v4/plus/redeemcode/${user.Id}?code=${code}`;
      return {
        request: { method: 'POST', url: url('PLUSTV2027'), token },
        other: { method: 'POST', url: url('PLUSAC2027'), token },
        happened: () =>
          count('SELECT COUNT(*) AS n FROM plus_activation_codes WHERE user_id = ?', user.Id),
      };
    },
  },
  {
    name: 'sending feedback',
    async setUp() {
      const { token, user } = await makeUser(f.app);
      const url = (message: string) =>
        `/api/v3/account/SendFeedback/1?userId=${user.Id}&message=${message}&email=a%40b.in`;
      return {
        request: { method: 'POST', url: url('Quick'), token },
        other: { method: 'POST', url: url('Slow'), token },
        // Reads a variable declared below the table, which works because the closure is first
        // called after the module has loaded. It counts the whole inbox, not this user's messages,
        // so the inbox must start empty.
        happened: () => feedbackCount,
      };
    },
  },
  {
    name: 'sending an OTP, signed out',
    async setUp() {
      const url = (n: string) => `/api/v3/otp/generate/1?mobileNumber=${n}`;
      // The variant keeps the mobile number and adds a parameter. A different number would not do
      // here: without a session it has keys of its own, so the request would run instead of
      // getting a 422.
      return {
        request: { method: 'POST', url: url(NEW_NUMBER) },
        other: { method: 'POST', url: `${url(NEW_NUMBER)}&x=1` },
        happened: () => otpSends,
      };
    },
  },
  {
    name: 'checking an OTP, signed out',
    async setUp() {
      await f.app.inject({
        method: 'POST',
        url: `/api/v3/otp/generate/1?mobileNumber=${NEW_NUMBER}`,
      });
      const { code } = await otpSent(NEW_NUMBER);
      const url = (otp: string) =>
        `/api/v3/otp/validate/1?mobileNumber=${NEW_NUMBER}&otpCode=${otp}`;
      // The wrong code must differ from the real one: normally 000000 is sent, but if that is the
      // real code, 111111 is.
      return {
        request: { method: 'POST', url: url(code) },
        other: { method: 'POST', url: url(code === '000000' ? '111111' : '000000') },
        // A check uses the code up: a second one that ran would be refused.
        happened: () => 1,
      };
    },
  },
  {
    name: 'signing up, signed out',
    async setUp() {
      // Sign-up is refused until the number is verified, so an OTP is requested and checked first.
      // Both calls go out without a key, which leaves `key-1` unused for the sign-up itself.
      await f.app.inject({
        method: 'POST',
        url: `/api/v3/otp/generate/1?mobileNumber=${NEW_NUMBER}`,
      });
      const { code } = await otpSent(NEW_NUMBER);
      await f.app.inject({
        method: 'POST',
        url: `/api/v3/otp/validate/1?mobileNumber=${NEW_NUMBER}&otpCode=${code}`,
      });
      const url = '/api/v3/account/RegisterNewUser/1';
      const body = {
        FirstName: 'Meera',
        LastName: 'Nair',
        EmailAddress: 'meera@example.com',
        MobileNumber: NEW_NUMBER,
        Address: { StreetAddress1: 'Flat 402', City: 'Bengaluru', State: 'Karnataka' },
      };
      return {
        request: { method: 'POST', url, payload: body },
        other: { method: 'POST', url, payload: { ...body, FirstName: 'Mira' } },
        happened: () =>
          count('SELECT COUNT(*) AS n FROM users WHERE mobile_number = ?', NEW_NUMBER),
      };
    },
  },
];

// Read before each `happened()` of the rows that count through developer endpoints.
let feedbackCount = 0;
let otpSends = 0;
/**
 * A failed OTP lookup counts as 0, so rows that never send an OTP to this number can pass through
 * here. The OTP row still notices a failure, since it expects 1.
 */
async function readCounts(): Promise<void> {
  const inbox = json(await f.app.inject({ url: '/dev/feedback' }));
  feedbackCount = (inbox.Messages as unknown[]).length;
  otpSends = (await otpSent(NEW_NUMBER).catch(() => ({ sent: 0 }))).sent;
}

describe('one key, one write', () => {
  for (const row of rows) {
    it(`${row.name}: a repeat gets the first reply, another request with the key a 422`, async () => {
      const { request, other, happened } = await row.setUp(f);
      const first = await send(request, 'key-1');
      assert.equal(first.status, 200, first.body);
      // Status 200 alone does not show that the write happened, because a refusal can also be
      // answered with 200 and `Success` false.
      assert.equal(JSON.parse(first.body).Success, true, first.body);
      await readCounts();
      assert.equal(happened(), 1);

      const again = await send(request, 'key-1');
      // For the OTP check, whose counter is fixed at 1, this comparison is the real proof: a
      // second run would not return the first body with the replay header.
      assert.deepEqual([again.status, again.body, again.replayed], [200, first.body, 'true']);
      await readCounts();
      assert.equal(happened(), 1);

      const reused = await send(other, 'key-1');
      assert.equal(reused.status, 422);
      await readCounts();
      assert.equal(happened(), 1);
    });
  }
});

describe('keys of requests without a session', () => {
  it('belong to the mobile number: the same key for another number is its own request', async () => {
    const url = (n: string) => `/api/v3/otp/generate/1?mobileNumber=${n}`;
    const mine = await send({ method: 'POST', url: url(NEW_NUMBER) }, 'shared');
    // The URL differs from the first one, so a key shared by all signed-out requests would give a
    // 422 here. A 200 without the replay header shows that it ran.
    const theirs = await send({ method: 'POST', url: url('9555000444') }, 'shared');
    assert.equal(theirs.status, 200);
    assert.equal(theirs.replayed, undefined);
    assert.equal((await otpSent('9555000444')).sent, 1);
    assert.equal((await otpSent(NEW_NUMBER)).sent, 1);
    assert.equal(JSON.parse(mine.body).Success, true);
  });

  it('a sign-up key planted for another number does not answer this one', async () => {
    const url = '/api/v3/account/RegisterNewUser/1';
    const body = (n: string) => ({
      FirstName: 'Meera',
      LastName: 'Nair',
      EmailAddress: 'meera@example.com',
      MobileNumber: n,
      Address: { StreetAddress1: 'Flat 402', City: 'Bengaluru', State: 'Karnataka' },
    });
    // Someone else's refused try under the key first ...
    const planted = await send({ method: 'POST', url, payload: body('9555000444') }, 'k');
    assert.match(JSON.parse(planted.body).Message, /verify your mobile number/);
    // ... leaves this customer's sign-up to run as its own.
    await f.app.inject({
      method: 'POST',
      url: `/api/v3/otp/generate/1?mobileNumber=${NEW_NUMBER}`,
    });
    const { code } = await otpSent(NEW_NUMBER);
    await f.app.inject({
      method: 'POST',
      url: `/api/v3/otp/validate/1?mobileNumber=${NEW_NUMBER}&otpCode=${code}`,
    });
    // Same key and URL as the planted try but another number in the body. Neither the stored
    // refusal nor a 422 may come back.
    const mine = await send({ method: 'POST', url, payload: body(NEW_NUMBER) }, 'k');
    assert.equal(mine.replayed, undefined);
    assert.equal(JSON.parse(mine.body).Success, true, mine.body);
  });

  it('a device registration keeps its key per device token', async () => {
    const url = '/api/v3/account/RegisterDevice/1';
    const device = (token: string, model: string) => ({
      DeviceRegistrationId: token,
      Model: model,
    });
    const first = await send({ method: 'POST', url, payload: device('device-a', 'Pixel') }, 'k');
    const again = await send({ method: 'POST', url, payload: device('device-a', 'Pixel') }, 'k');
    const other = await send({ method: 'POST', url, payload: device('device-b', 'Pixel') }, 'k');
    const changed = await send({ method: 'POST', url, payload: device('device-a', 'Moto') }, 'k');
    // In order: device-a runs, its exact repeat is replayed, device-b runs as its own request
    // under the same key, and device-a with another model is refused because its key already
    // belongs to the Pixel body.
    assert.deepEqual(
      [first.status, again.replayed, other.replayed, changed.status],
      [200, 'true', undefined, 422],
    );
  });
});
