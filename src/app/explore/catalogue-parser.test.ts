/*
 * Checks that a catalogue reply comes out the same whether it is parsed in place or sliced into
 * messages by a worker and put together again. The fake worker runs the real preparing and slicing
 * code on timers, so the handlers that `parseCatalogue` installs are exercised without a thread.
 * The `parseCatalogue` tests take their expected value from `prepareCatalogue`, whose own results
 * the first group pins down.
 */
import { WORKER_FROM_CHARS, parseCatalogue } from './catalogue-parser';
import {
  CatalogueAssembly,
  type CatalogueMessage,
  catalogueMessages,
  prepareCatalogue,
} from './catalogue-reply';

/** A catalogue of `count` categories, padded to reach the worker's size when `big`. */
function replyText(count: number, big = false): string {
  // With `big`, the names alone reach the threshold: for 10 categories each is 200,000 / 10 =
  // 20,000 characters long, so the whole text is sure to go to the worker.
  const Services = Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    Name: `Category ${i + 1}`,
    ServiceTypeOptions: [
      {
        Id: 100 + i,
        Name: big ? 'x'.repeat(Math.ceil(WORKER_FROM_CHARS / count)) : 'Service',
        ServiceTypeWorks: [
          { Name: 'dear', Price: 500 },
          { Name: 'cheap', Price: 300 },
          { Name: 'also cheap', Price: 300 },
        ],
      },
    ],
  }));
  return JSON.stringify({ Success: true, Offers: [], Deals: [], Trending: [], Services });
}

/** A worker that runs the real message code, posting each message in a task of its own. */
class FakeWorker {
  onmessage: ((event: MessageEvent<CatalogueMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly mode: 'works' | 'breaks' = 'works') {}
  postMessage(text: string) {
    if (this.mode === 'breaks') {
      // A real `ErrorEvent` is needed because the handler calls `preventDefault` on it.
      setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'no script' })));
      return;
    }
    let messages: CatalogueMessage[];
    try {
      // Slices of 3 make even the ten-category reply span several messages: one first, then four
      // slices.
      messages = catalogueMessages(prepareCatalogue(text), 3);
    } catch (error) {
      // Bad text is reported as a message. Going through `onerror` would instead make
      // `parseCatalogue` parse the text a second time itself.
      messages = [{ kind: 'failed', message: (error as Error).message }];
    }
    // The growing delay delivers the messages in order, each in its own task.
    messages.forEach((message, i) =>
      setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: message })), i),
    );
  }
  terminate() {
    this.terminated = true;
  }
}

describe('prepareCatalogue', () => {
  it('drops Success, adds the cheapest work and keeps the stored text equal to the reply', () => {
    const { reply, stored } = prepareCatalogue(replyText(2));
    expect(reply.Success).toBeUndefined();
    // Two works cost 300; the earlier one in the list must win the tie.
    expect(reply.Services[1]!.ServiceTypeOptions[0]!.MinSTW?.Name).toBe('cheap');
    expect(JSON.parse(stored!)).toEqual(reply);
  });

  it('hands a refusal back as it came, and stores nothing', () => {
    const text = '{"Success":false,"Message":"No"}';
    expect(prepareCatalogue(text)).toEqual({ reply: JSON.parse(text), stored: null });
  });

  // `null` and `[1]` are valid JSON, so parsing alone would let them through; the shape has to be
  // checked too.
  it.each(['<html>', 'null', '[1]'])('refuses %s', (text) => {
    expect(() => prepareCatalogue(text)).toThrow();
  });
});

describe('catalogue messages', () => {
  it.each([0, 1, 7, 8, 9, 25])('put back together, %i categories give the same reply', (count) => {
    const prepared = prepareCatalogue(replyText(count));
    const messages = catalogueMessages(prepared, 8);
    // One message precedes the slices of up to 8: 0 categories give 1 message, 8 give 2, 9 give 3
    // and 25 give 5.
    expect(messages).toHaveLength(1 + Math.ceil(count / 8));
    const assembly = new CatalogueAssembly();
    // Cloning mimics what `postMessage` does to data, so the assembly cannot lean on objects
    // shared with `prepared`.
    const results = messages.map((message) => assembly.add(structuredClone(message)));
    // Complete with the last message only.
    expect(results.slice(0, -1).every((r) => r === undefined)).toBe(true);
    expect(results.at(-1)).toEqual(prepared);
  });
});

describe('parseCatalogue', () => {
  it('parses a large reply in the worker, slice by slice, and lets the worker go', async () => {
    const worker = new FakeWorker();
    const text = replyText(10, true);
    const parsed = await parseCatalogue(text, worker as unknown as Worker);
    expect(parsed).toEqual(prepareCatalogue(text));
    expect(worker.terminated).toBe(true);
  });

  it('parses a small reply at once, and lets the unused worker go', async () => {
    const worker = new FakeWorker();
    const post = vi.spyOn(worker, 'postMessage');
    const text = replyText(3);
    await expect(parseCatalogue(text, worker as unknown as Worker)).resolves.toEqual(
      prepareCatalogue(text),
    );
    expect(post).not.toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['none could be started', undefined],
    ['the worker fails to load', new FakeWorker('breaks')],
  ])('parses here when %s', async (_, worker) => {
    const text = replyText(10, true);
    await expect(parseCatalogue(text, worker as unknown as Worker)).resolves.toEqual(
      prepareCatalogue(text),
    );
  });

  it('rejects text that is not a catalogue, as the worker reports it', async () => {
    // The padding pushes the text past the threshold; shorter text would be parsed in place and
    // never test the worker's report.
    const text = `<html>${'x'.repeat(WORKER_FROM_CHARS)}`;
    await expect(parseCatalogue(text, new FakeWorker() as unknown as Worker)).rejects.toThrow();
  });
});
