/*
 * Runs the case list, the case details and the life-cycle against an injected server. Cases are
 * made and moved on through the `/dev` endpoints, then read back through the customer's own
 * endpoints, so the checks see what the app would see. Most tests share the server behind `f` and
 * stay apart by making new customers. The demo test starts a server of its own, because it needs
 * demo mode and mocked timers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freshServer, json, makeUser, serverPerFile } from '../../testing.ts';
import { createCase } from './cases.ts';
import { DEMO_ASSIGNMENT_DELAY_MS, scheduleDemoAssignment } from './lifecycle.ts';

const HOME = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', State: 'Uttar Pradesh' };

type Json = Record<string, unknown>;
/**
 * Names only the fields the tests read often. The rest stay reachable by index as `unknown`, which
 * is why they are cast where they are used.
 */
interface CaseRecord extends Json {
  Id: number;
  Status: string;
  Technician: Json | null;
  CaseCharge: (Json & { CaseChargeTransactions: Json[] }) | null;
  Activities: Json[];
}

const f = serverPerFile();

async function customer() {
  return makeUser(f.app, { Addresses: [HOME] });
}

/**
 * Checks success right here and shows the response body, so a failed setup is reported as such and
 * not as a puzzling failure later in the test.
 */
async function devCase(userId: number, fields: Json = {}): Promise<number> {
  const response = await f.app.inject({
    method: 'POST',
    url: '/dev/cases',
    payload: { UserId: userId, ...fields },
  });
  const body = json(response);
  assert.equal(body['Success'], true, response.body);
  return body['CaseId'] as number;
}

/**
 * Accepts a string as well, so that a malformed id can be sent.
 */
async function details(token: string, caseId: number | string) {
  const response = await f.app.inject({
    url: `/api/v3/case/getcasedetails/${caseId}`,
    headers: { VLTOKEN: token },
  });
  return { status: response.statusCode, body: json(response) };
}

/**
 * Returns the answer without checking it, because some tests expect a refusal. Where a caller
 * ignores the result, a failed step shows up only in the next read of the details.
 */
async function advance(caseId: number, payload: Json) {
  const response = await f.app.inject({
    method: 'POST',
    url: `/dev/cases/${caseId}/advance`,
    payload,
  });
  return json(response);
}

