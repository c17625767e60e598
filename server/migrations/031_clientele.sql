-- The worker's client book: what a worker keeps about each customer (notes, tags, important
-- dates, contacts, follow-ups, stars, recent views), and what the chain sets for it (the
-- chain-wide tags, the goods' usage cycles, the message templates). Every row of a worker
-- names the worker and the customer; the data layer only shows it while the customer is still
-- the worker's. Times are UTC 'YYYY-MM-DD HH:MM:SS'; days ('YYYY-MM-DD') are China-time days.

CREATE TABLE clientele_note (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX clientele_note_member ON clientele_note (worker_id, member_id, id);

-- worker_id NULL: a tag of the chain-wide list; else the worker's own.
CREATE TABLE clientele_tag (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER REFERENCES worker (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX clientele_tag_chain_name ON clientele_tag (name) WHERE worker_id IS NULL;
CREATE UNIQUE INDEX clientele_tag_own_name ON clientele_tag (worker_id, name) WHERE worker_id IS NOT NULL;

CREATE TABLE clientele_member_tag (
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES clientele_tag (id) ON DELETE CASCADE,
  PRIMARY KEY (worker_id, member_id, tag_id)
);
CREATE INDEX clientele_member_tag_tag ON clientele_member_tag (worker_id, tag_id, member_id);

-- kind: birthday, baby (a baby's birthday or due date), anniversary, custom (label names it).
-- month_day = month * 100 + day, for the yearly ones; on_day for every one.
CREATE TABLE clientele_date (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('birthday', 'baby', 'anniversary', 'custom')),
  label TEXT NOT NULL DEFAULT '',
  on_day TEXT NOT NULL,
  month_day INTEGER NOT NULL,
  yearly INTEGER NOT NULL DEFAULT 1 CHECK (yearly IN (0, 1)),
  remind_days INTEGER NOT NULL DEFAULT 3 CHECK (remind_days BETWEEN 0 AND 30)
);
CREATE INDEX clientele_date_worker ON clientele_date (worker_id, month_day);
CREATE INDEX clientele_date_member ON clientele_date (worker_id, member_id);

-- channel: phone, wechat, shop.
CREATE TABLE clientele_contact (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('phone', 'wechat', 'shop')),
  note TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL
);
CREATE INDEX clientele_contact_member ON clientele_contact (worker_id, member_id, at);

-- source: worker (set by hand), purchase or received (set by the server after an order's step,
-- once per order: order_no keeps it so).
CREATE TABLE clientele_follow_up (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  due_day TEXT NOT NULL,
  text TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'worker' CHECK (source IN ('worker', 'purchase', 'received')),
  order_no TEXT,
  done_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX clientele_follow_up_due ON clientele_follow_up (worker_id, done_at, due_day);
CREATE INDEX clientele_follow_up_member ON clientele_follow_up (worker_id, member_id);
CREATE UNIQUE INDEX clientele_follow_up_order ON clientele_follow_up (worker_id, order_no, source) WHERE order_no IS NOT NULL;

CREATE TABLE clientele_star (
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (worker_id, member_id)
);

CREATE TABLE clientele_view (
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (worker_id, member_id)
);
CREATE INDEX clientele_view_recent ON clientele_view (worker_id, viewed_at);

-- How many days one unit of a good lasts (formula, nappies, skin care); set by the chain.
CREATE TABLE goods_usage_cycle (
  goods_id INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  days INTEGER NOT NULL CHECK (days BETWEEN 1 AND 365)
);

-- The chain's message templates; {顾客} {商品} {导购} are filled in by the app.
CREATE TABLE clientele_template (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The morning push: a worker may turn it off; a day's push goes once per worker.
CREATE TABLE clientele_setting (
  worker_id INTEGER PRIMARY KEY REFERENCES worker (id) ON DELETE CASCADE,
  morning_push INTEGER NOT NULL DEFAULT 1 CHECK (morning_push IN (0, 1))
);

CREATE TABLE clientele_morning_sent (
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  customers INTEGER NOT NULL,
  PRIMARY KEY (worker_id, day)
);
CREATE INDEX customer_order_member_time ON customer_order (worker_id, member_id, created_at);
