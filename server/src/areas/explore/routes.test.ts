/*
 * Exercises the catalogue, coupon and picture routes by injecting requests into a server that is
 * created anew for every test. Small helpers send the requests and parse the replies, and the
 * tests compare these with the seeded catalogue, the shared contract and the icon package.
 * Expected ids, prices and names therefore depend on the seed and must change with it. Most
 * refusals here arrive with status 200 and `Success: false`, so a status alone does not prove that
 * an operation succeeded.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { APPLIANCE_TYPES, PLAN_CATEGORY } from '../../../../contract/plan-types.ts';
import { COUPON_CHECKS } from '../../http/rate-limits.ts';
import { encodeStrictly, freshServer, json, makeUser, type Fixture } from '../../testing.ts';
import { useCatalogue } from './seed.ts';

/**
 * The helpers read this variable when they are called, not when they are defined, so they reach
 * the server of the running test. Calling one outside a test would find it unset.
 */
let fx: Fixture;
beforeEach(async () => {
  fx = await freshServer();
});
// Runs after a failed test too, so no server is left open behind it.
afterEach(() => fx.close());

interface Service {
  Id: number;
  Name: string;
  IsAvailable: boolean;
  ImageUrl: string[];
  ServiceTypeWorks: { Price: number; From: number }[];
}
interface Category {
  Id: number;
  Name: string;
  IsAvailable: boolean;
  IsDeal: boolean;
  IconUrl: string;
  ImageUrl: string;
  ServiceTypeOptions: Service[];
}

/**
 * Fetches one city's catalogue. The status check holds for unknown cities as well, because these
 * are refused inside a 200 reply. `Services` is then absent despite the type, so check `Success`
 * before reading it. The fixed host header matters: the picture URLs in the reply are built from
 * it.
 */
async function catalogue(city: string) {
  const response = await fx.app.inject({
    url: `/api/v3/explore/getservicesbycity/1?city=${encodeStrictly(city)}`,
    headers: { host: 'sandbox.test:8100' },
  });
  assert.equal(response.statusCode, 200);
  return json(response) as Record<string, unknown> & { Services: Category[] };
}

/**
 * Looks through the services of all categories and gives undefined for an id the city does not
 * have. With `?.` after it, a missing service fails a comparison with true or false instead of
 * passing unnoticed.
 */
const service = (data: { Services: Category[] }, id: number) =>
  data.Services.flatMap((c) => c.ServiceTypeOptions).find((s) => s.Id === id);

