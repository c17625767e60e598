-- An order moves on after it is placed: shipped with a carrier and tracking number, received
-- (by the customer through the mall, or automatically some days after shipping), refunded.
-- Times are UTC 'YYYY-MM-DD HH:MM:SS' like created_at. The return window runs from received_at;
-- after it the order's commission settles.
ALTER TABLE customer_order ADD COLUMN carrier TEXT;
ALTER TABLE customer_order ADD COLUMN tracking_no TEXT;
ALTER TABLE customer_order ADD COLUMN shipped_at TEXT;
ALTER TABLE customer_order ADD COLUMN received_at TEXT;
ALTER TABLE customer_order ADD COLUMN refunded_at TEXT;
CREATE INDEX customer_order_shipped ON customer_order (status, shipped_at);
CREATE INDEX customer_order_received ON customer_order (status, received_at);

-- Orders of an existing database that are past the step: the step's time is unknown, so the
-- order's own time stands in (received orders then settle on the next run of the job).
UPDATE customer_order SET shipped_at = created_at WHERE status IN (3, 4, 5);
UPDATE customer_order SET received_at = created_at WHERE status IN (4, 5);

-- The local payout stand-in's own book, as a real gateway keeps one: 'paid', 'refused', or
-- 'processing' (taken, no outcome yet). Asked again by the withdrawal's ID, it answers from here.
ALTER TABLE payout_outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'paid'
  CHECK (state IN ('paid', 'refused', 'processing'));

-- Withdrawals still under way, oldest first, for the reconciliation.
CREATE INDEX money_entry_pending ON money_entry (kind, status, created_at);

-- How each scheduled job's last run went, for the operators to check.
ALTER TABLE job_lease ADD COLUMN last_started_at TEXT;
ALTER TABLE job_lease ADD COLUMN last_finished_at TEXT;
ALTER TABLE job_lease ADD COLUMN last_ms INTEGER;
ALTER TABLE job_lease ADD COLUMN last_count INTEGER;
ALTER TABLE job_lease ADD COLUMN last_error TEXT;
