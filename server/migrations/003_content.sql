-- The selected-content feed and the workers' share codes.

-- type 1 = video, 2 = picture article; other values are kinds the app does not show.
-- url: a video's file ("/media/<attachment>.mp4", relative to the server's origin) or an
-- article's picture attachment IDs joined by ",".
CREATE TABLE consult (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture_id TEXT NOT NULL REFERENCES attachment (id),
  url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  goods_id INTEGER NOT NULL,
  add_time TEXT NOT NULL
);
CREATE INDEX consult_add_time ON consult (add_time DESC, id DESC);

-- A code names one worker's share page: for one goods, or (goods_id NULL) the worker's own
-- invitation. The share page server shows the code picture under /img/<code>.
CREATE TABLE share_code (
  code TEXT PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  goods_id TEXT,
  att_id TEXT NOT NULL REFERENCES attachment (id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE UNIQUE INDEX share_code_goods ON share_code (worker_id, goods_id);
