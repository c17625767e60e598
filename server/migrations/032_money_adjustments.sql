-- Refunds by line and adjustments of a worker's money by hand.

-- A line refunded in part keeps how many of its units went back, and each line keeps its own
-- commission (what its goods earned times its quantity), so that refunding it takes back its
-- own share. Lines written before this column get their share of the order's commission by
-- their amount.
ALTER TABLE order_line ADD COLUMN refunded_num INTEGER NOT NULL DEFAULT 0
  CHECK (refunded_num >= 0 AND refunded_num <= num);
ALTER TABLE order_line ADD COLUMN commission_fen INTEGER NOT NULL DEFAULT 0;
UPDATE order_line SET commission_fen = coalesce((
  SELECT CAST(round(o.commission_fen * 1.0 * order_line.price_fen * order_line.num / o.goods_fen) AS INTEGER)
    FROM customer_order o WHERE o.id = order_line.order_id AND o.goods_fen > 0), 0);

-- One refund of chosen lines of an order that stays open: what went back to the customer, the
-- commission it took back, who did it and why. lines_json: [{"lineId": sort, "num": units}].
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

-- kind 'adjustment': money credited (amount_fen above zero) or debited (below zero) by an
-- operator, with the reason as its remark; it is settled at once. SQLite changes a CHECK only
-- by building the table again; the payout outbox's key to it holds across the swap.
PRAGMA defer_foreign_keys = ON;
CREATE TABLE money_entry_new (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('sale', 'invite', 'withdrawal', 'adjustment')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0 OR kind = 'adjustment'),
  status TEXT NOT NULL CHECK (
    (kind IN ('sale', 'invite') AND status IN ('expected', 'settled', 'refunded'))
    OR (kind = 'withdrawal' AND status IN ('pending', 'done', 'failed') AND amount_fen > 0)
    OR (kind = 'adjustment' AND status = 'settled' AND amount_fen <> 0)
  ),
  remark TEXT NOT NULL DEFAULT '',
  order_no TEXT,
  order_amount_fen INTEGER NOT NULL DEFAULT 0,
  card_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  settled_at TEXT,
  operator TEXT
);
INSERT INTO money_entry_new (id, worker_id, kind, amount_fen, status, remark, order_no,
    order_amount_fen, card_id, created_at, settled_at)
  SELECT id, worker_id, kind, amount_fen, status, remark, order_no, order_amount_fen, card_id,
         created_at, settled_at FROM money_entry;
DROP TABLE money_entry;
ALTER TABLE money_entry_new RENAME TO money_entry;
CREATE INDEX money_entry_worker ON money_entry (worker_id, created_at DESC, id DESC);
CREATE UNIQUE INDEX money_entry_order ON money_entry (worker_id, order_no) WHERE kind = 'sale';
CREATE INDEX money_entry_pending ON money_entry (kind, status, created_at);
