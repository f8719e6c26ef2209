/*
 * Checks what a customer sees after a demo Pro's visit: the case's status, its bill, the last
 * history entry and the push message. demoCase builds a fresh demo server, a customer with a
 * listening phone and one case from a table row. The first suite then drives the case with mocked
 * timers, while the second moves a subscription case along through the dev route. Results are read
 * back through the case details route, so stored data and reply format are tested together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freshServer, json, makeUser } from '../../testing.ts';
import { pushHub } from '../push/hub.ts';
import { createCase } from './cases.ts';
import {
  DEMO_ASSIGNMENT_DELAY_MS,
  DEMO_BILL_DELAY_MS,
  scheduleDemoAssignment,
} from './lifecycle.ts';

type Json = Record<string, unknown>;

/**
 * One scenario: the first fields set up the case, the rest are what must come out of it.
 */
interface Row {
  what: string;
  /**
   * The service's id and name, in the order demoCase unpacks them.
   */
  service: [number, string];
  city: string;
  /**
   * A percentage is taken off the billable amount, 15% of 400 being 60, which leaves 340 due;
   * money comes off as it is, 1799.10 less 100 leaving 1699.10. The history names the amount
   * before the discount, the push message the amount due.
   */
  discount?: [valueType: 'Money' | 'Percentage', value: number];
  /**
   * Spread into the new case as it stands. Either id marks the visit as paid for by a plan; the
   * test creates no subscription for it.
   */
  plus?: { preventiveServiceId?: number; plusSubscriptionId?: number };
  /** The bill once the Pro is done, or null for none. */
  bill: { BillableAmount: number; TotalDiscount: number; AmountDue: number } | null;
  status: string;
  /** The last entry of the case's history. */
  history: string;
  /** The push message the customer gets on that step. */
  push: RegExp;
}

/**
 * Listed at 1999 in Noida, which less the 10% markdown gives the 1799.10 expected below.
 */
const SPLIT_AC: [number, string] = [101, 'Split AC Service'];
const WASHING_MACHINE: [number, string] = [201, 'Washing Machine Repair'];

// What the demo Pro does 30 s after the assignment: bill the booked service from its own price
// list in the visit's city (the cheapest work at its marked-down price), less the case's
// discounts; or, for a visit that a Velkin Plus subscription pays for, close it without a bill.
const ROWS: Row[] = [
  {
    what: 'a paid service, at its list price with the markdown',
    service: SPLIT_AC,
    city: 'Noida',
    bill: { BillableAmount: 1799.1, TotalDiscount: 0, AmountDue: 1799.1 },
    status: 'Assigned',
    history: 'generated a bill of ₹1,799.10 (Foam jet service)',
    push: /^₹1,799\.10 is due on case #\d+\. Tap to see the bill\.$/,
  },
  {
    what: 'a ₹400 repair is billed ₹400',
    service: WASHING_MACHINE,
    city: 'Noida',
    bill: { BillableAmount: 400, TotalDiscount: 0, AmountDue: 400 },
    status: 'Assigned',
    history: 'generated a bill of ₹400 (Inspection)',
    push: /^₹400 is due on case #\d+\./,
  },
  {
    what: "at the city's prices",
    service: SPLIT_AC,
    city: 'Mumbai',
    // 1999 × 1.2 = 2399 in Mumbai, less 10%.
    bill: { BillableAmount: 2159.1, TotalDiscount: 0, AmountDue: 2159.1 },
    status: 'Assigned',
    history: 'generated a bill of ₹2,159.10 (Foam jet service)',
    push: /^₹2,159\.10 is due/,
  },
  {
    what: 'with a percentage coupon',
    service: WASHING_MACHINE,
    city: 'Noida',
    discount: ['Percentage', 15],
    bill: { BillableAmount: 400, TotalDiscount: 60, AmountDue: 340 },
    status: 'Assigned',
    history: 'generated a bill of ₹400 (Inspection)',
    push: /^₹340 is due/,
  },
  {
    what: 'with a money coupon',
    service: SPLIT_AC,
    city: 'Noida',
    discount: ['Money', 100],
    bill: { BillableAmount: 1799.1, TotalDiscount: 100, AmountDue: 1699.1 },
    status: 'Assigned',
    history: 'generated a bill of ₹1,799.10 (Foam jet service)',
    push: /^₹1,699\.10 is due/,
  },
  {
    what: 'a free preventive visit',
    service: SPLIT_AC,
    city: 'Noida',
    plus: { preventiveServiceId: 9001 },
    bill: null,
    status: 'Closed',
    history: 'closed the case Work completed. Covered by your Velkin Plus plan: nothing to pay.',
    push: /^Your Velkin Plus plan covered this visit: nothing to pay\. How did .+ do on case #\d+\?/,
  },
  {
    what: 'a claim',
    service: WASHING_MACHINE,
    city: 'Noida',
    plus: { plusSubscriptionId: 8101 },
    bill: null,
    status: 'Closed',
    history: 'closed the case Work completed. Covered by your Velkin Plus plan: nothing to pay.',
    push: /^Your Velkin Plus plan covered this visit: nothing to pay\./,
  },
];

/**
 * Sets up one scenario on a server of its own, closed when the test ends. Discounts are in place
 * before the case is returned, because the bill is worked out from them later. The returned
 * details function asks the server anew on each call, so it shows the case as it is at that
 * moment.
 */
