/*
 * Drives the payment pages over injected HTTP requests the way a customer's browser would: open
 * the page from the bill's link, read the fields of one of its forms, post them and follow the
 * redirect. `billedCase` prepares a case with an unpaid bill, `formFields` and `submit` stand in
 * for the browser, and `billOf` reads the bill back through the customer API, so that a test
 * checks what was recorded and not just what a page says. The demo test uses its own server and a
 * mocked clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Fixture, freshServer, json, makeUser, serverPerFile } from '../../testing.ts';
import {
  DEMO_ASSIGNMENT_DELAY_MS,
  DEMO_BILL_DELAY_MS,
  DEMO_CLOSE_DELAY_MS,
  scheduleDemoAssignment,
} from '../case/lifecycle.ts';

const HOME = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', State: 'Uttar Pradesh' };

type Json = Record<string, unknown>;
interface Bill {
  AmountDue: number;
  PaymentURL: string;
  CaseChargeTransactions: { Mode: string; Amount: number }[];
}

/**
 * One server serves all the tests except the demo one, so each test makes its own user and case
 * instead of counting on an empty database.
 */
const f = serverPerFile();

/**
 * Makes a new customer and takes a case through Assigned to Billed with the dev route. PaymentURL
 * is absolute, while `inject` is given a path, so `page` keeps just the path and query. The key is
 * returned separately for tests that tamper with it.
 */
async function billedCase(server: Fixture = f, amount = 1250) {
  const { token, user } = await makeUser(server.app, { Addresses: [HOME] });
  const made = await server.app.inject({
    method: 'POST',
    url: '/dev/cases',
    payload: {
      UserId: user.Id,
      Steps: [{ to: 'Assigned' }, { to: 'Billed', BillableAmount: amount }],
    },
  });
  const caseId = json(made)['CaseId'] as number;
  const bill = await billOf(server, token, caseId);
  const url = new URL(bill.PaymentURL);
  return { token, caseId, key: url.searchParams.get('key')!, page: url.pathname + url.search };
}

/**
 * CaseCharge is null until the case is billed, which the demo test checks, so read its fields only
 * after billing.
 */
async function billOf(server: Fixture, token: string, caseId: number): Promise<Bill> {
  const response = await server.app.inject({
    url: `/api/v3/case/getcasedetails/${caseId}`,
    headers: { VLTOKEN: token },
  });
  return (json(response)['CaseDetails'] as { CaseCharge: Bill }).CaseCharge;
}

function submit(server: Fixture, action: string, fields: Record<string, string | number>) {
  return server.app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
}

/** The fields of the page's form that posts to `action`, as a browser would send them. */
function formFields(html: string, action: string): Record<string, string> {
  // Splitting at each form tag keeps one form's fields apart from the next one's. The closing
  // quote in the match matters: without it "/pay/case" would also match the form for
  // "/pay/case/fail".
  const form = html.split('<form').find((part) => part.includes(`action="${action}"`));
  assert.ok(form, `a form posting to ${action}`);
  const fields: Record<string, string> = {};
  for (const [, name, value] of form.matchAll(/name="([^"]+)" value="([^"]*)"/g)) {
    // Undoes the escaping of ampersands only; a field value containing other escaped characters
    // would need more decoding here.
    fields[name!] = value!.replaceAll('&amp;', '&');
  }
  return fields;
}

