import type { DatabaseSync } from 'node:sqlite';
import type { ServerContext } from '../context.ts';
import type { App } from '../http/app-type.ts';
import * as account from './account/routes.ts';
import { schema as accountSchema } from './account/schema.ts';
import { seed as accountSeed } from './account/seed.ts';
import * as caseArea from './case/routes.ts';
import { schema as caseSchema } from './case/schema.ts';
import { seed as caseSeed } from './case/seed.ts';
import { hooks as devHooks } from './dev/hooks.ts';
import * as dev from './dev/routes.ts';
import { schema as devSchema } from './dev/schema.ts';
import { seed as devSeed } from './dev/seed.ts';
import * as explore from './explore/routes.ts';
import { schema as exploreSchema } from './explore/schema.ts';
import { seed as exploreSeed } from './explore/seed.ts';
import * as pages from './pages/routes.ts';
import { schema as pagesSchema } from './pages/schema.ts';
import { seed as pagesSeed } from './pages/seed.ts';
import * as plus from './plus/routes.ts';
import * as push from './push/routes.ts';
import { schema as pushSchema } from './push/schema.ts';
import { seed as pushSeed } from './push/seed.ts';
import { schema as plusSchema } from './plus/schema.ts';
import { seed as plusSeed } from './plus/seed.ts';

/**
 * One part of the backend. Each lives in `areas/<name>/`: `schema.ts` (its CREATE statements),
 * `seed.ts` (fills its tables on a new or reset database) and `routes.ts` (its operations).
 */
export interface Area {
  readonly name: string;
  readonly schema: string;
  seed(db: DatabaseSync, now: number): void;
  /** Registered in its own Fastify scope; a route's path is written out in full. */
  routes(app: App, ctx: ServerContext): Promise<void>;
  /**
   * Operations for the signed-in customer only, in a scope inside the area's own behind
   * `requireSignIn`: a request without an accepted token is answered 401, and handlers read
   * `request.user` and `request.session`.
   */
  signedInRoutes?(app: App, ctx: ServerContext): Promise<void>;
  /** Hooks put on the root instance before any routes, so they run for every area's routes. */
  hooks?(app: App, ctx: ServerContext): void;
  /** Only in sandbox mode (not for a server that only speaks the contract). */
  readonly sandboxOnly?: boolean;
}

// Schemas are created and seeds run in this order, so an area may refer to the ones above it.
export const areas: readonly Area[] = [
  {
    name: 'account',
    schema: accountSchema,
    seed: accountSeed,
    routes: account.routes,
    signedInRoutes: account.signedInRoutes,
  },
  { name: 'explore', schema: exploreSchema, seed: exploreSeed, routes: explore.routes },
  {
    name: 'case',
    schema: caseSchema,
    seed: caseSeed,
    routes: caseArea.routes,
    signedInRoutes: caseArea.signedInRoutes,
  },
  {
    name: 'plus',
    schema: plusSchema,
    seed: plusSeed,
    routes: plus.routes,
    signedInRoutes: plus.signedInRoutes,
  },
  { name: 'pages', schema: pagesSchema, seed: pagesSeed, routes: pages.routes },
  {
    name: 'push',
    schema: pushSchema,
    seed: pushSeed,
    routes: push.routes,
    sandboxOnly: true,
  },
  {
    name: 'dev',
    schema: devSchema,
    seed: devSeed,
    routes: dev.routes,
    hooks: devHooks,
    sandboxOnly: true,
  },
];
