/*
 * Carries a mobile number from asking for a code to a signed-in session over three POST endpoints.
 * A code goes out after the format, lock, per-number and service-wide checks have passed. A right
 * code gives a known user a token at once, while an unknown number is marked verified, and
 * registration then spends that mark on creating the user with a first address. The book from
 * otpBook links the three calls and lives in memory, so after a restart or reset a half-finished
 * sign-up starts again from a new code.
 */
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal, refuse } from '../../http/envelope.ts';
import { inLanguage, languageOf } from '../../http/language.ts';
import { OTP_SENDS } from '../../http/rate-limits.ts';
import { Done } from '../../http/replies.ts';
import { transaction } from '../../sql.ts';
import { otpBook, otpSms } from './otp.ts';
import { issueToken } from './tokens.ts';
import { addAddress, createUser, findUserByMobile, userRecord } from './users.ts';
import { OtpChecked, SignedUp } from './replies.ts';

// Sign-in by one-time password, and sign-up for a number whose OTP was just verified.

const MOBILE = /^[6-9][0-9]{9}$/;
const NOT_A_MOBILE = 'Please enter a valid 10-digit mobile number.';

const GenerateQuery = Type.Object({ mobileNumber: Type.String({ maxLength: 20 }) });
/**
 * The length caps only bound the input: the handler's own checks decide on the number, and room
 * beyond six digits lets a code arrive with spaces around it.
 */
const ValidateQuery = Type.Object({
  mobileNumber: Type.String({ maxLength: 20 }),
  otpCode: Type.String({ maxLength: 20 }),
});

const line = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const required = (maxLength: number) => Type.String({ minLength: 1, maxLength });

const RegistrationBody = Type.Object({
  FirstName: required(100),
  LastName: required(100),
  EmailAddress: required(200),
  MobileNumber: Type.String({ maxLength: 20 }),
  Address: Type.Object({
    StreetAddress1: required(300),
    StreetAddress2: line(300),
    City: required(100),
    State: required(100),
    ZipCode: line(20),
    Country: line(100),
    Latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    Longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  }),
});

// These run before there is a session: a repeated key is answered per mobile number instead.
const byMobileNumber = (request: FastifyRequest) =>
  (request.query as { mobileNumber?: string }).mobileNumber;
const byRegisteredNumber = (request: FastifyRequest) =>
  (request.body as { MobileNumber?: string }).MobileNumber;

export async function otpRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const book = otpBook(ctx);

  app.post(
    '/api/v3/otp/generate/1',
    {
      schema: { querystring: GenerateQuery, response: Done },
      config: { rateLimit: OTP_SENDS, idempotency: 'SendOtp', idempotencyScope: byMobileNumber },
    },
    async (request) => {
      const { mobileNumber } = request.query;
      if (!MOBILE.test(mobileNumber)) return refuse(NOT_A_MOBILE);
      const now = ctx.now();
      // The lock comes before the send limits, so a locked number is told about the lock and gets
      // no fresh code.
      const locked = book.lockedFor(mobileNumber, now);
      if (locked > 0) {
        return refuse(
          `Too many wrong OTPs for this number. Please try again in ${Math.ceil(locked / 60_000)} minutes.`,
        );
      }
      const wait = book.waitBeforeSend(mobileNumber, now);
      if (wait > 0) {
        // Rounding up keeps a wait from showing as 0. A code sent 5 s ago leaves 15,000 ms, shown
        // as 15 seconds; a used-up hourly allowance with 2,400,000 ms left gives 2400 seconds,
        // shown as 40 minutes.
        const seconds = Math.ceil(wait / 1000);
        return refuse(
          seconds <= 60
            ? `Please wait ${seconds} seconds before asking for another OTP.`
            : `You have asked for too many OTPs. Please try again in ${Math.ceil(seconds / 60)} minutes.`,
        );
      }
      const busy = book.waitForService(now, ctx.limits.otpSendsPerMinute);
      if (busy > 0) {
        throw new Refusal(
          'We are sending a great many OTPs just now. Please try again in a minute.',
          200,
          Math.ceil(busy / 1000),
        );
      }
      // Issuing also records the send that both limits count, so it must follow the checks. With
      // no await in between, two requests cannot pass the same check together.
      const code = book.issue(mobileNumber, now, (c) => otpSms(c, ctx.appHost));
      // The sandbox sends no text messages: whoever runs it reads the code here (the SMS's whole
      // text from GET /dev/otp/:mobileNumber).
      ctx.log(`OTP for ${mobileNumber}: ${code}`);
      return ok();
    },
  );

  app.post(
    '/api/v3/otp/validate/1',
    {
      schema: { querystring: ValidateQuery, response: OtpChecked },
      config: { idempotency: 'CheckOtp', idempotencyScope: byMobileNumber },
    },
    async (request, reply) => {
      const { mobileNumber, otpCode } = request.query;
      const language = languageOf(request, reply);
      if (!MOBILE.test(mobileNumber)) return refuse(NOT_A_MOBILE);
      const now = ctx.now();
      // Checking changes the book: a right code is used up and a wrong one counts as a try, so
      // call it once per request. The fifth wrong try returns 'locked' itself, and the message
      // then says 30 minutes.
      switch (book.check(mobileNumber, otpCode.trim(), now)) {
        case 'none':
          return refuse('Please ask for an OTP first.');
        case 'expired':
          return refuse('This OTP has expired. Please ask for a new one.');
        case 'locked':
          return refuse(
            `Too many wrong attempts. Please try again in ${Math.ceil(book.lockedFor(mobileNumber, now) / 60_000)} minutes.`,
          );
        case 'wrong':
          return refuse(
            inLanguage('That OTP is not correct. Please check it and try again.', language),
          );
        case 'ok':
          break;
      }
      const user = findUserByMobile(db, mobileNumber);
      if (!user) {
        // The code is already used up here, so this mark is what lets the number register within
        // the next 15 minutes.
        book.markVerified(mobileNumber, now);
        return ok({ UserExists: false });
      }
      return ok({
        UserExists: true,
        Token: issueToken(db, user.id, now),
        User: userRecord(db, user.id),
      });
    },
  );

  app.post(
    '/api/v3/account/RegisterNewUser/1',
    {
      schema: { body: RegistrationBody, response: SignedUp },
      config: { idempotency: 'RegisterNewUser', idempotencyScope: byRegisteredNumber },
    },
    async (request) => {
      const record = request.body;
      const now = ctx.now();
      // The number's format needs no test here, because only numbers that passed it are marked
      // verified.
      if (!book.isVerified(record.MobileNumber, now)) {
        return refuse('Please verify your mobile number with an OTP before signing up.');
      }
      if (findUserByMobile(db, record.MobileNumber)) {
        return refuse('An account with this mobile number already exists. Please log in.');
      }
      // Spent before the account is made, so one verification yields at most one sign-up; if the
      // transaction throws, the number must be verified again.
      book.takeVerification(record.MobileNumber, now);
      const id = transaction(db, () => {
        const userId = createUser(
          db,
          {
            FirstName: record.FirstName.trim(),
            LastName: record.LastName.trim(),
            EmailAddress: record.EmailAddress.trim(),
            MobileNumber: record.MobileNumber,
          },
          now,
        );
        addAddress(db, userId, { ...record.Address, Name: '' }, now);
        return userId;
      });
      return ok({ Token: issueToken(db, id, now), User: userRecord(db, id) });
    },
  );
}
