/*
 * Sets up HTTP endpoints that put a sandbox server into a wanted state: wipe it, create ready-made
 * users, read back logged requests and queue faults. One function registers the routes on the app,
 * after handing over to three other areas that add their own developer routes. The request log and
 * fault queue come from state tied to the server context, so the handlers share the same two
 * objects. Creating a user writes the user, addresses, history and credits in one transaction, and
 * only then issues a token and reads the record back.
 */
import { randomInt } from 'node:crypto';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal, refuse } from '../../http/envelope.ts';
import { transaction } from '../../sql.ts';
import { issueToken } from '../account/tokens.ts';
import { addAddress, createUser, findUserByMobile, userRecord } from '../account/users.ts';
import { CREDIT, importWalletHistory } from '../account/wallet.ts';
import { caseDevRoutes } from '../case/dev-routes.ts';
import { plusDevRoutes } from '../plus/dev-routes.ts';
import { accountDevRoutes } from './account-routes.ts';
import { FAULT_KINDS } from './faults.ts';
import { PAGE_SIZE } from './request-log.ts';
import { devState } from './state.ts';

// Developer endpoints: only registered in sandbox mode. Tests and demos set the stage with them.

const name = () => Type.Optional(Type.String({ maxLength: 100 }));

const AddressInput = Type.Object({
  Name: name(),
  StreetAddress1: Type.Optional(Type.String({ maxLength: 300 })),
  StreetAddress2: Type.Optional(Type.String({ maxLength: 300 })),
  City: name(),
  State: name(),
  ZipCode: Type.Optional(Type.String({ maxLength: 20 })),
  Country: name(),
  Latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  Longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});

/**
 * Amount cannot be negative, so the direction of an entry lies in TransactionType alone, which
 * falls back to CREDIT.
 */
const HistoryInput = Type.Object({
  CreditName: Type.String({ minLength: 1, maxLength: 300 }),
  Amount: Type.Number({ minimum: 0 }),
  TransactionType: Type.Integer({ default: CREDIT }),
  TimeStamp: Type.Optional(Type.String({ maxLength: 40 })),
});

/**
 * Every field is optional; the handler fills in names and an email address. MobileNumber must be
 * exactly ten digits starting with 6 to 9: "9876543210" passes, "+919876543210" does not.
 */
const NewUserBody = Type.Object({
  FirstName: name(),
  LastName: name(),
  MobileNumber: Type.Optional(Type.String({ pattern: '^[6-9][0-9]{9}$' })),
  PhoneNumber: Type.Optional(Type.String({ maxLength: 20 })),
  EmailAddress: Type.Optional(Type.String({ maxLength: 200 })),
  UniqueToken: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  UserCredits: Type.Optional(Type.Number({ minimum: 0 })),
  /** First is the newest, as in `User.Addresses`. */
  Addresses: Type.Optional(Type.Array(AddressInput, { maxItems: 50 })),
  /** VL Money history, newest first like the app shows it. */
  History: Type.Optional(Type.Array(HistoryInput, { maxItems: 1000 })),
});

const RequestsQuery = Type.Object({
  since: Type.Integer({ minimum: 0, default: 0 }),
  limit: Type.Integer({ minimum: 1, maximum: PAGE_SIZE, default: PAGE_SIZE }),
});

/**
 * With the defaults, a body of just operation and kind describes one fault with status 500 and ms
 * 1000.
 */
const FaultBody = Type.Object({
  operation: Type.String({ pattern: '^/', maxLength: 500 }),
  kind: Type.Enum(FAULT_KINDS),
  times: Type.Integer({ minimum: 1, maximum: 1000, default: 1 }),
  status: Type.Integer({ minimum: 200, maximum: 599, default: 500 }),
  ms: Type.Integer({ minimum: 0, maximum: 120_000, default: 1000 }),
  message: Type.Optional(Type.String({ maxLength: 1000 })),
});

const FIRST_NAMES = ['Ananya', 'Arjun', 'Diya', 'Ishaan', 'Kavya', 'Neha', 'Rahul', 'Vivaan'];
const LAST_NAMES = ['Agarwal', 'Bansal', 'Chopra', 'Gupta', 'Kapoor', 'Menon', 'Verma', 'Yadav'];
const MINUTE = 60 * 1000;

