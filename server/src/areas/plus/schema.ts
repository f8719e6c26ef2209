// Velkin Plus: plans and their price bands, brands, activation codes with the appliance
// registered to each, subscriptions with their appliances and free preventive services, and the
// purchases made on the plan payment page. Claims are cases (see the case area) that name the
// subscription; a preventive visit is a case that names its preventive service.
// Times are milliseconds since the epoch, as elsewhere.

export const schema = `
CREATE TABLE plus_plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- Key into PlusPlanCategory: 1 AMC, 0 extended warranty.
  category INTEGER NOT NULL,
  -- An appliance type, "SmallAppliance", "KitchenAppliance" or anything else for any appliance.
  type TEXT NOT NULL,
  -- JSON lists: picture paths on this server, benefit lines.
  image_paths TEXT NOT NULL DEFAULT '[]',
  benefits TEXT NOT NULL DEFAULT '[]',
  -- Catalogue services: what a claim visit is booked as, and one entry per free preventive visit.
  claim_service_id INTEGER NOT NULL,
  preventive_service_ids TEXT NOT NULL DEFAULT '[]',
  validity_days INTEGER NOT NULL DEFAULT 365,
  number_prefix TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE plus_plan_variants (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plus_plans (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL CHECK (price > 0),
  mrp REAL NOT NULL,
  assured_amount REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX plus_plan_variants_by_plan ON plus_plan_variants (plan_id, position);

CREATE TABLE plus_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE plus_activation_codes (
  id INTEGER PRIMARY KEY,
  -- Matched without regard to letter case, as customers type them.
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  plan_variant_id INTEGER NOT NULL REFERENCES plus_plan_variants (id),
  -- NULL for a code not yet redeemed into an account (a gift card, a dealer's code).
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  -- Key into ActivationStatus.
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  redeemed_at INTEGER
);
CREATE INDEX plus_activation_codes_by_user ON plus_activation_codes (user_id, created_at, id);

CREATE TABLE plus_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plus_plans (id),
  -- The code it was activated from; NULL for one set up by the company directly.
  activation_code_id INTEGER UNIQUE REFERENCES plus_activation_codes (id) ON DELETE SET NULL,
  number_prefix TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- End of the waiting period before benefits can be booked; NULL: 30 days after created_at.
  cool_down_at INTEGER,
  is_cancelled INTEGER NOT NULL DEFAULT 0,
  cancelled INTEGER NOT NULL DEFAULT 0,
  cancellation_reason TEXT,
  assured_amount REAL NOT NULL,
  balance_assured_amount REAL NOT NULL,
  claim_service_id INTEGER NOT NULL
);
CREATE INDEX plus_subscriptions_by_user ON plus_subscriptions (user_id, created_at, id);

-- The appliance registered to an activation code; once verified it belongs to the subscription
-- too. A subscription set up directly has appliances without a code.
CREATE TABLE plus_assets (
  id INTEGER PRIMARY KEY,
  activation_code_id INTEGER UNIQUE REFERENCES plus_activation_codes (id) ON DELETE CASCADE,
  subscription_id INTEGER REFERENCES plus_subscriptions (id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL REFERENCES plus_brands (id),
  type TEXT NOT NULL,
  model_name TEXT NOT NULL DEFAULT '',
  model_number TEXT NOT NULL,
  serial_number TEXT NOT NULL,
  -- The purchase day at 00:00 UTC.
  purchased_at INTEGER NOT NULL,
  purchase_price REAL NOT NULL,
  -- Key into WarrantyPeriod; -1 when the customer did not say.
  warranty_period INTEGER NOT NULL DEFAULT -1,
  invoice_number TEXT NOT NULL DEFAULT '',
  invoice BLOB,
  invoice_type TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX plus_assets_by_subscription ON plus_assets (subscription_id, id);

CREATE TABLE plus_preventive_services (
  id INTEGER PRIMARY KEY,
  subscription_id INTEGER NOT NULL REFERENCES plus_subscriptions (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL,
  service_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX plus_preventive_services_by_subscription
  ON plus_preventive_services (subscription_id, position);

-- One opening of the plan payment page. Its key travels in the page's form, so paying twice
-- with the same form (a double tap, a reload after paying) makes one code.
CREATE TABLE plus_purchases (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_variant_id INTEGER NOT NULL REFERENCES plus_plan_variants (id),
  created_at INTEGER NOT NULL,
  -- NULL until paid or failed.
  outcome TEXT CHECK (outcome IN ('paid', 'failed')),
  activation_code_id INTEGER REFERENCES plus_activation_codes (id) ON DELETE SET NULL,
  finished_at INTEGER
);
`;
