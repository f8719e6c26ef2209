/*
 * Exercises the signed-in account endpoints (addresses, account settings, credit history,
 * feedback) through `fx.app.inject`, so requests pass through the server's hooks and routes
 * without a network port. The tests get a fresh server and an empty log from `beforeEach`, then
 * customers from `makeUser` or the seed data. Much of the suite is about ownership: a valid token
 * combined with another customer's id has to be refused, and the database is often read afterwards
 * to show that nothing changed.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { encodeStrictly, freshServer, json, makeUser, type Fixture } from '../../testing.ts';
import { issueToken } from './tokens.ts';
import { findUserByMobile } from './users.ts';

let fx: Fixture;
let logLines: string[];
// The log callback looks up `logLines` when it is called, so lines land in the array of the
// running test and none carry over from the one before.
beforeEach(async () => {
  logLines = [];
  fx = await freshServer({ log: (line) => logLines.push(line) });
});
afterEach(() => fx.close());

/**
 * Passing `undefined` as the token leaves the `vltoken` header out altogether, which is how the
 * 401 cases are made.
 */
const call = (method: 'GET' | 'POST', url: string, token: string | undefined, payload?: object) =>
  fx.app.inject({ method, url, headers: token ? { vltoken: token } : {}, payload });

/**
 * `fields` is spread last, so it can override a default or add to it. There is no `UserId` here:
 * saving needs one and the test supplies it, while `makeUser` takes the address as it stands.
 */
const address = (fields: Record<string, unknown> = {}) => ({
  Name: 'Home',
  StreetAddress1: 'H.No. 12',
  StreetAddress2: 'Sector 18,Noida',
  City: 'Noida',
  State: 'Uttar Pradesh',
  ZipCode: '201301',
  Country: 'India',
  Latitude: 28.5708,
  Longitude: 77.3261,
  ...fields,
});

describe('addresses', () => {
  test('saved addresses come back newest first and a removed one is gone', async () => {
    const { token, user } = await makeUser(fx.app);
    const ids: number[] = [];
    // Home is saved first and Office second, so `ids[1]` below is Office and the newest-first list
    // starts with it.
    for (const name of ['Home', 'Office']) {
      const reply = json(
        await call(
          'POST',
          '/api/v3/account/saveaddress/1',
          token,
          address({ Name: name, UserId: user.Id }),
        ),
      );
      assert.equal(reply.Success, true);
      ids.push(Number(reply.AddressId));
    }
    // A function rather than a value, because the list is fetched again after the removal.
    const list = () =>
      call('GET', `/api/v3/account/getaddresses/1?userId=${user.Id}`, token).then((r) =>
        (json(r).Addresses as { Id: number; Name: string }[]).map((a) => a.Name),
      );
    assert.deepEqual(await list(), ['Office', 'Home']);

    const removed = await call(
      'POST',
      `/api/v3/account/removeaddress/1?addressId=${ids[1]}`,
      token,
    );
    assert.deepEqual(json(removed), { Success: true });
    assert.deepEqual(await list(), ['Home']);
    // The first removal set `removed_at`, so the route's UPDATE now matches no row and it refuses
    // instead of reporting success twice.
    const again = await call('POST', `/api/v3/account/removeaddress/1?addressId=${ids[1]}`, token);
    assert.equal(json(again).Success, false, 'already removed');
  });

  test("another customer's addresses can be neither read, added to nor removed", async () => {
    const me = await makeUser(fx.app);
    const other = await makeUser(fx.app, { Addresses: [address()] });
    const theirs = other.user.Addresses[0]!.Id;
    const cases = [
      ['read', call('GET', `/api/v3/account/getaddresses/1?userId=${other.user.Id}`, me.token)],
      [
        'add',
        call('POST', '/api/v3/account/saveaddress/1', me.token, address({ UserId: other.user.Id })),
      ],
      ['remove', call('POST', `/api/v3/account/removeaddress/1?addressId=${theirs}`, me.token)],
    ] as const;
    for (const [name, request] of cases) {
      const response = await request;
      // An ownership refusal travels as HTTP 200 with `Success: false`; the app reads the outcome
      // from the body.
      assert.equal(response.statusCode, 200, name);
      assert.equal(json(response).Success, false, name);
      assert.equal(json(response).Addresses, undefined, name);
    }
    // The replies alone would not show a write that happened anyway. The other customer must still
    // have exactly one address (none added, none removed), and the caller none, so the refused
    // save was not filed under the token's owner either.
    const left = fx.db.prepare(
      'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND removed_at IS NULL',
    );
    // `node:sqlite` returns rows without a prototype, which strict `deepEqual` tells apart from an
    // object literal; the spread makes a plain copy.
    assert.deepEqual({ ...left.get(other.user.Id) }, { n: 1 });
    assert.deepEqual({ ...left.get(me.user.Id) }, { n: 0 });
  });

  test('every address operation wants a token', async () => {
    const { user } = await makeUser(fx.app);
    // The table reaches beyond addresses to settings, credit history and feedback, which need a
    // token in the same way.
    for (const [method, url] of [
      ['GET', `/api/v3/account/getaddresses/1?userId=${user.Id}`],
      ['POST', '/api/v3/account/removeaddress/1?addressId=1'],
      ['POST', '/api/v3/account/updateaccountsettings/1'],
      ['GET', `/api/v3/account/getusercredithistory/1?userId=${user.Id}`],
      ['POST', `/api/v3/account/SendFeedback/1?userId=${user.Id}&message=hi&email=x`],
    ] as const) {
      const body = { UserId: user.Id, FirstName: 'A', LastName: 'B', EmailAddress: 'c' };
      // A missing token is answered with the HTTP status 401, unlike the ownership refusals above,
      // which keep status 200.
      assert.equal(
        (await call(method, url, undefined, method === 'POST' ? body : undefined)).statusCode,
        401,
        url,
      );
    }
  });
});

