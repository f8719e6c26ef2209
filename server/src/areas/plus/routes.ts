import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { findSession, requireOwnUserId } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { resettableKey } from '../../http/rate-limits.ts';
import { Done } from '../../http/replies.ts';
import { transaction } from '../../sql.ts';
import { purchaseRoutes } from './purchase-page.ts';
import {
  ASSET_BODY_LIMIT,
  CustomerAssetBody,
  registerAsset,
  scheduleDemoVerification,
} from './registration.ts';
import {
  codeDetails,
  findOwnCode,
  findOwnSubscription,
  findPlan,
  planList,
  planRecord,
  plusData,
  STATUS,
  subscriptionDetails,
  type CodeRow,
} from './records.ts';
import { ActivationCode, Brands, PlanDetails, Plans, PlusData, Subscription } from './replies.ts';

// Operations of Velkin Plus under /api/v4/plus, in the letter case the app sends. Plans are
// public (they are browsed before signing in); everything else is the signed-in customer's own.

const PlanParams = Type.Object({ planId: Type.Integer() });
const UserQuery = Type.Object({ userId: Type.Integer() });
const CodeQuery = Type.Object({ code: Type.String({ maxLength: 64 }) });
const SubscriptionParams = Type.Object({ subscriptionId: Type.Integer() });
const UserParams = Type.Object({ userId: Type.Integer() });
const CodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

// Codes are short enough to be typed in, so guessing them must be slow: a customer (or, without
// a token, an address) gets this many tries in this window.
export const REDEEM_TRIES = 10;
const REDEEM_WINDOW_MS = 10 * 60 * 1000;
/** The app asks for at least this many characters; shorter codes do not exist. */
const MIN_CODE_LENGTH = 5;

const CODE_MISSING = 'We could not find this activation code in your account.';
const SUBSCRIPTION_MISSING = 'We could not find this subscription in your account.';

/** Where the app reached us; plan pictures are full URLs on it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  await purchaseRoutes(app, ctx);

  app.get('/api/v4/plus/GetPlans/1', { schema: { response: Plans } }, async (request) =>
    ok({ Plans: planList(db, originOf(request)) }),
  );

  app.get(
    '/api/v4/plus/GetPlanById/:planId',
    { schema: { params: PlanParams, response: PlanDetails } },
    async (request) => {
      const plan = findPlan(db, request.params.planId);
      if (!plan) return refuse('This plan is no longer on sale.');
      return ok({ Plan: planRecord(db, plan, originOf(request)) });
    },
  );
}

export async function signedInRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  // Tries are counted per customer, not per token: a token refresh mints a new token for the
  // same customer at will. Without a valid session (answered 401) the address counts.
  const redeemTries = {
    max: REDEEM_TRIES,
    timeWindow: REDEEM_WINDOW_MS,
    keyGenerator: resettableKey(ctx, (request) => {
      const session = findSession(request);
      return session ? `redeem user ${session.user.id}` : `redeem client ${request.ip}`;
    }),
  };

  app.get(
    '/api/v4/plus/GetPlusData/1',
    { schema: { querystring: UserQuery, response: PlusData } },
    async (request) => {
      const { user } = request;
      requireOwnUserId(user, request.query.userId);
      return ok({ Data: plusData(db, user.id) });
    },
  );

  app.get(
    '/api/v4/plus/GetActivationCodeDetails/1',
    { schema: { querystring: CodeQuery, response: ActivationCode } },
    async (request) => {
      const { user } = request;
      // Someone else's code reads exactly like one that does not exist.
      const code = findOwnCode(db, request.query.code, user.id);
      if (!code) return refuse(CODE_MISSING);
      return ok({ ActivationCode: codeDetails(db, code, originOf(request)) });
    },
  );

  app.get('/api/v4/plus/getbrands/1', { schema: { response: Brands } }, async () => {
    const brands = db.prepare('SELECT id, name FROM plus_brands ORDER BY position, id').all() as {
      id: number;
      name: string;
    }[];
    return ok({ Brands: brands.map((b) => ({ Id: b.id, Name: b.name })) });
  });

  app.get(
    '/api/v4/plus/GetSubscriptionDetails/:subscriptionId',
    { schema: { params: SubscriptionParams, response: Subscription } },
    async (request) => {
      const { user } = request;
      const row = findOwnSubscription(db, request.params.subscriptionId, user.id);
      if (!row) return refuse(SUBSCRIPTION_MISSING);
      return ok({ Subscription: subscriptionDetails(db, row) });
    },
  );

  app.post(
    '/api/v4/plus/redeemcode/:userId',
    {
      schema: { params: UserParams, querystring: CodeQuery, response: Done },
      config: { rateLimit: redeemTries, idempotency: 'RedeemCode' },
    },
    async (request) => {
      const { user } = request;
      requireOwnUserId(user, request.params.userId);
      const entered = request.query.code.trim();
      const notValid = refuse('This code is not valid or has already been used.');
      if (entered.length < MIN_CODE_LENGTH) return notValid;
      return transaction(db, () => {
        const row = db
          .prepare('SELECT * FROM plus_activation_codes WHERE code = ?')
          .get(entered) as CodeRow | undefined;
        if (row && row.user_id === user.id) return refuse('This code is already in your account.');
        // A code redeems once, and only a live one; which of the two failed is not told.
        if (!row || row.user_id !== null || row.status !== STATUS.ReadyToBeActivated) {
          return notValid;
        }
        db.prepare(
          'UPDATE plus_activation_codes SET user_id = ?, redeemed_at = ? WHERE id = ? AND user_id IS NULL',
        ).run(user.id, ctx.now(), row.id);
        return ok();
      });
    },
  );

  app.post(
    '/api/v4/plus/AddCustomerAsset/:code',
    {
      schema: { params: CodeParams, body: CustomerAssetBody, response: Done },
      bodyLimit: ASSET_BODY_LIMIT,
      config: { idempotency: 'AddCustomerAsset' },
    },
    async (request) => {
      const { user } = request;
      const code = findOwnCode(db, request.params.code, user.id);
      if (!code) return refuse(CODE_MISSING);
      if (registerAsset(db, code, request.body, ctx.now())) scheduleDemoVerification(ctx, code.id);
      return ok();
    },
  );
}
