/*
 * Serves a customer's own cases as JSON and the SVG pictures those replies link to. Routes come in
 * two groups: signedInRoutes acts for the user found on request.user and looks cases up by that
 * user's id, while routes answers image requests that carry no token. Both first hand the app to
 * sibling route modules and then add their own routes. Case replies are built with baseUrl, so
 * their links lead back to the host the client used.
 */
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { pageSize, Skip } from '../../http/paging.ts';
import { requireOwnUserId } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { actionRoutes } from './action-routes.ts';
import { bookingRoutes } from './booking-routes.ts';
import { pictureRoutes, uploadedPictureRoutes } from './picture-routes.ts';
import { caseRecord, casePage, findOwnCase, findPro } from './cases.ts';
import { CASE_PICTURE_PATH, casePictureSvg, PRO_PHOTO_PATH, proPhotoSvg } from './media.ts';
import { CaseDetails, CaseList } from './replies.ts';

const UserParams = Type.Object({ userId: Type.Integer() });
const CaseParams = Type.Object({ caseId: Type.Integer() });
const PageQuery = Type.Object({
  skip: Skip,
  take: pageSize(10),
});
/**
 * One to sixty lower-case letters, digits or hyphens, then ".svg". No slash or further dot can
 * pass, and the picture handler relies on the suffix being there when it cuts it off.
 */
const MediaParams = Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,60}\\.svg$' }) });

const SVG = 'image/svg+xml';
/**
 * Browsers and shared caches may keep a picture for 86400 seconds, one day.
 */
const MEDIA_CACHE = 'public, max-age=86400';

/** Scheme and host the request came to: pictures and pages in replies point back at it. */
export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function signedInRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  await bookingRoutes(app, ctx);
  await actionRoutes(app, ctx);
  await pictureRoutes(app, ctx);

  app.get(
    '/api/v3/case/getallcasesforcontact/:userId',
    { schema: { params: UserParams, querystring: PageQuery, response: CaseList } },
    async (request) => {
      const { user } = request;
      // The path carries a user id, but the list below is read with the signed-in user's id.
      requireOwnUserId(user, request.params.userId);
      return ok(casePage(db, user.id, request.query.skip, request.query.take, baseUrl(request)));
    },
  );

  app.get(
    '/api/v3/case/getcasedetails/:caseId',
    { schema: { params: CaseParams, response: CaseDetails } },
    async (request) => {
      const { user } = request;
      const row = findOwnCase(db, request.params.caseId, user.id);
      // Someone else's case reads exactly like one that does not exist.
      if (!row) return refuse('We could not find this case in your account.');
      return ok({ CaseDetails: caseRecord(db, row, baseUrl(request)) });
    },
  );
}

// Pictures are opened by image elements, which send no token: their names are what opens them.
export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  await uploadedPictureRoutes(app, ctx);

  app.get(`${PRO_PHOTO_PATH}:file`, { schema: { params: MediaParams } }, async (request, reply) => {
    // parseInt stops at the first non-digit, so "301.svg" gives Pro 301.
    const pro = findPro(db, Number.parseInt(request.params.file, 10));
    // A Pro stored with an empty image URL gets the same 404 as an unknown id.
    if (!pro || !pro.profile_image_url) return reply.code(404).send(refuse('No such photo.'));
    return reply.type(SVG).header('cache-control', MEDIA_CACHE).send(proPhotoSvg(pro.id));
  });

  app.get(
    `${CASE_PICTURE_PATH}:file`,
    { schema: { params: MediaParams } },
    async (request, reply) => {
      // Drops the four characters of the suffix: "geyser-leak.svg" is looked up as "geyser-leak".
      const svg = casePictureSvg(request.params.file.slice(0, -'.svg'.length));
      if (svg === null) return reply.code(404).send(refuse('No such picture.'));
      return reply.type(SVG).header('cache-control', MEDIA_CACHE).send(svg);
    },
  );
}
