-- Failed logins per phone and per client address, in the database so that every server on it
-- counts the same tries. Times are milliseconds since the epoch.
CREATE TABLE login_failure (
  -- 'phone' or 'client'
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_failure INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);

-- Logins under way for a phone; a try left behind by a server that stopped counts no more once
-- it is older than a minute.
CREATE TABLE login_try (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX login_try_subject ON login_try (scope, subject);

-- Scheduled jobs: the server that holds a job's lease runs it, the others leave it.
CREATE TABLE job_lease (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until_ms INTEGER NOT NULL
);

-- How the local payout stand-in answers ('pay', 'refuse', 'hold'); no row: 'pay'. Test mode
-- changes it; a reset of the data empties it.
CREATE TABLE payout_standin (
  mode TEXT NOT NULL
);