describe('case list', () => {
  it('pages newest first with the total count, for the owner only', async () => {
    const { token, user } = await customer();
    // 25 cases at 10 to a page leave a last page of 5, so a partly filled page is covered too.
    await f.app.inject({
      method: 'POST',
      url: `/dev/users/${user.Id}/cases`,
      payload: { count: 25 },
    });
    const page = async (skip: number) =>
      json(
        await f.app.inject({
          url: `/api/v3/case/getallcasesforcontact/${user.Id}?skip=${skip}&take=10`,
          headers: { VLTOKEN: token },
        }),
      ) as { Success: boolean; Count: number; Cases: Json[] };

    const pages = [await page(0), await page(10), await page(20)];
    assert.deepEqual(
      pages.map((p) => [p.Count, p.Cases.length]),
      [
        [25, 10],
        [25, 10],
        [25, 5],
      ],
    );
    // 25 different ids over three pages prove that no case is repeated or lost where one page ends
    // and the next begins.
    const ids = pages.flatMap((p) => p.Cases.map((c) => c['Id'] as number));
    assert.equal(new Set(ids).size, 25);
    // `toSorted` returns a copy. An in-place sort would reorder `ids` itself, and the comparison
    // would then hold for any order.
    assert.deepEqual(
      ids,
      ids.toSorted((a, b) => b - a),
      'newest first',
    );
    // Tests that the keys are present, not that they have values: `CancellationType` must be sent
    // even when it is null.
    for (const key of ['Id', 'Status', 'CancellationType', 'Subject', 'AppointmentDateTime']) {
      assert.ok(key in pages[0]!.Cases[0]!, key);
    }

    // The second customer uses their own valid token with the first customer's id in the path, so
    // it is ownership that is refused and not the login.
    const other = await customer();
    const foreign = json(
      await f.app.inject({
        url: `/api/v3/case/getallcasesforcontact/${user.Id}?skip=0&take=10`,
        headers: { VLTOKEN: other.token },
      }),
    );
    assert.equal(foreign['Success'], false);
    assert.equal(foreign['Cases'], undefined);
  });

  it('made in bulk, rates a Pro only on cases closed in their history, so open ones can be rated', async () => {
    const { token, user } = await customer();
    const made = json(
      await f.app.inject({
        method: 'POST',
        url: `/dev/users/${user.Id}/cases`,
        payload: { count: 20 },
      }),
    );
    const ids = made['CaseIds'] as number[];
    // Rating, history and `CallInitiated` are read from the details of each case, one request per
    // id.
    const cases = await Promise.all(
      ids.map(async (id) => (await details(token, id)).body['CaseDetails'] as CaseRecord),
    );
    // A null rating drops out here. The length check that follows matters, since the loop would
    // pass without testing anything if no case were rated.
    const rated = cases.filter((c) => (c['Rating'] as { Score: number } | null)?.Score);
    assert.ok(rated.length > 0, 'some are rated');
    // Looks in the history rather than at the status, since the rule is that the case was closed
    // at some point.
    for (const c of rated) {
      assert.ok(
        c.Activities.some((a) => a['Checkpoint'] === 'Case Closed'),
        `case ${c.Id} is rated but was never closed`,
      );
    }
    const open = cases.filter((c) => !['Closed', 'Cancelled'].includes(c.Status));
    assert.ok(open.length > 0, 'some are open');
    // The id stands on both sides so that a failure names the case. A missing rating and a null
    // one are treated alike.
    for (const c of open) {
      assert.deepEqual([c.Id, c['Rating'] ?? null, c['CallInitiated']], [c.Id, null, false]);
    }
    // Once a Pro comes, the customer rates them.
    await advance(open[0]!.Id, { to: 'Assigned' });
    // Rating works here on a case that is only assigned; it does not have to be closed first.
    const rating = await f.app.inject({
      method: 'POST',
      url: '/api/v3/case/saverating/1',
      headers: { VLTOKEN: token },
      payload: { CaseId: open[0]!.Id, Score: 4, Feedback: 'On time' },
    });
    assert.equal(json(rating)['Success'], true, rating.body);
  });

  it('will not make a rated case that never had a Pro', async () => {
    const { user } = await customer();
    const response = await f.app.inject({
      method: 'POST',
      url: '/dev/cases',
      payload: { UserId: user.Id, Rating: 4 },
    });
    assert.equal(response.statusCode, 400);
    assert.match(String(json(response)['Message']), /without a Pro cannot be rated/);
    // Counts the rows directly, to show that the refused request did not leave a case behind
    // without its rating.
    assert.equal(
      (
        f.db.prepare('SELECT count(*) AS n FROM cases WHERE user_id = ?').get(user.Id) as {
          n: number;
        }
      ).n,
      0,
    );
  });

  it('answers 401 without a token', async () => {
    const response = await f.app.inject({ url: '/api/v3/case/getallcasesforcontact/1001' });
    assert.equal(response.statusCode, 401);
  });

  it('gives a seed customer more than two pages of cases in every state', async () => {
    const row = f.db.prepare(`SELECT id FROM users WHERE mobile_number = '9810245671'`).get() as {
      id: number;
    };
    // A rejection is stored as status `Cancelled` with type `Rejected`, so grouping by status
    // alone would merge the two. The type shown for a group comes from one of its rows, which is
    // enough, because a group holds either only rejections or none.
    const statuses = f.db
      .prepare(
        `SELECT status, cancellation_type AS type, count(*) AS n FROM cases WHERE user_id = ?
         GROUP BY status, cancellation_type = 'Rejected'`,
      )
      .all(row.id) as { status: string; type: string | null; n: number }[];
    const total = statuses.reduce((sum, s) => sum + s.n, 0);
    assert.ok(total > 25, `${total} cases`);
    // Turns the pair back into one word per kind. Cancelled cases can form more than one group,
    // since a null type compares as null in SQL, and the set folds those together.
    const kinds = new Set(statuses.map((s) => (s.type === 'Rejected' ? 'Rejected' : s.status)));
    assert.deepEqual([...kinds].sort(), ['Assigned', 'Cancelled', 'Closed', 'Open', 'Rejected']);
  });
});

