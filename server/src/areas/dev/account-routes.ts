import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { object, optional, text, type Static } from '../../http/schema.ts';
import { otpBook } from '../account/otp.ts';
import { autocomplete, geocode } from '../account/places/search.ts';

// Developer endpoints of the account area: the OTP a number was sent, and the place search that
// stands in for Google's when the app is built without a maps key.

const OtpParams = object({ mobileNumber: text({ maxLength: 20 }) });
const AutocompleteQuery = object({
  input: optional(text({ maxLength: 300 })),
  components: optional(text({ maxLength: 100 })),
});
const GeocodeQuery = object({ place_id: optional(text({ maxLength: 200 })) });

export async function accountDevRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const book = otpBook(ctx);

  app.get<{ Params: Static<typeof OtpParams> }>(
    '/dev/otp/:mobileNumber',
    { schema: { params: OtpParams } },
    async (request) => {
      const code = book.lastCode(request.params.mobileNumber);
      if (!code) throw new Refusal(`No OTP has been sent to ${request.params.mobileNumber}.`, 404);
      return ok({ Code: code });
    },
  );

  // Google's own shapes, not the envelope: the app reads these exactly as it reads Google's.
  app.get<{ Querystring: Static<typeof AutocompleteQuery> }>(
    '/dev/places/autocomplete',
    { schema: { querystring: AutocompleteQuery } },
    async (request) => autocomplete(request.query.input ?? '', request.query.components),
  );

  app.get<{ Querystring: Static<typeof GeocodeQuery> }>(
    '/dev/places/geocode',
    { schema: { querystring: GeocodeQuery } },
    async (request) => geocode(request.query.place_id ?? ''),
  );
}
