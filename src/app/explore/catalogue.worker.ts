/// <reference lib="webworker" />
// Parses and prepares the catalogue reply off the main thread, where a large city's 1–2 MB
// would hold the screen for a quarter of a second on a slow phone; the result goes back in
// slices, so that reading it there is a row of short tasks rather than one long one.
import { type CatalogueMessage, catalogueMessages, prepareCatalogue } from './catalogue-reply';

addEventListener('message', (event: MessageEvent<string>) => {
  let messages: CatalogueMessage[];
  try {
    messages = catalogueMessages(prepareCatalogue(event.data));
  } catch (error) {
    messages = [
      { kind: 'failed', message: error instanceof Error ? error.message : String(error) },
    ];
  }
  for (const message of messages) postMessage(message);
});
