-- The workers' money: one ledger behind every figure of the money pages, the payout outbox,
-- pay cards and feedback. Amounts are integer fen; times are UTC 'YYYY-MM-DD HH:MM:SS'.

-- One row per movement of a worker's money.
--   kind 'sale'       order commission (提成); order_no names the order, order_amount_fen its sale
--   kind 'invite'     commission for inviting a friend (佣金)
--   kind 'withdrawal' a payout to WeChat (提现); amount_fen is the positive amount taken out
-- status of an income: 'expected' (预收益, not settled yet), 'settled' (已收益, can be withdrawn),
--   'refunded' (已退款: the order was refunded before settlement; counts nowhere).
-- status of a withdrawal: 'pending' (提现中, already held from the balance), 'done' (已提现),
--   'failed' (the payout was refused; the money is back in the balance).
CREATE TABLE money_entry (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('sale', 'invite', 'withdrawal')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  status TEXT NOT NULL CHECK (
    (kind <> 'withdrawal' AND status IN ('expected', 'settled', 'refunded'))
    OR (kind = 'withdrawal' AND status IN ('pending', 'done', 'failed') AND amount_fen > 0)
  ),
  remark TEXT NOT NULL DEFAULT '',
  order_no TEXT,
  order_amount_fen INTEGER NOT NULL DEFAULT 0,
  card_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  settled_at TEXT
);
CREATE INDEX money_entry_worker ON money_entry (worker_id, created_at DESC, id DESC);
-- An order earns its worker one commission entry, however often it is recorded.
CREATE UNIQUE INDEX money_entry_order ON money_entry (worker_id, order_no) WHERE kind = 'sale';

-- What the local payout stand-in has "paid": one row per withdrawal at most, so a repeated
-- payout request can never pay twice.
CREATE TABLE payout_outbox (
  id INTEGER PRIMARY KEY,
  withdrawal_id INTEGER NOT NULL UNIQUE REFERENCES money_entry (id),
  worker_id INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- A worker's pay cards; at most one is the current card.
CREATE TABLE pay_card (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  bank_num TEXT NOT NULL,
  bank_area TEXT NOT NULL,
  holder TEXT NOT NULL DEFAULT '',
  is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX pay_card_worker ON pay_card (worker_id, id);
CREATE UNIQUE INDEX pay_card_number ON pay_card (worker_id, bank_num);
CREATE UNIQUE INDEX pay_card_current ON pay_card (worker_id) WHERE is_current = 1;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
