import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, makeUser, serverPerFile } from '../../testing.ts';

type Json = Record<string, unknown>;

const f = serverPerFile();

async function open(query: string) {
  const response = await f.app.inject({ url: `/pay/PlusSubscription?${query}` });
  return { status: response.statusCode, headers: response.headers, body: response.body };
}

function formKey(page: string): string {
  return /name="key" value="([^"]+)"/.exec(page)![1]!;
}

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

async function codesOf(token: string, userId: number): Promise<Json[]> {
  const response = await f.app.inject({
    url: `/api/v4/plus/GetPlusData/1?userId=${userId}`,
    headers: { VLTOKEN: token },
  });
  return (json(response)['Data'] as Json)['ActivationCodes'] as Json[];
}

describe('plan payment page', () => {
  it('shows a new customer the plan, its band and the price with tax, under its own script policy', async () => {
    const { user } = await makeUser(f.app);
    const page = await open(`userId=${user.Id}&planVariantId=12`);
    assert.equal(page.status, 200);
    assert.match(page.body, /AC Care Plan/);
    assert.match(page.body, /₹30,001 to ₹50,000/);
    assert.match(page.body, /₹2,358\.82/); // 1999 and 18% GST
    const policy = page.headers['content-security-policy'] as string;
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)![1]!;
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]!);
    assert.ok(scripts.length > 0);
    for (const attributes of scripts) assert.ok(attributes.includes(`nonce="${nonce}"`));
    assert.doesNotMatch(policy, /unsafe-inline'[^;]*script|script-src[^;]*unsafe/);
  });

  it('makes one activation code per purchase, however often the form is sent or the outcome reloaded', async () => {
    const { token, user } = await makeUser(f.app);
    const key = formKey((await open(`userId=${user.Id}&planVariantId=21`)).body);
    const first = await pay(key, 'paid');
    const again = await pay(key, 'paid');
    assert.deepEqual([first.statusCode, again.statusCode], [303, 303]);
    assert.equal(again.headers['location'], first.headers['location']);

    const outcome = await f.app.inject({ url: first.headers['location'] as string });
    const reload = await f.app.inject({ url: first.headers['location'] as string });
    assert.equal(
      reload.body.replace(/nonce[^"]*"[^"]*"/g, ''),
      outcome.body.replace(/nonce[^"]*"[^"]*"/g, ''),
    );
    const codes = await codesOf(token, user.Id);
    assert.deepEqual(
      codes.map((c) => [c['PlanName'], c['StatusCode']]),
      [['TV Extended Warranty', 'ReadyToBeActivated']],
    );
    const message = postedMessage(outcome.body);
    assert.equal(message['success'], true);
    assert.match(message['message'] as string, new RegExp(codes[0]!['Code'] as string));

    // A new opening of the page is a new purchase.
    const second = formKey((await open(`userId=${user.Id}&planVariantId=21`)).body);
    assert.notEqual(second, key);
    await pay(second, 'paid');
    assert.equal((await codesOf(token, user.Id)).length, 2);
  });

  it('reports a failed payment as a failure and makes no code; a failed form cannot be paid afterwards', async () => {
    const { token, user } = await makeUser(f.app);
    const key = formKey((await open(`userId=${user.Id}&planVariantId=11`)).body);
    const failed = await pay(key, 'failed');
    const outcome = await f.app.inject({ url: failed.headers['location'] as string });
    assert.equal(postedMessage(outcome.body)['success'], false);
    await pay(key, 'paid');
    assert.deepEqual(await codesOf(token, user.Id), []);
  });

  it('answers a link it cannot sell on with a failure message, and an unknown form with no purchase', async () => {
    const { user } = await makeUser(f.app);
    for (const query of [
      `userId=${user.Id}&planVariantId=999`,
      `userId=999999&planVariantId=11`,
      `userId=abc&planVariantId=11`,
      `planVariantId=11`,
    ]) {
      const page = await open(query);
      assert.equal(page.status, 404, query);
      assert.equal(postedMessage(page.body)['success'], false, query);
    }
    const unknown = await pay('a-key-nobody-made', 'paid');
    assert.equal(unknown.statusCode, 404);
    const rows = f.db.prepare('SELECT COUNT(*) AS n FROM plus_purchases').get() as { n: number };
    assert.equal(rows.n, 0);
  });
});