describe('updateaccountsettings', () => {
  // A valid update for `user`. The mobile number has to be the user's current one, since a
  // different one is refused, and the e-mail deliberately lacks an "@" to show that it is stored
  // as sent.
  const profile = (
    user: { Id: number; MobileNumber: string },
    fields: Record<string, unknown> = {},
  ) => ({
    UserId: user.Id,
    FirstName: 'Asha',
    LastName: 'Rao',
    PhoneNumber: '01204567890',
    EmailAddress: 'no-at-sign',
    MobileNumber: user.MobileNumber,
    ...fields,
  });

  test('changes the names, phone and e-mail as sent', async () => {
    const { token, user } = await makeUser(fx.app);
    const reply = await call(
      'POST',
      '/api/v3/account/updateaccountsettings/1',
      token,
      profile(user),
    );
    assert.deepEqual(json(reply), { Success: true });
    // The reply holds nothing but `Success`, so the stored row is read to see what was saved.
    const row = findUserByMobile(fx.db, user.MobileNumber)!;
    assert.deepEqual(
      [row.first_name, row.last_name, row.phone_number, row.email_address],
      ['Asha', 'Rao', '01204567890', 'no-at-sign'],
    );
  });

  test('refuses another UserId, a changed mobile number and empty names', async () => {
    const me = await makeUser(fx.app);
    const other = await makeUser(fx.app);
    // Each body departs from a valid update in one respect, so a refusal can be put down to that:
    // the id does not fit the token, the mobile number belongs to someone else, or the first name
    // is only spaces.
    for (const [name, body] of [
      ['other user', profile(other.user)],
      ['other mobile', profile(me.user, { MobileNumber: other.user.MobileNumber })],
      ['blank name', profile(me.user, { FirstName: '  ' })],
    ] as const) {
      assert.equal(
        json(await call('POST', '/api/v3/account/updateaccountsettings/1', me.token, body)).Success,
        false,
        name,
      );
    }
    // Both rows are checked, as a wrong update could have hit either the customer named in the
    // body or the token's owner.
    assert.equal(
      findUserByMobile(fx.db, other.user.MobileNumber)!.first_name,
      other.user.FirstName,
    );
    assert.equal(findUserByMobile(fx.db, me.user.MobileNumber)!.first_name, me.user.FirstName);
  });
});