async function demoCase(row: Row, t: { after(fn: () => unknown): void }) {
  const demo = await freshServer({ demo: true });
  t.after(() => demo.close());
  const { token, user } = await makeUser(demo.app, {
    Addresses: [{ Name: 'Home', StreetAddress1: 'Flat 4', City: row.city }],
  });
  // The phone has to be registered to this customer under the same id that the listener below
  // uses, or no message would arrive in pushed.
  const registered = await demo.app.inject({
    method: 'POST',
    url: '/api/v3/account/RegisterDevice/1',
    headers: { VLTOKEN: token },
    payload: { DeviceRegistrationId: 'phone', IsFCMEnabled: true, UserId: user.Id },
  });
  assert.equal(json(registered)['Success'], true);
  // Message bodies in order of arrival; a message without a notification counts too, as an empty
  // text.
  const pushed: string[] = [];
  pushHub(demo.app.ctx).listen(
    'phone',
    (message) => pushed.push(message.notification?.body ?? ''),
    () => undefined,
  );
  const [serviceId, serviceName] = row.service;
  // The case is created directly and not through the booking route, so no booking rule or cashback
  // plays a part. The service type follows from the option's id: 101 gives 1 and 201 gives 2.
  const caseId = createCase(
    demo.db,
    {
      userId: user.Id,
      addressId: user.Addresses[0]!.Id,
      serviceTypeOptionId: serviceId,
      serviceTypeOptionName: serviceName,
      serviceTypeId: Math.floor(serviceId / 100),
      serviceTypeName: serviceName,
      subject: serviceName,
      appointmentAt: demo.clock.now + 86_400_000,
      appointmentTimeSlot: 'Morning (9AM to 12PM)',
      ...row.plus,
    },
    demo.clock.now,
  );
  if (row.discount) {
    demo.db
      .prepare(
        `INSERT INTO case_discounts (case_id, type, coupon_code, value_type, value)
         VALUES (?, 'Coupon', 'TEST', ?, ?)`,
      )
      .run(caseId, ...row.discount);
  }
  const details = async () => {
    const response = await demo.app.inject({
      url: `/api/v3/case/getcasedetails/${caseId}`,
      headers: { VLTOKEN: token },
    });
    return json(response)['CaseDetails'] as Json;
  };
  return { demo, caseId, details, pushed };
}

describe('what the demo Pro bills', () => {
  for (const row of ROWS) {
    it(row.what, async (t) => {
      // Has to come before the assignment is scheduled, so that its timer is a mocked one and the
      // test need not wait for real. Only setTimeout is replaced.
      t.mock.timers.enable({ apis: ['setTimeout'] });
      const { demo, caseId, details, pushed } = await demoCase(row, t);
      scheduleDemoAssignment(demo.app.ctx, caseId);
      // The bill's delay counts from the assignment, so the two waits are stepped through in that
      // order.
      t.mock.timers.tick(DEMO_ASSIGNMENT_DELAY_MS);
      t.mock.timers.tick(DEMO_BILL_DELAY_MS);
      const c = await details();
      assert.equal(c['Status'], row.status);
      const charge = c['CaseCharge'] as Json | null;
      // A missing charge stays null and is compared with the row's null. Otherwise only the three
      // amounts are compared, so further fields of the charge do not matter.
      assert.deepEqual(
        charge && {
          BillableAmount: charge['BillableAmount'],
          TotalDiscount: charge['TotalDiscount'],
          AmountDue: charge['AmountDue'],
        },
        row.bill,
      );
      const last = (c['Activities'] as Json[]).at(-1)!;
      assert.equal(`${last['Action'] as string} ${last['Data'] as string}`, row.history);
      // The exact count also catches a message sent twice, and makes pushed[1] the message of the
      // last step.
      assert.equal(pushed.length, 2, 'the assignment and the step after it');
      assert.match(pushed[1]!, row.push);
    });
  }
});

describe('a bill on a Velkin Plus visit', () => {
  // Picks the claim row from the table; the preventive visit does not match, since it carries only
  // a preventiveServiceId.
  const claim = ROWS.find((row) => row.plus?.plusSubscriptionId)!;

  it('needs the amount the plan does not cover, and says what it is for', async (t) => {
    const { demo, caseId, details, pushed } = await demoCase(claim, t);
    // Moves the case by request instead of by timer, so nothing is scheduled or mocked in this
    // test.
    const advance = (payload: Json) =>
      demo.app.inject({ method: 'POST', url: `/dev/cases/${caseId}/advance`, payload });
    assert.equal(json(await advance({ to: 'Assigned' }))['Success'], true);
    // Without an amount the step must fail and leave no charge behind, rather than bill the list
    // price of a visit the plan pays for.
    const guessed = json(await advance({ to: 'Billed' }));
    assert.equal(guessed['Success'], false);
    assert.match(guessed['Message'] as string, /covered by its Velkin Plus subscription/);
    assert.equal((await details())['CaseCharge'], null);

    // 350.5 has paise, so the texts below must show both digits, ₹350.50, while the stored amount
    // stays the number 350.5.
    assert.equal(json(await advance({ to: 'Billed', BillableAmount: 350.5 }))['Success'], true);
    const c = await details();
    assert.equal((c['CaseCharge'] as Json)['AmountDue'], 350.5);
    const last = (c['Activities'] as Json[]).at(-1)!;
    assert.equal(
      `${last['Action'] as string} ${last['Data'] as string}`,
      'generated a bill for what the Velkin Plus plan does not cover: ₹350.50',
    );
    assert.match(
      pushed.at(-1)!,
      /^₹350\.50 is due on case #\d+ for what your Velkin Plus plan does not cover\. /,
    );
  });
});
