/*
 * Registers the HTTP handlers through which a signed-in customer changes one booked case. Each
 * handler loads the case through ownCase, which ties the id in the request to the user on it, and
 * checks state and input before it writes, so a thrown Refusal comes before any change.
 * Rescheduling, cancelling and asking for a new Pro share requirePlanned; calling and rating share
 * requirePro. Handlers that write rows themselves put the change and its history entry in one
 * transaction, while cancelling is handed over to cancel and reassigning to moveCase. A success
 * answers with a bare ok(), without the changed case.
 */
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { Done } from '../../http/replies.ts';
import { transaction } from '../../sql.ts';
import type { UserRow } from '../account/users.ts';
import { addWalletEntry, CREDIT } from '../account/wallet.ts';
import { appointmentTime } from './booking-routes.ts';
import {
  addActivity,
  CANCELLED,
  type CaseRow,
  CLOSED,
  findOwnCase,
  findPro,
  fullName,
  type ProRow,
} from './cases.ts';
import { CANCELLATION_TYPES, cancel, moveCase } from './lifecycle.ts';
import { notifyCase } from './notify.ts';
import { SLOTS } from './booking-constants.ts';

// What a customer does with a booked case: move the appointment, cancel it, ask for another
// Pro, call the Pro, rate the Pro and write comments. Each works on the customer's own cases
// only, and only while it makes sense for the case's state.

/** VL Money for rating a Pro, once per case. */
export const RATING_CASHBACK = 10;

/**
 * The limit, in characters, for a typed reason, feedback or comment; the schemas turn longer text
 * away before a handler runs.
 */
const MAX_TEXT = 2000;
/**
 * Shared by the schemas below, so an id of 0 or less never reaches a handler.
 */
const CaseId = Type.Integer({ minimum: 1 });

const RescheduleQuery = Type.Object({
  id: CaseId,
  AppointmentDateTime: Type.String({ maxLength: 40 }),
  AppointmentTimeSlot: Type.String({ maxLength: 60 }),
});

const CancelQuery = Type.Object({
  id: CaseId,
  // Checked by the handler, so that a missing choice gets a sentence for the customer.
  cancellationType: Type.String({ maxLength: 40 }),
  cancellationReason: Type.Optional(Type.String({ maxLength: MAX_TEXT })),
});

const NewProQuery = Type.Object({ id: CaseId });
const CallQuery = Type.Object({ caseId: CaseId });

/**
 * CaseId is here both the shared schema and the name of the field. Scores start at 1, which leaves
 * a stored 0 free to count as not rated in the update further down.
 */
const RatingBody = Type.Object({
  Score: Type.Integer({ minimum: 1, maximum: 5 }),
  CaseId,
  Feedback: Type.Optional(Type.String({ maxLength: MAX_TEXT })),
});

const CommentBody = Type.Object({
  Id: CaseId,
  Comment: Type.String({ maxLength: MAX_TEXT }),
});