export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // These references stay good across a reset, because the reset hook empties both objects in
  // place instead of replacing them.
  const { log, faults } = devState(ctx);
  await caseDevRoutes(app, ctx);
  await accountDevRoutes(app, ctx);
  await plusDevRoutes(app, ctx);

  app.post('/dev/reset', async () => {
    ctx.reset();
    return ok();
  });

  app.post('/dev/users', { schema: { body: NewUserBody } }, async (request) => {
    // The body may be absent, which gives a user made wholly of defaults.
    const input = request.body ?? {};
    const now = ctx.now();
    // Checked before the transaction, so a taken number is refused with nothing written. Without a
    // number there is nothing to compare.
    if (input.MobileNumber && findUserByMobile(db, input.MobileNumber)) {
      return refuse(`A user with the mobile number ${input.MobileNumber} already exists.`);
    }
    const firstName = input.FirstName ?? pick(FIRST_NAMES);
    const lastName = input.LastName ?? pick(LAST_NAMES);
    const id = transaction(db, () => {
      const userId = createUser(
        db,
        {
          ...input,
          FirstName: firstName,
          LastName: lastName,
          EmailAddress:
            input.EmailAddress ??
            `${firstName}.${lastName}${randomInt(10, 100)}@example.com`.toLowerCase(),
        },
        now,
      );
      const addresses = input.Addresses ?? [];
      // Saved oldest first so that the first one given comes back first.
      addresses.toReversed().forEach((address, index) => {
        // Times step back a minute each. Of three addresses, the last given is saved first with
        // now minus 3 minutes, and the first given last with now minus 1. An address without a
        // Country gets India.
        addAddress(
          db,
          userId,
          { Country: 'India', ...address },
          now - (addresses.length - index) * MINUTE,
        );
      });
      const history = (input.History ?? []).map((entry, index) => {
        // Entries without a TimeStamp are spaced by position to keep the newest-first order: the
        // first lies one minute back, the second two.
        const at =
          entry.TimeStamp === undefined ? now - (index + 1) * MINUTE : Date.parse(entry.TimeStamp);
        // Thrown, not returned: a return here would only become one element of the mapped list,
        // while the throw leaves the transaction callback before any history is imported.
        if (Number.isNaN(at)) throw new Refusal(`"${entry.TimeStamp}" is not a date.`);
        return {
          creditName: entry.CreditName,
          amount: entry.Amount,
          transactionType: entry.TransactionType,
          at,
        };
      });
      importWalletHistory(db, userId, history);
      // Written after the import so that the given balance is the one that stands. The test is
      // against undefined, so 0 also counts as a balance.
      if (input.UserCredits !== undefined) {
        db.prepare('UPDATE users SET user_credits = ? WHERE id = ?').run(input.UserCredits, userId);
      }
      return userId;
    });
    return ok({ Token: issueToken(db, id, now), User: userRecord(db, id) });
  });

  // A page at a time: answering every entry at once would hold other requests up.
  app.get('/dev/requests', { schema: { querystring: RequestsQuery } }, async (request) => {
    const { entries, more } = log.since(request.query.since, request.query.limit);
    return ok({ Requests: entries, More: more });
  });

  // Lets a caller note where the log stands without fetching entries.
  app.get('/dev/requests/last-seq', async () => ok({ Seq: log.lastSeq }));

  app.post('/dev/faults', { schema: { body: FaultBody } }, async (request) => {
    const { operation, kind, times, status, ms, message } = request.body;
    // The default message depends on kind: a 'status' fault with 503 says "The server answered
    // with status 503.", other kinds get the general text.
    faults.add({
      operation,
      kind,
      remaining: times,
      status,
      ms,
      message:
        message ??
        (kind === 'status'
          ? `The server answered with status ${status}.`
          : 'Something went wrong. Please try again.'),
    });
    return ok({ Faults: faults.pending() });
  });

  app.delete('/dev/faults', async () => {
    faults.clear();
    return ok({ Faults: [] });
  });
}

/**
 * randomInt leaves out its upper bound, so the index stays inside the list; the list must not be
 * empty.
 */
function pick(values: readonly string[]): string {
  return values[randomInt(values.length)]!;
}
