/*
 * Registers the HTTP operations for browsing the catalogue, checking a coupon and drawing
 * pictures. Each route's schema vets the query or path before its handler runs, so handlers rely
 * on the lengths, ranges and patterns given there. The JSON handlers read through the catalogue
 * and coupon functions and wrap the result with `ok` or `refuse`, while the coupon functions
 * refuse by throwing. The picture routes send SVG directly and do not touch the database here.
 */
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { findSession } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { inLanguage, languageOf, type ReplyLanguage } from '../../http/language.ts';
import { assetSvg, thumbnailSvg } from './assets.ts';
import {
  cityCatalogue,
  cityNames,
  findCity,
  publicReviews,
  searchServices,
  serviceById,
} from './catalogue.ts';
import { checkCoupon, countCouponCheck, couponByCode } from './coupons.ts';
import { Catalogue, Cities, CouponChecked, PublicReviews, SearchResults } from './replies.ts';

const CityQuery = Type.Object({ city: Type.String({ maxLength: 100 }) });
const SearchQuery = Type.Object({ q: Type.String({ maxLength: 200 }) });
/**
 * Without `count` five reviews are asked for; 0 or 51 is turned down by the schema.
 */
const ReviewsQuery = Type.Object({ count: Type.Integer({ minimum: 1, maximum: 50, default: 5 }) });
const CouponQuery = Type.Object({
  couponcode: Type.String({ maxLength: 50 }),
  serviceTypeOptionId: Type.Integer(),
});
/**
 * The file pattern allows no slash, no dot before the ending and no markup characters, so
 * `assetSvg` gets a plain name.
 */
const AssetParams = Type.Object({
  kind: Type.Enum(['icons', 'pictures', 'offers'] as const),
  file: Type.String({ pattern: '^[a-z0-9-]{1,80}\\.svg$' }),
});
/**
 * Ids may hold capitals and underscores, unlike asset names. `file` is checked but not used
 * further: the drawing depends on the id alone.
 */
const ThumbnailParams = Type.Object({
  videoId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  file: Type.String({ pattern: '^[a-z0-9]{1,20}\\.jpg$' }),
});

/**
 * 86400 seconds is one day; a changed drawing can therefore take that long to reach a client that
 * holds the old one.
 */
const PICTURE_CACHE = 'public, max-age=86400';
const unlogged = { requestLog: false };

/** The catalogue with the names the sandbox has in the reply's language. */
function catalogueIn(
  catalogue: ReturnType<typeof cityCatalogue>,
  language: ReplyLanguage,
): ReturnType<typeof cityCatalogue> {
  if (language === 'en') return catalogue;
  // Makes a copy with another `Name` and leaves the item itself unchanged.
  const named = <T extends { Name: string }>(item: T): T => ({
    ...item,
    Name: inLanguage(item.Name, language),
  });
  // Categories, services and featured rows get translated names. Whatever the spread carries over
  // stays as it was, including offers, the teaser, the enumeration texts and the names of works
  // inside a service.
  return {
    ...catalogue,
    Services: catalogue.Services.map((category) => ({
      ...named(category),
      ServiceTypeOptions: category.ServiceTypeOptions.map(named),
    })),
    Deals: catalogue.Deals.map(named),
    Trending: catalogue.Trending.map(named),
  };
}

/** Where the app reached us; the catalogue's pictures are full URLs on it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

// Operations of the catalogue: cities, services by city, search, public reviews and coupons.
// None needs a session: the catalogue is browsed before signing in.
export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get('/api/v3/explore/getallcities/1', { schema: { response: Cities } }, async () =>
    ok({ Results: cityNames(db).map((Name) => ({ Name })) }),
  );

  app.get(
    '/api/v3/explore/getservicesbycity/1',
    { schema: { querystring: CityQuery, response: Catalogue } },
    async (request, reply) => {
      // The name is matched exactly as sent: "New Delhi" is a city, "New  Delhi" is not.
      const city = findCity(db, request.query.city);
      // `||` also catches the empty name, which then reads 'Sorry, we are not in that city yet.'
      if (!city) return refuse(`Sorry, we are not in ${request.query.city || 'that city'} yet.`);
      return ok(
        catalogueIn(cityCatalogue(db, city, originOf(request)), languageOf(request, reply)),
      );
    },
  );

  app.get(
    '/api/v3/explore/search/1',
    { schema: { querystring: SearchQuery, response: SearchResults } },
    async (request) => {
      const words = request.query.q.trim();
      // A query of blanks alone trims to '' and gives an empty list without searching.
      return ok({ Results: words ? searchServices(db, words) : [] });
    },
  );

  app.get(
    '/api/v3/explore/getpublicreviews/1',
    { schema: { querystring: ReviewsQuery, response: PublicReviews } },
    async (request) => ok({ Reviews: publicReviews(db, request.query.count) }),
  );

  app.post(
    '/api/v3/case/validatecoupon/1',
    { schema: { querystring: CouponQuery, response: CouponChecked } },
    async (request) => {
      const { couponcode, serviceTypeOptionId } = request.query;
      // Null means signed out: the try is then counted without a customer, and `checkCoupon` skips
      // the uses per customer.
      const userId = findSession(request)?.user.id ?? null;
      // Has to come before the lookups below. After them, a request refused early for a wrong code
      // would cost no try, and guessing would go uncounted.
      countCouponCheck(ctx, request, userId, {
        message: 'You have tried too often. Please try again in {wait}.',
        status: 429,
      });
      if (!serviceById(db, serviceTypeOptionId)) return refuse('This service is not available.');
      const coupon = couponByCode(db, couponcode);
      if (!coupon) return refuse('This coupon code is not valid.');
      // Signed in, the customer also hears at once about a coupon already used up.
      checkCoupon(db, coupon, { serviceId: serviceTypeOptionId, userId, now: ctx.now() });
      // Checking uses nothing up: uses are counted from the bookings in `cases`, so the same
      // coupon can be checked again before booking.
      return ok({ Type: coupon.type, Value: coupon.value, CouponId: coupon.id });
    },
  );

  app.get(
    '/explore/assets/:kind/:file',
    { schema: { params: AssetParams }, config: unlogged },
    async (request, reply) => {
      // The pattern guarantees the ending, so cutting it off is enough: 'geyser.svg' becomes
      // 'geyser'.
      const { kind, file } = request.params;
      return reply
        .type('image/svg+xml')
        .header('cache-control', PICTURE_CACHE)
        .send(assetSvg(kind, file.slice(0, -'.svg'.length)));
    },
  );

  // The video service's thumbnail path, served here so the sandbox works without the internet.
  app.get(
    '/vi/:videoId/:file',
    { schema: { params: ThumbnailParams }, config: unlogged },
    async (request, reply) =>
      reply
        .type('image/svg+xml')
        .header('cache-control', PICTURE_CACHE)
        .send(thumbnailSvg(request.params.videoId)),
  );
}
