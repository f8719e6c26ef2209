/*
 * Drives the case action endpoints through injected HTTP requests and checks what a customer may
 * do to a case, and in which state. A test makes a customer, creates a case through the
 * `/dev/cases` route with the steps that bring it to the wanted state, acts on it through `send`,
 * and reads it back with `details`. The tests share one app and database in `f`, so they stay
 * apart by making their own customers and cases. A refused action comes back as status 200 with
 * `Success: false` and a sentence, so most tests look at the body; a missing token gives 401 and
 * an invalid score 400.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { encodeStrictly, json, makeUser, serverPerFile } from '../../testing.ts';

const HOME = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', State: 'Uttar Pradesh' };
const DAY = 86_400_000;
const HOUR = 3_600_000;
// The fixture's clock, which these tests never move.
const NOW = Date.parse('2025-06-02T10:30:00.000Z');

/** Midnight in India `days` after today there, plus `hours`: the day the app sends. */
function indianDay(days: number, hours = 0): string {
  // Adding 5.5 hours before rounding down picks the Indian calendar day rather than the UTC one;
  // subtracting them again turns that midnight back into a UTC instant. NOW is 16:00 on 2 June in
  // India, so `today` is 2025-06-01T18:30Z.
  const today = Math.floor((NOW + 5.5 * HOUR) / DAY) * DAY - 5.5 * HOUR;
  // `hours` may be a fraction: `indianDay(31, 23.9)` is 23:54 on 3 July in India, sent as 18:24Z
  // of that day.
  return new Date(today + days * DAY + hours * HOUR).toISOString();
}

type Json = Record<string, unknown>;
/**
 * Names the fields the tests read with a fixed type; the rest stay `unknown` through Json and are
 * read with brackets. Replies are cast to it, not checked against it.
 */
interface CaseRecord extends Json {
  Status: string;
  AppointmentDateTime: string;
  AppointmentTimeSlot: string;
  CallInitiated: boolean;
  Technician: (Json & { Id: number }) | null;
  Rating: { Score: number; Feedback: string } | null;
  CaseComments: Json[];
  Activities: Json[];
}

const f = serverPerFile();

/**
 * History entries and comments are expected to be signed "Asha Rao", so a change of name here must
 * be carried into those assertions.
 */
async function customer() {
  return makeUser(f.app, { FirstName: 'Asha', LastName: 'Rao', Addresses: [HOME] });
}

/**
 * Without `Steps` the case stays Open and has no Pro. `fields` is spread last and goes to the
 * route as given, so a test can also set things like `Rating`.
 */
async function devCase(userId: number, fields: Json = {}): Promise<number> {
  const response = await f.app.inject({
    method: 'POST',
    url: '/dev/cases',
    payload: { UserId: userId, ...fields },
  });
  // A setup that fails stops here with the reply as its message, instead of surfacing later as a
  // puzzling assertion.
  assert.equal(json(response)['Success'], true, response.body);
  return json(response)['CaseId'] as number;
}

/**
 * Reads the case as its owner sees it through the API, so before and after comparisons also cover
 * the history and comments. `token` has to be the owner's, since a stranger gets no case.
 */
async function details(token: string, caseId: number): Promise<CaseRecord> {
  const response = await f.app.inject({
    url: `/api/v3/case/getcasedetails/${caseId}`,
    headers: { VLTOKEN: token },
  });
  return json(response)['CaseDetails'] as CaseRecord;
}

/**
 * Encodes the values only; keys are literal names that need no escaping. Slot texts hold spaces
 * and parentheses, so they can't go into the URL raw.
 */