describe('getusercredithistory', () => {
  test('pages a seed customer’s history newest first with skip and take', async () => {
    const seedUser = findUserByMobile(fx.db, '9810245671')!;
    // The token is issued directly, skipping the OTP steps, and at the fixture's clock time so
    // that it agrees with the server's idea of now.
    const token = issueToken(fx.db, seedUser.id, fx.clock.now);
    // `query` is appended after `userId`, so its parameters start with "&", not "?".
    const page = async (query: string) =>
      json(
        await call(
          'GET',
          `/api/v3/account/getusercredithistory/1?userId=${seedUser.id}${query}`,
          token,
        ),
      ).History as {
        TimeStamp: string;
        Amount: number;
        TransactionType: number;
        CreditName: string;
      }[];

    const first = await page('');
    assert.equal(first.length, 15, 'take defaults to 15');
    const all = await page('&skip=0&take=100');
    // More than 30 entries are needed for the next check to compare a full second page:
    // `skip=15&take=15` must equal entries 15 to 29 of the whole list.
    assert.ok(all.length > 30, `more than two pages (${all.length})`);
    assert.deepEqual(await page('&skip=15&take=15'), all.slice(15, 30));
    assert.deepEqual(first, all.slice(0, 15));
    // Sorting is stable, so entries with the same time may stand in either order without failing
    // this check.
    const times = all.map((e) => Date.parse(e.TimeStamp));
    assert.deepEqual(
      times,
      times.toSorted((a, b) => b - a),
    );
    assert.ok(all.some((e) => e.TransactionType !== 0) && all.some((e) => e.TransactionType === 0));
    // Skipping exactly as many entries as exist gives an empty page, not a refusal.
    assert.equal((await page(`&skip=${all.length}`)).length, 0);
  });

  test('refuses another customer’s history', async () => {
    const me = await makeUser(fx.app);
    // The other customer has an entry, so there is something that could leak; `History` must be
    // absent, not merely empty.
    const other = await makeUser(fx.app, { History: [{ CreditName: 'Bonus', Amount: 50 }] });
    const reply = json(
      await call('GET', `/api/v3/account/getusercredithistory/1?userId=${other.user.Id}`, me.token),
    );
    assert.equal(reply.Success, false);
    assert.equal(reply.History, undefined);
  });
});

describe('SendFeedback', () => {
  test('takes a message with line breaks, "&" and other scripts whole', async () => {
    const { token, user } = await makeUser(fx.app);
    // Unencoded, "&" would end the parameter, "#" would end the query and "+" could turn into a
    // space, so the text is encoded strictly before it goes into the URL.
    const message = 'Case Id: 7\n      Message: fan & light # 100% + more — धन्यवाद';
    const url = `/api/v3/account/SendFeedback/1?userId=${user.Id}&message=${encodeStrictly(message)}&email=${encodeStrictly('a+b@example.com')}`;
    assert.deepEqual(json(await call('POST', url, token)), { Success: true });
    // Each log call adds one array entry, so this also shows that the message, line break
    // included, and the sender's e-mail reach the log in a single call.
    assert.ok(logLines.some((line) => line.includes(message) && line.includes('a+b@example.com')));
  });

  test('refuses a userId that is not the token’s', async () => {
    const me = await makeUser(fx.app);
    const other = await makeUser(fx.app);
    const url = `/api/v3/account/SendFeedback/1?userId=${other.user.Id}&message=hello&email=`;
    assert.equal(json(await call('POST', url, me.token)).Success, false);
  });
});
