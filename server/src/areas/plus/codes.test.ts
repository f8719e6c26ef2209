/*
 * Follows an activation code through its life over HTTP: redeemed into an account, given an
 * appliance, and verified into a subscription. Most tests act through small request helpers that
 * return the reply unasserted, then read the code back to check that a refusal changed nothing or
 * that a success moved its status. The tests count on starting from the seeded data, since several
 * register an appliance on the same code and expect to find it unused. The demo test runs a server
 * of its own, because it needs another mode and mocked timers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freshServer, json, makeUser, seededCustomer, serverPerFile } from '../../testing.ts';
import { DEMO_COOL_DOWN_MS, DEMO_VERIFICATION_DELAY_MS } from './registration.ts';
import { REDEEM_TRIES } from './routes.ts';

type Json = Record<string, unknown>;

// A 1×1 PNG and the smallest whole JPEG: what the checks look for, and no more.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The last two bytes matter to the tests: without them the picture counts as cut off and is
 * refused. They are also put back after the padding of the oversized invoice, so that its start
 * and end still look right.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);

// The fixture's clock: 2 June 2025, 10:30 UTC. Four years back is 2 June 2021, 10:30 UTC, so
// 2 June 2021 (at 00:00 UTC) is too old and 3 June 2021 is not.
const PRIYA = '9871034562';
const AC_CODE = 'VPAC4K7Q2M'; // plan type AC
const SMALL_CODE = 'VPSA8N3W5R'; // plan type SmallAppliance
const COMBO_CODE = 'VPHC2H6T9X'; // any appliance
const PENDING_CODE = 'VPTV5J8L3P';

/**
 * Shared by the tests, which still need fresh data each time: one test leaves AC_CODE at
 * PendingVerification, and the next expects it at ReadyToBeActivated.
 */
const f = serverPerFile();

/**
 * Such a customer starts with no codes, so an empty list after a refused redeem proves that
 * nothing was added.
 */
async function newCustomer() {
  const { token, user } = await makeUser(f.app);
  return { id: user.Id, token };
}

/**
 * An appliance that AC_CODE accepts as it stands. The overrides are spread in last, so a test
 * names just the fields it is about. For the other plans the Type has to be overridden too, since
 * 'AC' is refused under the small-appliance code.
 */
function asset(fields: Json = {}): Json {
  return {
    AssetBrand: { Id: 5, Name: 'Daikin' },
    AssetBrandId: 5,
    Type: 'AC',
    ModelName: 'FTKF50',
    ModelNumber: 'FTKF50UV',
    SerialNumber: 'DKN-0001',
    PurchaseDate: '2024-11-20',
    CurrentWarrantyPeriod: '1',
    PurchasePrice: 42990,
    InvoiceNumber: 'INV-1',
    Invoice: PNG,
    ...fields,
  };
}

/**
 * Hands back the HTTP status next to the body, because a refusal may come as 200 or as 400. Extra
 * headers let a test add an idempotency key.
 */
async function save(token: string, code: string, body: Json, headers: Json = {}) {
  const response = await f.app.inject({
    method: 'POST',
    url: `/api/v4/plus/AddCustomerAsset/${code}`,
    headers: { VLTOKEN: token, ...headers },
    payload: body,
  });
  return { status: response.statusCode, body: json(response) };
}

async function codeDetails(token: string, code: string): Promise<Json> {
  const response = await f.app.inject({
    url: `/api/v4/plus/GetActivationCodeDetails/1?code=${code}`,
    headers: { VLTOKEN: token },
  });
  return json(response)['ActivationCode'] as Json;
}

/**
 * The account in the path defaults to the customer's own; passing another id gives a request whose
 * token and path disagree. Encoding the code keeps its surrounding blanks intact on the way. The
 * request declares JSON but carries no body, so the route has to cope with an empty one.
 */
async function redeem(customer: { id: number; token: string }, code: string, userId = customer.id) {
  const response = await f.app.inject({
    method: 'POST',
    url: `/api/v4/plus/redeemcode/${userId}?code=${encodeURIComponent(code)}`,
    headers: { VLTOKEN: customer.token, 'content-type': 'application/json' },
  });
  return { status: response.statusCode, body: json(response) };
}

async function codes(customer: { id: number; token: string }): Promise<Json[]> {
  const response = await f.app.inject({
    url: `/api/v4/plus/GetPlusData/1?userId=${customer.id}`,
    headers: { VLTOKEN: customer.token },
  });
  return (json(response)['Data'] as Json)['ActivationCodes'] as Json[];
}