describe('catalogue by city', () => {
  test('each city has its own categories, availability and prices', async () => {
    const noida = await catalogue('Noida');
    const mumbai = await catalogue('Mumbai');
    const category = (data: { Services: Category[] }, id: number) =>
      data.Services.find((c) => c.Id === id);

    assert.equal(noida.Success, true);
    assert.ok(noida.Services.length >= 12);
    // Carpenter: greyed in Noida, absent from Hyderabad, offered in Mumbai.
    assert.equal(category(noida, 11)?.IsAvailable, false);
    assert.equal(category(mumbai, 11)?.IsAvailable, true);
    // An absent category has no entry at all, which differs from the greyed one with `IsAvailable`
    // false.
    assert.equal(category(await catalogue('Hyderabad'), 11), undefined);
    // A service of a greyed category cannot be booked; one can be unavailable on its own.
    assert.equal(service(noida, 1101)?.IsAvailable, false);
    assert.equal(service(noida, 302)?.IsAvailable, false);
    assert.equal(service(mumbai, 302)?.IsAvailable, true);
    // Mumbai's prices are 1.2 times Noida's, in whole rupees.
    assert.equal(service(noida, 101)?.ServiceTypeWorks[0]?.Price, 1999);
    // 1999 × 1.2 is 2398.8, which rounds to 2399; cutting off the fraction would give 2398 and
    // fail.
    assert.equal(service(mumbai, 101)?.ServiceTypeWorks[0]?.Price, 2399);
    assert.ok(noida.Services.some((c) => c.IsDeal));
    assert.notEqual(noida.PlusData, undefined);
    // The strict assert tells null from undefined, so the key has to be left out of the reply.
    assert.equal((await catalogue('Bengaluru')).PlusData, undefined);
  });

  test('pictures are full URLs on the origin asked; icons stay relative', async () => {
    const data = await catalogue('Noida');
    const ac = data.Services[0]!;
    assert.equal(ac.IconUrl, '/explore/assets/icons/ac-repair.svg');
    assert.equal(ac.ImageUrl, 'http://sandbox.test:8100/explore/assets/pictures/ac-repair.svg');
    assert.match(ac.ServiceTypeOptions[0]!.ImageUrl[0]!, /^http:\/\/sandbox\.test:8100\//);
    const offers = data.Offers as { ObjectTypeId: number; URL: string }[];
    // Duplicates are dropped first, as several offers may share a type. The sort needs its numeric
    // comparison: the default one compares as text and would put 10 and 11 before 2.
    assert.deepEqual(
      [...new Set(offers.map((o) => o.ObjectTypeId))].sort((a, b) => a - b),
      [2, 5, 7, 8, 9, 10, 11],
    );
    assert.ok(offers.some((o) => o.URL === 'http://sandbox.test:8100/terms'));
    // An offer without a link keeps its empty text; turning it into a full URL would leave the
    // bare origin as a link.
    assert.ok(offers.some((o) => o.ObjectTypeId === 7 && o.URL === ''));
  });

  test('the city is matched exactly as sent, blanks included', async () => {
    assert.equal((await catalogue('New Delhi')).Success, true);
    // A doubled blank, another letter case, an unknown name and an empty one. The empty name
    // passes the query schema, which limits the length only upwards, so the handler has to refuse
    // it.
    for (const name of ['New  Delhi', 'new delhi', 'Atlantis', '']) {
      const reply = await catalogue(name);
      assert.equal(reply.Success, false, name);
      assert.equal(typeof reply.Message, 'string');
    }
  });

  test('enumeration tables are keyed by code text; explanations are plain text', async () => {
    const defs = (await catalogue('Noida')).EnumsDefinitions as Record<
      string,
      Record<string, unknown>
    >;
    for (const table of [
      'STOCategory',
      'STOSpecification',
      'CaseStatus',
      'AssetType',
      'PlusPlanCategory',
      'ActivationStatus',
      'ActivationStatusExplanation',
      'WarrantyPeriod',
    ]) {
      assert.ok(Object.keys(defs[table] ?? {}).length > 0, table);
    }
    assert.deepEqual(defs['STOCategory']!['1'], { Name: 'Repair', Description: 'Repair' });
    assert.equal(typeof defs['ActivationStatusExplanation']!['Activated'], 'string');
    // The display tables name every plan category and appliance type of the contract, and no other.
    const names = (table: string) =>
      Object.fromEntries(
        Object.entries(defs[table]!).map(([code, entry]) => [
          (entry as { Name: string }).Name,
          code,
        ]),
      );
    // The codes are turned into text because the keys of a JSON object are text. Comparing whole
    // objects catches a missing entry, a surplus one and a wrong code alike.
    assert.deepEqual(
      names('PlusPlanCategory'),
      Object.fromEntries(Object.entries(PLAN_CATEGORY).map(([name, code]) => [name, String(code)])),
    );
    // Comparing arrays checks the order too, so the `AssetType` rows must stand in the order of
    // `APPLIANCE_TYPES`.
    assert.deepEqual(Object.keys(names('AssetType')), [...APPLIANCE_TYPES]);
    assert.ok('-1' in defs['WarrantyPeriod']!);
  });
});

describe('search, cities and reviews', () => {
  const search = async (q: string) =>
    json(await fx.app.inject({ url: `/api/v3/explore/search/1?q=${encodeStrictly(q)}` }));

  test('search matches service names in any letter case, wildcards taken literally', async () => {
    // The outer blanks are trimmed by the route, and 'ac SERV' is then found inside 'Split AC
    // Service' whatever the case.
    const found = (await search('  ac SERV ')).Results as { Name: string }[];
    assert.deepEqual(
      found.map((r) => r.Name),
      ['Split AC Service'],
    );
    // In an SQL LIKE pattern, a bare '%' or '_' would match ordinary names, so an empty result
    // shows they are taken literally. The last text holds characters with a meaning in URLs, which
    // must arrive as part of `q`.
    for (const q of ['%', '_', 'a&b#c+d/é']) {
      assert.deepEqual((await search(q)).Results, [], q);
    }
    // Leaving `q` out breaks the query schema and gives 400, unlike a blank `q`, which gives an
    // empty list.
    assert.equal((await fx.app.inject({ url: '/api/v3/explore/search/1' })).statusCode, 400);
  });

  test('reviews come newest first, as many as asked', async () => {
    const reply = json(await fx.app.inject({ url: '/api/v3/explore/getpublicreviews/1?count=3' }));
    const reviews = reply.Reviews as { CreatedDate: string; ServiceTypeOptionName: string }[];
    assert.equal(reviews.length, 3);
    const dates = reviews.map((r) => Date.parse(r.CreatedDate));
    // Compares with a sorted copy, since sorting `dates` in place would make the check compare the
    // array with itself.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    assert.equal(reviews[0]!.ServiceTypeOptionName, 'Split AC Service');
  });
});

describe('validatecoupon', () => {
  // Returns the raw response, for tests that need the status. Both values travel in the query
  // string although this is a POST. Without a token the request counts as signed out.
  const check = (code: string, serviceId: number, token?: string) =>
    fx.app.inject({
      method: 'POST',
      url: `/api/v3/case/validatecoupon/1?couponcode=${encodeStrictly(code)}&serviceTypeOptionId=${serviceId}`,
      headers: { 'content-type': 'application/json', ...(token ? { VLTOKEN: token } : {}) },
    });
  const validate = async (code: string, serviceId: number, token?: string) =>
    json(await check(code, serviceId, token));

  test('accepts money and percentage coupons', async () => {
    // Compares the whole reply, so an added field fails as well. The booking test further down
    // relies on this coupon having id 1.
    assert.deepEqual(await validate('FLAT100', 201), {
      Success: true,
      Type: 'Money',
      Value: 100,
      CouponId: 1,
    });
    // The lower-case spelling works because the `code` column is declared NOCASE.
    const percent = await validate('save15', 101);
    assert.equal(percent.Type, 'Percentage');
    assert.equal(percent.Value, 15);
  });

  test('refuses unknown, expired and misapplied codes with a message', async () => {
    // Each pair is refused for a reason of its own. The blank code is trimmed to nothing and finds
    // no coupon, and service 99999 is refused before the coupon is even looked up.
    const cases: [string, number][] = [
      ['NOSUCHCODE', 101],
      ['   ', 101],
      ['SUMMER50', 101],
      ['ACFIRST', 201],
      ['FLAT100', 99999],
    ];
    for (const [code, serviceId] of cases) {
      const reply = await validate(code, serviceId);
      assert.equal(reply.Success, false, code);
      assert.ok(String(reply.Message).length > 0, code);
    }
    // The same code passes for service 101, so its refusal above was due to service 201 and not to
    // the coupon itself.
    assert.equal((await validate('ACFIRST', 101)).Success, true);
  });

  test('tells a signed-in customer that a coupon is used up', async () => {
    const { token, user } = await makeUser(fx.app, {
      Addresses: [{ StreetAddress1: 'Flat 4', City: 'Noida', ZipCode: '201301' }],
    });
    const booked = await fx.app.inject({
      method: 'POST',
      url: '/api/v3/case/SaveCase/1',
      headers: { VLTOKEN: token },
      payload: {
        ServiceTypeOptionId: 201,
        ContactAddressId: user.Addresses[0]!.Id,
        AppointmentDateTime: '2025-06-03T18:30:00.000Z',
        AppointmentTimeSlot: 'Morning (9AM to 12PM)',
        CouponId: 1,
        CouponCode: 'FLAT100',
      },
    });
    assert.equal(json(booked).Success, true, booked.body);
    // The booking just made counts as a use, because its status is neither 'Cancelled' nor
    // 'Rejected'. The singular wording appears only when a coupon allows exactly one use per
    // customer.
    const used = await validate('FLAT100', 201, token);
    assert.deepEqual(used, { Success: false, Message: 'You have already used this coupon.' });
    assert.equal((await validate('FLAT100', 201)).Success, true, 'signed out: not known');
  });

  test('answers a client that keeps guessing with 429 in the envelope, until a reset', async () => {
    const statuses = [];
    // `<=` makes one request more than the limit. Every guess is a different code, which shows
    // that the tries are counted per client and not per code.
    for (let i = 0; i <= COUPON_CHECKS.max; i++) {
      statuses.push((await check(`GUESS${i}`, 101)).statusCode);
    }
    assert.deepEqual(statuses, [...Array<number>(COUPON_CHECKS.max).fill(200), 429]);
    // Even a right code is refused now, because the try is counted before the code is looked up.
    const refused = await validate('FLAT100', 101);
    assert.equal(refused.Success, false);
    assert.match(String(refused.Message), /tried too often/);

    await fx.app.inject({ method: 'POST', url: '/dev/reset' });
    assert.equal((await validate('FLAT100', 101)).Success, true);
  });

  test('a coupon stops working when its day has passed', async () => {
    assert.equal((await validate('SAVE15', 101)).Success, true);
    // Moves the server's clock on by 61 days (5,270,400,000 ms). The route takes the time from
    // `ctx.now()`, so the expiry check sees the change without any waiting.
    fx.clock.now += 61 * 24 * 60 * 60 * 1000;
    assert.equal((await validate('SAVE15', 101)).Success, false);
  });
});

describe('pictures', () => {
  test('are drawn for valid names only', async () => {
    const ok = await fx.app.inject({ url: '/explore/assets/pictures/split-ac-service.svg' });
    assert.equal(ok.statusCode, 200);
    assert.match(String(ok.headers['content-type']), /^image\/svg\+xml/);
    // The path ends in .jpg, but the route answers with an SVG drawing.
    assert.equal((await fx.app.inject({ url: '/vi/Xa1bC2dE3fG/0.jpg' })).statusCode, 200);
    // These break the parameter schemas in turn: an encoded slash, which becomes a real one once
    // the parameter is decoded, a kind that is not listed, angle brackets, and a quotation mark.
    for (const url of [
      '/explore/assets/pictures/..%2F..%2Fdb.svg',
      '/explore/assets/secrets/a.svg',
      '/explore/assets/icons/%3Cscript%3E.svg',
      '/vi/a%22b/0.jpg',
    ]) {
      assert.notEqual((await fx.app.inject({ url })).statusCode, 200, url);
    }
  });
});

describe('the pictures show their subject, with no text in them', () => {
  const mdi = (name: string) =>
    /<path d="([^"]+)"/.exec(
      readFileSync(
        join(import.meta.dirname, '../../../../node_modules/@mdi/svg/svg', `${name}.svg`),
        'utf8',
      ),
    )![1]!;

  test('icons, pictures and offers draw the icon of their subject', async () => {
    const cases: [string, string][] = [
      ['/explore/assets/icons/washing-machine.svg', 'washing-machine'],
      ['/explore/assets/icons/geyser.svg', 'water-boiler'],
      ['/explore/assets/pictures/split-ac-service.svg', 'air-conditioner'],
      ['/explore/assets/pictures/tv-wall-mounting.svg', 'television'],
      ['/explore/assets/pictures/chimney-deep-cleaning.svg', 'stove'],
      ['/explore/assets/offers/offer-plus-warranty.svg', 'shield-check'],
      ['/explore/assets/offers/offer-fan-fitting.svg', 'ceiling-fan'],
    ];
    for (const [url, icon] of cases) {
      const body = (await fx.app.inject({ url })).body;
      // The name in the URL need not be the icon's name: 'geyser' has to draw 'water-boiler'.
      assert.ok(body.includes(`d="${mdi(icon)}"`), `${url}: ${icon}`);
      assert.doesNotMatch(body, /<text/, url);
    }
  });

  test('a video thumbnail is a frame with the video title and a play button', async () => {
    const body = (await fx.app.inject({ url: '/vi/FridgeCool9/0.jpg' })).body;
    // Unlike the other pictures, a thumbnail does contain text: the title that belongs to the
    // video id.
    assert.match(body, />When a fridge stops cooling</);
    assert.ok(body.includes(`d="${mdi('fridge-outline')}"`));
    assert.doesNotMatch(body, /FridgeCool9/, 'no raw id');
  });

  test('a Pro photo is a neutral avatar without initials', async () => {
    // Skips empty paths, since a Pro without a photo gives no URL to request.
    const pro = fx.db
      .prepare("SELECT profile_image_url AS path FROM pros WHERE profile_image_url != '' LIMIT 1")
      .get() as { path: string };
    const body = (await fx.app.inject({ url: pro.path })).body;
    assert.ok(body.includes(`d="${mdi('account')}"`), pro.path);
    assert.doesNotMatch(body, /<text/);
  });
});

describe('large catalogue', () => {
  test('has 100 categories of 30 services', async () => {
    // The choice is made without reference to `fx`, so it outlives this test's server; the
    // `finally` puts it back even when an assertion fails, or later tests would get the large
    // catalogue.
    useCatalogue('large');
    try {
      // `beforeEach` has already filled the database with the default catalogue, so the switch
      // takes effect only with this reset.
      fx.app.ctx.reset();
      const data = await catalogue('Noida');
      assert.equal(data.Services.length, 100);
      assert.ok(data.Services.every((c) => c.ServiceTypeOptions.length === 30));
    } finally {
      useCatalogue('default');
    }
  });
});