describe('case details', () => {
  it('shows the owner every field, and nobody else anything', async () => {
    const { token, user } = await customer();
    // One case with a discount, a comment, a picture and a subscription, so these parts of the
    // record have something to show. No `Steps` are given, so it stays open, without a Pro or a
    // bill.
    const caseId = await devCase(user.Id, {
      Discounts: [{ Type: 'Coupon', CouponCode: 'COOL100', ValueType: 'Money', Value: 100 }],
      Comments: ['Please call before coming'],
      Pictures: ['geyser-leak'],
      PlusSubscriptionId: 7,
    });
    const mine = await details(token, caseId);
    assert.equal(mine.body['Success'], true);
    const record = mine.body['CaseDetails'] as CaseRecord;
    assert.equal(record.Status, 'Open');
    assert.equal(record.Technician, null);
    assert.equal(record.CaseCharge, null);
    assert.equal(record['CallInitiated'], false);
    assert.equal(record['PlusSubscriptionId'], 7);
    assert.deepEqual((record['Contact'] as Json)['Id'], user.Id);
    assert.deepEqual(record['Discounts'], [
      { Type: 'Coupon', CouponCode: 'COOL100', ValueType: 'Money', Value: 100 },
    ]);
    // The picture was given by its bare name; the answer turns it into a full address with the
    // `.svg` ending.
    assert.match(
      ((record['CaseImages'] as Json[])[0]!['ImageURL'] as string) ?? '',
      /^http:\/\/localhost(:\d+)?\/media\/cases\/geyser-leak\.svg$/,
    );
    assert.equal((record['CaseComments'] as Json[])[0]!['Comment'], 'Please call before coming');
    assert.equal(record.Activities[0]!['Checkpoint'], 'Case Booked');

    // Another customer gets `Success` false and no record at all, while an id that is not a number
    // is a bad request with status 400.
    const other = await customer();
    const theirs = await details(other.token, caseId);
    assert.equal(theirs.body['Success'], false);
    assert.equal(theirs.body['CaseDetails'], undefined);
    assert.equal((await details(token, 'abc')).status, 400);
  });

  it('serves the pictures a record points at, and nothing beside them', async () => {
    const { token, user } = await customer();
    // `Steps` moves the case on while it is being made, and `ProfileImage` asks for a Pro with a
    // portrait, so there is a third kind of picture to fetch.
    const caseId = await devCase(user.Id, {
      Pictures: ['fridge-frost'],
      Steps: [{ to: 'Assigned', ProfileImage: true }],
    });
    const record = (await details(token, caseId)).body['CaseDetails'] as CaseRecord;
    const urls = [
      (record['CaseImages'] as Json[])[0]!['ImageURL'] as string,
      record.Technician!['ProfileImageURL'] as string,
      (record['ServiceTypeOption'] as { ServiceType: { IconUrl: string } }).ServiceType.IconUrl,
    ];
    for (const url of urls) {
      const response = await f.app.inject({ url: url.replace(/^https?:\/\/[^/]+/, '') });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.headers['content-type'] as string, /^image\/svg\+xml/);
    }
    // A name in the same folder that has no file must give 404 and not some fallback picture.
    const missing = await f.app.inject({ url: '/media/cases/not-there.svg' });
    assert.equal(missing.statusCode, 404);
  });
});