describe('redeeming a code', () => {
  // The stored code is 'PLUSAC2027' although '  plusac2027 ' was sent, so blanks are trimmed and
  // letters raised before the lookup. Afterwards the code is used up for its owner as well as for
  // others.
  it('puts a gift code into the account once, in any letter case and with blanks around it', async () => {
    const me = await newCustomer();
    const first = await redeem(me, '  plusac2027 ');
    assert.equal(first.body['Success'], true, JSON.stringify(first.body));
    assert.deepEqual(
      (await codes(me)).map((c) => [c['Code'], c['StatusCode']]),
      [['PLUSAC2027', 'ReadyToBeActivated']],
    );
    const again = await redeem(me, 'PLUSAC2027');
    assert.equal(again.body['Success'], false);
    const other = await newCustomer();
    const taken = await redeem(other, 'PLUSAC2027');
    assert.equal(taken.body['Success'], false);
    assert.deepEqual(await codes(other), []);
  });

  it('refuses codes that do not exist, are too short, are no longer honoured or are taken', async () => {
    const me = await newCustomer();
    // The last code is AC_CODE, which already sits in Priya's account. A refusal here is an
    // ordinary 200 reply with Success false; the 429 of the limit is a separate matter.
    for (const code of ['NOPE12345', 'PLUS', '     ', 'PLUSOLD2019', 'VPAC4K7Q2M']) {
      const { status, body } = await redeem(me, code);
      assert.deepEqual([status, body['Success']], [200, false], code);
    }
    assert.deepEqual(await codes(me), []);
  });

  it("redeems only into the token's own account", async () => {
    const me = await newCustomer();
    const other = await newCustomer();
    // The token belongs to one customer and the path names the other. Both lists must stay empty,
    // so the code may not land in either account.
    const { body } = await redeem(me, 'PLUSTV2027', other.id);
    assert.equal(body['Success'], false);
    assert.deepEqual([await codes(me), await codes(other)], [[], []]);
  });

  it('slows down guessing: tries past the limit are answered 429, and a reset starts afresh', async () => {
    const { token, user } = await makeUser(f.app);
    const me = { id: user.Id, token };
    // Uses up the allowance with codes that do not exist. The count comes from the routes module,
    // so the test follows a changed limit.
    for (let i = 0; i < REDEEM_TRIES; i++) await redeem(me, `GUESS${i}XYZ`);
    // This code is a good one, so the 429 can come only from the limit. The blocked try must not
    // use the code up either, as another customer redeems it successfully further down.
    const blocked = await redeem(me, 'PLUSRO2027');
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body['Success'], false);
    // A fresh token is the same customer, with no tries left: the count is the customer's.
    const renewed = await f.app.inject({
      url: `/api/v3/account/generatetoken/1?userId=${user.Id}&uniqueToken=${user.UniqueToken}`,
      headers: { VLTOKEN: token },
    });
    const fresh = json(renewed)['Token'] as string;
    // Makes sure the token really changed; with the old one, the next 429 would prove nothing
    // about whose tries are counted.
    assert.ok(fresh && fresh !== token, renewed.body);
    assert.equal((await redeem({ id: user.Id, token: fresh }, 'PLUSRO2027')).status, 429);
    // Another customer is not held up by someone else's guessing.
    assert.equal((await redeem(await newCustomer(), 'PLUSRO2027')).body['Success'], true);
    await f.app.inject({ method: 'POST', url: '/dev/reset' });
    // Checks the status alone: anything but 429 would do to show that the limit is not in force,
    // and a refused code would also be answered with 200.
    assert.equal((await redeem(await newCustomer(), 'PLUSRO2027')).status, 200);
  });
});

