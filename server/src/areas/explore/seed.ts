/*
 * Fills the explore tables of a new or reset database, either from the imported catalogue
 * constants or, when the module-level `size` is "large", from generated rows. `size` is read while
 * `seed` runs, so `useCatalogue` has to be called before it. Order matters inside `seed`: cities
 * go in first because later rows need the ids SQLite gives them, and categories and services go in
 * before the featured rows, which are picked by reading those tables back. The generated featured
 * rows and reviews rely on the id scheme of `largeCatalogue`.
 */
import type { DatabaseSync } from 'node:sqlite';
import {
  CATEGORIES,
  CITIES,
  COUPONS,
  FEATURED,
  REVIEWS,
  type SeedCategory,
} from './catalogue-data.ts';
import { ENUMS } from './enums.ts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export type CatalogueSize = 'default' | 'large';

/**
 * Shared by the whole module and read at call time: changing it does nothing to a database that is
 * already seeded.
 */
let size: CatalogueSize = 'default';

/**
 * Picks the catalogue that new and reset databases get. "large" (100 categories of 30 services
 * each) is for measuring how the app copes with a big city.
 */
export function useCatalogue(choice: CatalogueSize): void {
  size = choice;
}

/** The catalogue new and reset databases get (other areas size their bulk data by it). */
export function catalogueSize(): CatalogueSize {
  return size;
}

// Banners of the home screen: one of every kind the app acts on, plus a web page and a banner
// that does nothing when tapped.
const OFFERS: {
  picture: string;
  kind: number;
  linkId?: number;
  objectId?: number;
  url?: string;
}[] = [
  { picture: 'offer-ac-season', kind: 2, linkId: 1 },
  { picture: 'offer-split-ac', kind: 5, linkId: 101 },
  { picture: 'offer-plus-amc', kind: 8, objectId: 1 },
  { picture: 'offer-plus-warranty', kind: 9, objectId: 2 },
  { picture: 'offer-fan-fitting', kind: 10, objectId: 901 },
  { picture: 'offer-home-cleaning', kind: 11, objectId: 12 },
  { picture: 'offer-terms', kind: 7, url: '/terms' },
  { picture: 'offer-refer-friend', kind: 7, url: '' },
];

/**
 * `now` must be in milliseconds, like `DAY` and `HOUR`: review times and coupon expiries are
 * computed from it.
 */
