/*
 * Serves the signed-in customer's profile form, wallet history and feedback. Each handler takes
 * the customer from request.user, passes the userId that was sent to requireOwnUserId, and from
 * then on works with user.id alone. The schemas describe the accepted input, while refusals that
 * depend on content are returned from the handler as an envelope. Profile and history go through
 * the database; feedback goes to the inbox kept for the context and to the log.
 */
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { pageSize, Skip } from '../../http/paging.ts';
import { requireOwnUserId } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { Done } from '../../http/replies.ts';
import { isoTime } from '../../sql.ts';
import { feedbackInbox } from './feedback.ts';
import { CreditHistory } from './replies.ts';

/**
 * Lengths are measured before the handler trims, so surrounding spaces count against them.
 */
const ProfileBody = Type.Object({
  UserId: Type.Integer(),
  FirstName: Type.String({ maxLength: 100 }),
  LastName: Type.String({ maxLength: 100 }),
  PhoneNumber: Type.Optional(Type.String({ maxLength: 20 })),
  EmailAddress: Type.String({ maxLength: 200 }),
  MobileNumber: Type.Optional(Type.String({ maxLength: 20 })),
});

const HistoryQuery = Type.Object({
  userId: Type.Integer(),
  skip: Skip,
  take: pageSize(15),
});

const FeedbackQuery = Type.Object({
  userId: Type.Integer(),
  message: Type.String({ maxLength: 10_000, default: '' }),
  email: Type.String({ maxLength: 200, default: '' }),
});

/**
 * Columns as SQLite returns them; the cast below is not checked at run time, so this must follow
 * the SELECT list.
 */
interface HistoryRow {
  credit_name: string;
  amount: number;
  transaction_type: number;
  created_at: number;
}

export async function profileRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.post(
    '/api/v3/account/updateaccountsettings/1',
    {
      schema: { body: ProfileBody, response: Done },
      config: { idempotency: 'UpdateAccountSettings' },
    },
    async (request) => {
      const { user } = request;
      const profile = request.body;
      requireOwnUserId(user, profile.UserId);
      // The mobile number is the sign-in name; changing it takes a new OTP, not this form.
      if (profile.MobileNumber !== undefined && profile.MobileNumber !== user.mobile_number) {
        return refuse('Your mobile number cannot be changed here.');
      }
      // Trimming comes before the check so that a name made of spaces alone counts as missing.
      const [firstName, lastName, email] = [
        profile.FirstName.trim(),
        profile.LastName.trim(),
        profile.EmailAddress.trim(),
      ];
      if (!firstName || !lastName || !email) {
        return refuse('Please fill in your first name, last name and e-mail address.');
      }
      // PhoneNumber is optional, and leaving it out stores an empty string over the earlier
      // number.
      db.prepare(
        `UPDATE users SET first_name = ?, last_name = ?, phone_number = ?, email_address = ?
         WHERE id = ?`,
      ).run(firstName, lastName, (profile.PhoneNumber ?? '').trim(), email, user.id);
      return ok();
    },
  );

  app.get(
    '/api/v3/account/getusercredithistory/1',
    { schema: { querystring: HistoryQuery, response: CreditHistory } },
    async (request) => {
      const { user } = request;
      const { userId, skip, take } = request.query;
      requireOwnUserId(user, userId);
      // The id breaks ties between entries of the same millisecond; without it rows could change
      // places between pages and be repeated or skipped. A skip of 15 with a take of 15 gives the
      // 16th to 30th newest entries.
      const rows = db
        .prepare(
          `SELECT credit_name, amount, transaction_type, created_at FROM wallet_entries
           WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, take, skip) as unknown as HistoryRow[];
      return ok({
        History: rows.map((row) => ({
          CreditName: row.credit_name,
          TimeStamp: isoTime(row.created_at),
          Amount: row.amount,
          TransactionType: row.transaction_type,
        })),
      });
    },
  );

  app.post(
    '/api/v3/account/SendFeedback/1',
    {
      schema: { querystring: FeedbackQuery, response: Done },
      config: { idempotency: 'SendFeedback' },
    },
    async (request) => {
      const { user } = request;
      const { userId, message, email } = request.query;
      requireOwnUserId(user, userId);
      // message and email default to empty strings, so feedback that leaves them out is still
      // accepted.
      feedbackInbox(ctx).push({ userId: user.id, email, message, receivedAt: ctx.now() });
      ctx.log(`Feedback from user ${user.id} <${email}>:\n${message}`);
      return ok();
    },
  );
}
