/*
 * Checks how idempotency keys are made, put in headers, reused and retired. The rule running
 * through the cases is that a key outlives a try that got no reply and is dropped once any reply
 * arrives, even an error. The request's content or the thing's name decides which tries share a
 * key.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import {
  IDEMPOTENCY_HEADER,
  IdempotencyKey,
  IdempotencyKeys,
  idempotencyHeaders,
  newIdempotencyKey,
} from './idempotency';

describe('newIdempotencyKey', () => {
  it('makes distinct version 4 UUIDs', () => {
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) {
      // The fixed 4 and the [89ab] come from the bits set in bytes 6 and 8: a random ff in byte 8
      // becomes 3f, then bf, so that group starts with b.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('idempotencyHeaders', () => {
  it.each([
    [true, 'k-1', ['k-1']],
    [false, 'k-1', null],
    [true, undefined, null],
  ])('keys on: %s, key %s → %j', (idempotencyKeys, key, expected) => {
    // `getAll` gives null for a header that was never set, which tells "no header" from an empty
    // one.
    const headers = idempotencyHeaders({ idempotencyKeys }, key);
    expect(headers.getAll(IDEMPOTENCY_HEADER)).toEqual(expected);
  });
});

describe('IdempotencyKey', () => {
  const body = { ServiceTypeOptionId: 101, CouponId: null };
  // Angular reports a request that got no response with status 0, which `wasUnanswered` tells from
  // a real status such as 500.
  const dropped = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

  // The 500 case retires the key because the server did answer. In the last case the key is still
  // open, but the changed `CouponId` alters the JSON text, so a new one is made.
  it.each([
    { after: 'a reply', error: undefined, next: body, same: false },
    {
      after: 'an error reply',
      error: new HttpErrorResponse({ status: 500 }),
      next: body,
      same: false,
    },
    { after: 'a dropped connection', error: dropped, next: body, same: true },
    { after: 'a time-out', error: new TimeoutError(), next: body, same: true },
    {
      after: 'no reply, for another request',
      error: dropped,
      next: { ...body, CouponId: 7 },
      same: false,
    },
  ])('after $after the next tap keeps the key: $same', ({ error, next, same }) => {
    const keys = new IdempotencyKey();
    const first = keys.for(body);
    keys.settle(error);
    expect(keys.for(next) === first).toBe(same);
  });

  it('a request sent again after no reply keeps its key until one arrives', () => {
    const keys = new IdempotencyKey();
    const first = keys.for(body);
    keys.settle(dropped);
    // The copy is a different object with the same JSON text, and the text is what gets compared.
    expect(keys.for({ ...body })).toBe(first);
    keys.settle(dropped);
    expect(keys.for(body)).toBe(first);
    keys.settle();
    expect(keys.for(body)).not.toBe(first);
  });
});

describe('IdempotencyKey.send', () => {
  const dropped = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

  it('keeps the key for the same request after no reply, and makes a new one after a reply', async () => {
    const keys = new IdempotencyKey();
    const used: string[] = [];
    await expect(
      keys.send('a', async (key) => {
        used.push(key);
        throw dropped;
      }),
    ).rejects.toBe(dropped);
    // This try reuses the dropped one's key and gets a reply, which closes it, so the third call
    // makes a new key.
    await keys.send('a', async (key) => used.push(key));
    await keys.send('a', async (key) => used.push(key));
    expect(used[1]).toBe(used[0]);
    expect(used[2]).not.toBe(used[0]);
  });

  it('a late answer to an older tap leaves the newer tap its key', async () => {
    const keys = new IdempotencyKey();
    let answerOld!: () => void;
    // Not awaited, so that it stays pending while 'b' is sent. `send` runs up to its first await
    // at once, so `answerOld` is already assigned when it is called below.
    const old = keys.send('a', () => new Promise<void>((resolve) => (answerOld = resolve)));
    let newer = '';
    await expect(
      keys.send('b', async (key) => {
        newer = key;
        throw dropped;
      }),
    ).rejects.toBe(dropped);
    answerOld();
    await old;
    // The late reply settles with the key of 'a', which no longer matches the last one, so the
    // open key of 'b' survives.
    expect(keys.for('b')).toBe(newer);
  });
});

describe('IdempotencyKeys', () => {
  it('keeps each thing its own key until a try of it gets a reply', () => {
    const keys = new IdempotencyKeys();
    const first = keys.for('picture 1');
    const second = keys.for('picture 2');
    expect(second).not.toBe(first);
    // A plain `Error` carries no HTTP status, so it counts as no reply and the key stays.
    keys.settle('picture 1', new Error('Upload failed.'));
    keys.settle('picture 2');
    expect(keys.for('picture 1')).toBe(first);
    expect(keys.for('picture 2')).not.toBe(second);
    keys.settle('picture 1', new HttpErrorResponse({ status: 500 }));
    expect(keys.for('picture 1')).not.toBe(first);
  });
});
