/*
 * Exercises the booking rules for subscription benefits through the HTTP routes, against seeded
 * subscriptions whose ids appear in the tests. A typical test seeds a customer, books a case with
 * one extra benefit field, and reads the subscription back to see how the case shows up there.
 * Development routes move cases on to their end states, which is what frees a visit or makes room
 * for another claim. The database is touched directly just to look up ids and to add one visit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, seededCustomer, serverPerFile } from '../../testing.ts';

type Json = Record<string, unknown>;

// The fixture's clock stands at 2 June 2025, 16:00 in India: the first day a visit can be
// booked for is 4 June (its midnight in India).
const FIRST_DAY = '2025-06-03T18:30:00.000Z';
const PRIYA = '9871034562'; // Gurugram
const ROHAN = '8826451930'; // New Delhi
const SPLIT_AC = 101;
const RO_SERVICE = 401;
const TV_REPAIR = 601;

const f = serverPerFile();

interface Customer {
  token: string;
  addressId: number;
}

/**
 * Takes the newest address of the seeded customer, the one with the highest id. The customer must
 * have at least one, or reading its id throws before any booking is made.
 */
function seedCustomer(mobile: string): Customer {
  const { id, token } = seededCustomer(f, mobile);
  const address = f.db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(id) as { id: number };
  return { token, addressId: address.id };
}

