-- Goods categories of the home slider and the commission reports of its ticker.

-- mold 2 = domestic goods ("国内精品"), 1 = overseas goods ("海外优选").
CREATE TABLE classify (
  id INTEGER PRIMARY KEY,
  mold INTEGER NOT NULL CHECK (mold IN (1, 2)),
  title TEXT NOT NULL,
  img_id TEXT NOT NULL REFERENCES attachment (id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX classify_mold ON classify (mold, sort);

-- income is kept as the text the ticker shows, e.g. "128.50".
CREATE TABLE war_report (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  income TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
