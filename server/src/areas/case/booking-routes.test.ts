/*
 * Tests the booking route from the outside: which requests it accepts, what it stores on the case,
 * and how coupons, wallet money, subscriptions and repeated requests behave. The tests share one
 * server, its database and its clock, and stay apart by making a new customer each time. Most
 * build a valid body with request, change a field or two, send it with book, and then read the
 * result back through the details route or straight from the tables. Expected dates depend on
 * where the fixture's clock stands, so a test that moves it affects what comes after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, makeUser, serverPerFile } from '../../testing.ts';
import { COUPON_CHECKS } from '../../http/rate-limits.ts';
import { createSubscription } from '../plus/writes.ts';

// The fixture's clock stands at 2 June 2025, 16:00 in India. A customer there can book from
// 4 June (local midnight 2025-06-03T18:30Z) to 3 July (2025-07-02T18:30Z).
const FIRST_DAY = '2025-06-03T18:30:00.000Z';
/**
 * This is the midnight that begins 3 July in India, so the whole of that day is still open to
 * book.
 */
const LAST_DAY = '2025-07-02T18:30:00.000Z';

/**
 * A city where the default service can be booked; tests for other places spread this address and
 * replace parts of it.
 */
const NOIDA = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', ZipCode: '201301' };
const SPLIT_AC = 101;
const FRIDGE_DOUBLE_DOOR = 302; // not bookable in Noida
const OTHER_ELECTRICAL = 903; // a catch-all service

type Json = Record<string, unknown>;

const f = serverPerFile();

/**
 * Makes a new customer, so bookings, credits and coupon uses start from nothing. Passing Addresses
 * replaces the Noida address, and addressId is that of the first one.
 */
async function customer(fields: Json = {}) {
  const made = await makeUser(f.app, { Addresses: [NOIDA], ...fields });
  return { ...made, addressId: made.user.Addresses[0]!.Id };
}

/**
 * A body that books successfully as it is, so a test that overrides one field knows which field
 * caused the outcome. The address id is sent as text here; the book-again test sends it as a
 * number.
 */
function request(addressId: number, fields: Json = {}): Json {
  return {
    ServiceTypeOptionId: SPLIT_AC,
    ContactAddressId: String(addressId),
    AppointmentDateTime: FIRST_DAY,
    AppointmentTimeSlot: 'Morning (9AM to 12PM)',
    Source: 'book now',
    IsCreditApplied: false,
    CouponId: null,
    ...fields,
  };
}

/**
 * Returns the reply without checking it, since a refused booking is often what the test wants to
 * see.
 */
async function book(token: string, body: Json) {
  const response = await f.app.inject({
    method: 'POST',
    url: '/api/v3/case/SaveCase/1',
    headers: { VLTOKEN: token },
    payload: body,
  });
  return { status: response.statusCode, body: json(response) };
}

async function details(token: string, caseId: unknown): Promise<Json> {
  const response = await f.app.inject({
    url: `/api/v3/case/getcasedetails/${caseId as number}`,
    headers: { VLTOKEN: token },
  });
  return json(response)['CaseDetails'] as Json;
}

/**
 * The balance is read from the user's row and not summed from the wallet entries, so a test can
 * check the two against each other.
 */
function credits(userId: number): number {
  const row = f.db.prepare('SELECT user_credits FROM users WHERE id = ?').get(userId) as {
    user_credits: number;
  };
  return row.user_credits;
}

function walletEntries(userId: number) {
  // Rows are copied into plain objects so that the strict deepEqual compares just their columns
  // and not the kind of object the database returns.
  return f.db
    .prepare(
      'SELECT credit_name, amount, transaction_type FROM wallet_entries WHERE user_id = ? ORDER BY id',
    )
    .all(userId)
    .map((row) => ({ ...row })) as {
    credit_name: string;
    amount: number;
    transaction_type: number;
  }[];
}

