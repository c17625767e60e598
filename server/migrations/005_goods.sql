-- The goods the lists, the detail and the orders show, and their pictures.

-- Amounts are yuan. act_price: a second, struck-through price, NULL when there is none.
-- all_profit: the commission one sale is expected to bring the worker who shared it.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  classify_id INTEGER REFERENCES classify (id),
  title TEXT NOT NULL,
  country TEXT,
  spec TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  pack TEXT NOT NULL DEFAULT '',
  sale_price REAL NOT NULL,
  act_price REAL,
  stock INTEGER NOT NULL DEFAULT 0,
  sale_num INTEGER NOT NULL DEFAULT 0,
  collect_num INTEGER NOT NULL DEFAULT 0,
  all_profit REAL NOT NULL DEFAULT 0,
  main_img TEXT NOT NULL REFERENCES attachment (id)
);
CREATE INDEX goods_classify ON goods (classify_id);

-- kind 'gallery': the detail's slider; 'breif': the description pictures under "商品详情".
CREATE TABLE goods_img (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('gallery', 'breif')),
  sort INTEGER NOT NULL,
  att_id TEXT NOT NULL REFERENCES attachment (id),
  PRIMARY KEY (goods_id, kind, sort)
);

-- A worker has one invitation code (share_code with goods_id NULL); NULLs are distinct in the
-- goods index, so this one keeps the invitation codes unique.
CREATE UNIQUE INDEX share_code_invitation ON share_code (worker_id) WHERE goods_id IS NULL;
