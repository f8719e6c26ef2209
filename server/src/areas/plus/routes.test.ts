/*
 * Sends requests to the plus operations of an in-process server and compares the JSON bodies with
 * what the seed data should give. Three customers, known by mobile number, stand for the different
 * mixes of codes and subscriptions, and their tokens decide what each request may see. Expected
 * codes, ids and statuses are literals taken from the seed, so a change there has to be repeated
 * here. The requests made here are reads, apart from the creation of one fresh user, so the tests
 * do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PLAN_CATEGORY } from '../../../../contract/plan-types.ts';
import { json, makeUser, seededCustomer, serverPerFile } from '../../testing.ts';

/**
 * Bodies are parsed without a schema, so each test casts the parts it reads and a wrong cast shows
 * up only as a failed assertion.
 */
type Json = Record<string, unknown>;

const PRIYA = '9871034562'; // codes of every status, subscriptions of every kind
const ROHAN = '8826451930'; // subscriptions only
const AARAV = '9810245671'; // codes only

/**
 * One fixture serves all the tests below; its app, clock and seeded customers are shared.
 */
const f = serverPerFile();

/**
 * Without a token the VLTOKEN header is left out altogether, which is how the tests act as a
 * visitor who is not signed in.
 */
async function get(url: string, token?: string) {
  const response = await f.app.inject({ url, headers: token ? { VLTOKEN: token } : {} });
  return { status: response.statusCode, body: json(response) };
}

/**
 * Checks Success first, so a refused request fails here with its whole body in the message instead
 * of later on an undefined field.
 */
async function subscription(token: string, id: number): Promise<Json> {
  const { body } = await get(`/api/v4/plus/GetSubscriptionDetails/${id}`, token);
  assert.equal(body['Success'], true, JSON.stringify(body));
  return body['Subscription'] as Json;
}