/** The ids of a subscription's preventive services, in order. */
function preventiveIds(subscriptionId: number): number[] {
  // Sorting by position makes an index name a fixed visit. For subscription 8101 the tests rely on
  // index 0 being booked already and index 2 being free.
  const rows = f.db
    .prepare('SELECT id FROM plus_preventive_services WHERE subscription_id = ? ORDER BY position')
    .all(subscriptionId) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * Returns the parsed reply without asserting anything, because refusals are tested through it as
 * well. The benefit field is spread in last, over a payload that is otherwise the same for all
 * bookings, so a refusal can be traced to the customer, the service or that field.
 */
async function book(who: Customer, serviceId: number, plus: Json) {
  const response = await f.app.inject({
    method: 'POST',
    url: '/api/v3/case/SaveCase/1',
    headers: { VLTOKEN: who.token },
    payload: {
      ServiceTypeOptionId: serviceId,
      ContactAddressId: String(who.addressId),
      AppointmentDateTime: FIRST_DAY,
      AppointmentTimeSlot: 'Morning (9AM to 12PM)',
      Source: 'book now',
      IsCreditApplied: false,
      CouponId: null,
      ...plus,
    },
  });
  return json(response);
}

async function subscription(who: Customer, id: number): Promise<Json> {
  const response = await f.app.inject({
    url: `/api/v4/plus/GetSubscriptionDetails/${id}`,
    headers: { VLTOKEN: who.token },
  });
  return json(response)['Subscription'] as Json;
}

/**
 * Asserts its own success, with the raw reply as the message, so a step that fails during set-up
 * is reported here and not as a puzzling result further on.
 */
async function advance(caseId: unknown, to: string) {
  const response = await f.app.inject({
    method: 'POST',
    url: `/dev/cases/${caseId as number}/advance`,
    payload: { to },
  });
  assert.equal(json(response)['Success'], true, response.body);
}

describe('booking a free preventive visit', () => {
  it('books the service once and shows the visit on the subscription', async () => {
    const priya = seedCustomer(PRIYA);
    const free = preventiveIds(8101)[2]!;
    const booked = await book(priya, SPLIT_AC, { PlusPreventiveServiceId: free });
    assert.equal(booked['Success'], true, JSON.stringify(booked));
    const services = (await subscription(priya, 8101))['PreventiveServices'] as Json[];
    assert.equal(services.find((s) => s['Id'] === free)!['CaseId'], booked['CaseId']);
    // The first booking has tied a case to this service, and checkPlusBooking refuses a service
    // whose case_id is not null.
    const again = await book(priya, SPLIT_AC, { PlusPreventiveServiceId: free });
    assert.equal(again['Success'], false);
  });

  it('frees the service again when its visit is cancelled or rejected', async () => {
    const rohan = seedCustomer(ROHAN);
    const [acService] = preventiveIds(8201);
    // Both rounds book the same service. The second can succeed only if cancelling the first visit
    // released it. A free service reads as CaseId 0 in the reply, though its column holds null.
    for (const end of ['Cancelled', 'Rejected']) {
      const booked = await book(rohan, SPLIT_AC, { PlusPreventiveServiceId: acService });
      assert.equal(booked['Success'], true, `after ${end}: ${JSON.stringify(booked)}`);
      await advance(booked['CaseId'], end);
      const services = (await subscription(rohan, 8201))['PreventiveServices'] as Json[];
      assert.equal(services[0]!['CaseId'], 0);
    }
  });
});

describe('filing a claim', () => {
  it('files one open claim at a time; a closed or rejected one makes room for the next', async () => {
    const rohan = seedCustomer(ROHAN);
    const claim = { PlusClaimSubscriptionId: 8202 };
    const first = await book(rohan, TV_REPAIR, claim);
    assert.equal(first['Success'], true, JSON.stringify(first));
    // A function and not a stored list, so each use fetches the claims as they are at that moment.
    const claims = () => subscription(rohan, 8202).then((s) => s['Claims'] as Json[]);
    assert.deepEqual(
      (await claims()).map((c) => [c['CaseId'], c['Status']]),
      [[first['CaseId'], 0]],
    );
    assert.equal((await book(rohan, TV_REPAIR, claim))['Success'], false);

    await advance(first['CaseId'], 'Assigned');
    await advance(first['CaseId'], 'Closed');
    const second = await book(rohan, TV_REPAIR, claim);
    assert.equal(second['Success'], true, JSON.stringify(second));
    await advance(second['CaseId'], 'Rejected');
    assert.equal((await book(rohan, TV_REPAIR, claim))['Success'], true);
    // The newest claim comes first: the third is open (0), the second was rejected (4) and the
    // first was closed (3).
    assert.deepEqual(
      (await claims()).map((c) => c['Status']),
      [0, 4, 3],
    );
  });
});

describe('what a Velkin Plus booking must satisfy', () => {
  it('refuses bookings of benefits that are not there to be booked', async () => {
    const priya = seedCustomer(PRIYA);
    const rohan = seedCustomer(ROHAN);
    const [acService, roService] = preventiveIds(8201);
    // Each row gives a description, the customer, the booked service and the benefit field. The
    // first row uses the very visit that Priya can book in the first test, so ownership alone
    // makes the difference.
    const cases: [string, Customer, number, Json][] = [
      [
        "someone else's preventive service",
        rohan,
        SPLIT_AC,
        { PlusPreventiveServiceId: preventiveIds(8101)[2] },
      ],
      [
        "a claim on someone else's subscription",
        rohan,
        SPLIT_AC,
        { PlusClaimSubscriptionId: 8101 },
      ],
      [
        'a preventive service that does not exist',
        priya,
        SPLIT_AC,
        { PlusPreventiveServiceId: 999999 },
      ],
      [
        'a preventive service booked already',
        priya,
        SPLIT_AC,
        { PlusPreventiveServiceId: preventiveIds(8101)[0] },
      ],
      [
        'a preventive visit in the cooldown',
        priya,
        RO_SERVICE,
        { PlusPreventiveServiceId: preventiveIds(1048576)[0] },
      ],
      ['a claim before its own cooldown date', priya, 301, { PlusClaimSubscriptionId: 8104 }],
      ['a second open claim', priya, 201, { PlusClaimSubscriptionId: 8102 }],
      ['a claim on a cancelled subscription', priya, TV_REPAIR, { PlusClaimSubscriptionId: 8103 }],
      [
        'a preventive visit booked as another service',
        rohan,
        RO_SERVICE,
        { PlusPreventiveServiceId: acService },
      ],
      [
        'a claim booked as a service other than the claim service',
        rohan,
        SPLIT_AC,
        { PlusClaimSubscriptionId: 8202 },
      ],
    ];
    // The assertions look at Success and at there being a message, not at its wording. A new row
    // should therefore break just the rule it describes, or another check may be what refuses it.
    for (const [what, who, serviceId, plus] of cases) {
      const reply = await book(who, serviceId, plus);
      assert.equal(reply['Success'], false, what);
      assert.equal(typeof reply['Message'], 'string', what);
    }
    // The RO visit of the same subscription is fine, as the RO service it is.
    assert.equal(
      (await book(rohan, RO_SERVICE, { PlusPreventiveServiceId: roService }))['Success'],
      true,
    );
  });

  // checkPlusBooking looks at is_cancelled for claims only; the preventive branch has returned by
  // then. That is why a claim on 8103 is refused in the test above while a visit under it goes
  // through. The end date and the cooldown still apply to both.
  it('lets a cancelled subscription keep its free preventive visits', async () => {
    const priya = seedCustomer(PRIYA);
    // 8103 is a TV warranty without visits; give it one to book.
    f.db
      .prepare(
        `INSERT INTO plus_preventive_services (subscription_id, service_id, service_name, position)
         VALUES (8103, ?, 'LED TV Repair', 0)`,
      )
      .run(TV_REPAIR);
    const [visit] = preventiveIds(8103);
    assert.equal(
      (await book(priya, TV_REPAIR, { PlusPreventiveServiceId: visit }))['Success'],
      true,
    );
  });
});
