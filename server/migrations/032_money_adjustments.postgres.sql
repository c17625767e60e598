-- The same as 032_money_adjustments.sql, for PostgreSQL, which changes a CHECK in place.

ALTER TABLE order_line ADD COLUMN refunded_num INTEGER NOT NULL DEFAULT 0
  CHECK (refunded_num >= 0 AND refunded_num <= num);
ALTER TABLE order_line ADD COLUMN commission_fen INTEGER NOT NULL DEFAULT 0;
UPDATE order_line SET commission_fen = coalesce((
  SELECT CAST(round(o.commission_fen * 1.0 * order_line.price_fen * order_line.num / o.goods_fen) AS INTEGER)
    FROM customer_order o WHERE o.id = order_line.order_id AND o.goods_fen > 0), 0);

CREATE TABLE order_refund (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES customer_order (id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  operator TEXT NOT NULL,
  reason TEXT NOT NULL,
  refund_fen INTEGER NOT NULL CHECK (refund_fen >= 0),
  commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
  lines_json TEXT NOT NULL
);
CREATE INDEX order_refund_order ON order_refund (order_id, id);

-- The table's CHECKs as PostgreSQL named them (the one over several columns has no column in
-- its name): each dropped and written again with the new kind.
DO $$
DECLARE c record;
BEGIN
  FOR c IN SELECT conname FROM pg_constraint
            WHERE conrelid = 'money_entry'::regclass AND contype = 'c' LOOP
    EXECUTE format('ALTER TABLE money_entry DROP CONSTRAINT %I', c.conname);
  END LOOP;
END $$;
ALTER TABLE money_entry ADD CONSTRAINT money_entry_kind_check
  CHECK (kind IN ('sale', 'invite', 'withdrawal', 'adjustment'));
ALTER TABLE money_entry ADD CONSTRAINT money_entry_amount_fen_check
  CHECK (amount_fen >= 0 OR kind = 'adjustment');
ALTER TABLE money_entry ADD CONSTRAINT money_entry_status_check CHECK (
  (kind IN ('sale', 'invite') AND status IN ('expected', 'settled', 'refunded'))
  OR (kind = 'withdrawal' AND status IN ('pending', 'done', 'failed') AND amount_fen > 0)
  OR (kind = 'adjustment' AND status = 'settled' AND amount_fen <> 0)
);
ALTER TABLE money_entry ADD COLUMN operator TEXT;