describe('registering the appliance of a code', () => {
  it('takes a valid appliance, keeps it on the code and waits for verification', async () => {
    const priya = seededCustomer(f, PRIYA);
    const { body } = await save(priya.token, AC_CODE, asset());
    assert.equal(body['Success'], true, JSON.stringify(body));
    const code = await codeDetails(priya.token, AC_CODE);
    assert.equal(code['StatusCode'], 'PendingVerification');
    const [registered] = code['Assets'] as Json[];
    assert.deepEqual(
      [registered!['Brand'], registered!['SerialNumber'], registered!['PurchaseDate']],
      ['Daikin', 'DKN-0001', '2024-11-20T00:00:00.000Z'],
    );
    // The size stored equals the decoded length, so the invoice is kept as bytes and not as Base64
    // text. The request names no picture type, which means 'image/png' has to be worked out from
    // the data.
    const stored = f.db
      .prepare(
        'SELECT invoice_type, length(invoice) AS size FROM plus_assets WHERE serial_number = ?',
      )
      .get('DKN-0001') as { invoice_type: string; size: number };
    assert.deepEqual(
      [stored.invoice_type, stored.size],
      ['image/png', Buffer.from(PNG, 'base64').length],
    );
  });

  it('refuses what the company would not take', async () => {
    const priya = seededCustomer(f, PRIYA);
    // Each row changes a valid appliance in the one respect it describes. The oversized invoice
    // keeps the JPEG's start and end around 2,097,152 zero bytes, 2,097,165 in all, so its size is
    // what tells it from the small picture that is accepted. For the purchase dates, '2025-06-03'
    // means midnight UTC, which is 13.5 hours after the fixture's clock.
    const cases: [string, string, Json][] = [
      ['an unknown brand', AC_CODE, { AssetBrand: null, AssetBrandId: 999 }],
      ['a brand that is not the chosen one', AC_CODE, { AssetBrand: { Id: 1 } }],
      ['a type the AC plan does not cover', AC_CODE, { Type: 'TV' }],
      ['a regular appliance under a small-appliance plan', SMALL_CODE, { Type: 'AC' }],
      ['a name that is no appliance type', COMBO_CODE, { Type: 'Spaceship' }],
      ['a purchase on the day four years ago', AC_CODE, { PurchaseDate: '2021-06-02' }],
      ['a purchase tomorrow', AC_CODE, { PurchaseDate: '2025-06-03' }],
      ['a day that does not exist', AC_CODE, { PurchaseDate: '2025-02-30' }],
      ['a warranty key not on the list', AC_CODE, { CurrentWarrantyPeriod: '4' }],
      ['no serial number', AC_CODE, { SerialNumber: '   ' }],
      [
        'an invoice that is not a picture',
        AC_CODE,
        { Invoice: Buffer.from('%PDF-1.4 ...').toString('base64') },
      ],
      ['an invoice that is no Base64', AC_CODE, { Invoice: 'not base64!' }],
      ['an invoice with a data-URL prefix', AC_CODE, { Invoice: `data:image/png;base64,${PNG}` }],
      ['a cut-off JPEG', AC_CODE, { Invoice: JPEG.subarray(0, -2).toString('base64') }],
      [
        'an invoice over 2 MB',
        AC_CODE,
        {
          Invoice: Buffer.concat([
            JPEG.subarray(0, -2),
            Buffer.alloc(2 * 1024 * 1024),
            JPEG.subarray(-2),
          ]).toString('base64'),
        },
      ],
      ['a code waiting for verification', PENDING_CODE, { Type: 'TV' }],
    ];
    for (const [what, code, fields] of cases) {
      const { status, body } = await save(priya.token, code, asset(fields));
      assert.equal(body['Success'], false, `${what}: ${JSON.stringify(body)}`);
      // Both statuses are accepted because the test does not care whether the request's shape or a
      // later rule turned it down. A server error would still fail here.
      assert.ok(status === 200 || status === 400, `${what}: ${status}`);
    }
    // Many rows in a row use this code, so one accepted by mistake would block the others. The
    // status shows that none of them left a trace.
    assert.equal((await codeDetails(priya.token, AC_CODE))['StatusCode'], 'ReadyToBeActivated');
  });

  it('takes the edge values: 4 years less a day, no warranty chosen, a JPEG, any type under a combo plan', async () => {
    const priya = seededCustomer(f, PRIYA);
    // Each row has its own code, as a code takes one appliance only. A purchase today passes
    // because its midnight lies before the clock's 10:30 UTC. The warranty is sent as the number
    // -1 here and as a string elsewhere, so both forms must be taken. 'VaccumCleaner' is the
    // spelling the server knows.
    const cases: [string, Json][] = [
      [
        AC_CODE,
        { PurchaseDate: '2021-06-03', CurrentWarrantyPeriod: -1, Invoice: JPEG.toString('base64') },
      ],
      [SMALL_CODE, { Type: 'VaccumCleaner', PurchaseDate: '2025-06-02T00:00:00.000Z' }],
      [COMBO_CODE, { Type: 'CoffeeMaker', ModelName: null, InvoiceNumber: null }],
    ];
    for (const [code, fields] of cases) {
      const { body } = await save(priya.token, code, asset(fields));
      assert.equal(body['Success'], true, `${code}: ${JSON.stringify(body)}`);
    }
  });

  it('registers one appliance only, also when the same save is sent twice, with or without its key', async () => {
    const priya = seededCustomer(f, PRIYA);
    const key = { 'Idempotency-Key': 'save-1' };
    // The awaits inside the array run one after the other, so the repeat is sent once the first
    // save has been answered. This tests a retry, not two saves racing each other.
    const [first, repeat] = [
      await save(priya.token, AC_CODE, asset(), key),
      await save(priya.token, AC_CODE, asset(), key),
    ];
    assert.deepEqual([first.body['Success'], repeat.body['Success']], [true, true]);
    // Sent again without the key (its reply was lost): the same appliance is no failure.
    const resent = await save(priya.token, AC_CODE, asset());
    assert.equal(resent.body['Success'], true, JSON.stringify(resent.body));
    // A different serial number makes this another appliance, unlike the resend just before. The
    // code is already taken, so it is refused, and the count below confirms that four saves left
    // one appliance.
    const second = await save(priya.token, AC_CODE, asset({ SerialNumber: 'OTHER' }));
    assert.equal(second.body['Success'], false);
    assert.equal(((await codeDetails(priya.token, AC_CODE))['Assets'] as Json[]).length, 1);
  });

  it("answers another customer's code as missing", async () => {
    const stranger = await newCustomer();
    // The appliance itself is valid, so only the owner of the code can be the reason for the
    // refusal. Priya's view then shows the code untouched.
    const { body } = await save(stranger.token, AC_CODE, asset());
    assert.equal(body['Success'], false);
    const priya = seededCustomer(f, PRIYA);
    assert.equal((await codeDetails(priya.token, AC_CODE))['StatusCode'], 'ReadyToBeActivated');
  });
});

