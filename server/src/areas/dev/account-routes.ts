import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { feedbackInbox } from '../account/feedback.ts';
import { otpBook } from '../account/otp.ts';
import { autocomplete, geocode } from '../account/places/search.ts';

// Developer endpoints of the account area: the OTP a number was sent (and how many), the
// feedback received, and the place search that stands in for Google's when the app is built
// without a maps key.

const OtpParams = Type.Object({ mobileNumber: Type.String({ maxLength: 20 }) });
const AutocompleteQuery = Type.Object({
  input: Type.Optional(Type.String({ maxLength: 300 })),
  components: Type.Optional(Type.String({ maxLength: 100 })),
});
const GeocodeQuery = Type.Object({ place_id: Type.Optional(Type.String({ maxLength: 200 })) });

export async function accountDevRoutes(app: App, ctx: ServerContext): Promise<void> {
  const book = otpBook(ctx);

  app.get('/dev/otp/:mobileNumber', { schema: { params: OtpParams } }, async (request) => {
    const code = book.lastCode(request.params.mobileNumber);
    if (!code) throw new Refusal(`No OTP has been sent to ${request.params.mobileNumber}.`, 404);
    return ok({
      Code: code,
      Sms: book.lastText(request.params.mobileNumber),
      Sent: book.sendsTo(request.params.mobileNumber, ctx.now()),
    });
  });

  app.get('/dev/feedback', async () => ok({ Messages: feedbackInbox(ctx) }));

  // Google's own shapes, not the envelope: the app reads these exactly as it reads Google's.
  app.get(
    '/dev/places/autocomplete',
    { schema: { querystring: AutocompleteQuery } },
    async (request) => autocomplete(request.query.input ?? '', request.query.components),
  );

  app.get('/dev/places/geocode', { schema: { querystring: GeocodeQuery } }, async (request) =>
    geocode(request.query.place_id ?? ''),
  );
}