function query(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeStrictly(String(value))}`)
    .join('&');
}

/**
 * `undefined` stands for a request sent without the VLTOKEN header.
 */
type Token = string | undefined;

// The requests as the app sends them: queries with an empty JSON body, or JSON bodies.
const send = {
  // The case is named by a parameter, not by the `1` in the path, which is the same for any case.
  // That parameter differs by action: `id` here, `caseId` for calls, `CaseId` for ratings and `Id`
  // for comments.
  reschedule: (token: Token, id: number, at: string, slot: string) =>
    call(
      token,
      'POST',
      `reschedulecase/1?${query({ id, AppointmentDateTime: at, AppointmentTimeSlot: slot })}`,
    ),
  // `reason` goes out even when empty, as `cancellationReason=`.
  cancel: (token: Token, id: number, type: string, reason = '') =>
    call(
      token,
      'POST',
      `cancelcase/1?${query({ id, cancellationType: type, cancellationReason: reason })}`,
    ),
  newPro: (token: Token, id: number) => call(token, 'GET', `requestnewpro/1?id=${id}`),
  called: (token: Token, id: number) => call(token, 'GET', `procalledcustomer/1?caseId=${id}`),
  rate: (token: Token, id: number, score = 4, feedback = '') =>
    call(token, 'POST', 'saverating/1', { Score: score, CaseId: id, Feedback: feedback }),
  comment: (token: Token, id: number, comment = 'Gate code is 4411') =>
    call(token, 'POST', 'addcomment/1', { Id: id, Comment: comment }),
};

/**
 * Sends one action and hands back status and body together, because a refusal can only be told
 * from a success by the body. A POST without `body` carries an empty string under the JSON content
 * type, while a GET carries no payload. With an undefined token the header is left out altogether.
 */
async function call(token: Token, method: 'GET' | 'POST', path: string, body?: Json) {
  const response = await f.app.inject({
    method,
    url: `/api/v3/case/${path}`,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { VLTOKEN: token }),
    },
    ...(method === 'POST' ? { payload: body === undefined ? '' : JSON.stringify(body) } : {}),
  });
  return { status: response.statusCode, body: json(response) };
}

const assigned = { Steps: [{ to: 'Assigned' }] };
const billed = { Steps: [{ to: 'Assigned' }, { to: 'Billed' }] };
/**
 * The steps run in order, so a closed case has passed through Assigned, Billed and Paid and
 * therefore has a Pro, which lets it be rated.
 */
const closed = { Steps: [{ to: 'Assigned' }, { to: 'Billed' }, { to: 'Paid' }, { to: 'Closed' }] };
const cancelled = { Steps: [{ to: 'Cancelled' }] };

type Operation = keyof typeof send;
/**
 * Every action with arguments that are valid in themselves, so a refusal comes from the case's
 * owner or state and not from bad input: day 3, for example, lies inside the booking window. The
 * type doesn't force this list to be complete, so a new entry in `send` must be added here too.
 */
const everyOperation: [Operation, (token: Token, id: number) => ReturnType<typeof call>][] = [
  ['reschedule', (t, id) => send.reschedule(t, id, indianDay(3), 'Evening (3PM to 6PM)')],
  ['cancel', (t, id) => send.cancel(t, id, 'NotRequired')],
  ['newPro', (t, id) => send.newPro(t, id)],
  ['called', (t, id) => send.called(t, id)],
  ['rate', (t, id) => send.rate(t, id)],
  ['comment', (t, id) => send.comment(t, id)],
];

describe('case actions: who and when', () => {
  it("treats another customer's case as missing and changes nothing on it", async () => {
    const owner = await customer();
    const stranger = await customer();
    const caseId = await devCase(owner.user.Id, assigned);
    // Compared whole once all six actions have been tried, so even a stray history entry left by
    // one of them would show.
    const before = await details(owner.token, caseId);
    for (const [name, operation] of everyOperation) {
      const { body } = await operation(stranger.token, caseId);
      assert.deepEqual(
        body,
        { Success: false, Message: 'We could not find this case in your account.' },
        name,
      );
    }
    assert.deepEqual(await details(owner.token, caseId), before);
    // Rating pays the customer ₹10, which case details don't show, so the stranger's balance is
    // checked separately.
    const wallet = f.db
      .prepare('SELECT user_credits FROM users WHERE id = ?')
      .get(stranger.user.Id);
    // The row is spread into a plain object because strict deepEqual also compares prototypes, and
    // sqlite rows don't have the ordinary one.
    assert.deepEqual({ ...wallet }, { user_credits: 0 });
  });

  it('answers 401 without a token', async () => {
    const { user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    for (const [name, operation] of everyOperation) {
      assert.equal((await operation(undefined, caseId)).status, 401, name);
    }
  });

  // Each row: an action, the case it is tried on, and the words its refusal must contain.
  const refusals: [Operation, string, Json, RegExp][] = [
    ['reschedule', 'closed', closed, /closed/],
    ['reschedule', 'cancelled', cancelled, /cancelled already/],
    ['reschedule', 'billed', billed, /billed/],
    ['cancel', 'closed', closed, /closed/],
    ['cancel', 'cancelled', cancelled, /cancelled already/],
    ['cancel', 'billed', billed, /billed/],
    ['newPro', 'closed', closed, /closed/],
    ['newPro', 'cancelled', cancelled, /cancelled already/],
    ['newPro', 'billed', billed, /billed/],
    ['called', 'without a Pro', {}, /no Pro/],
    ['called', 'closed', closed, /over/],
    ['rate', 'without a Pro', {}, /no Pro/],
    ['comment', 'closed', closed, /closed/],
    ['comment', 'cancelled', cancelled, /cancelled/],
  ];
  // Rating a closed case is absent from the table because it is accepted, as a later test shows.
  for (const [name, state, fields, message] of refusals) {
    it(`refuses ${name} on a case ${state}`, async () => {
      const { token, user } = await customer();
      const caseId = await devCase(user.Id, fields);
      const before = await details(token, caseId);
      const operation = everyOperation.find(([n]) => n === name)![1];
      const { status, body } = await operation(token, caseId);
      assert.equal(status, 200);
      assert.equal(body['Success'], false);
      assert.match(body['Message'] as string, message);
      // A refusal must leave no trace, not even in the history.
      assert.deepEqual(await details(token, caseId), before);
    });
  }
});

/**
 * Some activities carry an empty checkpoint, such as "asked for a new Pro"; filtering drops them
 * and leaves the milestones in order.
 */
const checkpoints = (record: CaseRecord) =>
  record.Activities.map((a) => a['Checkpoint']).filter(Boolean);
/**
 * The history runs oldest first, so the entry an action has just written is the last one.
 */
const lastActivity = (record: CaseRecord) => record.Activities.at(-1)!;

describe('rescheduling', () => {
  it('moves the appointment to the chosen day and slot text and writes it in the history', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    const { body } = await send.reschedule(token, caseId, indianDay(5), 'Evening (3PM to 6PM)');
    assert.deepEqual(body, { Success: true });
    const record = await details(token, caseId);
    // The instant comes back exactly as sent: Indian midnight of 7 June, 2025-06-06T18:30:00.000Z.
    assert.equal(record.AppointmentDateTime, indianDay(5));
    assert.equal(record.AppointmentTimeSlot, 'Evening (3PM to 6PM)');
    assert.equal(record.Status, 'Assigned', 'the Pro stays on the case');
    assert.equal(lastActivity(record)['Checkpoint'], 'Case Rescheduled');
    assert.match(lastActivity(record)['Data'] as string, /Evening \(3PM to 6PM\)$/);
    assert.equal(lastActivity(record)['FullName'], 'Asha Rao');
  });

  // Window: the day after tomorrow up to 31 days ahead, in India's calendar.
  const days: [string, string, string, boolean][] = [
    ['the first day', indianDay(2), 'Morning (9AM to 12PM)', true],
    ['the last day, late in the evening', indianDay(31, 23.9), 'Night (6PM to 9PM)', true],
    ['tomorrow', indianDay(1), 'Morning (9AM to 12PM)', false],
    ['32 days ahead', indianDay(32), 'Morning (9AM to 12PM)', false],
    ['a short slot name', indianDay(4), 'Evening', false],
    ["book again's hyphen slot", indianDay(4), 'Afternoon (12PM - 3PM)', false],
    ['a day without a time', '2025-06-10', 'Morning (9AM to 12PM)', false],
  ];
  // With today at 2 June, the accepted days run from 4 June to the end of 3 July; 3 June and 4
  // July fall just outside.
  for (const [name, at, slot, accepted] of days) {
    it(`${accepted ? 'accepts' : 'refuses'} ${name}`, async () => {
      const { token, user } = await customer();
      const caseId = await devCase(user.Id);
      const { body } = await send.reschedule(token, caseId, at, slot);
      assert.equal(body['Success'], accepted, JSON.stringify(body));
      if (!accepted) assert.ok((body['Message'] as string).length > 10);
      const record = await details(token, caseId);
      // This works in both directions only while the slot a new case starts with differs from
      // those tried here. If it started with "Morning (9AM to 12PM)", the refused rows using that
      // slot would fail.
      assert.equal(record.AppointmentTimeSlot === slot, accepted);
    });
  }

  it('refuses the appointment the case already has', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id);
    const record = await details(token, caseId);
    // Sends back the very values just read. The message is matched as well, since an appointment
    // outside the window would be refused too, for another reason.
    const { body } = await send.reschedule(
      token,
      caseId,
      record.AppointmentDateTime,
      record.AppointmentTimeSlot,
    );
    assert.equal(body['Success'], false);
    assert.match(body['Message'] as string, /already booked/);
  });
});

describe('cancelling', () => {
  it('cancels with the chosen type and reason, and writes it in the history', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    const { body } = await send.cancel(token, caseId, 'Other', 'Moved to Pune');
    assert.deepEqual(body, { Success: true });
    const record = await details(token, caseId);
    assert.deepEqual(
      [record.Status, record['CancellationType'], record['CancellationReason']],
      ['Cancelled', 'Other', 'Moved to Pune'],
    );
    assert.equal(lastActivity(record)['Checkpoint'], 'Case Cancelled');
    assert.equal(lastActivity(record)['FullName'], 'Asha Rao');
  });

  it('keeps no reason for an empty one or the text "null"', async () => {
    const { token, user } = await customer();
    for (const reason of ['', 'null', '   ']) {
      // A fresh case for each reason, because a cancelled case refuses to be cancelled again.
      const caseId = await devCase(user.Id);
      assert.equal((await send.cancel(token, caseId, 'NoShow', reason)).body['Success'], true);
      assert.equal((await details(token, caseId))['CancellationReason'], null, `"${reason}"`);
    }
  });

  // Types are matched exactly, including case: "noshow" is refused while "NoShow" is accepted
  // above.
  for (const type of ['null', '', 'Rejected', 'noshow', 'NotRequired; DROP TABLE cases']) {
    it(`refuses the cancellation type "${type}" with a sentence and keeps the case`, async () => {
      const { token, user } = await customer();
      const caseId = await devCase(user.Id);
      const { status, body } = await send.cancel(token, caseId, type);
      assert.equal(status, 200);
      assert.deepEqual(body, {
        Success: false,
        Message: 'Please tell us why you are cancelling: choose one of the reasons.',
      });
      assert.equal((await details(token, caseId)).Status, 'Open');
    });
  }
});

describe('a new Pro and calls', () => {
  it('gives an assigned case another Pro, and an open one its first', async () => {
    const { token, user } = await customer();
    const withPro = await devCase(user.Id, assigned);
    const withoutPro = await devCase(user.Id);
    const first = (await details(token, withPro)).Technician!.Id;
    for (const caseId of [withPro, withoutPro]) {
      assert.deepEqual((await send.newPro(token, caseId)).body, { Success: true });
    }
    const reassigned = await details(token, withPro);
    assert.notEqual(reassigned.Technician!.Id, first);
    // The request is recorded before the reassignment it leads to, and has no checkpoint of its
    // own.
    assert.deepEqual(
      reassigned.Activities.slice(-2).map((a) => [a['Action'], a['Checkpoint']]),
      [
        ['asked for a new Pro', ''],
        ['reassigned the case to', 'Pro Reassigned'],
      ],
    );
    const fresh = await details(token, withoutPro);
    assert.equal(fresh.Status, 'Assigned');
    assert.ok(fresh.Technician);
    // The first Pro counts as assigned, not reassigned, although it came through the same request.
    assert.deepEqual(checkpoints(fresh), ['Case Booked', 'Pro Assigned']);
  });

  it('records that the customer called the Pro', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    assert.equal((await details(token, caseId)).CallInitiated, false);
    assert.deepEqual((await send.called(token, caseId)).body, { Success: true });
    const record = await details(token, caseId);
    assert.equal(record.CallInitiated, true);
    assert.equal(lastActivity(record)['Action'], 'called the Pro');
  });
});

describe('rating the Pro', () => {
  // Reads the stored balance, which a wallet entry updates in the same transaction as its ledger
  // row.
  const balance = (userId: number) =>
    (
      f.db.prepare('SELECT user_credits FROM users WHERE id = ?').get(userId) as {
        user_credits: number;
      }
    ).user_credits;

  it('keeps one rating per case and credits ₹10 once; an open case stays open', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    assert.deepEqual((await send.rate(token, caseId, 5, 'On time, tidy')).body, { Success: true });
    // A different score and text, so that an overwritten rating would be noticed below.
    const again = await send.rate(token, caseId, 1, 'Changed my mind');
    assert.equal(again.body['Success'], false);
    assert.match(again.body['Message'] as string, /already/);

    const record = await details(token, caseId);
    assert.deepEqual(record.Rating, { Score: 5, Feedback: 'On time, tidy' });
    assert.equal(record.Status, 'Assigned');
    // A second payout would make this 20; the ledger check that follows proves the credit was also
    // entered just once.
    assert.equal(balance(user.Id), 10);
    const credits = f.db
      .prepare(`SELECT credit_name, amount FROM wallet_entries WHERE user_id = ?`)
      .all(user.Id)
      .map((row) => ({ ...row }));
    assert.deepEqual(credits, [
      { credit_name: `Cashback for rating your Pro (case #${caseId})`, amount: 10 },
    ]);
  });

  it('rates a closed case without feedback, and one the seed left at 0', async () => {
    const { token, user } = await customer();
    const done = await devCase(user.Id, closed);
    // A stored rating of 0 counts as not rated yet, so the customer's 3 is taken and replaces it.
    const zero = await devCase(user.Id, { ...assigned, Rating: 0 });
    assert.equal((await send.rate(token, done, 1)).body['Success'], true);
    assert.equal((await send.rate(token, zero, 3)).body['Success'], true);
    assert.deepEqual((await details(token, done)).Rating, { Score: 1, Feedback: '' });
    assert.equal((await details(token, done)).Status, 'Closed');
    assert.equal((await details(token, zero)).Rating!.Score, 3);
  });

  // One score below the range of 1 to 5, one above it and one that isn't whole. These are answered
  // with status 400, unlike refusals that depend on the case.
  for (const score of [0, 6, 2.5]) {
    it(`answers 400 for a score of ${score}`, async () => {
      const { token, user } = await customer();
      const caseId = await devCase(user.Id, assigned);
      assert.equal((await send.rate(token, caseId, score)).status, 400);
      assert.equal((await details(token, caseId)).Rating, null);
    });
  }
});

