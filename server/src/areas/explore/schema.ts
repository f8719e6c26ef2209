// The catalogue: cities, categories and their services, offers, featured rows, public reviews,
// coupons and the enumeration texts the app displays.
//
// Pictures are kept as paths on this server ("/explore/assets/...") or as full URLs; replies turn
// paths into full URLs on the origin the request came to, since the app uses them as they are.
// The nested lists of a service (works, specifications, features, videos, questions) are JSON
// text: the catalogue only ever hands them out whole.

export const schema = `
CREATE TABLE explore_cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  -- Prices of the city are the list prices times this factor, rounded to whole rupees.
  price_factor REAL NOT NULL DEFAULT 1,
  shows_plus INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE explore_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon_path TEXT NOT NULL,
  image_path TEXT NOT NULL,
  is_deal INTEGER NOT NULL DEFAULT 0,
  aggregate_rating REAL NOT NULL DEFAULT 0,
  total_ratings INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

-- A category is in a city's catalogue only with a row here; is_available 0 shows it greyed.
CREATE TABLE explore_category_cities (
  category_id INTEGER NOT NULL REFERENCES explore_categories (id) ON DELETE CASCADE,
  city_id INTEGER NOT NULL REFERENCES explore_cities (id) ON DELETE CASCADE,
  is_available INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (city_id, category_id)
);

CREATE TABLE explore_services (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES explore_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  image_paths TEXT NOT NULL DEFAULT '[]',
  durations TEXT NOT NULL DEFAULT '[]',
  -- Key into STOCategory; 0 for none.
  category_code INTEGER NOT NULL DEFAULT 0,
  aggregate_rating REAL NOT NULL DEFAULT 0,
  is_other INTEGER NOT NULL DEFAULT 0,
  estimates_visible INTEGER NOT NULL DEFAULT 1,
  works TEXT NOT NULL DEFAULT '[]',
  specifications TEXT NOT NULL DEFAULT '[]',
  features TEXT NOT NULL DEFAULT '[]',
  videos TEXT NOT NULL DEFAULT '[]',
  faqs TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX explore_services_by_category ON explore_services (category_id, position);

-- Services that cannot be booked in a city although their category is offered there.
CREATE TABLE explore_service_unavailable (
  service_id INTEGER NOT NULL REFERENCES explore_services (id) ON DELETE CASCADE,
  city_id INTEGER NOT NULL REFERENCES explore_cities (id) ON DELETE CASCADE,
  PRIMARY KEY (city_id, service_id)
);

-- city_id NULL: shown in every city.
CREATE TABLE explore_offers (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES explore_cities (id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  object_type_id INTEGER NOT NULL,
  link_id INTEGER NOT NULL DEFAULT 0,
  object_id INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

CREATE TABLE explore_plus_teaser (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  section_header TEXT NOT NULL,
  section_sub_header TEXT NOT NULL,
  image_path TEXT NOT NULL,
  card_header TEXT,
  card_description TEXT
);

-- The "Deals" and "Trending Services" rows of a city.
CREATE TABLE explore_featured (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES explore_cities (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('deal', 'trending')),
  service_id INTEGER NOT NULL REFERENCES explore_services (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  final_price REAL NOT NULL DEFAULT 0,
  original_price REAL NOT NULL DEFAULT 0,
  unit TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE explore_reviews (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES explore_services (id) ON DELETE CASCADE,
  rating REAL NOT NULL,
  contact_first_name TEXT NOT NULL,
  review TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX explore_reviews_by_date ON explore_reviews (created_at);

CREATE TABLE explore_coupons (
  id INTEGER PRIMARY KEY,
  -- Codes are matched without regard to letter case.
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  type TEXT NOT NULL CHECK (type IN ('Money', 'Percentage')),
  value REAL NOT NULL CHECK (value > 0),
  expires_at INTEGER,
  -- NULL: good for every service.
  service_id INTEGER REFERENCES explore_services (id) ON DELETE CASCADE,
  -- Bookings one customer may make with it; NULL: any number.
  uses_per_customer INTEGER CHECK (uses_per_customer > 0)
);

-- EnumsDefinitions: one row per entry. An entry of a plain table is its text alone.
CREATE TABLE explore_enum_entries (
  enum_name TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (enum_name, code)
);
`;
