/*
 * Lists, saves and removes the delivery addresses of the signed-in customer. The schemas check a
 * request's shape first; the handlers then tie it to `request.user`, either by comparing the
 * `userId` sent or by putting the user's id into the SQL condition. Removal only stamps
 * `removed_at`, so the row stays in the table and queries for current addresses have to filter on
 * that column.
 */
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { requireOwnUserId } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { Done } from '../../http/replies.ts';
import { addAddress, addressRecords } from './users.ts';
import { AddressSaved, Addresses } from './replies.ts';

const UserQuery = Type.Object({ userId: Type.Integer() });
const RemoveQuery = Type.Object({ addressId: Type.Integer() });

/**
 * An optional text field with a length cap; leaving it out is valid and is stored as an empty
 * string below.
 */
const line = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const AddressBody = Type.Object({
  UserId: Type.Integer(),
  Name: Type.Optional(Type.String({ maxLength: 100 })),
  StreetAddress1: Type.String({ maxLength: 300 }),
  StreetAddress2: line(300),
  City: Type.String({ maxLength: 100 }),
  State: line(100),
  ZipCode: line(20),
  Country: line(100),
  Latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  Longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});

export async function addressRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get(
    '/api/v3/account/getaddresses/1',
    { schema: { querystring: UserQuery, response: Addresses } },
    async (request) => {
      const { user } = request;
      // The return value is not used, so a mismatch has to stop the handler by throwing before any
      // address is read.
      requireOwnUserId(user, request.query.userId);
      return ok({ Addresses: addressRecords(db, user.id) });
    },
  );

  app.post(
    '/api/v3/account/saveaddress/1',
    {
      schema: { body: AddressBody, response: AddressSaved },
      config: { idempotency: 'SaveAddress' },
    },
    async (request) => {
      const { user } = request;
      const address = request.body;
      requireOwnUserId(user, address.UserId);
      // The schema accepts a string of blanks: a `City` of "  " passes validation and is caught
      // only here. The trimmed values are also the ones stored.
      if (!address.StreetAddress1.trim() || !address.City.trim()) {
        return refuse('Please fill in the house number and pick the locality of the address.');
      }
      // Always a new address: an `Id` in the body does not let anyone overwrite a saved one.
      const id = addAddress(
        db,
        user.id,
        {
          Name: address.Name ?? '',
          StreetAddress1: address.StreetAddress1.trim(),
          StreetAddress2: address.StreetAddress2 ?? '',
          City: address.City.trim(),
          State: address.State ?? '',
          ZipCode: address.ZipCode ?? '',
          Country: address.Country ?? '',
          Latitude: address.Latitude ?? null,
          Longitude: address.Longitude ?? null,
        },
        ctx.now(),
      );
      return ok({ AddressId: id });
    },
  );

  app.post(
    '/api/v3/account/removeaddress/1',
    {
      schema: { querystring: RemoveQuery, response: Done },
      config: { idempotency: 'RemoveAddress' },
    },
    async (request) => {
      const { user } = request;
      // Someone else's address answers like a missing one: no hint that the id exists.
      const result = db
        .prepare(
          'UPDATE addresses SET removed_at = ? WHERE id = ? AND user_id = ? AND removed_at IS NULL',
        )
        .run(ctx.now(), request.query.addressId, user.id);
      // Zero changes covers an unknown id, another customer's address and one already removed, all
      // with the same answer. A repeat therefore cannot overwrite the first removal time.
      if (result.changes === 0) return refuse('We could not find that address in your account.');
      return ok();
    },
  );
}
