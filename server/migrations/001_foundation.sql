-- Chains, shops, workers and their sessions, pictures, published app versions, SMS outbox.

CREATE TABLE chain (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);

CREATE TABLE shop (
  id INTEGER PRIMARY KEY,
  chain_id INTEGER NOT NULL REFERENCES chain (id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE attachment (
  id TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE worker (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER REFERENCES shop (id),
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar_id TEXT REFERENCES attachment (id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Only a hash of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX session_worker ON session (worker_id);

-- package_type 1 = Android, 2 = iOS. A url starting with "/" is relative to the server's origin.
CREATE TABLE software (
  package_type INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  url TEXT NOT NULL
);

-- Codes that a real server would hand to an SMS gateway.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone);
