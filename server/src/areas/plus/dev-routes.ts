/*
 * Registers three POST routes that put Plus data into a wanted state without the customer's own
 * steps. The handlers look up the code, plan variant or user a request names, refuse it if there
 * is none, and leave the writing to verifyCode, insertCode or generatePlusData. The times they
 * pass on come from ctx.now(), so the new rows follow the server's clock.
 */
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { findUser } from '../account/users.ts';
import { VERIFY_OUTCOMES, verifyCode } from './registration.ts';
import { findVariant, STATUS, type StatusName } from './records.ts';
import { generatePlusData } from './seed.ts';
import { insertCode } from './writes.ts';

// Developer endpoints of Velkin Plus (sandbox mode only): the company's verification of a
// registered appliance, new codes, and bulk codes and subscriptions for one customer.

const DAY = 24 * 60 * 60 * 1000;

const CodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });
/**
 * The allowed outcomes are built from VERIFY_OUTCOMES, so an outcome added there is accepted here
 * too.
 */
const VerifyBody = Type.Object({
  to: Type.Optional(Type.Union(VERIFY_OUTCOMES.map((name) => Type.Literal(name)))),
  /** Date the new subscription back, e.g. past its 30-day waiting period. */
  CreatedDaysAgo: Type.Optional(Type.Number({ minimum: 0, maximum: 364 })),
});
/**
 * A request gives the status by its key in STATUS; the handler turns it into the stored value.
 */
const NewCodeBody = Type.Object({
  PlanVariantId: Type.Integer(),
  /** Nobody's code (to redeem) when left out. */
  UserId: Type.Optional(Type.Integer()),
  Status: Type.Optional(
    Type.Union((Object.keys(STATUS) as StatusName[]).map((name) => Type.Literal(name))),
  ),
});
const UserParams = Type.Object({ userId: Type.Integer() });
const BulkBody = Type.Object({
  Codes: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  Subscriptions: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
});

export async function plusDevRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.post(
    '/dev/plus/codes/:code/verify',
    { schema: { params: CodeParams, body: Type.Optional(VerifyBody) } },
    async (request) => {
      // The trim lets a code pasted with spaces around it still match.
      const row = db
        .prepare('SELECT id FROM plus_activation_codes WHERE code = ?')
        .get(request.params.code.trim()) as { id: number } | undefined;
      if (!row) throw new Refusal(`There is no activation code ${request.params.code}.`, 404);
      const now = ctx.now();
      // The whole body may be missing: that means outcome Activated, created now. With
      // CreatedDaysAgo 31, the last argument below lies 31 * 86,400,000 = 2,678,400,000 ms before
      // now.
      const days = request.body?.CreatedDaysAgo ?? 0;
      const subscriptionId = verifyCode(
        db,
        row.id,
        request.body?.to ?? 'Activated',
        now,
        now - days * DAY,
      );
      return ok({ SubscriptionId: subscriptionId });
    },
  );

  app.post('/dev/plus/codes', { schema: { body: NewCodeBody } }, async (request) => {
    const { PlanVariantId, UserId, Status } = request.body;
    if (!findVariant(db, PlanVariantId)) throw new Refusal(`No plan variant ${PlanVariantId}.`);
    // Compared with undefined, not tested for truth, so that an id of 0 is looked up and refused
    // instead of making a code that belongs to nobody.
    if (UserId !== undefined && !findUser(db, UserId)) throw new Refusal(`No user ${UserId}.`);
    const id = insertCode(db, {
      variantId: PlanVariantId,
      userId: UserId ?? null,
      status: STATUS[Status ?? 'ReadyToBeActivated'],
      createdAt: ctx.now(),
    });
    // insertCode returns the row's id, so the code's text is read back for the reply.
    const { code } = db.prepare('SELECT code FROM plus_activation_codes WHERE id = ?').get(id) as {
      code: string;
    };
    return ok({ Code: code });
  });

  app.post(
    '/dev/users/:userId/plus',
    { schema: { params: UserParams, body: BulkBody } },
    async (request) => {
      const { userId } = request.params;
      if (!findUser(db, userId)) throw new Refusal(`No user ${userId}.`);
      // A count left out is 0, so a request may ask for codes alone or subscriptions alone.
      generatePlusData(
        db,
        userId,
        { codes: request.body.Codes ?? 0, subscriptions: request.body.Subscriptions ?? 0 },
        ctx.now(),
      );
      return ok();
    },
  );
}