export function seed(db: DatabaseSync, now: number): void {
  // The catalogue data refers to cities by name; this map turns a name into the id SQLite assigned
  // on insert.
  const cityIds = new Map<string, number>();
  const addCity = db.prepare(
    'INSERT INTO explore_cities (name, position, price_factor, shows_plus) VALUES (?, ?, ?, ?)',
  );
  CITIES.forEach((city, i) => {
    const { lastInsertRowid } = addCity.run(city.name, i, city.priceFactor, city.showsPlus ? 1 : 0);
    cityIds.set(city.name, Number(lastInsertRowid));
  });

  // Has to come after the cities, whose ids it looks up, and before `offeredServices`, which would
  // otherwise find no services and leave the featured list empty.
  insertCategories(db, size === 'large' ? largeCatalogue() : CATEGORIES, cityIds);

  // Offers belong to no single city, hence the NULL. A link or object id that a banner leaves out
  // is stored as 0, not NULL.
  const addOffer = db.prepare(
    `INSERT INTO explore_offers (city_id, image_path, object_type_id, link_id, object_id, url, position)
     VALUES (NULL, ?, ?, ?, ?, ?, ?)`,
  );
  OFFERS.forEach((offer, i) =>
    addOffer.run(
      `/explore/assets/offers/${offer.picture}.svg`,
      offer.kind,
      offer.linkId ?? 0,
      offer.objectId ?? 0,
      offer.url ?? '',
      i,
    ),
  );

  db.prepare(
    `INSERT INTO explore_plus_teaser
       (id, section_header, section_sub_header, image_path, card_header, card_description)
     VALUES (1, ?, ?, ?, ?, ?)`,
  ).run(
    'Velkin Plus',
    'Extended warranty and yearly care for your appliances',
    '/explore/assets/pictures/velkin-plus.svg',
    'Protect your appliances',
    'Free parts, repairs and preventive services. Plans from ₹499 a year.',
  );

  {
    const featured = size === 'large' ? largeFeatured() : FEATURED;
    const reviews = size === 'large' ? largeReviews() : REVIEWS;
    const addFeatured = db.prepare(
      `INSERT INTO explore_featured
         (city_id, kind, service_id, name, image_path, final_price, original_price, unit, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const offered = offeredServices(db);
    for (const [cityName, cityId] of cityIds) {
      const factor = CITIES.find((c) => c.name === cityName)!.priceFactor;
      // Filtering before numbering keeps positions gapless in each city: if the second of three
      // entries is not offered there, the others get 0 and 1. Prices are scaled per city and
      // rounded to whole units, so 499 at a factor of 1.1 is stored as 549.
      featured
        .filter((f) => offered.has(`${cityId}:${f.serviceId}`))
        .forEach((f, i) =>
          addFeatured.run(
            cityId,
            f.kind,
            f.serviceId,
            f.name,
            `/explore/assets/pictures/${f.picture}.svg`,
            Math.round(f.finalPrice * factor),
            Math.round(f.originalPrice * factor),
            f.unit ?? null,
            i,
          ),
        );
    }
    const addReview = db.prepare(
      `INSERT INTO explore_reviews (service_id, rating, contact_first_name, review, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const r of reviews)
      addReview.run(r.serviceId, r.rating, r.name, r.review, now - r.hoursAgo * HOUR);
  }

  const addCoupon = db.prepare(
    `INSERT INTO explore_coupons (code, type, value, expires_at, service_id, uses_per_customer)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The large catalogue has other service ids: its coupons are good for any service.
  for (const c of size === 'large' ? COUPONS.filter((c) => !c.serviceId) : COUPONS) {
    // Compared with undefined rather than tested for truthiness, so 0 days means "expires at
    // `now`" while a missing value means no expiry.
    const expires = c.expiresInDays === undefined ? null : now + c.expiresInDays * DAY;
    addCoupon.run(c.code, c.type, c.value, expires, c.serviceId ?? null, c.usesPerCustomer ?? null);
  }

  const addEnum = db.prepare(
    `INSERT INTO explore_enum_entries (enum_name, code, name, description, position)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Codes are stored as text whatever their type in `ENUMS`, and positions restart at 0 for each
  // enum.
  for (const [table, entries] of Object.entries(ENUMS)) {
    entries.forEach(([code, name, description], i) =>
      addEnum.run(table, String(code), name, description, i),
    );
  }
}

/**
 * Writes each category, then its city rows, then its services. City names in the data must be keys
 * of `cityIds`, because the lookups assert that an id is found.
 */
function insertCategories(
  db: DatabaseSync,
  categories: SeedCategory[],
  cityIds: Map<string, number>,
): void {
  const addCategory = db.prepare(
    `INSERT INTO explore_categories
       (id, name, icon_path, image_path, is_deal, aggregate_rating, total_ratings, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addCategoryCity = db.prepare(
    'INSERT INTO explore_category_cities (category_id, city_id, is_available) VALUES (?, ?, ?)',
  );
  const addService = db.prepare(
    `INSERT INTO explore_services
       (id, category_id, name, position, image_paths, durations, category_code, aggregate_rating,
        is_other, estimates_visible, works, specifications, features, videos, faqs)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addUnavailable = db.prepare(
    'INSERT INTO explore_service_unavailable (service_id, city_id) VALUES (?, ?)',
  );
  categories.forEach((category, position) => {
    addCategory.run(
      category.id,
      category.name,
      `/explore/assets/icons/${category.slug}.svg`,
      `/explore/assets/pictures/${category.slug}.svg`,
      category.isDeal ? 1 : 0,
      category.rating,
      category.ratings,
      position,
    );
    // A city has three possible states: listed as true, listed as false (a row with is_available
    // 0), or left out, which writes no row at all. `offeredServices` depends on that last
    // difference.
    for (const [cityName, available] of Object.entries(category.cities)) {
      addCategoryCity.run(category.id, cityIds.get(cityName)!, available ? 1 : 0);
    }
    category.services.forEach((service, i) => {
      // The picture file is named after the service: "Fan Repair (Ceiling)" becomes
      // "fan-repair-ceiling-" and then, with the outer dash trimmed, "fan-repair-ceiling".
      // Renaming a service therefore changes the picture it points to.
      const picture = service.name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '');
      // List fields are stored as JSON text, with an empty array when absent. Estimates are
      // visible unless the data says false explicitly, the reverse of `isOther`, which is off
      // unless set.
      addService.run(
        service.id,
        category.id,
        service.name,
        i,
        JSON.stringify([`/explore/assets/pictures/${picture}.svg`]),
        JSON.stringify(service.durations ?? []),
        service.code ?? 0,
        service.rating ?? 0,
        service.isOther ? 1 : 0,
        service.estimatesVisible === false ? 0 : 1,
        JSON.stringify(service.works),
        JSON.stringify(service.specifications ?? []),
        JSON.stringify(service.features ?? []),
        JSON.stringify(service.videos ?? []),
        JSON.stringify(service.faqs ?? []),
      );
      for (const cityName of service.unavailableIn ?? []) {
        addUnavailable.run(service.id, cityIds.get(cityName)!);
      }
    });
  });
}

/**
 * Builds "cityId:serviceId" keys from the category's city rows alone, so a service counts as
 * offered wherever its category is listed, even if shown as unavailable there.
 */
function offeredServices(db: DatabaseSync): Set<string> {
  const rows = db
    .prepare(
      `SELECT cc.city_id, s.id FROM explore_services s
       JOIN explore_category_cities cc ON cc.category_id = s.category_id`,
    )
    .all() as { city_id: number; id: number }[];
  return new Set(rows.map((r) => `${r.city_id}:${r.id}`));
}

/** 100 categories of 30 services each, in every city; about one in ten shown greyed. */
function largeCatalogue(): SeedCategory[] {
  const categories: SeedCategory[] = [];
  for (let c = 1; c <= 100; c++) {
    // The test is on the category, so 10, 20 and so on up to 100 are greyed in every city at once.
    const cities = Object.fromEntries(CITIES.map((city) => [city.name, c % 10 !== 0]));
    // Service ids are the category id times 1000 plus 1 to 30: category 1 owns 1001 to 1030,
    // category 100 owns 100001 to 100030. Ranges cannot overlap while a category has fewer than
    // 1000 services. Ratings cycle from 3.5 to 4.9.
    categories.push({
      id: c,
      name: `Category ${c}`,
      slug: `category-${c}`,
      isDeal: c === 100,
      rating: 3.5 + (c % 15) / 10,
      ratings: 100 + c * 7,
      cities,
      services: Array.from({ length: 30 }, (_, s) => ({
        id: c * 1000 + s + 1,
        name: `Service ${c}.${s + 1}`,
        durations: ['60 mins'],
        code: (s % 4) + 1,
        rating: 4 + (s % 10) / 10,
        works: [
          {
            Name: 'Inspection',
            Price: 299 + s * 10,
            MarkDown: s % 3 === 0 ? 10 : 0,
            From: 299 + s * 10,
          },
          { Name: 'Repair', Description: 'parts extra', Price: 999 + s * 10, From: 899 + s * 10 },
        ],
        specifications: [warrantyOf(30)],
        features: [{ Name: 'Diagnosis', IsIncluded: true }],
        faqs: [{ Question: 'Can I reschedule?', Answer: 'Yes.' }],
      })),
    });
  }
  return categories;
}

/**
 * Ten deals from category 1 and ten trending services from category 2. For i = 13 the id is 2000 +
 * 3 + 1 = 2004, named "Service 2.4" as in `largeCatalogue`; an id that did not exist there would
 * be dropped by the filter in `seed`. Even entries are 100 off, odd ones have equal prices and so
 * no discount.
 */
function largeFeatured(): typeof FEATURED {
  return Array.from({ length: 20 }, (_, i) => ({
    kind: i < 10 ? ('deal' as const) : ('trending' as const),
    serviceId: (i < 10 ? 1000 : 2000) + (i % 10) + 1,
    name: `Service ${i < 10 ? 1 : 2}.${(i % 10) + 1}`,
    picture: `featured-${i + 1}`,
    finalPrice: 499 + i * 10,
    originalPrice: i % 2 ? 499 + i * 10 : 599 + i * 10,
  }));
}

/**
 * One review for each of services 1001 to 1010, with ratings cycling 3, 3.5, 4, 4.5, 5 and ages
 * from 3 to 183 hours.
 */
function largeReviews(): typeof REVIEWS {
  return Array.from({ length: 10 }, (_, i) => ({
    serviceId: 1001 + i,
    rating: 3 + (i % 5) / 2,
    name: `Customer ${i + 1}`,
    review: 'Quick and tidy work.',
    hoursAgo: 3 + i * 20,
  }));
}

function warrantyOf(days: number) {
  return { Name: 'ServiceWarranty', Description: `${days} days` };
}
