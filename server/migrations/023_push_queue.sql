-- Notifications waiting to be sent: written before anything is sent, so a message survives a
-- failed try and a restart, and any server on the database sends it (the one that claims it
-- until claimed_until, ms since the epoch). A sent message leaves the queue; one that still
-- fails after its tries is logged and leaves it too.
CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  claimed_until INTEGER NOT NULL DEFAULT 0,
  last_error TEXT
);
CREATE INDEX push_queue_due ON push_queue (next_at);
