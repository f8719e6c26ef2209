import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/**
 * The server as routes see it: Fastify with TypeBox's type provider, so a route's `schema`
 * alone types `request.body`, `request.query` and `request.params`:
 *
 *   import Type from 'typebox';
 *   const Query = Type.Object({ skip: Type.Integer({ minimum: 0, default: 0 }) });
 *   app.get(path, { schema: { querystring: Query } }, async (request) => request.query.skip);
 *
 * Query values arrive as text; Fastify's validator coerces them to the declared type ("5" -> 5),
 * and a value that cannot be coerced is answered with 400 in the reply envelope (see app.ts).
 */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
