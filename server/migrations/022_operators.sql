-- The chain's staff who run the shop through the operator API: accounts of their own (never a
-- worker's), created from the command line, with their own sessions.
CREATE TABLE operator (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE operator_session (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  -- Milliseconds since the epoch of the token's last use.
  last_used_at INTEGER NOT NULL
);
CREATE INDEX operator_session_operator ON operator_session (operator_id);