function caseCount(userId: number): number {
  const row = f.db.prepare('SELECT count(*) AS n FROM cases WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

/**
 * Looks the id up by code, so the tests do not depend on the order in which coupons were inserted.
 * An unknown code would fail here on the missing row.
 */
function couponId(code: string): number {
  const row = f.db.prepare('SELECT id FROM explore_coupons WHERE code = ?').get(code) as {
    id: number;
  };
  return row.id;
}

describe('booking a case', () => {
  // Books twice as the same customer. The second booking must succeed yet add nothing to the
  // wallet, so one entry of 50 remains and the balance agrees with it.
  it('books the request as sent and credits the first booking only', async () => {
    const { token, user, addressId } = await customer();
    const first = await book(
      token,
      request(addressId, { ContactId: user.Id, AppointmentTimeSlot: 'Evening (3PM to 6PM)' }),
    );
    assert.equal(first.body['Success'], true, JSON.stringify(first.body));
    assert.equal(first.body['IsCancelled'], false);

    // Read back through the API, to show that the values were stored and not merely accepted.
    const booked = await details(token, first.body['CaseId']);
    assert.equal(booked['Status'], 'Open');
    assert.equal(booked['Subject'], 'Split AC Service');
    assert.equal(booked['AppointmentDateTime'], FIRST_DAY);
    assert.equal(booked['AppointmentTimeSlot'], 'Evening (3PM to 6PM)');
    assert.equal(booked['Source'], 'book now');
    assert.deepEqual((booked['ContactAddress'] as Json)['Id'], addressId);
    assert.deepEqual(booked['Discounts'], []);

    const second = await book(token, request(addressId));
    assert.equal(second.body['Success'], true);
    assert.deepEqual(walletEntries(user.Id), [
      {
        credit_name: `Cashback on your first booking (case #${first.body['CaseId'] as number})`,
        amount: 50,
        transaction_type: 0,
      },
    ]);
    assert.equal(credits(user.Id), 50);
  });

  // The 17 characters here are enough for a subject; the refusals below show that none at all, or
  // 9, are not.
  it('keeps the description of a catch-all service as the subject', async () => {
    const { token, addressId } = await customer();
    const reply = await book(
      token,
      request(addressId, { ServiceTypeOptionId: OTHER_ELECTRICAL, Subject: 'Sparks at the MCB' }),
    );
    assert.equal(reply.body['Success'], true, JSON.stringify(reply.body));
    assert.equal((await details(token, reply.body['CaseId']))['Subject'], 'Sparks at the MCB');
  });

  // Both limits are inclusive. Book again follows a different rule: its time, 10:30Z, is 16:00 in
  // India on 2 June, the fixture's present moment, although the normal window opens only on 4
  // June.
  it('accepts both ends of the window and the book-again request', async () => {
    const { token, addressId } = await customer();
    for (const fields of [
      { AppointmentDateTime: FIRST_DAY },
      { AppointmentDateTime: LAST_DAY, AppointmentTimeSlot: 'Night (6PM to 9PM)' },
      {
        // Book again: today at the current time, the slot written with a hyphen, the address
        // as a number twice.
        AppointmentDateTime: '2025-06-02T10:30:00.000Z',
        AppointmentTimeSlot: 'Afternoon (12PM - 3PM)',
        Source: 'book again',
        ContactAddressId: addressId,
        ContactAddress: addressId,
      },
    ]) {
      const reply = await book(token, request(addressId, fields));
      assert.equal(
        reply.body['Success'],
        true,
        `${JSON.stringify(fields)}: ${JSON.stringify(reply.body)}`,
      );
    }
  });

  it('refuses a booking that does not hold together, and books nothing', async () => {
    const { token, user, addressId } = await customer();
    const other = await customer();
    // Each entry is a name for the failure message and the fields that spoil an otherwise valid
    // request. The two dates outside the window miss it by one day: 2 June 18:30Z is the start of
    // 3 June in India, and 3 July 18:30Z the start of 4 July.
    const cases: [string, Json][] = [
      ['unknown service', { ServiceTypeOptionId: 99999 }],
      ["someone else's address", { ContactAddressId: String(other.addressId) }],
      ['another customer named', { ContactId: other.user.Id }],
      ['a slot that is not offered', { AppointmentTimeSlot: 'Midnight (12AM to 3AM)' }],
      ['tomorrow', { AppointmentDateTime: '2025-06-02T18:30:00.000Z' }],
      ['after the window', { AppointmentDateTime: '2025-07-03T18:30:00.000Z' }],
      ['a date that is no date', { AppointmentDateTime: 'next Tuesday' }],
      ['book again next week', { Source: 'book again', AppointmentDateTime: LAST_DAY }],
      ['catch-all without a description', { ServiceTypeOptionId: OTHER_ELECTRICAL }],
      ['catch-all, 9 characters', { ServiceTypeOptionId: OTHER_ELECTRICAL, Subject: 'No power!' }],
      ['not bookable in the city', { ServiceTypeOptionId: FRIDGE_DOUBLE_DOOR }],
      ['expired coupon', { CouponId: couponId('SUMMER50'), CouponCode: 'SUMMER50' }],
      ['coupon of another service', { ServiceTypeOptionId: 201, CouponId: couponId('ACFIRST') }],
      ['coupon code of another coupon', { CouponId: couponId('FLAT100'), CouponCode: 'SAVE15' }],
      ['unknown coupon', { CouponId: 424242 }],
      ['plus booking with a coupon', { PlusClaimSubscriptionId: 7, CouponId: couponId('FLAT100') }],
      ['plus booking with VL Money', { PlusPreventiveServiceId: 7, IsCreditApplied: true }],
      ['preventive and claim at once', { PlusPreventiveServiceId: 7, PlusClaimSubscriptionId: 8 }],
    ];
    for (const [name, fields] of cases) {
      const reply = await book(token, request(addressId, fields));
      assert.equal(reply.body['Success'], false, name);
      assert.equal(typeof reply.body['Message'], 'string', name);
      // IsCancelled is kept for a valid booking that no Pro can take, as tested further down; a
      // faulty request must not be reported that way.
      assert.notEqual(reply.body['IsCancelled'], true, name);
    }
    // Counted once after the whole list, so a single refusal that still left a case or a cashback
    // behind fails the test.
    assert.equal(caseCount(user.Id), 0);
    assert.equal(credits(user.Id), 0);
  });

  // The body is well formed, so the 401 comes from the missing token. The address id plays no
  // part.
  it('asks for a token', async () => {
    const response = await f.app.inject({
      method: 'POST',
      url: '/api/v3/case/SaveCase/1',
      payload: request(1),
    });
    assert.equal(response.statusCode, 401);
  });

  it('cancels a booking where no Pro can be confirmed', async () => {
    const ghaziabad = { ...NOIDA, City: 'Ghaziabad', ZipCode: '201014' };
    // The city stays Noida here; only the second address line and the postal code tell this
    // address from one that can be booked.
    const greaterNoidaWest = { ...NOIDA, StreetAddress2: 'Gaur City 1', ZipCode: '201318' };
    for (const address of [ghaziabad, greaterNoidaWest]) {
      const { token, user, addressId } = await customer({ Addresses: [address] });
      const reply = await book(token, request(addressId));
      // Success false together with IsCancelled true is how the reply tells this outcome from a
      // plain refusal. No case is kept and no cashback is paid.
      assert.deepEqual(
        [reply.body['Success'], reply.body['IsCancelled']],
        [false, true],
        address.City,
      );
      assert.equal(caseCount(user.Id), 0);
      assert.equal(credits(user.Id), 0);
    }
  });
});

describe('coupons and VL Money on a booking', () => {
  // The code is sent in lower case and must still match; the case keeps it in the coupon's own
  // spelling, SAVE15.
  it('books the coupon as a discount of the case', async () => {
    const { token, addressId } = await customer();
    const reply = await book(
      token,
      request(addressId, { CouponId: couponId('SAVE15'), CouponCode: 'save15' }),
    );
    assert.equal(reply.body['Success'], true, JSON.stringify(reply.body));
    assert.deepEqual((await details(token, reply.body['CaseId']))['Discounts'], [
      { Type: 'Coupon', CouponCode: 'SAVE15', ValueType: 'Percentage', Value: 15 },
    ]);
  });

  it('refuses a coupon id without its own code', async () => {
    const { token, user, addressId } = await customer();
    const id = couponId('FLAT100');
    // An undefined code drops out of the JSON, so the field is absent, while null is really sent.
    // The last two are another coupon's code and a shortened form of the right one. All get the
    // same reply, which gives no hint of what was wrong.
    for (const code of [undefined, null, '', '  ', 'SAVE15', 'FLAT10']) {
      const reply = await book(token, request(addressId, { CouponId: id, CouponCode: code }));
      assert.deepEqual(
        reply.body,
        { Success: false, Message: 'This coupon code is not valid.' },
        String(code),
      );
    }
    assert.equal(caseCount(user.Id), 0);
  });

  // FLAT100 works once per customer and SAVE15 three times. Uses are counted over cases that are
  // not cancelled, so cancelling the first one makes FLAT100 usable again.
  it('lets one customer use a coupon as often as it allows; a cancelled case gives it back', async () => {
    const { token, addressId } = await customer();
    const withCoupon = (code: string) =>
      book(token, request(addressId, { CouponId: couponId(code), CouponCode: code }));
    const first = await withCoupon('FLAT100');
    assert.equal(first.body['Success'], true);
    assert.deepEqual((await withCoupon('FLAT100')).body, {
      Success: false,
      Message: 'You have already used this coupon.',
    });
    // The dev route cancels the case, so the test does not depend on the customer's own cancel
    // route.
    await f.app.inject({
      method: 'POST',
      url: `/dev/cases/${first.body['CaseId'] as number}/advance`,
      payload: { to: 'Cancelled' },
    });
    assert.equal((await withCoupon('FLAT100')).body['Success'], true, 'after the cancellation');

    const save15 = [];
    // Sent one after the other, because each answer depends on the bookings before it; the fourth
    // is the first refusal.
    for (let i = 0; i < 4; i++) save15.push((await withCoupon('SAVE15')).body['Success']);
    assert.deepEqual(save15, [true, true, true, false]);
    // Someone else still may.
    const other = await customer();
    const theirs = await book(
      other.token,
      request(other.addressId, { CouponId: couponId('FLAT100'), CouponCode: 'FLAT100' }),
    );
    assert.equal(theirs.body['Success'], true);
  });

  // Fills the limit and then changes one thing at a time, the client or the customer, to show that
  // each is counted separately. The calls name their own client addresses, which keeps them apart
  // from the default one the other tests send from.
  it('counts coupons on bookings with the coupon checks, per client and per customer', async () => {
    const me = await customer();
    const id = couponId('FLAT100');
    const send = (who: typeof me, code: string, from = '10.0.0.1', key?: string) =>
      f.app
        .inject({
          method: 'POST',
          url: '/api/v3/case/SaveCase/1',
          remoteAddress: from,
          headers: { VLTOKEN: who.token, ...(key ? { 'Idempotency-Key': key } : {}) },
          payload: request(who.addressId, { CouponId: id, CouponCode: code }),
        })
        .then((response) => ({
          body: json(response),
          status: response.statusCode,
          retryAfter: response.headers['retry-after'],
        }));
    // The customer checks the code before booking, then books with it: two checks of the limit.
    const checked = await f.app.inject({
      method: 'POST',
      url: `/api/v3/case/validatecoupon/1?couponcode=FLAT100&serviceTypeOptionId=${SPLIT_AC}`,
      remoteAddress: '10.0.0.1',
      headers: { VLTOKEN: me.token },
    });
    assert.equal(json(checked)['Success'], true);
    assert.equal((await send(me, 'FLAT100')).body['Success'], true, 'a normal booking');

    // The check and the booking above used up two, so starting at 2 brings the total to exactly
    // COUPON_CHECKS.max: with a limit of 10 this would send 8 guesses. The next attempt is the
    // first one over.
    for (let i = 2; i < COUPON_CHECKS.max; i++) {
      assert.equal((await send(me, `GUESS${i}`)).body['Message'], 'This coupon code is not valid.');
    }
    // The limit answers with status 200 and a normal refusal body, so the wait shows only in the
    // message and in the retry-after header, in seconds.
    const refused = {
      body: {
        Success: false,
        Message: 'You have tried too many coupon codes. Please try again in 1 minute.',
      },
      status: 200,
      retryAfter: '60',
    };
    assert.deepEqual(await send(me, 'FLAT100', '10.0.0.1', 'tap-1'), refused);
    assert.deepEqual(await send(me, 'FLAT100', '10.0.0.2'), refused, 'the customer elsewhere');
    const neighbour = await customer();
    assert.deepEqual(await send(neighbour, 'FLAT100'), refused, 'another customer on that client');
    // The same neighbour gets through from a new address, so it was the client's count that
    // stopped the request before, not the neighbour's own.
    assert.equal((await send(neighbour, 'FLAT100', '10.0.0.3')).body['Success'], true);
    assert.equal(caseCount(me.user.Id), 1);

    // The wait over, the same tap sent again books: a limit's refusal is not its first reply.
    f.clock.now += 60_000;
    // The repeated key now reaches the coupon check itself. Its answer is that the coupon is used,
    // because the booking at the start of this test took it.
    const later = await send(me, 'FLAT100', '10.0.0.1', 'tap-1');
    assert.deepEqual(later.body['Message'], 'You have already used this coupon.');
    assert.equal(later.retryAfter, undefined);
  });

  // With 800 in the wallet only 500 is taken, and 800 - 500 + 50 leaves 350. With 120 everything
  // is taken and just the cashback of 50 remains.
  it('takes the wallet money only when asked, up to the limit per booking', async () => {
    const cases: [number, boolean, number][] = [
      // balance, switch, VL Money taken off
      [120, true, 120],
      [800, true, 500],
      [120, false, 0],
      [0, true, 0],
    ];
    for (const [balance, applied, taken] of cases) {
      const { token, user, addressId } = await customer({ UserCredits: balance });
      const reply = await book(token, request(addressId, { IsCreditApplied: applied }));
      assert.equal(reply.body['Success'], true, JSON.stringify(reply.body));
      const discounts = (await details(token, reply.body['CaseId']))['Discounts'] as Json[];
      // When nothing is taken, the case must have no discount at all, not one with the value 0.
      assert.deepEqual(
        discounts,
        taken ? [{ Type: 'VL Money', CouponCode: '', ValueType: 'Money', Value: taken }] : [],
      );
      // The first-booking cashback comes on top of what is left.
      assert.equal(credits(user.Id), balance - taken + 50, `${balance} ${applied}`);
    }
  });
});

describe('Velkin Plus bookings', () => {
  it('keeps the preventive service or the claimed subscription on the case', async () => {
    const { token, user, addressId } = await customer();
    // A combo plan past its cooldown: its first free visit and its claims are Split AC Service.
    const sub = createSubscription(f.db, {
      userId: user.Id,
      variantId: 81,
      createdAt: Date.parse('2025-04-01T00:00:00.000Z'),
    });
    // Lowest position first, so this is the visit for Split AC Service, which is also the service
    // that request books by default.
    const { id: visit } = f.db
      .prepare(
        'SELECT id FROM plus_preventive_services WHERE subscription_id = ? ORDER BY position',
      )
      .get(sub) as { id: number };
    const preventive = await book(token, request(addressId, { PlusPreventiveServiceId: visit }));
    const claim = await book(token, request(addressId, { PlusClaimSubscriptionId: sub }));
    const [a, b] = [
      await details(token, preventive.body['CaseId']),
      await details(token, claim.body['CaseId']),
    ];
    // Each booking sets only its own link, and the details show the other one as 0, not as null.
    assert.deepEqual(
      [
        a['PreventiveServiceId'],
        a['PlusSubscriptionId'],
        b['PreventiveServiceId'],
        b['PlusSubscriptionId'],
      ],
      [visit, 0, 0, sub],
    );
  });
});

describe('a booking sent again with its Idempotency-Key', () => {
  // Like book, but with the header, and it returns only the body, as that is what a repeat must
  // reproduce.
  async function bookWithKey(token: string, body: Json, key: string) {
    const response = await f.app.inject({
      method: 'POST',
      url: '/api/v3/case/SaveCase/1',
      headers: { VLTOKEN: token, 'Idempotency-Key': key },
      payload: body,
    });
    return json(response);
  }

  // Both requests are started before either is awaited, so the second can arrive while the first
  // is in progress. Comparing whole bodies includes the CaseId, so a second case would show up
  // there as well as in the count.
  it('books once for one key, also when the repeat arrives while the first is answered', async () => {
    const { token, user, addressId } = await customer();
    const body = request(addressId);
    const [first, overlapping] = await Promise.all([
      bookWithKey(token, body, 'tap-1'),
      bookWithKey(token, body, 'tap-1'),
    ]);
    const later = await bookWithKey(token, body, 'tap-1');
    assert.equal(first['Success'], true, JSON.stringify(first));
    assert.deepEqual(overlapping, first);
    assert.deepEqual(later, first);
    assert.equal(caseCount(user.Id), 1);
    // The first-booking cashback was credited once too.
    assert.equal(credits(user.Id), 50);
  });

  // Identical bodies are not taken for repeats: two keys and two requests without a key make four
  // cases.
  it('books again for a new key or without one', async () => {
    const { token, user, addressId } = await customer();
    const a = await bookWithKey(token, request(addressId), 'tap-1');
    const b = await bookWithKey(token, request(addressId), 'tap-2');
    await book(token, request(addressId));
    await book(token, request(addressId));
    assert.notEqual(a['CaseId'], b['CaseId']);
    assert.equal(caseCount(user.Id), 4);
  });
});

describe('a booking whose reply was lost on the way', () => {
  it('answers the browser resending it with the same key with the booked case', async () => {
    const { token, user, addressId } = await customer();
    // Sets up the fault for the booking route in advance. It hits the first request only, as the
    // repeat below is answered normally.
    await f.app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { operation: '/api/v3/case/SaveCase/1', kind: 'cut' },
    });
    // A lost connection needs a real one, so this test listens on a local port and uses fetch
    // instead of inject. Port 0 lets the system pick a free one.
    const address = await f.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const send = () =>
        fetch(`${address}/api/v3/case/SaveCase/1`, {
          method: 'POST',
          headers: {
            VLTOKEN: token,
            'Idempotency-Key': 'tap-9',
            'content-type': 'application/json',
          },
          body: JSON.stringify(request(addressId)),
        });
      // fetch rejects with a TypeError when the connection breaks; an error status from the server
      // would have resolved instead.
      await assert.rejects(send(), TypeError);
      // Sends the same key and body again. A successful reply and a single case together show that
      // the customer does not end up with two bookings.
      const resent = (await (await send()).json()) as Json;
      assert.equal(resent['Success'], true, JSON.stringify(resent));
      assert.equal(caseCount(user.Id), 1);
    } finally {
      // In finally, so that a failed assertion does not leave the port open and keep the test
      // process running.
      await f.app.server.close();
    }
  });
});
