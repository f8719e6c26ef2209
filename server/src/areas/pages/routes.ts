import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { PAGE_HEADERS } from './layout.ts';
import { paymentRoutes } from './payment-routes.ts';
import { termsPage } from './terms.ts';

// Pages of the server that the app opens in its in-app browser: the terms, the case payment
// page, and later the plan purchase page. They are served in every mode (they are part of the
// contract).
export async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/terms', { config: { page: true } }, async (_request, reply) =>
    reply.headers(PAGE_HEADERS).send(termsPage),
  );
  await paymentRoutes(app, ctx);
}
