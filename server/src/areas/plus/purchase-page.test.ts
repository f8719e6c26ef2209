/*
 * Walks through the plan payment page as a browser would: load the form, take its signed key, post
 * it, then follow the redirect to the outcome page. The checks cover what the pages say and what
 * is left behind, namely the rows of plus_purchases and the codes the customer's own API call
 * lists. Time moves by setting f.clock.now, which is how the load limit and the form's lifetime
 * are tested without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PURCHASE_PAGE_LOADS } from '../../http/rate-limits.ts';
import { json, makeUser, serverPerFile } from '../../testing.ts';

type Json = Record<string, unknown>;

const f = serverPerFile();

/**
 * The page counts loads by request.ip, which comes from remoteAddress here, so one test can act as
 * several clients.
 */
async function open(query: string, remoteAddress = '127.0.0.1') {
  const response = await f.app.inject({ url: `/pay/PlusSubscription?${query}`, remoteAddress });
  return { status: response.statusCode, headers: response.headers, body: response.body };
}

/**
 * A page without the form makes the match null, and the test then fails here with a TypeError.
 */
function formKey(page: string): string {
  return /name="key" value="([^"]+)"/.exec(page)![1]!;
}

/**
 * Sends the fields form-encoded, as the page's form does. inject does not follow redirects, so
 * callers see the 303 itself and load its location on their own.
 */
async function pay(key: string, outcome: 'paid' | 'failed') {
  return f.app.inject({
    method: 'POST',
    url: '/pay/PlusSubscription',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ key, outcome }).toString(),
  });
}

/** The message the outcome page posts to the app. */
function postedMessage(page: string): Json {
  const data = /<script type="application\/json" id="outcome">(.*?)<\/script>/s.exec(page)![1]!;
  return (JSON.parse(data) as { outcome: Json }).outcome;
}

/**
 * Asks the API with the customer's own token, so it sees what the app would see.
 */
async function codesOf(token: string, userId: number): Promise<Json[]> {
  const response = await f.app.inject({
    url: `/api/v4/plus/GetPlusData/1?userId=${userId}`,
    headers: { VLTOKEN: token },
  });
  return (json(response)['Data'] as Json)['ActivationCodes'] as Json[];
}

/** The customer the page says it buys for. */
function buyingFor(page: string): string | undefined {
  return /<strong>(Buying for [^<]*)<\/strong>/.exec(page)?.[1];
}

/**
 * Counts the whole table, not one customer's rows, so a test that expects 0 or 1 needs to start
 * without purchases from another test.
 */
function purchaseRows(): number {
  return (f.db.prepare('SELECT COUNT(*) AS n FROM plus_purchases').get() as { n: number }).n;
}

