/*
 * Drives the web push channel with fake streams and a fake clock, checking reopening, message
 * delivery and the banner filter. `setUp` subscribes at once, but the channel opens its stream
 * only after the token promise resolves, so the tests advance the clock by 0 ms before touching
 * `streams`. From then on the length of `streams` counts the openings so far, and its last entry
 * is the one the channel currently listens to.
 */
import type { PushMessage } from './push-messaging';
import { type PushStream, REOPEN_DELAYS_MS, WebPushMessaging } from './web-push-messaging';

type Listener = (event: MessageEvent<string>) => void;

/** A stand-in for EventSource whose opening, messages and failures the test plays. */
class FakeStream implements PushStream {
  /**
   * Uses the numbers of `EventSource`: 0 connecting, 1 open, 2 closed. The channel schedules a
   * reopening only when an error finds 2.
   */
  readyState = 0;
  private readonly listeners = new Map<string, Listener[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.readyState = 2;
  }
  private emit(type: string, event = new MessageEvent<string>(type)): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  opens(): void {
    this.readyState = 1;
    this.emit('open');
  }
  /** The browser gave up on the stream, as it does when a reconnect fails. */
  fails(): void {
    // Set before the event goes out, because the channel's error handler reads the state to choose
    // between waiting and reopening.
    this.readyState = 2;
    this.emit('error');
  }
  /** A dropped connection the browser reconnects by itself. */
  drops(): void {
    this.readyState = 0;
    this.emit('error');
  }
  sends(payload: unknown): void {
    this.emit('message', new MessageEvent('message', { data: JSON.stringify(payload) }));
  }
}

function setUp() {
  localStorage.clear();
  // A stored token keeps `getToken` from making a random one, so the stream's address is
  // predictable.
  localStorage.setItem('velkin.pushToken', 'web-abc');
  const streams: FakeStream[] = [];
  // A separate target lets a test send `online` to this channel without touching the real window.
  const events = new EventTarget();
  const push = new WebPushMessaging('https://api.test', {
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    events: events as unknown as Window,
  });
  const received: PushMessage[] = [];
  const subscription = push.messages().subscribe((message) => received.push(message));
  return { push, streams, events, received, subscription };
}

describe('the web push channel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A banner left by a test would lose its removal timer with the fake clock and be found by the
    // next test.
    document.querySelector('.velkin-push-banner')?.remove();
  });

  it('opens the stream of its token and hands on its messages', async () => {
    const { streams, received } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.map((s) => s.url)).toEqual(['https://api.test/dev/push/stream/web-abc']);
    streams[0]!.opens();
    streams[0]!.sends({ data: { type: 'BOOKNOW', serviceTypeId: '3' } });
    expect(received).toEqual([{ type: 'BOOKNOW', serviceTypeId: '3' }]);
  });

  it('opens a stream the browser gave up on again, waiting longer after each failure', async () => {
    const { streams, received } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // The browser's own reconnect of a dropped stream is left to it.
    streams[0]!.drops();
    // Twice the longest reopening delay, so a wrongly scheduled timer would have fired by now.
    await vi.advanceTimersByTimeAsync(120000);
    expect(streams).toHaveLength(1);

    const opened: number[] = [];
    for (const delay of REOPEN_DELAYS_MS.slice(0, 4)) {
      streams.at(-1)!.fails();
      // Stops 1 ms short of the delay to show nothing opens early; the last millisecond then opens
      // the next stream. With waits of 1, 2, 4 and 8 s the early counts are 1 to 4, and five
      // streams exist at the end.
      await vi.advanceTimersByTimeAsync(delay - 1);
      opened.push(streams.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(opened).toEqual([1, 2, 3, 4]);
    expect(streams).toHaveLength(5);
    expect(streams.slice(0, -1).every((s) => s.readyState === 2)).toBe(true);

    // Once a stream opens, the next failure is waited on from the start again.
    streams[4]!.opens();
    streams[4]!.sends({ data: { caseId: '9' } });
    expect(received).toEqual([{ caseId: '9' }]);
    // Four failures came before the opening, so without the reset this wait would be 16 s instead
    // of 1 s.
    streams[4]!.fails();
    await vi.advanceTimersByTimeAsync(REOPEN_DELAYS_MS[0]!);
    expect(streams).toHaveLength(6);
  });

  it('waits at most a minute between tries', async () => {
    const { streams } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Twelve failures run past the seven listed delays, and the later ones reuse the last, 60 s.
    // Each round therefore opens exactly one stream, giving 1 + 12 = 13.
    for (let i = 0; i < 12; i++) {
      streams.at(-1)!.fails();
      await vi.advanceTimersByTimeAsync(60000);
    }
    expect(streams).toHaveLength(13);
  });

  it('opens at once when the device is back online, and not twice', async () => {
    const { streams, events } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Six failures use up the waits of 1 to 32 s, so the seventh, just below, leaves a 60 s timer
    // pending when `online` arrives.
    for (let i = 0; i < 6; i++) {
      streams.at(-1)!.fails();
      await vi.advanceTimersByTimeAsync(REOPEN_DELAYS_MS[i]!);
    }
    streams.at(-1)!.fails();
    const before = streams.length;
    events.dispatchEvent(new Event('online'));
    expect(streams).toHaveLength(before + 1);
    // The try that was waiting is not made as well.
    await vi.advanceTimersByTimeAsync(120000);
    expect(streams).toHaveLength(before + 1);
    // An open stream is left alone.
    streams.at(-1)!.opens();
    events.dispatchEvent(new Event('online'));
    expect(streams).toHaveLength(before + 1);
  });

  it('stops trying once nobody listens', async () => {
    const { streams, events, subscription } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // The failure leaves a reopening timer pending, so unsubscribing has to cancel that as well as
    // the `online` listener.
    streams[0]!.fails();
    subscription.unsubscribe();
    events.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120000);
    expect(streams).toHaveLength(1);
  });

  it('shows no banner for a message the filter turns down, and hands it on all the same', async () => {
    const { push, streams, received } = setUp();
    // Set after subscribing, which works because the channel consults the filter anew for each
    // message.
    push.setNotificationFilter((message) => !message.caseId);
    await vi.advanceTimersByTimeAsync(0);
    streams[0]!.opens();
    const notification = { title: '₹1,200 is due', body: 'Pay for case #41038' };
    streams[0]!.sends({ notification, data: { type: 'BILL_CUSTOMER', caseId: '41038' } });
    expect(document.querySelector('.velkin-push-banner')).toBeNull();
    // Empty data has no `caseId`, so the filter lets this one through.
    streams[0]!.sends({ notification: { title: 'Offer', body: 'AC service' }, data: {} });
    expect(document.querySelector('.velkin-push-banner')?.textContent).toContain('Offer');
    expect(received).toHaveLength(2);
  });
});
