/*
 * Reads the catalogue tables and turns their rows into the objects the app receives. The main path
 * starts with a city row, whose id selects the categories, services, offers and featured items and
 * whose price factor scales the prices of works. Rows are grouped and mapped in memory, JSON
 * columns are parsed and 0/1 columns become booleans. Smaller queries serve search, reviews and
 * lookups of one service. Nothing here writes or keeps state between calls; each function works on
 * the database handle it is given.
 */
import type { DatabaseSync } from 'node:sqlite';
import { isoTime } from '../../sql.ts';
import { PLAIN_ENUMS, type EnumEntry } from './enums.ts';
import { absoluteUrl } from '../../http/urls.ts';

// Reads of the catalogue tables, shaped as the app receives them. `origin` is where the request
// came in ("http://127.0.0.1:8100"); stored paths become full URLs on it.

interface CityRow {
  id: number;
  name: string;
  price_factor: number;
  /**
   * A 0/1 flag, like the other number columns read as yes or no here: SQLite has no boolean type.
   */
  shows_plus: number;
}

interface CategoryRow {
  id: number;
  name: string;
  icon_path: string;
  image_path: string;
  is_deal: number;
  aggregate_rating: number;
  total_ratings: number;
  is_available: number;
}

/**
 * One service as stored. image_paths, durations, works, specifications, features, videos and faqs
 * hold JSON text that must be parsed before use, and unavailable is no column of the table but is
 * worked out by the query for one city.
 */
interface ServiceRow {
  id: number;
  category_id: number;
  name: string;
  image_paths: string;
  durations: string;
  category_code: number;
  aggregate_rating: number;
  is_other: number;
  estimates_visible: number;
  works: string;
  specifications: string;
  features: string;
  videos: string;
  faqs: string;
  unavailable: number;
}

/**
 * An element of the JSON in works. Price and From are base amounts, before the city's factor is
 * applied.
 */
interface Work {
  Name: string;
  Description?: string | null;
  Price: number;
  MarkDown?: number;
  From: number;
  Unit?: string;
}

/**
 * Gives undefined for an unknown name, so callers must check before passing the row to
 * cityCatalogue.
 */
export function findCity(db: DatabaseSync, name: string): CityRow | undefined {
  return db
    .prepare('SELECT id, name, price_factor, shows_plus FROM explore_cities WHERE name = ?')
    .get(name) as CityRow | undefined;
}

export function cityNames(db: DatabaseSync): string[] {
  const rows = db.prepare('SELECT name FROM explore_cities ORDER BY position').all() as {
    name: string;
  }[];
  return rows.map((r) => r.name);
}

/**
 * Scales a base price to a city and rounds to a whole number: 499 at a factor of 1.15 is 573.85,
 * which becomes 574.
 */
const cityPrice = (price: number, factor: number) => Math.round(price * factor);