describe('case payment page', () => {
  it('shows the amount due with Pay and Fail, and opens only with the bill key', async () => {
    const { token, caseId, key, page } = await billedCase();
    assert.match(page, /^\/pay\/case\?caseId=\d+&key=[\w-]{24}$/);
    const shown = await f.app.inject({ url: page });
    assert.equal(shown.statusCode, 200);
    assert.match(shown.headers['content-type'] as string, /^text\/html/);
    assert.equal(shown.headers['x-content-type-options'], 'nosniff');
    assert.match(shown.body, /Amount due<\/p>\s*<p class="amount">₹1,250</);
    assert.match(shown.body, />Pay<\/button>/);
    assert.match(shown.body, />Fail<\/button>/);

    // A second billed case supplies a key that is real but belongs to another bill. Together with
    // a key one character short, swapped case ids and a made-up key on the result pages, each must
    // give 404 and show no amount.
    const other = await billedCase();
    for (const url of [
      `/pay/case?caseId=${caseId}&key=${other.key}`,
      `/pay/case?caseId=${caseId}&key=${key.slice(0, -1)}`,
      `/pay/case?caseId=${other.caseId}&key=${key}`,
      `/pay/success?caseId=${caseId}&key=wrong`,
      `/pay/failed?caseId=${caseId}&key=wrong`,
    ]) {
      const response = await f.app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /₹/, url);
    }
    // The form post has to check the key by itself, since it can be sent without ever opening the
    // page.
    const forged = await submit(f, '/pay/case', { caseId, key: other.key, amount: 1250 });
    assert.equal(forged.statusCode, 404);
    assert.deepEqual((await billOf(f, token, caseId)).CaseChargeTransactions, []);
  });

  it('pays once: Pay redirects to the success page, and a resent form pays nothing more', async () => {
    const { token, caseId, page } = await billedCase();
    const fields = formFields((await f.app.inject({ url: page })).body, '/pay/case');
    const paid = await submit(f, '/pay/case', fields);
    assert.equal(paid.statusCode, 303);
    assert.match(paid.headers.location as string, /^\/pay\/success\?caseId=\d+&key=/);
    const success = await f.app.inject({ url: paid.headers.location as string });
    assert.equal(success.statusCode, 200);
    assert.match(success.body, /Payment successful/);

    // Sends the identical fields again, as a double tap or page reload would. The customer still
    // lands on the success page, but the bill keeps a single transaction of 1250.
    const again = await submit(f, '/pay/case', fields);
    assert.equal(again.statusCode, 303);
    assert.match(again.headers.location as string, /pay\/success/);
    const bill = await billOf(f, token, caseId);
    assert.equal(bill.AmountDue, 0);
    assert.deepEqual(
      bill.CaseChargeTransactions.map((t) => [t.Mode, t.Amount]),
      [['Online', 1250]],
    );
    assert.match((await f.app.inject({ url: page })).body, /Nothing left to pay/);
  });

  it('takes nothing when the amount due changed since the page was shown', async () => {
    const { token, caseId, page } = await billedCase();
    const fields = formFields((await f.app.inject({ url: page })).body, '/pay/case');
    // Pays 250 in cash while the form still carries the fields from when 1250 was due. Posting it
    // must lead back to the payment page, now showing ₹1,000, and leave the cash payment as the
    // only transaction.
    await f.app.inject({
      method: 'POST',
      url: `/dev/cases/${caseId}/advance`,
      payload: { to: 'Paid', Amount: 250, Mode: 'Cash' },
    });
    const stale = await submit(f, '/pay/case', fields);
    assert.equal(stale.statusCode, 303);
    assert.match(stale.headers.location as string, /^\/pay\/case\?/);
    assert.match((await f.app.inject({ url: stale.headers.location as string })).body, /₹1,000/);
    const bill = await billOf(f, token, caseId);
    assert.deepEqual(
      bill.CaseChargeTransactions.map((t) => t.Mode),
      ['Cash'],
    );
  });

  it('reads no form larger than a payment needs, and takes nothing for it', async () => {
    const { token, caseId, page } = await billedCase();
    const fields = formFields((await f.app.inject({ url: page })).body, '/pay/case');
    // The extra field pushes the body past the route's size limit. Posting the same fields without
    // it afterwards succeeds, which shows that size alone caused the 413.
    const padded = await submit(f, '/pay/case', { ...fields, note: 'x'.repeat(4096) });
    assert.equal(padded.statusCode, 413);
    assert.deepEqual((await billOf(f, token, caseId)).CaseChargeTransactions, []);
    assert.equal((await submit(f, '/pay/case', fields)).statusCode, 303, 'the real form pays');
  });

  it('takes what is still due on a case that was closed before it was paid', async () => {
    const { token, caseId, page } = await billedCase();
    // The page is fetched after closing, so this covers both showing the form for a closed case
    // and accepting its payment.
    await f.app.inject({
      method: 'POST',
      url: `/dev/cases/${caseId}/advance`,
      payload: { to: 'Closed' },
    });
    const paid = await submit(
      f,
      '/pay/case',
      formFields((await f.app.inject({ url: page })).body, '/pay/case'),
    );
    assert.match(paid.headers.location as string, /pay\/success/);
    assert.equal((await billOf(f, token, caseId)).AmountDue, 0);
  });

  it('Fail leads to the failure page, whose retry link carries "&retry=true"', async () => {
    const { token, caseId, page } = await billedCase();
    const fields = formFields((await f.app.inject({ url: page })).body, '/pay/case/fail');
    const failed = await submit(f, '/pay/case/fail', fields);
    assert.equal(failed.statusCode, 303);
    const location = failed.headers.location as string;
    assert.match(location, /pay\/failed/);
    const failure = await f.app.inject({ url: location });
    // It closes seconds after it loads: its first line says it all and the retry follows it.
    const main = /<main>([\s\S]*)<\/main>/.exec(failure.body)?.[1] ?? '';
    // Collects the text right after each opening p, h2 or a tag, in page order, and drops the
    // blanks. The lookahead leaves the next tag unconsumed so that it can start a match of its
    // own. Anything inserted above the retry link would break the comparison.
    const lines = [...main.matchAll(/<(p|h2|a)\b[^>]*>([^<]*)(?=<)/g)]
      .map((m) => (m[2] ?? '').trim())
      .filter(Boolean);
    assert.deepEqual(lines.slice(0, 2), [
      'Your payment did not go through. No money was taken: ₹1,250 is still due.',
      'Try again',
    ]);
    // The link is escaped inside the attribute, so it is decoded before its query is checked and
    // before it is requested.
    const retry = /href="([^"]+)">Try again</.exec(failure.body)?.[1]?.replaceAll('&amp;', '&');
    assert.ok(retry?.includes('&retry=true'), retry);
    const again = await f.app.inject({ url: retry });
    assert.equal(again.statusCode, 200);
    assert.match(again.body, />Pay<\/button>/);
    assert.deepEqual((await billOf(f, token, caseId)).CaseChargeTransactions, []);
  });
});

