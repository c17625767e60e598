-- The same as 008_customers.sql, for PostgreSQL.
-- Customers (the mall's members), their addresses and coupons, and the orders workers place for
-- them. Amounts are integer fen; times are UTC 'YYYY-MM-DD HH:MM:SS'.

-- A member of the mall. worker_id: the worker the member is bound to as an exclusive member
-- ("专属会员"), NULL when unbound. avatar_id is an attachment; the API sends its full address.
CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER REFERENCES worker (id) ON DELETE SET NULL,
  nick_name TEXT NOT NULL,
  avatar_id TEXT REFERENCES attachment (id),
  level_name TEXT NOT NULL DEFAULT '普通会员',
  sex TEXT NOT NULL DEFAULT '0',
  age INTEGER,
  card_no TEXT,
  phone TEXT,
  -- the tags, joined by ","
  describe TEXT,
  score INTEGER NOT NULL DEFAULT 0,
  team_num INTEGER NOT NULL DEFAULT 0,
  collection_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX member_worker ON member (worker_id, id);

-- The customers a worker has served ("服务顾客"); an order placed for one keeps it fresh.
CREATE TABLE served_customer (
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  served_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (worker_id, member_id)
);
CREATE INDEX served_customer_recent ON served_customer (worker_id, served_at DESC, member_id);

CREATE TABLE member_address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  card_no TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX member_address_member ON member_address (member_id, id);
CREATE UNIQUE INDEX member_address_default ON member_address (member_id) WHERE is_default = 1;

-- A member's coupon: minus_fen off an order of at least min_fen; used once (order_id set).
CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  minus_fen INTEGER NOT NULL CHECK (minus_fen > 0),
  min_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_fen >= 0),
  order_id INTEGER
);
CREATE INDEX coupon_member ON coupon (member_id, id);

-- Goods that cross a border need the buyer's real name and ID card number; tax_permille is the
-- cross-border tax included in their price.
ALTER TABLE goods ADD COLUMN cross_border INTEGER NOT NULL DEFAULT 0 CHECK (cross_border IN (0, 1));
ALTER TABLE goods ADD COLUMN tax_permille INTEGER NOT NULL DEFAULT 0;

-- status: 1 待付款, 2 待发货, 3 已发货 (待收货), 4 待评价, 5 已评价, 6 已退款.
-- source: 1 an order placed by the worker (订单提成), 2 bought through a share (推广佣金).
-- The amounts are the server's own: pay_fen = goods_fen - coupon_fen; tax and postage are
-- parts of the goods' prices.
CREATE TABLE customer_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  worker_id INTEGER NOT NULL REFERENCES worker (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  source INTEGER NOT NULL DEFAULT 1,
  address_id INTEGER REFERENCES member_address (id),
  receiver TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  address_text TEXT NOT NULL,
  coupon_id INTEGER REFERENCES coupon (id),
  goods_fen INTEGER NOT NULL,
  coupon_fen INTEGER NOT NULL DEFAULT 0,
  tax_fen INTEGER NOT NULL DEFAULT 0,
  send_fee_fen INTEGER NOT NULL DEFAULT 0,
  pay_fen INTEGER NOT NULL,
  commission_fen INTEGER NOT NULL DEFAULT 0,
  real_name TEXT,
  id_card TEXT,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX customer_order_worker ON customer_order (worker_id, created_at DESC, id DESC);
CREATE INDEX customer_order_member ON customer_order (member_id, worker_id);

-- PostgreSQL checks a reference when it is declared: this one waits for its table.
ALTER TABLE coupon ADD FOREIGN KEY (order_id) REFERENCES customer_order (id);

-- An order's goods lines, with the price and picture the order was placed at.
CREATE TABLE order_line (
  order_id INTEGER NOT NULL REFERENCES customer_order (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  att_id TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (order_id, sort)
);