/** The whole catalogue of one city, less the envelope. */
export function cityCatalogue(db: DatabaseSync, city: CityRow, origin: string) {
  const url = (path: string) => absoluteUrl(origin, path);
  // The inner join leaves out a category that has no row for this city. One whose row says
  // is_available 0 is still listed, only marked as not available.
  const categories = db
    .prepare(
      `SELECT c.id, c.name, c.icon_path, c.image_path, c.is_deal, c.aggregate_rating,
              c.total_ratings, cc.is_available
       FROM explore_categories c
       JOIN explore_category_cities cc ON cc.category_id = c.id AND cc.city_id = ?
       ORDER BY c.position`,
    )
    .all(city.id) as unknown as CategoryRow[];
  // The left join keeps services that have no unavailability row; a match turns into unavailable =
  // 1, no match into 0. The city id is bound twice, once for each join.
  const services = db
    .prepare(
      `SELECT s.*, (u.service_id IS NOT NULL) AS unavailable
       FROM explore_services s
       JOIN explore_category_cities cc ON cc.category_id = s.category_id AND cc.city_id = ?
       LEFT JOIN explore_service_unavailable u ON u.service_id = s.id AND u.city_id = ?
       ORDER BY s.category_id, s.position`,
    )
    .all(city.id, city.id) as unknown as ServiceRow[];
  // Grouping the rows once saves a query per category. Pushing in query order keeps the services
  // of each category sorted by position.
  const byCategory = new Map<number, ServiceRow[]>();
  for (const s of services) {
    const list = byCategory.get(s.category_id) ?? [];
    list.push(s);
    byCategory.set(s.category_id, list);
  }

  // A service counts as available only if its category is available in the city and the service
  // itself is not marked unavailable there. A category without services gets an empty list.
  const Services = categories.map((c) => ({
    Id: c.id,
    Name: c.name,
    // Relative to the base URL: the app puts its own base in front.
    IconUrl: c.icon_path,
    ImageUrl: url(c.image_path),
    IsAvailable: c.is_available === 1,
    IsDeal: c.is_deal === 1,
    AggregateRating: c.aggregate_rating,
    TotalRatings: c.total_ratings,
    ServiceTypeOptions: (byCategory.get(c.id) ?? []).map((s) => ({
      Id: s.id,
      Name: s.name,
      ImageUrl: (JSON.parse(s.image_paths) as string[]).map(url),
      Duration: JSON.parse(s.durations) as string[],
      Category: s.category_code,
      AggregateRating: s.aggregate_rating,
      IsAvailable: c.is_available === 1 && s.unavailable === 0,
      IsOther: s.is_other === 1,
      AreEstimatesVisible: s.estimates_visible === 1,
      ServiceTypeWorks: (JSON.parse(s.works) as Work[]).map((w) => ({
        ...w,
        Price: cityPrice(w.Price, city.price_factor),
        From: cityPrice(w.From, city.price_factor),
      })),
      Specifications: JSON.parse(s.specifications) as { Name: string; Description: string }[],
      Features: JSON.parse(s.features) as { Name: string; IsIncluded: boolean }[],
      Videos: JSON.parse(s.videos) as { YoutubeVideoId: string; Title: string }[],
      FAQs: JSON.parse(s.faqs) as { Question: string; Answer: string }[],
    })),
  }));

  // An offer with no city_id is shown in every city, mixed by position with the city's own.
  const offers = db
    .prepare(
      `SELECT image_path, object_type_id, link_id, object_id, url FROM explore_offers
       WHERE city_id IS NULL OR city_id = ? ORDER BY position`,
    )
    .all(city.id) as {
    image_path: string;
    object_type_id: number;
    link_id: number;
    object_id: number;
    url: string;
  }[];
  // An empty url stays empty instead of being joined to the origin, which would turn it into a
  // link.
  const Offers = offers.map((o) => ({
    ImageUrl: url(o.image_path),
    ObjectTypeId: o.object_type_id,
    LinkId: o.link_id,
    ObjectId: o.object_id,
    URL: o.url ? url(o.url) : '',
  }));

  // Deals and trending items come from one query and are split by kind afterwards, each keeping
  // the position order. Their prices are sent as stored, without the city factor, since each row
  // already belongs to one city.
  const featured = db
    .prepare(
      `SELECT kind, service_id, name, image_path, final_price, original_price, unit
       FROM explore_featured WHERE city_id = ? ORDER BY position`,
    )
    .all(city.id) as {
    kind: 'deal' | 'trending';
    service_id: number;
    name: string;
    image_path: string;
    final_price: number;
    original_price: number;
    unit: string | null;
  }[];
  const featuredOf = (kind: 'deal' | 'trending') =>
    featured
      .filter((f) => f.kind === kind)
      .map((f) => ({
        Id: f.service_id,
        Name: f.name,
        ImageURL: url(f.image_path),
        FinalPrice: f.final_price,
        OriginalPrice: f.original_price,
        ...(f.unit ? { Unit: f.unit } : {}),
      }));

  // PlusData is left out entirely for a city that does not show it. If the teaser row is missing,
  // the value is undefined and JSON drops the key.
  return {
    Services,
    Offers,
    ...(city.shows_plus ? { PlusData: plusTeaser(db, origin) } : {}),
    Deals: featuredOf('deal'),
    Trending: featuredOf('trending'),
    EnumsDefinitions: enumsDefinitions(db),
  };
}