describe('plan payment page', () => {
  it('shows the plan, its band, the price with tax and, masked, whom it buys for, under its own script policy', async () => {
    const { user } = await makeUser(f.app, {
      FirstName: 'Meera',
      LastName: 'Iyer',
      MobileNumber: '9123404562',
    });
    const page = await open(`userId=${user.Id}&planVariantId=12`);
    assert.equal(page.status, 200);
    assert.match(page.body, /AC Care Plan/);
    assert.match(page.body, /₹30,001 to ₹50,000/);
    assert.match(page.body, /₹2,358\.82/); // 1999 and 18% GST
    assert.equal(buyingFor(page.body), 'Buying for Meera, mobile ending 4562');
    // The buyer has to come before the pay button, so that a customer with someone else's link
    // reads it first.
    assert.ok(page.body.indexOf('Buying for') < page.body.indexOf('name="outcome" value="paid"'));
    // Neither the surname nor the leading digits of the mobile may appear anywhere in the page.
    assert.doesNotMatch(page.body, /Iyer|91234/);
    const policy = page.headers['content-security-policy'] as string;
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)![1]!;
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]!);
    // Without this, the loop below would pass on a page that has no script at all.
    assert.ok(scripts.length > 0);
    for (const attributes of scripts) assert.ok(attributes.includes(`nonce="${nonce}"`));
    // Inline styles are allowed by the policy, so "unsafe-inline" may occur in it. The [^;]* keeps
    // each match within one directive, so only a script-src that allows it fails.
    assert.doesNotMatch(policy, /unsafe-inline'[^;]*script|script-src[^;]*unsafe/);
    assert.match(policy, /frame-ancestors 'self'/);
  });

  it('makes one activation code per purchase, however often the form is sent or the outcome reloaded', async () => {
    const { token, user } = await makeUser(f.app);
    const key = formKey((await open(`userId=${user.Id}&planVariantId=21`)).body);
    assert.equal(purchaseRows(), 0, 'loading the page buys nothing');
    const first = await pay(key, 'paid');
    const again = await pay(key, 'paid');
    // By now the key has a purchase row, so even a post that says "failed" is redirected to the
    // paid outcome.
    const failedAfter = await pay(key, 'failed');
    assert.deepEqual([first.statusCode, again.statusCode, failedAfter.statusCode], [303, 303, 303]);
    assert.equal(again.headers['location'], first.headers['location']);
    assert.equal(failedAfter.headers['location'], first.headers['location']);

    const outcome = await f.app.inject({ url: first.headers['location'] as string });
    const reload = await f.app.inject({ url: first.headers['location'] as string });
    // Each load gets a fresh script nonce, so the nonces are cut out before the two pages are
    // compared.
    assert.equal(
      reload.body.replace(/nonce[^"]*"[^"]*"/g, ''),
      outcome.body.replace(/nonce[^"]*"[^"]*"/g, ''),
    );
    const codes = await codesOf(token, user.Id);
    assert.deepEqual(
      codes.map((c) => [c['PlanName'], c['StatusCode']]),
      [['TV Extended Warranty', 'ReadyToBeActivated']],
    );
    assert.equal(purchaseRows(), 1);
    const message = postedMessage(outcome.body);
    assert.equal(message['success'], true);
    assert.match(message['message'] as string, new RegExp(codes[0]!['Code'] as string));

    // A new opening of the page is a new purchase.
    const second = formKey((await open(`userId=${user.Id}&planVariantId=21`)).body);
    // The key holds a random id made on each load, so the same customer and band still give a
    // different key.
    assert.notEqual(second, key);
    await pay(second, 'paid');
    assert.equal((await codesOf(token, user.Id)).length, 2);
  });

  it('reports a failed payment as a failure, and writes neither a code nor a purchase', async () => {
    const { token, user } = await makeUser(f.app);
    const key = formKey((await open(`userId=${user.Id}&planVariantId=11`)).body);
    const failed = await pay(key, 'failed');
    assert.equal(failed.statusCode, 303);
    const outcome = await f.app.inject({ url: failed.headers['location'] as string });
    assert.equal(outcome.statusCode, 200);
    assert.deepEqual(postedMessage(outcome.body), {
      success: false,
      message:
        'Your payment for AC Care Plan did not go through and no money was taken. Please try again.',
    });
    assert.deepEqual(await codesOf(token, user.Id), []);
    // The failure travels only in the redirect's query, so there is no row to find.
    assert.equal(purchaseRows(), 0);
  });

  it('answers an id without an account as it answers a customer, and buys nothing for it', async () => {
    const { user } = await makeUser(f.app);
    const unknown = user.Id + 1000;
    // Blanks out the parts that may differ, the nonces, the key and the buyer line, so that the
    // rest of both pages has to be identical.
    const shape = (page: string) =>
      page
        .replace(/nonce[^"]*"[^"]*"/g, 'nonce')
        .replace(/name="key" value="[^"]+"/, 'key')
        .replace(/Buying for [A-Za-z]+, mobile ending \d{4}/, 'buyer');
    const known = await open(`userId=${user.Id}&planVariantId=11`);
    const stranger = await open(`userId=${unknown}&planVariantId=11`);
    assert.deepEqual([stranger.status, shape(stranger.body)], [known.status, shape(known.body)]);
    // Only the names are compared, because a value such as the policy with its nonce differs on
    // each load.
    assert.deepEqual(
      Object.keys(stranger.headers).sort(),
      Object.keys(known.headers).sort(),
      'the same headers',
    );
    const standIn = buyingFor(stranger.body);
    assert.match(standIn!, /^Buying for [A-Z][a-z]+, mobile ending \d{4}$/);
    assert.equal(buyingFor((await open(`userId=${unknown}&planVariantId=11`)).body), standIn);

    // The post is still redirected as paid, but no row was written, and the outcome page reports a
    // failure because of that.
    const paid = await pay(formKey(stranger.body), 'paid');
    const outcome = await f.app.inject({ url: paid.headers['location'] as string });
    assert.equal(postedMessage(outcome.body)['success'], false);
    assert.match(postedMessage(outcome.body)['message'] as string, /no money was taken/);
    assert.equal(purchaseRows(), 0);
  });

  it('limits page loads per client, with a failure the app is told of, until the minute is over', async () => {
    const { user } = await makeUser(f.app);
    const query = `userId=${user.Id}&planVariantId=11`;
    for (let i = 0; i < PURCHASE_PAGE_LOADS.max; i++) {
      assert.equal((await open(query, '10.2.0.1')).status, 200);
    }
    const refused = await open(query, '10.2.0.1');
    assert.equal(refused.status, 429);
    // The clock has not moved since the first load, so the full 60 seconds remain.
    assert.equal(refused.headers['retry-after'], '60');
    assert.match(String(refused.headers['content-security-policy']), /frame-ancestors 'self'/);
    assert.deepEqual(postedMessage(refused.body), {
      success: false,
      message: 'This payment page was opened too often. Please wait a minute and try again.',
    });
    // The refusal comes before the buyer is looked up, so it must not name one.
    assert.doesNotMatch(refused.body, /Buying for/);
    assert.equal((await open(query, '10.2.0.2')).status, 200, 'another client');
    f.clock.now += 60_000;
    assert.equal((await open(query, '10.2.0.1')).status, 200, 'a minute later');
  });

  it('refuses forms it did not make, forms changed on the way and forms left for over an hour', async () => {
    const { token, user } = await makeUser(f.app);
    const other = await makeUser(f.app);
    const key = formKey((await open(`userId=${user.Id}&planVariantId=11`)).body);
    // A key is five parts joined by dots. The second, the user id, is skipped because the
    // forgeries below put in their own.
    const [id, , variant, issuedAt, signature] = key.split('.');
    // The first is long enough to pass the body's pattern but has no dots, so it fails on its
    // number of parts. The other two keep the old signature while changing the user or the band
    // (11 to 12), so the signature no longer matches.
    for (const forged of [
      'a-key-nobody-made-at-all',
      [id, other.user.Id, variant, issuedAt, signature].join('.'),
      [id, user.Id, 12, issuedAt, signature].join('.'),
    ]) {
      const reply = await pay(forged, 'paid');
      assert.equal(reply.statusCode, 404, forged);
      assert.equal(postedMessage(reply.body)['success'], false);
    }
    // One millisecond past the hour: the page refuses once issuedAt plus the lifetime is less than
    // now, so at exactly one hour the form could still be paid.
    f.clock.now += 60 * 60 * 1000 + 1;
    const late = await pay(key, 'paid');
    assert.equal(late.statusCode, 404);
    assert.match(postedMessage(late.body)['message'] as string, /expired/);
    assert.deepEqual(
      [await codesOf(token, user.Id), await codesOf(other.token, other.user.Id)],
      [[], []],
    );
    assert.equal(purchaseRows(), 0);
  });

  it('answers a link it cannot sell on with a failure message', async () => {
    const { user } = await makeUser(f.app);
    // A band that does not exist, a user id that is not a number, and no user id at all.
    for (const query of [
      `userId=${user.Id}&planVariantId=999`,
      `userId=abc&planVariantId=11`,
      `planVariantId=11`,
    ]) {
      const page = await open(query);
      assert.equal(page.status, 404, query);
      assert.equal(postedMessage(page.body)['success'], false, query);
    }
    assert.equal(purchaseRows(), 0);
  });
});
