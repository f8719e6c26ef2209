/*
 * Checks push delivery from end to end: requests make the server send messages, and open event
 * streams play the devices that receive them. One server is shared by the suites and reset before
 * each test, except in the keep-alive suite, which starts its own so that it can shut it down.
 * Streams are opened with `fetch` against a real port, while other requests are injected into the
 * same app, so both sides meet in one hub. A test must open its streams before sending, because a
 * message to a token without a listener is lost.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type Fixture, freshServer, json, makeUser } from '../../testing.ts';
import { KEEP_ALIVE_MS } from './routes.ts';

const HOME = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', State: 'Uttar Pradesh' };

type Json = Record<string, unknown>;

let f: Fixture;
let origin: string;
before(async () => {
  f = await freshServer();
  origin = await f.app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => f.close());
beforeEach(async () => {
  await f.app.inject({ method: 'POST', url: '/dev/reset' });
});

/** A device listening on the push stream, as the web app does; `next()` is its next message. */
async function listen(token: string) {
  // Aborting the request is how a test plays a device going away; the server notices only when its
  // side of the connection closes, so its delivery count may lag behind `close()`.
  const abort = new AbortController();
  const response = await fetch(`${origin}/dev/push/stream/${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Chunks need not line up with events: one may hold half an event or several. What is left over
  // stays here for the following `next()` call.
  let buffer = '';
  const received: Json[] = [];
  async function next(timeoutMs = 1000): Promise<Json | null> {
    // The deadline covers the whole call, so comment blocks that arrive meanwhile do not extend
    // the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice('data: '.length));
        // Blocks without a data line are skipped: the opening `retry: 3000` and `: connected`
        // block, for example, never counts as a message. The loop then looks in the buffer again
        // before it reads more.
        if (data.length > 0) {
          const message = JSON.parse(data.join('\n')) as Json;
          received.push(message);
          return message;
        }
        continue;
      }
      const left = deadline - Date.now();
      if (left <= 0) return null;
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), left)),
      ]);
      if (chunk === null) return null;
      // An ended stream throws, while mere silence gives null, so tests can tell a dropped
      // connection from a message that was not sent.
      if (chunk.done) throw new Error('stream ended');
      buffer += chunk.value;
    }
  }
  return { next, received, close: () => abort.abort() };
}

async function post(url: string, payload: Json) {
  return json(await f.app.inject({ method: 'POST', url, payload }));
}

/**
 * The `VLTOKEN` header and `UserId` tie the device to the customer; a later suite registers the
 * same device without them to undo that.
 */
async function registerDevice(token: string, userToken: string, userId: number) {
  const body = json(
    await f.app.inject({
      method: 'POST',
      url: '/api/v3/account/RegisterDevice/1',
      headers: { VLTOKEN: userToken },
      payload: { DeviceRegistrationId: token, IsFCMEnabled: true, UserId: userId },
    }),
  );
  assert.equal(body['Success'], true);
}

describe('push channel', () => {
  it('sends to a token, to every device of a user and to a topic, counting deliveries', async () => {
    const { token, user } = await makeUser(f.app, { Addresses: [HOME] });
    await registerDevice('phone-a', token, user.Id);
    await registerDevice('phone-b', token, user.Id);
    const a1 = await listen('phone-a');
    const a2 = await listen('phone-a');
    const b = await listen('phone-b');
    const other = await listen('someone-else');
    try {
      const message = {
        notification: { title: 'Offer', body: 'AC service at ₹399' },
        data: { type: 'BOOKNOW', serviceTypeOptionId: 1101 },
      };
      // Deliveries are counted per stream, not per token: `phone-a` has two streams open, hence 2.
      assert.deepEqual(await post('/dev/push', { token: 'phone-a', ...message }), {
        Success: true,
        Delivered: 2,
      });
      // The number 1101 was sent, but the app's contract is text values, so '1101' must arrive.
      const expected = { ...message, data: { type: 'BOOKNOW', serviceTypeOptionId: '1101' } };
      assert.deepEqual(await a1.next(), expected, 'data values arrive as text');
      assert.deepEqual(await a2.next(), expected);

      // The user's tokens are `phone-a` with two streams and `phone-b` with one: 2 + 1 = 3.
      assert.equal(
        (await post('/dev/push', { userId: user.Id, data: { n: '2' } }))['Delivered'],
        3,
      );
      assert.deepEqual(await b.next(), { data: { n: '2' } });

      assert.deepEqual(
        await post('/dev/push/topics', { DeviceToken: 'someone-else', Topic: 'VELKIN-ALL' }),
        { Success: true },
      );
      // Subscribing again hits the conflict clause and adds no row, so the topic still yields this
      // token once.
      await post('/dev/push/topics', { DeviceToken: 'someone-else', Topic: 'VELKIN-ALL' });
      assert.equal(
        (await post('/dev/push', { topic: 'VELKIN-ALL', data: { n: '3' } }))['Delivered'],
        1,
      );
      assert.deepEqual(await other.next(), { data: { n: '3' } }, 'once, though subscribed twice');
      assert.equal(await other.next(200), null);
      assert.equal(
        (await post('/dev/push', { topic: 'VELKIN-CUSTOMER', data: {} }))['Delivered'],
        0,
      );

      // With no token, user or topic the route refuses the message instead of reporting zero
      // deliveries.
      const nowhere = await post('/dev/push', { data: { n: '4' } });
      assert.equal(nowhere['Success'], false);
    } finally {
      for (const device of [a1, a2, b, other]) device.close();
    }
  });

  it('stops delivering to a stream that was closed', async () => {
    const device = await listen('tablet');
    device.close();
    // The server sees the close a moment later.
    for (let i = 0; i < 50; i++) {
      if ((await post('/dev/push', { token: 'tablet', data: {} }))['Delivered'] === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.fail('the closed stream still counts');
  });
});

describe("dropping a device's streams", () => {
  it('ends every stream of that token only, as a lost connection would', async () => {
    const a1 = await listen('phone-a');
    const a2 = await listen('phone-a');
    const b = await listen('phone-b');
    try {
      const reply = json(await f.app.inject({ method: 'DELETE', url: '/dev/push/stream/phone-a' }));
      assert.deepEqual(reply, { Success: true, Closed: 2 });
      // The reader first skips the buffered `: connected` block, then meets the end of the stream
      // and throws.
      await assert.rejects(a1.next(), /stream ended/);
      await assert.rejects(a2.next(), /stream ended/);
      assert.equal((await post('/dev/push', { token: 'phone-a', data: {} }))['Delivered'], 0);
      assert.equal((await post('/dev/push', { token: 'phone-b', data: {} }))['Delivered'], 1);
      assert.deepEqual(
        json(await f.app.inject({ method: 'DELETE', url: '/dev/push/stream/phone-a' })),
        { Success: true, Closed: 0 },
      );
    } finally {
      for (const device of [a1, a2, b]) device.close();
    }
  });
});

describe('a device registered again without its customer', () => {
  it("hears no more of that customer's messages", async () => {
    const { token, user } = await makeUser(f.app, { Addresses: [HOME] });
    await registerDevice('shared-phone', token, user.Id);
    const phone = await listen('shared-phone');
    try {
      const send = async () =>
        (await post('/dev/push', { userId: user.Id, data: { type: 'BILL_CUSTOMER' } }))[
          'Delivered'
        ];
      assert.equal(await send(), 1);
      // No `VLTOKEN` and no `UserId` this time: the stream stays open, but the token no longer
      // belongs to the customer, so the next send counts 0.
      const signedOut = await f.app.inject({
        method: 'POST',
        url: '/api/v3/account/RegisterDevice/1',
        payload: { DeviceRegistrationId: 'shared-phone', IsFCMEnabled: true },
      });
      assert.equal(json(signedOut)['Success'], true);
      assert.equal(await send(), 0);
      const made = await post('/dev/cases', { UserId: user.Id });
      await post(`/dev/cases/${made['CaseId'] as number}/advance`, { to: 'Assigned' });
      // Takes the message of the first `send()` off the stream, so that the silence checked next
      // concerns only what followed the sign-out.
      await phone.next(); // the first message
      assert.equal(await phone.next(300), null, 'no case step reaches the phone');
    } finally {
      phone.close();
    }
  });
});

describe('push stream', () => {
  it(
    'writes a keep-alive comment every 25 s and ends when the server closes',
    { timeout: 5000 },
    async (t) => {
      const server = await freshServer();
      // Must come before the stream opens, so that the route's keep-alive uses the mocked
      // interval. Only `setInterval` is mocked; other timers run normally.
      t.mock.timers.enable({ apis: ['setInterval'] });
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const response = await fetch(`${address}/dev/push/stream/watch`);
      const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      // The route sets its interval in the same handler run that writes this line, so once the
      // text arrives the tick has a timer to fire.
      while (!text.includes(': connected')) text += (await reader.read()).value;
      t.mock.timers.tick(KEEP_ALIVE_MS);
      while (!text.includes(': keep-alive\n\n')) text += (await reader.read()).value;
      await server.close();
      let done = false;
      // Closing the server ends its open streams through the hub; were one left open, this loop
      // would wait until the test's 5 s timeout.
      while (!done) done = (await reader.read()).done;
    },
  );
});

describe('case messages', () => {
  it("tell the case's customer about each step of its life, by type and case id", async () => {
    const { token, user } = await makeUser(f.app, { Addresses: [HOME] });
    await registerDevice('asha-phone', token, user.Id);
    const phone = await listen('asha-phone');
    try {
      const made = await post('/dev/cases', { UserId: user.Id });
      const caseId = made['CaseId'] as number;
      // `Assigned` appears twice on purpose: the first gives `CASE_ASSIGNED`, the second
      // `CASE_REASSIGNED`.
      const steps = ['Assigned', 'Assigned', 'Billed', 'Paid', 'Closed'];
      for (const to of steps) {
        assert.equal((await post(`/dev/cases/${caseId}/advance`, { to }))['Success'], true);
      }
      const messages: (Json | null)[] = [];
      for (const _ of steps) messages.push(await phone.next());
      assert.deepEqual(
        messages.map((m) => m?.['data']),
        [
          'CASE_ASSIGNED',
          'CASE_REASSIGNED',
          'BILL_CUSTOMER',
          'CASE_PAYMENT_ADDED',
          'CASE_CLOSED',
        ].map((type) => ({ type, caseId: String(caseId) })),
      );
      for (const message of messages) {
        const notification = message!['notification'] as { title: string; body: string };
        assert.ok(notification.title.length > 3);
        // The word boundary keeps case 12 from being satisfied by a text about #123.
        assert.match(notification.body, new RegExp(`#${caseId}\\b`));
      }
      const bodies = messages.map((m) => (m!['notification'] as Json)['body']);
      // Indexes follow `steps`: 2 is the bill and 3 the payment, and both must name the same
      // amount.
      assert.match(bodies[2] as string, /₹1,799.10 is due/);
      assert.match(bodies[3] as string, /received ₹1,799.10/);
    } finally {
      phone.close();
    }
  });
});