describe('plans', () => {
  it('lists plans of both categories with their pictures as full URLs and their variants', async () => {
    const { body } = await get('/api/v4/plus/GetPlans/1');
    const plans = body['Plans'] as Json[];
    // Comparing sets ignores order and repeats but works both ways: a category without plans
    // fails, and so does a plan with an unknown category.
    assert.deepEqual(
      new Set(plans.map((p) => p['Category'])),
      new Set(Object.values(PLAN_CATEGORY)),
    );
    for (const plan of plans) {
      assert.ok((plan['PlanVariants'] as Json[]).length > 0, `${plan['Name']} has no variants`);
      for (const image of plan['Images'] as Json[]) {
        // The seed stores bare paths such as /explore/assets/pictures/x.svg; the route puts the
        // request's protocol and host in front, and the port is optional.
        assert.match(image['LargeImageURL'] as string, /^http:\/\/localhost(:\d+)?\/explore\//);
      }
    }
    assert.ok(new Set(plans.map((p) => p['Type'])).size >= 5);
  });

  it('opens plan 1 as an AMC and plan 2 as an extended warranty, as the home offers expect', async () => {
    const categories = [];
    // The ids are asked for in turn, so `categories` ends up in the order that the comparison
    // below expects.
    for (const id of [1, 2]) {
      const { body } = await get(`/api/v4/plus/GetPlanById/${id}`);
      categories.push((body['Plan'] as Json)['Category']);
    }
    assert.deepEqual(categories, [PLAN_CATEGORY.AMC, PLAN_CATEGORY.ExtendedWarranty]);
    const missing = await get('/api/v4/plus/GetPlanById/999');
    assert.equal(missing.body['Success'], false);
  });
});

describe("a customer's codes and subscriptions", () => {
  it('lists codes in all seven statuses and subscriptions, newest first', async () => {
    const priya = seededCustomer(f, PRIYA);
    const { body } = await get(`/api/v4/plus/GetPlusData/1?userId=${priya.id}`, priya.token);
    const data = body['Data'] as { ActivationCodes: Json[]; Subscriptions: Json[] };
    // Priya has ten codes, four of them ReadyToBeActivated; the set folds these together, leaving
    // the seven distinct statuses.
    assert.deepEqual(
      new Set(data.ActivationCodes.map((c) => c['StatusCode'])),
      new Set([
        'ReadyToBeActivated',
        'PendingVerification',
        'VerificationComplete',
        'Activated',
        'Rejected',
        'VerifyAgain',
        'Inactive',
      ]),
    );
    // `toSorted` returns a copy, so `starts` keeps the order of the reply and can be compared with
    // its own descending sort.
    const starts = data.Subscriptions.map((s) => Date.parse(s['StartDate'] as string));
    assert.deepEqual(
      starts,
      starts.toSorted((a, b) => b - a),
    );
    // Subscription 1048576 is the seeded one with a seven-digit id.
    assert.ok(data.Subscriptions.some((s) => String(s['Id']).length === 7));
  });

  it('gives Rohan subscriptions only, Aarav codes only, a new customer neither', async () => {
    // Reduces each list to whether it has entries, so adding more seed rows to a customer does not
    // break the comparison.
    const counts = async (customer: { id: number; token: string }) => {
      const { body } = await get(
        `/api/v4/plus/GetPlusData/1?userId=${customer.id}`,
        customer.token,
      );
      const data = body['Data'] as { ActivationCodes: Json[]; Subscriptions: Json[] };
      return [data.ActivationCodes.length > 0, data.Subscriptions.length > 0];
    };
    const fresh = await makeUser(f.app);
    assert.deepEqual(
      [
        await counts(seededCustomer(f, ROHAN)),
        await counts(seededCustomer(f, AARAV)),
        await counts({ id: fresh.user.Id, token: fresh.token }),
      ],
      [
        [false, true],
        [true, false],
        [false, false],
      ],
    );
  });

  it("answers someone else's code, subscription or list as missing or refused", async () => {
    const priya = seededCustomer(f, PRIYA);
    const rohan = seededCustomer(f, ROHAN);
    // All four are asked with Rohan's token. PLUSAC2027 belongs to nobody yet, and it must be
    // refused just like a code held by Priya.
    const cases: [string, string][] = [
      ["Priya's list asked by Rohan", `/api/v4/plus/GetPlusData/1?userId=${priya.id}`],
      ["Priya's code", '/api/v4/plus/GetActivationCodeDetails/1?code=VPTV5J8L3P'],
      ['a code not yet redeemed', '/api/v4/plus/GetActivationCodeDetails/1?code=PLUSAC2027'],
      ["Priya's subscription", '/api/v4/plus/GetSubscriptionDetails/8101'],
    ];
    for (const [what, url] of cases) {
      const { status, body } = await get(url, rohan.token);
      // A refusal travels in the body: the HTTP status stays 200 and Success is false. The next
      // check makes sure that no record comes along with it.
      assert.deepEqual([status, body['Success']], [200, false], what);
      assert.ok(!('ActivationCode' in body) && !('Subscription' in body) && !('Data' in body));
    }
    // Without a token the same addresses give 401. The brand list holds nothing personal but needs
    // a session too, so it joins the list here.
    for (const url of [...cases.map(([, url]) => url), '/api/v4/plus/getbrands/1']) {
      assert.equal((await get(url)).status, 401, url);
    }
  });

  it('shows a code with its plan, variant and registered appliance, matched in any letter case', async () => {
    const priya = seededCustomer(f, PRIYA);
    const { body } = await get(
      '/api/v4/plus/GetActivationCodeDetails/1?code=vptv5j8l3p',
      priya.token,
    );
    const code = body['ActivationCode'] as Json;
    const variant = code['PlanVariant'] as Json;
    // The request used small letters, yet the reply shows the code as stored, since the column
    // compares without regard to case. Variant 22 belongs to a plan of type TV.
    assert.deepEqual(
      [code['Code'], code['StatusEnum'], code['StatusCode'], (variant['Plan'] as Json)['Type']],
      ['VPTV5J8L3P', 1, 'PendingVerification', 'TV'],
    );
    const [asset] = code['Assets'] as Json[];
    assert.equal(asset!['Brand'], 'Sony');
    assert.ok(!('Invoice' in asset!), 'the invoice picture stays on the server');
  });

  it('lists the brands by name', async () => {
    const { body } = await get('/api/v4/plus/getbrands/1', seededCustomer(f, AARAV).token);
    const brands = body['Brands'] as Json[];
    assert.ok(brands.length > 5);
    // `Object.keys` follows the order of the properties, so this fixes both the names and their
    // order and fails if the position column slips into the reply.
    assert.deepEqual(Object.keys(brands[0]!), ['Id', 'Name']);
  });
});

describe('subscription details', () => {
  const DAY = 24 * 60 * 60 * 1000;

  // What the subscription screen works out of each seeded subscription.
  function rules(sub: Json, now: number) {
    // Subscription 1048576 has no date of its own and was created 10 days ago, so its period runs
    // 20 more days; 8101, created 75 days ago, left it 45 days ago.
    const coolDown =
      sub['CoolDownDate'] === null
        ? Date.parse(sub['CreatedDate'] as string) + 30 * DAY
        : Date.parse(sub['CoolDownDate'] as string);
    // Statuses 3 and 4 are the finished ones, closed and rejected; a claim with another status
    // counts as open.
    const claims = sub['Claims'] as Json[];
    return {
      inCoolDown: coolDown >= now,
      openClaim: claims.some((c) => c['Status'] !== 3 && c['Status'] !== 4),
      claims: claims.length,
      extendedWarranty: sub['PlanCategory'] === PLAN_CATEGORY.ExtendedWarranty,
      cancelled: sub['IsCancelled'],
      balance: sub['BalanceAssuredAmount'],
    };
  }

  it('covers every rule of the subscription screen among the seed subscriptions', async () => {
    const priya = seededCustomer(f, PRIYA);
    // Cooldown is judged by the fixture's clock, not the real time, because 8104 has only an hour
    // left.
    const now = f.clock.now;
    // Each row names just the rules that its subscription is there to show; keys left out are not
    // checked.
    const table: [number, Partial<ReturnType<typeof rules>>][] = [
      [8101, { inCoolDown: false, openClaim: false, extendedWarranty: false, cancelled: false }],
      [8102, { inCoolDown: false, openClaim: true, extendedWarranty: true }],
      [8103, { cancelled: true }],
      [1048576, { inCoolDown: true, openClaim: false }],
      // Its own cooldown date (an hour ahead) counts, not the creation date 45 days ago.
      [8104, { inCoolDown: true }],
      // A closed and a rejected claim: neither is open.
      [8105, { inCoolDown: false, openClaim: false, claims: 2, balance: 0 }],
    ];
    for (const [id, expected] of table) {
      const actual = rules(await subscription(priya.token, id), now);
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(actual[key as keyof typeof actual], value, `${id}: ${key}`);
      }
    }
    const cancelled = await subscription(priya.token, 8103);
    assert.deepEqual(
      [cancelled['Cancelled'], typeof cancelled['CancellationReason']],
      [true, 'string'],
    );
  });

  it('links booked preventive visits to their cases and lists claims with their case status', async () => {
    const priya = seededCustomer(f, PRIYA);
    const sub = await subscription(priya.token, 8101);
    const services = sub['PreventiveServices'] as Json[];
    // The services come in their seeded order 9100, 9101, 9102. The first two have a visit booked
    // as a case, and the third reports CaseId 0.
    assert.deepEqual(
      services.map((s) => s['CaseId'] !== 0),
      [true, true, false],
    );
    // Follows the link back: the case must name the same preventive service that pointed to it.
    // Unbooked services are skipped, having no case to open.
    for (const service of services.filter((s) => s['CaseId'] !== 0)) {
      const { body } = await get(`/api/v3/case/getcasedetails/${service['CaseId']}`, priya.token);
      assert.equal((body['CaseDetails'] as Json)['PreventiveServiceId'], service['Id']);
    }
    // This open claim comes from the seeded cases rather than from the `claims` field of the plus
    // seed.
    const [claim] = (await subscription(priya.token, 8102))['Claims'] as Json[];
    const { body } = await get(`/api/v3/case/getcasedetails/${claim!['CaseId']}`, priya.token);
    assert.equal((body['CaseDetails'] as Json)['PlusSubscriptionId'], 8102);
  });
});
