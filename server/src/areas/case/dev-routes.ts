/*
 * Registers endpoints that bring cases into a wanted state without going through the booking flow.
 * Advancing passes the request on to `moveCase`, while the other two check the customer with
 * `requireCustomer` and then build cases through the factories inside a transaction. The
 * single-case route translates its PascalCase body into a `SeedCase` and fills in defaults; the
 * bulk route needs only a count. Times are taken from `ctx.now()`, so made cases follow the
 * server's clock.
 */
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { transaction } from '../../sql.ts';
import { findUser } from '../account/users.ts';
import { ADVANCE_STEPS, CANCELLATION_TYPES, moveCase } from './lifecycle.ts';
import { SLOTS } from './booking-constants.ts';
import { SERVICES, generateCases, seedCase, type SeedCase } from './factories.ts';

// Developer endpoints of cases (sandbox mode only): move a case along its life-cycle, make a
// case in a chosen shape, give a customer many cases at once.

const CaseParams = Type.Object({ id: Type.Integer() });
const UserParams = Type.Object({ userId: Type.Integer() });

/**
 * Only `to` is required. The other fields reach `moveCase` under these same names, so renaming one
 * here also changes the option it receives.
 */
const AdvanceBody = Type.Object({
  to: Type.Enum(ADVANCE_STEPS),
  VirtualNumber: Type.Optional(Type.Boolean()),
  IsVelkinPro: Type.Optional(Type.Boolean()),
  ProfileImage: Type.Optional(Type.Boolean()),
  BillableAmount: Type.Optional(Type.Number({ minimum: 0.01, maximum: 10_000_000 })),
  Amount: Type.Optional(Type.Number({ minimum: 0.01, maximum: 10_000_000 })),
  PaymentURL: Type.Optional(Type.Boolean()),
  Mode: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  CancellationType: Type.Optional(Type.Enum(CANCELLATION_TYPES)),
  CancellationReason: Type.Optional(Type.String({ maxLength: 1000 })),
});

// A step of a case made in one go takes the same fields as one advance.
const StepInput = AdvanceBody;

/**
 * The upper limits of `Service` and `Slot` follow the lengths of their lists, so an index that
 * passes validation points at an existing entry. Picture names allow lower-case letters, digits
 * and hyphens only, which rules out dots and slashes.
 */
const NewCaseBody = Type.Object({
  UserId: Type.Integer(),
  /** Index into the sandbox's services (0 to 7). */
  Service: Type.Optional(Type.Integer({ minimum: 0, maximum: SERVICES.length - 1 })),
  Subject: Type.Optional(Type.String({ minLength: 1, maxLength: 300 })),
  BookedDaysAgo: Type.Optional(Type.Number({ minimum: 0, maximum: 3650 })),
  AppointmentAfterDays: Type.Optional(Type.Number({ minimum: 0, maximum: 365 })),
  Slot: Type.Optional(Type.Integer({ minimum: 0, maximum: SLOTS.length - 1 })),
  Steps: Type.Optional(Type.Array(StepInput, { maxItems: 10 })),
  Discounts: Type.Optional(
    Type.Array(
      Type.Object({
        Type: Type.String({ minLength: 1, maxLength: 40 }),
        CouponCode: Type.Optional(Type.String({ maxLength: 40 })),
        ValueType: Type.Enum(['Money', 'Percentage'] as const),
        Value: Type.Number({ minimum: 0 }),
      }),
      { maxItems: 10 },
    ),
  ),
  Comments: Type.Optional(
    Type.Array(Type.String({ minLength: 1, maxLength: 1000 }), { maxItems: 20 }),
  ),
  Pictures: Type.Optional(
    Type.Array(Type.String({ pattern: '^[a-z0-9-]{1,60}$' }), { maxItems: 20 }),
  ),
  Rating: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
  CallInitiated: Type.Optional(Type.Boolean()),
  PreventiveServiceId: Type.Optional(Type.Integer({ minimum: 0 })),
  PlusSubscriptionId: Type.Optional(Type.Integer({ minimum: 0 })),
});

const BulkBody = Type.Object({ count: Type.Integer({ minimum: 1, maximum: 5000 }) });

export async function caseDevRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.post(
    '/dev/cases/:id/advance',
    { schema: { params: CaseParams, body: AdvanceBody } },
    async (request) => {
      // `to` is split off because `moveCase` takes the step as its own argument; whatever else was
      // sent stays together as the options.
      const { to, ...options } = request.body;
      moveCase(ctx, request.params.id, to, options);
      return ok({ CaseId: request.params.id });
    },
  );

  app.post('/dev/cases', { schema: { body: NewCaseBody } }, async (request) => {
    const input = request.body;
    // Checked before anything is built, so a bad user id gets a clear refusal and not a failure
    // halfway through seeding.
    requireCustomer(ctx, input.UserId);
    // By default the case was booked 1/24 of a day ago, which is one hour, with the appointment
    // offset set to 2. Step offsets are in hours: three steps get 1/60, 2/60 and 3/60, that is
    // one, two and three minutes. Comments use (i + 1) / 120, so the second comment has the same
    // offset as the first step. Lists other than `steps` stay undefined when not sent.
    const spec: SeedCase = {
      service: input.Service ?? 0,
      subject: input.Subject,
      bookedDaysAgo: input.BookedDaysAgo ?? 1 / 24,
      appointmentAfter: input.AppointmentAfterDays ?? 2,
      slot: input.Slot,
      // Steps happen a minute apart after the booking, in the order given.
      steps: (input.Steps ?? []).map(({ to, ...options }, i) => ({
        to,
        after: (i + 1) / 60,
        options,
      })),
      discounts: input.Discounts?.map((d) => ({
        type: d.Type,
        code: d.CouponCode,
        valueType: d.ValueType,
        value: d.Value,
      })),
      comments: input.Comments?.map((comment, i) => ({ comment, after: (i + 1) / 120 })),
      pictures: input.Pictures,
      rating: input.Rating,
      callInitiated: input.CallInitiated,
      preventiveServiceId: input.PreventiveServiceId,
      plusSubscriptionId: input.PlusSubscriptionId,
    };
    // One transaction around the whole case, so a step that is refused leaves no half-made case
    // behind.
    const caseId = transaction(db, () => seedCase(db, input.UserId, spec, ctx.now()));
    return ok({ CaseId: caseId });
  });

  app.post(
    '/dev/users/:userId/cases',
    { schema: { params: UserParams, body: BulkBody } },
    async (request) => {
      requireCustomer(ctx, request.params.userId);
      // The batch succeeds or fails as a whole. The database calls are synchronous, so a large
      // count keeps the server from answering other requests until it is done.
      const ids = transaction(db, () =>
        generateCases(db, request.params.userId, request.body.count, ctx.now()),
      );
      return ok({ CaseIds: ids });
    },
  );
}

/**
 * Refuses with 404 when the user does not exist, and with the default status of `Refusal` when the
 * user has no address left. Removed addresses do not count, as in the booking flow.
 */
function requireCustomer(ctx: ServerContext, userId: number): void {
  if (!findUser(ctx.db, userId)) throw new Refusal(`There is no user ${userId}.`, 404);
  const address = ctx.db
    .prepare('SELECT 1 FROM addresses WHERE user_id = ? AND removed_at IS NULL')
    .get(userId);
  if (!address) throw new Refusal(`User ${userId} has no address to book a case at.`);
}