describe('case life-cycle', () => {
  it('assigns, bills, takes payments and closes, writing the history', async () => {
    const { token, user } = await customer();
    const caseId = await devCase(user.Id, {
      Discounts: [{ Type: 'Coupon', CouponCode: 'TEN', ValueType: 'Percentage', Value: 10 }],
    });
    // A new case cannot skip straight to a bill. The refusal must also leave no trace, which the
    // full history at the end of the test confirms.
    assert.equal(
      (await advance(caseId, { to: 'Billed' }))['Success'],
      false,
      'no bill without a Pro',
    );

    await advance(caseId, { to: 'Assigned', VirtualNumber: true, IsVelkinPro: false });
    let record = (await details(token, caseId)).body['CaseDetails'] as CaseRecord;
    assert.equal(record.Status, 'Assigned');
    assert.ok(record['AssignmentDateTime']);
    assert.equal(record.Technician!['IsVelkinPro'], false);
    assert.ok((record.Technician!['VirtualNumber'] as Json)['Extension']);

    // Assigning again is allowed and replaces the details of the Pro. The virtual number has to go
    // back to null, not linger from the first assignment, and the history calls this step a
    // reassignment.
    await advance(caseId, { to: 'Assigned', VirtualNumber: false, IsVelkinPro: true });
    record = (await details(token, caseId)).body['CaseDetails'] as CaseRecord;
    assert.equal(record.Technician!['VirtualNumber'], null);
    assert.equal(record.Technician!['IsVelkinPro'], true);
    assert.ok(record.Technician!['BusinessAccountNumber']);

    await advance(caseId, { to: 'Billed', BillableAmount: 2000 });
    record = (await details(token, caseId)).body['CaseDetails'] as CaseRecord;
    // The discount is 10% of 2000, which is 200, so 1800 is left to pay.
    const bill = record.CaseCharge!;
    assert.deepEqual(
      [bill['BillableAmount'], bill['TotalDiscount'], bill['AmountDue'], bill['Amount']],
      [2000, 200, 1800, 200],
    );
    // The key in the payment address is 24 characters that need no escaping in a URL.
    assert.match(
      bill['PaymentURL'] as string,
      /^http:\/\/localhost.*\/pay\/case\?caseId=\d+&key=[\w-]{24}$/,
    );
    assert.deepEqual(bill.CaseChargeTransactions, []);

    await advance(caseId, { to: 'Paid', Amount: 800, Mode: 'Cash' });
    // Without an amount the step pays whatever is still due, 1800 - 800 = 1000, and is recorded as
    // `Online`. That leaves zero, so a third payment is refused.
    await advance(caseId, { to: 'Paid' });
    assert.equal((await advance(caseId, { to: 'Paid' }))['Success'], false, 'nothing left to pay');
    record = (await details(token, caseId)).body['CaseDetails'] as CaseRecord;
    assert.deepEqual(
      record.CaseCharge!.CaseChargeTransactions.map((t) => [t['Mode'], t['Amount']]),
      [
        ['Cash', 800],
        ['Online', 1000],
      ],
    );
    assert.equal(record.CaseCharge!['AmountDue'], 0);
    assert.equal(record.CaseCharge!['TotalTransaction'], 1800);
    const credits = f.db.prepare('SELECT user_credits FROM users WHERE id = ?').get(user.Id) as {
      user_credits: number;
    };
    // The rate depends on how each part was paid: 5% of 800 is 40, and 10% of 1000 is 100, making
    // 140 credits.
    assert.equal(credits.user_credits, 40 + 100, '5% on cash, 10% online');

    await advance(caseId, { to: 'Closed' });
    record = (await details(token, caseId)).body['CaseDetails'] as CaseRecord;
    assert.equal(record.Status, 'Closed');
    // The complete list in order. The refused bill and the refused third payment do not appear, so
    // a step that fails writes no history.
    assert.deepEqual(
      record.Activities.map((a) => a['Checkpoint']),
      [
        'Case Booked',
        'Pro Assigned',
        'Pro Reassigned',
        'Bill Generated',
        'Payment Received',
        'Payment Received',
        'Case Closed',
      ],
    );
    // A closed case is final and cannot be cancelled afterwards.
    assert.equal((await advance(caseId, { to: 'Cancelled' }))['Success'], false);
  });

  it('cancels and rejects with their types and reasons', async () => {
    const { token, user } = await customer();
    const cancelled = await devCase(user.Id);
    const rejected = await devCase(user.Id);
    await advance(cancelled, {
      to: 'Cancelled',
      CancellationType: 'Other',
      CancellationReason: 'Moved',
    });
    // No type or reason is given here, unlike the cancellation above. The step itself has to set
    // the type to `Rejected` and fill in a reason.
    await advance(rejected, { to: 'Rejected' });
    const a = (await details(token, cancelled)).body['CaseDetails'] as CaseRecord;
    const b = (await details(token, rejected)).body['CaseDetails'] as CaseRecord;
    assert.deepEqual(
      [a.Status, a['CancellationType'], a['CancellationReason']],
      ['Cancelled', 'Other', 'Moved'],
    );
    assert.deepEqual([b.Status, b['CancellationType']], ['Cancelled', 'Rejected']);
    assert.ok(b['CancellationReason']);
    // An unknown case is refused in the body of the answer, whereas an unknown step name below is
    // turned away with status 400.
    const unknown = await advance(999_999, { to: 'Closed' });
    assert.equal(unknown['Success'], false);
    const bad = await f.app.inject({
      method: 'POST',
      url: `/dev/cases/${cancelled}/advance`,
      payload: { to: 'Billed; DROP TABLE cases' },
    });
    assert.equal(bad.statusCode, 400);
  });

  it('in demo mode gives a new case a Pro after a while, unless it was cancelled first', async (t) => {
    const demo = await freshServer({ demo: true });
    // Registered straight away, so the extra server is closed even when an assertion fails.
    t.after(() => demo.close());
    // Has to come before the two assignments are scheduled, or they would be set on the real
    // clock. Only `setTimeout` is replaced.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { user } = await makeUser(demo.app, { Addresses: [HOME] });
    const address = user.Addresses[0]!.Id;
    const fields = {
      userId: user.Id,
      addressId: address,
      serviceTypeOptionId: 1101,
      serviceTypeOptionName: 'AC Service',
      serviceTypeId: 11,
      serviceTypeName: 'Air Conditioner',
      subject: 'AC Service',
      appointmentAt: demo.clock.now + 2 * 86_400_000,
      appointmentTimeSlot: 'Morning (9AM to 12PM)',
    };
    // The cases are made directly in the database layer and scheduled by hand below, so the test
    // controls both timers itself.
    const waiting = createCase(demo.db, fields, demo.clock.now);
    const dropped = createCase(demo.db, fields, demo.clock.now);
    scheduleDemoAssignment(demo.app.ctx, waiting);
    scheduleDemoAssignment(demo.app.ctx, dropped);
    // Changes the status behind the timer's back, so its timer is still pending. The assignment
    // must therefore look at the status when it fires and not trust what held when it was
    // scheduled.
    demo.db.prepare(`UPDATE cases SET status = 'Cancelled' WHERE id = ?`).run(dropped);

    const status = (id: number) =>
      (demo.db.prepare('SELECT status FROM cases WHERE id = ?').get(id) as { status: string })
        .status;
    // Stops one millisecond short to show that nothing happens early; the next tick of 1 reaches
    // the exact delay.
    t.mock.timers.tick(DEMO_ASSIGNMENT_DELAY_MS - 1);
    assert.equal(status(waiting), 'Open');
    t.mock.timers.tick(1);
    // Read straight after the tick with no `await`, so the assignment has to finish within the
    // timer's own callback.
    assert.equal(status(waiting), 'Assigned');
    assert.equal(status(dropped), 'Cancelled');
  });
});