describe('comments', () => {
  // A comment of three blanks is kept, whereas a cancellation reason of three blanks is stored as
  // null.
  it('adds comments as typed, blanks included, signed with the customer name', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    for (const comment of ['Gate code 44', '   ']) {
      assert.deepEqual((await send.comment(token, caseId, comment)).body, { Success: true });
    }
    const record = await details(token, caseId);
    assert.deepEqual(
      record.CaseComments.map((c) => [c['Comment'], c['CreatedBy']]),
      [
        ['Gate code 44', 'Asha Rao'],
        ['   ', 'Asha Rao'],
      ],
    );
    assert.equal(lastActivity(record)['Action'], 'commented');
  });

  it('refuses an empty comment', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id);
    const { body } = await send.comment(token, caseId, '');
    assert.equal(body['Success'], false);
    assert.deepEqual((await details(token, caseId)).CaseComments, []);
  });
});

describe('a rating or comment sent again with its Idempotency-Key', () => {
  const withKey = (token: string, path: string, payload: Json, key: string) =>
    f.app
      .inject({
        method: 'POST',
        url: `/api/v3/case/${path}`,
        headers: { VLTOKEN: token, 'Idempotency-Key': key },
        payload,
      })
      .then(json);

  it('answers the repeat of a double tap as the first, and keeps one of each', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, assigned);
    const rating = { Score: 4, CaseId: caseId, Feedback: '' };
    const comment = { Id: caseId, Comment: 'Ring twice' };
    // The four requests start together without waiting for one another, so a repeat may arrive
    // while its first is still being handled.
    const replies = await Promise.all([
      withKey(token, 'saverating/1', rating, 'rate-1'),
      withKey(token, 'saverating/1', rating, 'rate-1'),
      withKey(token, 'addcomment/1', comment, 'comment-1'),
      withKey(token, 'addcomment/1', comment, 'comment-1'),
    ]);
    // Without the key, the second rating would be refused as already given, so four successes show
    // that the repeats got the first reply.
    assert.deepEqual(replies, Array(4).fill({ Success: true }));
    const record = await details(token, caseId);
    assert.equal(record.CaseComments.length, 1);
    assert.equal(record.Rating!.Score, 4);
    // The rating is the only thing here that pays, so a single ledger row means it was credited
    // once.
    const entries = f.db.prepare('SELECT count(*) AS n FROM wallet_entries WHERE user_id = ?');
    assert.deepEqual({ ...entries.get(user.Id) }, { n: 1 });

    // A new tap (new key) is a second rating, which the case does not take.
    const second = await withKey(token, 'saverating/1', rating, 'rate-2');
    assert.equal(second['Success'], false);
  });
});