describe('the bill on the payment pages', () => {
  it('shows its discount and its paise, before and after the payment', async () => {
    // Sets the case up by hand because `billedCase` takes no discounts, and reads the payment path
    // from the database, which needs no sign-in token.
    const { user } = await makeUser(f.app, { Addresses: [HOME] });
    const made = await f.app.inject({
      method: 'POST',
      url: '/dev/cases',
      payload: {
        UserId: user.Id,
        Discounts: [{ Type: 'Coupon', CouponCode: 'SAVE15', ValueType: 'Percentage', Value: 15 }],
        Steps: [{ to: 'Assigned' }, { to: 'Billed', BillableAmount: 1250 }],
      },
    });
    const caseId = json(made)['CaseId'] as number;
    const { payment_path: path } = f.db
      .prepare('SELECT payment_path FROM case_charges WHERE case_id = ?')
      .get(caseId) as { payment_path: string };
    const rows = (html: string) =>
      [...html.matchAll(/<div class="row"><span>([^<]+)<\/span><span>([^<]+)<\/span>/g)].map(
        ([, label, value]) => `${label} ${value}`,
      );

    const shown = await f.app.inject({ url: path });
    // 15% of 1250 is 187.50, which leaves 1062.50 to pay. Whole amounts are shown without
    // decimals, others with two, and the discount has a true minus sign, not a hyphen.
    assert.deepEqual(rows(shown.body), [
      'Total amount ₹1,250',
      'Discounts −₹187.50',
      'Paid so far ₹0',
    ]);
    assert.match(shown.body, /Amount due<\/p>\s*<p class="amount">₹1,062\.50</);

    const paid = await submit(f, '/pay/case', formFields(shown.body, '/pay/case'));
    const success = await f.app.inject({ url: paid.headers.location as string });
    assert.match(success.body, /Your bill is paid in full\./);
    assert.deepEqual(rows(success.body), [
      'Total amount ₹1,250',
      'Discounts −₹187.50',
      'Paid so far ₹1,062.50',
    ]);
  });
});

describe('demo mode', () => {
  it('carries a new case through its Pro and bill, and closes it once paid', async (t) => {
    const demo = await freshServer({ demo: true });
    t.after(() => demo.close());
    // Only `setTimeout` is mocked. It has to be in place before the assignment is scheduled, or
    // that timer would run on the real clock and the ticks below would not fire it.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { token, user } = await makeUser(demo.app, { Addresses: [HOME] });
    const made = await demo.app.inject({
      method: 'POST',
      url: '/dev/cases',
      payload: { UserId: user.Id },
    });
    const caseId = json(made)['CaseId'] as number;
    scheduleDemoAssignment(demo.app.ctx, caseId);
    const status = async () => {
      const response = await demo.app.inject({
        url: `/api/v3/case/getcasedetails/${caseId}`,
        headers: { VLTOKEN: token },
      });
      return (json(response)['CaseDetails'] as Json)['Status'];
    };

    // Each tick fires one stage: the first assigns a Pro but makes no bill yet, the second adds
    // the bill.
    t.mock.timers.tick(DEMO_ASSIGNMENT_DELAY_MS);
    assert.equal(await status(), 'Assigned');
    assert.equal(await billOf(demo, token, caseId), null);
    t.mock.timers.tick(DEMO_BILL_DELAY_MS);
    const bill = await billOf(demo, token, caseId);
    assert.ok(bill.AmountDue > 0);

    // Waiting ten times the closing delay without paying must change nothing, so the countdown
    // cannot start from the bill.
    t.mock.timers.tick(10 * DEMO_CLOSE_DELAY_MS);
    assert.equal(await status(), 'Assigned', 'an unpaid bill keeps the case open');
    const url = new URL(bill.PaymentURL);
    const page = await demo.app.inject({ url: url.pathname + url.search });
    await submit(demo, '/pay/case', formFields(page.body, '/pay/case'));
    // Stopping one millisecond short and then adding it pins the delay exactly, counted from the
    // payment.
    t.mock.timers.tick(DEMO_CLOSE_DELAY_MS - 1);
    assert.equal(await status(), 'Assigned');
    t.mock.timers.tick(1);
    assert.equal(await status(), 'Closed');
  });
});
