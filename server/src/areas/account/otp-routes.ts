import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { number, object, optional, text, type Static } from '../../http/schema.ts';
import { transaction } from '../../sql.ts';
import { otpBook } from './otp.ts';
import { issueToken } from './tokens.ts';
import { addAddress, createUser, findUserByMobile, userRecord } from './users.ts';

// Sign-in by one-time password, and sign-up for a number whose OTP was just verified.

const MOBILE = /^[6-9][0-9]{9}$/;
const NOT_A_MOBILE = 'Please enter a valid 10-digit mobile number.';

const GenerateQuery = object({ mobileNumber: text({ maxLength: 20 }) });
const ValidateQuery = object({
  mobileNumber: text({ maxLength: 20 }),
  otpCode: text({ maxLength: 20 }),
});

const line = (maxLength: number) => optional(text({ maxLength }));
const required = (maxLength: number) => text({ minLength: 1, maxLength });

const RegistrationBody = object({
  FirstName: required(100),
  LastName: required(100),
  EmailAddress: required(200),
  MobileNumber: text({ maxLength: 20 }),
  Address: object({
    StreetAddress1: required(300),
    StreetAddress2: line(300),
    City: required(100),
    State: required(100),
    ZipCode: line(20),
    Country: line(100),
    Latitude: optional(number({ minimum: -90, maximum: 90 })),
    Longitude: optional(number({ minimum: -180, maximum: 180 })),
  }),
});

export async function otpRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const book = otpBook(ctx);

  app.post<{ Querystring: Static<typeof GenerateQuery> }>(
    '/api/v3/otp/generate/1',
    { schema: { querystring: GenerateQuery } },
    async (request) => {
      const { mobileNumber } = request.query;
      if (!MOBILE.test(mobileNumber)) return refuse(NOT_A_MOBILE);
      const now = ctx.now();
      const wait = book.waitBeforeSend(mobileNumber, now);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return refuse(
          seconds <= 60
            ? `Please wait ${seconds} seconds before asking for another OTP.`
            : `You have asked for too many OTPs. Please try again in ${Math.ceil(seconds / 60)} minutes.`,
        );
      }
      const code = book.issue(mobileNumber, now);
      // The sandbox sends no text messages: whoever runs it reads the code here.
      ctx.log(`OTP for ${mobileNumber}: ${code}`);
      return ok();
    },
  );

  app.post<{ Querystring: Static<typeof ValidateQuery> }>(
    '/api/v3/otp/validate/1',
    { schema: { querystring: ValidateQuery } },
    async (request) => {
      const { mobileNumber, otpCode } = request.query;
      if (!MOBILE.test(mobileNumber)) return refuse(NOT_A_MOBILE);
      const now = ctx.now();
      switch (book.check(mobileNumber, otpCode.trim(), now)) {
        case 'none':
          return refuse('Please ask for an OTP first.');
        case 'expired':
          return refuse('This OTP has expired. Please ask for a new one.');
        case 'locked':
          return refuse('Too many wrong attempts. Please ask for a new OTP.');
        case 'wrong':
          return refuse('That OTP is not correct. Please check it and try again.');
        case 'ok':
          break;
      }
      const user = findUserByMobile(db, mobileNumber);
      if (!user) {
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

  app.post<{ Body: Static<typeof RegistrationBody> }>(
    '/api/v3/account/RegisterNewUser/1',
    { schema: { body: RegistrationBody } },
    async (request) => {
      const record = request.body;
      const now = ctx.now();
      if (!book.isVerified(record.MobileNumber, now)) {
        return refuse('Please verify your mobile number with an OTP before signing up.');
      }
      if (findUserByMobile(db, record.MobileNumber)) {
        return refuse('An account with this mobile number already exists. Please log in.');
      }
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
