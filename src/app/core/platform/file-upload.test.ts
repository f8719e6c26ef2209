import { TimeoutError, firstValueFrom, toArray } from 'rxjs';
import { XhrFileUpload } from './file-upload';

/** An XMLHttpRequest that answers only when told to. */
class HeldXhr extends EventTarget {
  /**
   * The upload creates its request itself on subscribing; the test reaches it through here.
   */
  static last: HeldXhr;
  readonly upload = new EventTarget();
  readyState = 1;
  status = 0;
  responseText = '';
  aborted = false;
  constructor() {
    super();
    HeldXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  abort(): void {
    this.aborted = true;
  }
  answer(status: number, body: string): void {
    // The state must be 4 before `load` fires: the stream completes on that event, and its
    // teardown aborts a request that is not yet done.
    Object.assign(this, { readyState: 4, status, responseText: body });
    this.dispatchEvent(new Event('load'));
  }
}

const request = {
  url: '/upload',
  file: new Blob(['x']),
  fileField: 'file',
  fileName: 'file.png',
  headers: {},
  fields: {},
};

describe('XhrFileUpload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', Object.assign(HeldXhr, { DONE: 4 }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up an upload that hears nothing for the request time-out, and aborts it', async () => {
    const events = firstValueFrom(new XhrFileUpload(30_000).upload(request).pipe(toArray()));
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(events).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(HeldXhr.last.aborted).toBe(true);
  });

  it('counts the time-out afresh from each sign of progress', async () => {
    const events = firstValueFrom(new XhrFileUpload(30_000).upload(request).pipe(toArray()));
    await vi.advanceTimersByTimeAsync(20_000);
    HeldXhr.last.upload.dispatchEvent(
      Object.assign(new Event('progress'), { loaded: 1, total: 2 }),
    );
    // 40 seconds have now passed in all, but only 20 since the progress event, so the 30-second
    // limit is not reached.
    await vi.advanceTimersByTimeAsync(20_000);
    HeldXhr.last.answer(200, '{"Success":true}');
    expect((await events).map((e) => e.type)).toEqual(['progress', 'done']);
    expect(HeldXhr.last.aborted).toBe(false);
  });
});
