-- The chain's handovers of a leaving worker's customers, one row each, so the audit trail can
-- name what was handed to whom; and the contacts of a worker by time, for the daily cap.

CREATE TABLE clientele_handover (
  id INTEGER PRIMARY KEY,
  from_worker_id INTEGER NOT NULL REFERENCES worker (id),
  to_worker_id INTEGER NOT NULL REFERENCES worker (id),
  customers INTEGER NOT NULL,
  at TEXT NOT NULL
);

CREATE INDEX clientele_contact_worker_at ON clientele_contact (worker_id, at);
