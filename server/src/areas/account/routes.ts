/*
 * Registers the account area's routes in two groups: routes, for callers who may be signed out,
 * and signedInRoutes, whose handlers rely on a session already being on the request. Device
 * registration sits in the first group and looks up a session itself only when the record names a
 * customer. Token renewal sits in the second and swaps the presented token for a new one once the
 * user id and unique token have been checked.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { findSession, requireOwnUserId } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { Done } from '../../http/replies.ts';
import { addressRoutes } from './address-routes.ts';
import { otpRoutes } from './otp-routes.ts';
import { profileRoutes } from './profile-routes.ts';
import { rotateToken } from './tokens.ts';
import { TokenRenewed } from './replies.ts';

const GenerateTokenQuery = Type.Object({
  userId: Type.Integer(),
  uniqueToken: Type.String({ maxLength: 200 }),
});

const field = () => Type.Optional(Type.String({ maxLength: 500 }));

/**
 * Only the registration id is required, since it is the key of the devices table. It must not be
 * empty, or unrelated devices would share one row.
 */
const DeviceRecord = Type.Object({
  UUId: field(),
  Manufacturer: field(),
  Model: field(),
  DeviceType: field(),
  PlatformVersion: field(),
  Serial: field(),
  AppVersion: field(),
  DeviceRegistrationId: Type.String({ minLength: 1, maxLength: 4096 }),
  PackageName: field(),
  MobileAppType: field(),
  IsFCMEnabled: Type.Optional(Type.Boolean()),
  UserId: Type.Optional(Type.Integer()),
});

// Signing in and device registration are open; the rest is the signed-in customer's own.
export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  await otpRoutes(app, ctx);

  // A signed-out install registers too (for topic messages); a record naming a customer must
  // come with that customer's token, or anyone could redirect someone's push messages.
  app.post(
    '/api/v3/account/RegisterDevice/1',
    {
      schema: { body: DeviceRecord, response: Done },
      // Signed out too: a key is kept per device token.
      config: {
        idempotency: 'RegisterDevice',
        idempotencyScope: (request) =>
          (request.body as { DeviceRegistrationId?: string }).DeviceRegistrationId,
      },
    },
    async (request) => {
      const device = request.body;
      // Without a UserId no session is looked up here, even if a token was sent, and the device is
      // stored with no customer.
      if (device.UserId !== undefined) {
        const session = findSession(request);
        if (!session) return refuse('Please log in to register this device for your account.');
        if (session.user.id !== device.UserId) {
          return refuse('This device can only be registered for the account that is logged in.');
        }
      }
      const now = ctx.now();
      // One row is kept per registration id. On a repeat, excluded stands for the values just
      // offered, so omitted fields overwrite the stored ones with their defaults; registered_at is
      // left out of the update and keeps the time of the first registration.
      db.prepare(
        `INSERT INTO devices (registration_id, user_id, uuid, manufacturer, model, device_type,
                              platform_version, serial, app_version, package_name,
                              mobile_app_type, is_fcm_enabled, registered_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET
           user_id = excluded.user_id, uuid = excluded.uuid,
           manufacturer = excluded.manufacturer, model = excluded.model,
           device_type = excluded.device_type, platform_version = excluded.platform_version,
           serial = excluded.serial, app_version = excluded.app_version,
           package_name = excluded.package_name, mobile_app_type = excluded.mobile_app_type,
           is_fcm_enabled = excluded.is_fcm_enabled, updated_at = excluded.updated_at`,
      ).run(
        device.DeviceRegistrationId,
        device.UserId ?? null,
        device.UUId ?? '',
        device.Manufacturer ?? '',
        device.Model ?? '',
        device.DeviceType ?? '',
        device.PlatformVersion ?? '',
        device.Serial ?? '',
        device.AppVersion ?? '',
        device.PackageName ?? '',
        device.MobileAppType ?? '',
        device.IsFCMEnabled ? 1 : 0,
        now,
        now,
      );
      return ok();
    },
  );
}

export async function signedInRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  for (const more of [addressRoutes, profileRoutes]) await more(app, ctx);

  // The app trades its token for a fresh one at every start and after each sign-in.
  app.get(
    '/api/v3/account/generatetoken/1',
    { schema: { querystring: GenerateTokenQuery, response: TokenRenewed } },
    async (request) => {
      const { user, token } = request.session;
      requireOwnUserId(user, request.query.userId);
      // The checks come before rotateToken because renewal cuts the presented token's life down to
      // the grace period; a refused request must leave it as it was.
      if (!sameSecret(request.query.uniqueToken, user.unique_token)) {
        return refuse('We could not renew your session. Please log in again.');
      }
      return ok({ Token: rotateToken(db, token, user.id, ctx.now()) });
    },
  );
}

// Compares digests so the time taken says nothing about how much of the secret matched.
function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. SHA-256 always gives 32 bytes, so a
  // given value of 4 characters and an expected one of 64 can still be compared and simply return
  // false.
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