describe('verification', () => {
  // Registration has to come first, because a code without an appliance cannot be verified.
  // Backdating by 31 days puts the creation at 2 May 2025, 10:30 UTC; the exact comparison works
  // because the fixture's clock stands still.
  it('turns a registered appliance into a subscription of the plan, covering that appliance', async () => {
    const priya = seededCustomer(f, PRIYA);
    await save(priya.token, AC_CODE, asset());
    const verified = await f.app.inject({
      method: 'POST',
      url: `/dev/plus/codes/${AC_CODE}/verify`,
      payload: { CreatedDaysAgo: 31 },
    });
    const id = json(verified)['SubscriptionId'] as number;
    assert.ok(id > 0 && id < 1_000_000, JSON.stringify(json(verified)));
    assert.equal((await codeDetails(priya.token, AC_CODE))['StatusCode'], 'Activated');

    const response = await f.app.inject({
      url: `/api/v4/plus/GetSubscriptionDetails/${id}`,
      headers: { VLTOKEN: priya.token },
    });
    const sub = json(response)['Subscription'] as Json;
    assert.equal(sub['PlanName'], 'AC Care Plan');
    assert.deepEqual(
      (sub['Assets'] as Json[]).map((a) => a['SerialNumber']),
      ['DKN-0001'],
    );
    assert.equal((sub['PreventiveServices'] as Json[]).length, 3);
    assert.equal(Date.parse(sub['CreatedDate'] as string), f.clock.now - 31 * 24 * 60 * 60 * 1000);
  });

  it('verifies only codes that wait for it, and can reject or ask again', async () => {
    // Without a target status the body is an empty object, which asks for plain verification. That
    // is refused for AC_CODE, which has no appliance yet in this test.
    const verify = async (code: string, to?: string) =>
      json(
        await f.app.inject({
          method: 'POST',
          url: `/dev/plus/codes/${code}/verify`,
          payload: to ? { to } : {},
        }),
      );
    assert.equal((await verify(AC_CODE))['Success'], false);
    assert.equal((await verify(PENDING_CODE, 'VerifyAgain'))['Success'], true);
    const priya = seededCustomer(f, PRIYA);
    assert.equal((await codeDetails(priya.token, PENDING_CODE))['StatusCode'], 'VerifyAgain');
  });

  it('in demo mode verifies a registered appliance by itself, with a cooldown of a minute', async (t) => {
    // Must happen before the appliance is saved, or the delayed verification would be set on a
    // real timer that the ticks below cannot move. Only setTimeout is replaced, so the rest of the
    // server's timing works as usual.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const demo = await freshServer({ demo: true });
    try {
      const { token } = seededCustomer(demo, PRIYA);
      const saved = await demo.app.inject({
        method: 'POST',
        url: `/api/v4/plus/AddCustomerAsset/${AC_CODE}`,
        headers: { VLTOKEN: token },
        payload: asset(),
      });
      assert.equal(json(saved)['Success'], true, saved.body);
      const status = () =>
        (
          demo.db
            .prepare('SELECT status FROM plus_activation_codes WHERE code = ?')
            .get(AC_CODE) as {
            status: number;
          }
        ).status;
      // Stops one millisecond short of the delay, where the code still waits with status 1; the
      // next millisecond brings it to 3. The status is read straight after each tick with no await
      // between, so the verification has to finish within the timer's callback.
      t.mock.timers.tick(DEMO_VERIFICATION_DELAY_MS - 1);
      assert.equal(status(), 1);
      t.mock.timers.tick(1);
      assert.equal(status(), 3);
      const sub = demo.db
        .prepare(
          `SELECT s.cool_down_at FROM plus_subscriptions s
           JOIN plus_activation_codes c ON c.id = s.activation_code_id WHERE c.code = ?`,
        )
        .get(AC_CODE) as { cool_down_at: number };
      assert.equal(sub.cool_down_at, demo.clock.now + DEMO_COOL_DOWN_MS);
    } finally {
      // Runs even when an assertion fails, so the extra server is not left open behind the test.
      await demo.close();
    }
  });
});
