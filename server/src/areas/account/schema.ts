// Customers, their addresses, access tokens, registered devices and the VL Money ledger.
// Times are milliseconds since the epoch (the server's clock, so tests can move it).

export const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  mobile_number TEXT NOT NULL UNIQUE,
  phone_number TEXT NOT NULL DEFAULT '',
  email_address TEXT NOT NULL DEFAULT '',
  unique_token TEXT NOT NULL,
  -- The wallet balance; kept equal to the ledger below by addWalletEntry.
  user_credits REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  street_address1 TEXT NOT NULL DEFAULT '',
  street_address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  created_at INTEGER NOT NULL,
  -- A removed address is kept so that cases booked at it still show where the visit was.
  removed_at INTEGER
);
CREATE INDEX addresses_by_user ON addresses (user_id, removed_at);

-- Only a SHA-256 of each token is kept: a copy of the database hands out no sessions.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);

CREATE TABLE devices (
  registration_id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  uuid TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  platform_version TEXT NOT NULL DEFAULT '',
  serial TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  package_name TEXT NOT NULL DEFAULT '',
  mobile_app_type TEXT NOT NULL DEFAULT '',
  is_fcm_enabled INTEGER NOT NULL DEFAULT 0,
  registered_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_by_user ON devices (user_id);

-- VL Money: amount is always positive; transaction_type 0 is a credit, anything else a debit.
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  credit_name TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount >= 0),
  transaction_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_entries_by_user ON wallet_entries (user_id, created_at);
`;
