// Cases and everything a case record carries: the Pros who visit, bills and their payments,
// discounts, the history, comments, pictures and the customer's rating.
// Times are milliseconds since the epoch (the server's clock, so tests can move it).
//
// The booked service is kept by id and name on the case itself, as the case record shows it:
// a service renamed or dropped from the catalogue later must not rewrite old cases.

export const schema = `
CREATE TABLE pros (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  skill_set TEXT NOT NULL DEFAULT '',
  -- A path on this server or a full URL; empty when the Pro has no photo.
  profile_image_url TEXT NOT NULL DEFAULT '',
  virtual_number TEXT,
  virtual_extension TEXT,
  is_velkin_pro INTEGER NOT NULL DEFAULT 0,
  business_account_number TEXT NOT NULL DEFAULT ''
);

CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  address_id INTEGER NOT NULL REFERENCES addresses (id),
  status TEXT NOT NULL DEFAULT 'Open',
  subject TEXT NOT NULL,
  service_type_option_id INTEGER NOT NULL,
  service_type_option_name TEXT NOT NULL,
  service_type_id INTEGER NOT NULL,
  service_type_name TEXT NOT NULL,
  service_icon_url TEXT NOT NULL DEFAULT '',
  appointment_at INTEGER NOT NULL,
  appointment_time_slot TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'book now',
  pro_id INTEGER REFERENCES pros (id),
  assigned_at INTEGER,
  cancellation_type TEXT,
  cancellation_reason TEXT,
  call_initiated INTEGER NOT NULL DEFAULT 0,
  preventive_service_id INTEGER NOT NULL DEFAULT 0,
  plus_subscription_id INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER,
  coupon_code TEXT,
  is_credit_applied INTEGER NOT NULL DEFAULT 0,
  rating_score INTEGER,
  rating_feedback TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX cases_by_user ON cases (user_id, created_at DESC, id DESC);

CREATE TABLE case_activities (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  -- Empty for an entry that is no milestone.
  checkpoint TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL,
  action TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT ''
);
CREATE INDEX case_activities_by_case ON case_activities (case_id, at, id);

CREATE TABLE case_comments (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_comments_by_case ON case_comments (case_id, created_at, id);

CREATE TABLE case_images (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  -- A path on this server or a full URL.
  image_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_images_by_case ON case_images (case_id, id);

-- Pictures customers uploaded, kept here so that a reset takes them away with everything else.
-- The name is the server's own (random, with the extension of the type found in the bytes).
CREATE TABLE case_uploads (
  name TEXT PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_uploads_by_case ON case_uploads (case_id);

CREATE TABLE case_discounts (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  coupon_code TEXT NOT NULL DEFAULT '',
  value_type TEXT NOT NULL CHECK (value_type IN ('Money', 'Percentage')),
  value REAL NOT NULL
);
CREATE INDEX case_discounts_by_case ON case_discounts (case_id, id);

-- The bill; at most one per case. Totals over payments are kept with the payments below.
CREATE TABLE case_charges (
  case_id INTEGER PRIMARY KEY REFERENCES cases (id) ON DELETE CASCADE,
  billable_amount REAL NOT NULL,
  total_discount REAL NOT NULL DEFAULT 0,
  -- A path on this server; the bill's PaymentURL is the base URL followed by it. Empty: none.
  payment_path TEXT NOT NULL DEFAULT '',
  -- The secret in that path: the payment page has no token and opens for this key only.
  payment_key TEXT NOT NULL DEFAULT '',
  billed_at INTEGER NOT NULL
);

CREATE TABLE case_charge_transactions (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES case_charges (case_id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  at INTEGER NOT NULL
);
CREATE INDEX case_charge_transactions_by_case ON case_charge_transactions (case_id, at, id);
`;
