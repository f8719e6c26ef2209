import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { PAGE_HEADERS } from './layout.ts';
import { termsPage } from './terms.ts';

// Pages of the server that the app opens in its in-app browser: the terms, and later the case
// payment and plan purchase pages. They are served in every mode (they are part of the contract).
export async function routes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.get('/terms', async (_request, reply) => reply.headers(PAGE_HEADERS).send(termsPage));
}
