import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { requireOwnUserId, requireUser } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import {
  codeDetails,
  findOwnCode,
  findOwnSubscription,
  findPlan,
  planList,
  planRecord,
  plusData,
  subscriptionDetails,
} from './records.ts';

// Operations of Velkin Plus under /api/v4/plus, in the letter case the app sends. Plans are
// public (they are browsed before signing in); everything else is the signed-in customer's own.

const PlanParams = Type.Object({ planId: Type.Integer() });
const UserQuery = Type.Object({ userId: Type.Integer() });
const CodeQuery = Type.Object({ code: Type.String({ maxLength: 64 }) });
const SubscriptionParams = Type.Object({ subscriptionId: Type.Integer() });

const CODE_MISSING = 'We could not find this activation code in your account.';
const SUBSCRIPTION_MISSING = 'We could not find this subscription in your account.';

/** Where the app reached us; plan pictures are full URLs on it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get('/api/v4/plus/GetPlans/1', async (request) =>
    ok({ Plans: planList(db, originOf(request)) }),
  );

  app.get(
    '/api/v4/plus/GetPlanById/:planId',
    { schema: { params: PlanParams } },
    async (request) => {
      const plan = findPlan(db, request.params.planId);
      if (!plan) return refuse('This plan is no longer on sale.');
      return ok({ Plan: planRecord(db, plan, originOf(request)) });
    },
  );

  app.get('/api/v4/plus/GetPlusData/1', { schema: { querystring: UserQuery } }, async (request) => {
    const user = requireUser(request);
    requireOwnUserId(user, request.query.userId);
    return ok({ Data: plusData(db, user.id) });
  });

  app.get(
    '/api/v4/plus/GetActivationCodeDetails/1',
    { schema: { querystring: CodeQuery } },
    async (request) => {
      const user = requireUser(request);
      // Someone else's code reads exactly like one that does not exist.
      const code = findOwnCode(db, request.query.code, user.id);
      if (!code) return refuse(CODE_MISSING);
      return ok({ ActivationCode: codeDetails(db, code, originOf(request)) });
    },
  );

  app.get('/api/v4/plus/getbrands/1', async (request) => {
    requireUser(request);
    const brands = db.prepare('SELECT id, name FROM plus_brands ORDER BY position, id').all() as {
      id: number;
      name: string;
    }[];
    return ok({ Brands: brands.map((b) => ({ Id: b.id, Name: b.name })) });
  });

  app.get(
    '/api/v4/plus/GetSubscriptionDetails/:subscriptionId',
    { schema: { params: SubscriptionParams } },
    async (request) => {
      const user = requireUser(request);
      const row = findOwnSubscription(db, request.params.subscriptionId, user.id);
      if (!row) return refuse(SUBSCRIPTION_MISSING);
      return ok({ Subscription: subscriptionDetails(db, row) });
    },
  );
}
