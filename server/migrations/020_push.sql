-- What the local push stand-in has "sent": one row per notification, read by the test controls
-- (no phone receives them). A server with the push vendor's settings writes nothing here.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- The extras' "type" the app reads: notice, task, order or money.
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_worker ON push_outbox (worker_id, id);
