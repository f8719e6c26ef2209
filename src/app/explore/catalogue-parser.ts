import {
  CatalogueAssembly,
  type CatalogueMessage,
  type PreparedCatalogue,
  prepareCatalogue,
} from './catalogue-reply';

/** Replies smaller than this are parsed at once: a worker's start would cost more. */
export const WORKER_FROM_CHARS = 200_000;

/**
 * A worker for the next catalogue reply, started before the request goes out so that its code
 * loads and it boots while the reply is on its way; undefined where none can be started.
 */
export function startCatalogueWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./catalogue.worker', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  // A worker whose code failed to load before the reply came would never answer.
  worker.onerror = (event) => {
    event.preventDefault();
    broken.add(worker);
  };
  return worker;
}

const broken = new WeakSet<Worker>();

/**
 * Parses and prepares a catalogue reply: a large one in `worker`, whose slices come back in
 * short tasks; a small one, or any without a worker (none could be started, or its code could
 * not be fetched offline), here. The worker is let go in every case.
 */
export function parseCatalogue(text: string, worker?: Worker): Promise<PreparedCatalogue> {
  if (!worker || broken.has(worker) || text.length < WORKER_FROM_CHARS) {
    worker?.terminate();
    return inline(text);
  }
  return new Promise<PreparedCatalogue>((resolve, reject) => {
    const assembly = new CatalogueAssembly();
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CatalogueMessage>) => {
      try {
        const done = assembly.add(event.data);
        if (!done) return;
        finish();
        resolve(done);
      } catch (error) {
        finish();
        reject(error);
      }
    };
    // The worker itself failed (not the text): parse here after all.
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      inline(text).then(resolve, reject);
    };
    worker.postMessage(text);
  });
}

async function inline(text: string): Promise<PreparedCatalogue> {
  return prepareCatalogue(text);
}