function plusTeaser(db: DatabaseSync, origin: string) {
  // The teaser is a single row with id 1, the same for every city that shows it. Empty or null
  // card texts are omitted, not sent as null.
  const row = db.prepare('SELECT * FROM explore_plus_teaser WHERE id = 1').get() as
    | {
        section_header: string;
        section_sub_header: string;
        image_path: string;
        card_header: string | null;
        card_description: string | null;
      }
    | undefined;
  if (!row) return undefined;
  return {
    SectionHeader: row.section_header,
    SectionSubHeader: row.section_sub_header,
    ImageURL: absoluteUrl(origin, row.image_path),
    ...(row.card_header ? { CardHeader: row.card_header } : {}),
    ...(row.card_description ? { CardDescription: row.card_description } : {}),
  };
}

/**
 * Builds one table per enum, keyed by code. Enums listed in PLAIN_ENUMS map a code straight to its
 * description; the others map it to an object with Name and Description.
 */
export function enumsDefinitions(
  db: DatabaseSync,
): Record<string, Record<string, EnumEntry | string>> {
  const rows = db
    .prepare(
      'SELECT enum_name, code, name, description FROM explore_enum_entries ORDER BY enum_name, position',
    )
    .all() as { enum_name: string; code: string; name: string; description: string }[];
  const tables: Record<string, Record<string, EnumEntry | string>> = {};
  for (const row of rows) {
    // The first row of an enum creates its table, later rows add to the same one.
    const table = (tables[row.enum_name] ??= {});
    table[row.code] = PLAIN_ENUMS.has(row.enum_name)
      ? row.description
      : { Name: row.name, Description: row.description };
  }
  return tables;
}

/** Services whose name holds `words` (any letter case), in catalogue order. */
export function searchServices(db: DatabaseSync, words: string, limit = 50) {
  // instr looks for the words as plain text, so % and _ have no special meaning as they would with
  // LIKE. No city is involved: a service is found even where it is unavailable.
  const rows = db
    .prepare(
      `SELECT s.id, s.name FROM explore_services s
       JOIN explore_categories c ON c.id = s.category_id
       WHERE instr(lower(s.name), lower(?)) > 0
       ORDER BY c.position, s.position LIMIT ?`,
    )
    .all(words, limit) as { id: number; name: string }[];
  return rows.map((r) => ({ Name: r.name, ServiceTypeOptionId: r.id }));
}

export function publicReviews(db: DatabaseSync, count: number) {
  // Newest first; the id settles the order of reviews created at the same moment, so repeated
  // calls agree.
  const rows = db
    .prepare(
      `SELECT r.rating, r.created_at, r.contact_first_name, r.review, s.id AS service_id,
              s.name AS service_name
       FROM explore_reviews r JOIN explore_services s ON s.id = r.service_id
       ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(count) as {
    rating: number;
    created_at: number;
    contact_first_name: string;
    review: string;
    service_id: number;
    service_name: string;
  }[];
  return rows.map((r) => ({
    Rating: r.rating,
    CreatedDate: isoTime(r.created_at),
    ContactFirstName: r.contact_first_name,
    ServiceTypeOptionName: r.service_name,
    Review: r.review,
    ServiceTypeOptionId: r.service_id,
  }));
}

/** What other areas need to know of a service (a booked case keeps its names). */
export function serviceById(db: DatabaseSync, id: number) {
  // Returns the raw row, or undefined for an unknown id. image_paths is still JSON text and
  // icon_path still a stored path, so callers do the parsing and URL building themselves.
  return db
    .prepare(
      `SELECT s.id, s.name, s.is_other, s.image_paths, c.id AS category_id,
              c.name AS category_name, c.icon_path
       FROM explore_services s JOIN explore_categories c ON c.id = s.category_id
       WHERE s.id = ?`,
    )
    .get(id) as
    | {
        id: number;
        name: string;
        is_other: number;
        image_paths: string;
        category_id: number;
        category_name: string;
        icon_path: string;
      }
    | undefined;
}
