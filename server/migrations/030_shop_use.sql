-- Since when the lease's holder has held it (ms since the epoch), for the operators' status.
ALTER TABLE job_lease ADD COLUMN held_since INTEGER;

-- What an operator may do: admin (everything), staff (orders and content), finance (money).
-- Operators made before roles existed keep being able to do everything.
ALTER TABLE operator ADD COLUMN role TEXT NOT NULL DEFAULT 'admin';

-- Why an order was refunded, and by whom, when an operator refunded it.
ALTER TABLE customer_order ADD COLUMN refund_reason TEXT;
ALTER TABLE customer_order ADD COLUMN refunded_by TEXT;

-- An operator who left: signed out everywhere and refused at sign-in, kept for the record.
ALTER TABLE operator ADD COLUMN disabled_at TEXT;

-- Who did what through the operator API, when, to which record, with the record before and
-- after (JSON). Written after each change, never changed or removed by the server.
CREATE TABLE operator_audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  operator TEXT NOT NULL,
  action TEXT NOT NULL,
  record_type TEXT NOT NULL,
  record_id TEXT,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX operator_audit_at ON operator_audit (at DESC, id DESC);
CREATE INDEX operator_audit_record ON operator_audit (record_type, record_id);
-- The reason an operator gave for a change (a refund past its window, a withdrawal settled by hand).
ALTER TABLE operator_audit ADD COLUMN reason TEXT;
