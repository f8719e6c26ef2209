// The catalogue reply from its text to the object the screens read and the text that is stored,
// written so that it runs as well in a web worker as on the main thread: no Angular, no DOM.
import type { ExploreData, ServiceType, ServiceTypeWork } from './records';

/**
 * The cheapest work: the lowest `Price`, the first of several equal ones; null for no works.
 */
export function getMinSTW(
  works: readonly ServiceTypeWork[] | null | undefined,
): ServiceTypeWork | null {
  if (!works || works.length === 0) return null;
  let best = works[0]!;
  for (const work of works) if (work.Price < best.Price) best = work;
  return best;
}

/** A reply made ready: a success loses `Success` and gains `MinSTW`; `stored` is its text. */
export interface PreparedCatalogue {
  reply: ExploreData;
  /** The text to store; null for a refusal, which is not stored. */
  stored: string | null;
}

/** Parses the reply text; throws for text that is not a JSON object. */
export function prepareCatalogue(text: string): PreparedCatalogue {
  const reply = JSON.parse(text) as ExploreData;
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error('The catalogue reply is not an object.');
  }
  if (!reply.Success) return { reply, stored: null };
  delete reply.Success;
  for (const category of reply.Services ?? []) {
    for (const service of category.ServiceTypeOptions ?? []) {
      service.MinSTW = getMinSTW(service.ServiceTypeWorks);
    }
  }
  return { reply, stored: JSON.stringify(reply) };
}

/** What the worker posts: the reply without its categories first, then those in slices. */
export type CatalogueMessage =
  | { kind: 'head'; reply: ExploreData; categories: number; stored: string | null }
  | { kind: 'categories'; categories: ServiceType[] }
  | { kind: 'failed'; message: string };

/** Categories per message: each message is read in a task of its own on the main thread. */
export const CATEGORIES_PER_MESSAGE = 8;

/** The messages for one reply, in the order they are posted. */
export function catalogueMessages(
  prepared: PreparedCatalogue,
  size = CATEGORIES_PER_MESSAGE,
): CatalogueMessage[] {
  const { Services, ...rest } = prepared.reply;
  const categories = Services ?? [];
  const head: CatalogueMessage = {
    kind: 'head',
    // A refusal may come without categories: it goes back as it came.
    reply: Services === undefined ? (rest as ExploreData) : { ...rest, Services: [] },
    categories: categories.length,
    stored: prepared.stored,
  };
  const messages: CatalogueMessage[] = [head];
  for (let i = 0; i < categories.length; i += size) {
    messages.push({ kind: 'categories', categories: categories.slice(i, i + size) });
  }
  return messages;
}

/** Puts the messages back together; undefined until the last slice has come. */
export class CatalogueAssembly {
  private prepared?: PreparedCatalogue;
  private expected = 0;

  /** Takes one message; answers the whole reply once it is complete. */
  add(message: CatalogueMessage): PreparedCatalogue | undefined {
    if (message.kind === 'failed') throw new Error(message.message);
    if (message.kind === 'head') {
      this.prepared = { reply: message.reply, stored: message.stored };
      this.expected = message.categories;
    } else {
      if (!this.prepared) throw new Error('Catalogue slice before its head.');
      this.prepared.reply.Services!.push(...message.categories);
    }
    const got = this.prepared.reply.Services?.length ?? 0;
    return got >= this.expected ? this.prepared : undefined;
  }
}