// India's calendar, as the booking window counts days.
const appointmentDay = new Intl.DateTimeFormat('en-IN', {
  weekday: 'short',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

export async function actionRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  /** The customer's own case; someone else's reads exactly like one that does not exist. */
  function ownCase(user: UserRow, caseId: number): CaseRow {
    const row = findOwnCase(db, caseId, user.id);
    if (!row) throw new Refusal('We could not find this case in your account.');
    // This is the row as it stood at the start of the request; what a handler writes later does
    // not show in it.
    return row;
  }

  const isOver = (row: CaseRow) => row.status === CLOSED || row.status === CANCELLED;
  // One charge row is enough, whatever its amount and whether or not it is paid.
  const hasBill = (row: CaseRow) =>
    !!db.prepare('SELECT 1 FROM case_charges WHERE case_id = ?').get(row.id);

  /** Refuses a change of plan on a case that is over or billed (the visit has happened). */
  function requirePlanned(row: CaseRow, what: string): void {
    // The order decides the message: a closed case that also has a bill is told that it is closed.
    // The text in what completes "cannot be", so callers pass a phrase such as "given a new Pro".
    if (row.status === CLOSED) throw new Refusal(`This case is closed, so it cannot be ${what}.`);
    if (row.status === CANCELLED) throw new Refusal('This case is cancelled already.');
    if (hasBill(row)) {
      throw new Refusal(
        `Your Pro has billed this case, so it cannot be ${what}. Please write to us if something is wrong.`,
      );
    }
  }

  app.post(
    '/api/v3/case/reschedulecase/1',
    {
      schema: { querystring: RescheduleQuery, response: Done },
      config: { idempotency: 'RescheduleCase' },
    },
    async (request) => {
      const { user } = request;
      const { id, AppointmentDateTime, AppointmentTimeSlot } = request.query;
      const row = ownCase(user, id);
      requirePlanned(row, 'rescheduled');
      // The schema limits only the length, so the slot is matched here against the exact texts of
      // SLOTS. The hyphenated forms in SLOT_TEXTS are not accepted for rescheduling.
      if (!(SLOTS as readonly string[]).includes(AppointmentTimeSlot)) {
        throw new Refusal('Please choose one of the time slots we offer.');
      }
      const at = appointmentTime(AppointmentDateTime, 'reschedule', ctx.now());
      // Days are compared as India's calendar shows them, not as instants: 2025-06-03T18:30Z and
      // 2025-06-04T10:00Z are both 4 June there. With the same slot as well, the request would
      // change nothing.
      if (
        appointmentDay.format(at) === appointmentDay.format(row.appointment_at) &&
        AppointmentTimeSlot === row.appointment_time_slot
      ) {
        throw new Refusal('Your case is already booked for that day and time slot.');
      }
      const now = ctx.now();
      // The new time and the history entry that reports it are written together, so neither stands
      // without the other.
      transaction(db, () => {
        db.prepare(
          'UPDATE cases SET appointment_at = ?, appointment_time_slot = ? WHERE id = ?',
        ).run(at, AppointmentTimeSlot, id);
        addActivity(db, id, {
          at: now,
          checkpoint: 'Case Rescheduled',
          fullName: fullName(user.first_name, user.last_name),
          action: 'rescheduled the case to',
          data: `${appointmentDay.format(at)}, ${AppointmentTimeSlot}`,
        });
      });
      // Comes after the transaction, so the customer hears only of a change that went through.
      notifyCase(ctx, id, 'CASE_RESCHEDULED');
      return ok();
    },
  );

  app.post(
    '/api/v3/case/cancelcase/1',
    { schema: { querystring: CancelQuery, response: Done }, config: { idempotency: 'CancelCase' } },
    async (request) => {
      const { user } = request;
      const { id, cancellationType } = request.query;
      const row = ownCase(user, id);
      requirePlanned(row, 'cancelled');
      // Checked after the case's state, so a customer whose case can no longer be cancelled learns
      // that first and is not sent back to pick a reason.
      if (!(CANCELLATION_TYPES as readonly string[]).includes(cancellationType)) {
        throw new Refusal('Please tell us why you are cancelling: choose one of the reasons.');
      }
      // Trimming comes before the test below, so blanks and " null " both end up as undefined,
      // while "too late " is passed on as "too late".
      const reason = request.query.cancellationReason?.trim();
      // The app sends the text "null" for a reason never typed.
      cancel(
        db,
        row,
        cancellationType,
        reason && reason !== 'null' ? reason : undefined,
        ctx.now(),
      );
      return ok();
    },
  );

  app.get(
    '/api/v3/case/requestnewpro/1',
    // A GET that assigns a Pro: the key comes as a header all the same.
    {
      schema: { querystring: NewProQuery, response: Done },
      config: { idempotency: 'RequestNewPro' },
    },
    async (request) => {
      const { user } = request;
      const row = ownCase(user, request.query.id);
      requirePlanned(row, 'given a new Pro');
      transaction(db, () => {
        addActivity(db, row.id, {
          at: ctx.now(),
          fullName: fullName(user.first_name, user.last_name),
          action: 'asked for a new Pro',
        });
        // Runs in the same transaction as the entry above, which is written first so that the
        // customer's wish precedes anything the move records.
        moveCase(ctx, row.id, 'Assigned', {});
      });
      return ok();
    },
  );

  app.get(
    '/api/v3/case/procalledcustomer/1',
    {
      schema: { querystring: CallQuery, response: Done },
      config: { idempotency: 'ProCalledCustomer' },
    },
    async (request) => {
      const { user } = request;
      const row = ownCase(user, request.query.caseId);
      // A bill does not stand in the way here, unlike for a change of plan: only closed and
      // cancelled cases are refused.
      if (isOver(row)) throw new Refusal('This case is over; its Pro is no longer on call.');
      const pro = requirePro(row);
      transaction(db, () => {
        // A flag and not a counter: a second call leaves it at 1 but still adds its own history
        // entry.
        db.prepare('UPDATE cases SET call_initiated = 1 WHERE id = ?').run(row.id);
        addActivity(db, row.id, {
          at: ctx.now(),
          fullName: fullName(user.first_name, user.last_name),
          action: 'called the Pro',
          data: fullName(pro.first_name, pro.last_name),
        });
      });
      return ok();
    },
  );

  // Gives the same refusal for a case without a pro_id and for an id that findPro finds nothing
  // for, so callers can use the Pro's name without a check of their own.
  function requirePro(row: CaseRow): ProRow {
    const pro = row.pro_id === null ? undefined : findPro(db, row.pro_id);
    if (!pro) throw new Refusal('This case has no Pro yet.');
    return pro;
  }

  app.post(
    '/api/v3/case/saverating/1',
    { schema: { body: RatingBody, response: Done }, config: { idempotency: 'SaveRating' } },
    async (request) => {
      const { user } = request;
      const { Score, CaseId: caseId } = request.body;
      // Missing and blank feedback both become the empty text. The history then reads "4 of 5"
      // instead of, say, "4 of 5: on time".
      const feedback = request.body.Feedback?.trim() ?? '';
      const row = ownCase(user, caseId);
      const pro = requirePro(row);
      const now = ctx.now();
      transaction(db, () => {
        // One rating per case, and with it one cashback: the guard is in the update itself.
        const rated = db
          .prepare(
            `UPDATE cases SET rating_score = ?, rating_feedback = ?
           WHERE id = ? AND (rating_score IS NULL OR rating_score = 0)`,
          )
          .run(Score, feedback, row.id);
        // No row matched, so a score was there before. Throwing at this point keeps the history
        // entry and the wallet credit below from being written again.
        if (rated.changes === 0) throw new Refusal('You have rated the Pro of this case already.');
        addActivity(db, row.id, {
          at: now,
          fullName: fullName(user.first_name, user.last_name),
          action: `rated ${fullName(pro.first_name, pro.last_name)}`,
          data: feedback ? `${Score} of 5: ${feedback}` : `${Score} of 5`,
        });
        addWalletEntry(db, {
          userId: user.id,
          creditName: `Cashback for rating your Pro (case #${row.id})`,
          amount: RATING_CASHBACK,
          transactionType: CREDIT,
          at: now,
        });
      });
      return ok();
    },
  );

  app.post(
    '/api/v3/case/addcomment/1',
    { schema: { body: CommentBody, response: Done }, config: { idempotency: 'AddComment' } },
    async (request) => {
      const { user } = request;
      const { Id, Comment } = request.body;
      const row = ownCase(user, Id);
      // A billed case still takes comments; only closed and cancelled ones are refused, and the
      // message names which of the two it is.
      if (isOver(row)) {
        throw new Refusal(`This case is ${row.status.toLowerCase()}; comments are closed.`);
      }
      // Blanks are kept as typed: the app lets a comment of blanks through, and so do we.
      if (Comment.length === 0) throw new Refusal('Please write a comment.');
      const author = fullName(user.first_name, user.last_name);
      const now = ctx.now();
      // The text goes both into the comments and into the history, with one author and one time,
      // so the two records agree.
      transaction(db, () => {
        db.prepare(
          'INSERT INTO case_comments (case_id, comment, created_by, created_at) VALUES (?, ?, ?, ?)',
        ).run(row.id, Comment, author, now);
        addActivity(db, row.id, { at: now, fullName: author, action: 'commented', data: Comment });
      });
      return ok();
    },
  );
}
