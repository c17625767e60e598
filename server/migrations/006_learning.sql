-- The learning centre (articles and videos with their likes and comments), the notices and the
-- daily tasks.

-- type 1 = article, 2 = video. url: a video's file ("/media/<attachment>.mp4", relative to the
-- server's origin); empty for an article. read_num counts an article's reads, a video's plays.
CREATE TABLE edu (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  image_id TEXT NOT NULL REFERENCES attachment (id),
  url TEXT NOT NULL DEFAULT '',
  read_num INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL
);
CREATE INDEX edu_type_time ON edu (type, add_time DESC, id DESC);

-- An article's sections in order; content is HTML as the editors wrote it.
CREATE TABLE edu_section (
  id INTEGER PRIMARY KEY,
  edu_id INTEGER NOT NULL REFERENCES edu (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  image_id TEXT REFERENCES attachment (id),
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX edu_section_edu ON edu_section (edu_id, sort);

-- At most one like per worker and item. Likes and comments keep the worker's name and picture
-- as they were, so they also stand for colleagues of other shops that this server does not hold.
CREATE TABLE edu_praise (
  edu_id INTEGER NOT NULL REFERENCES edu (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar_id TEXT REFERENCES attachment (id),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (edu_id, worker_id)
);

CREATE TABLE edu_comment (
  id INTEGER PRIMARY KEY,
  edu_id INTEGER NOT NULL REFERENCES edu (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar_id TEXT REFERENCES attachment (id),
  content TEXT NOT NULL,
  add_time TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX edu_comment_edu ON edu_comment (edu_id, id DESC);

CREATE TABLE notice_type (
  s_type INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  s_type INTEGER NOT NULL REFERENCES notice_type (s_type) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE INDEX notice_type_time ON notice (s_type, createtime DESC, id DESC);

-- The notices each worker has read; a type shows a red dot while one of its notices is missing.
CREATE TABLE notice_read (
  notice_id INTEGER NOT NULL REFERENCES notice (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  PRIMARY KEY (worker_id, notice_id)
);

-- deadline: "yyyy-MM-dd HH:mm:ss" in the server's local time; a task past it is over.
CREATE TABLE task (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  explain TEXT NOT NULL DEFAULT '',
  deadline TEXT NOT NULL
);

-- A task a worker has taken on; finished_at is set once the worker has done it.
CREATE TABLE task_accept (
  task_id INTEGER NOT NULL REFERENCES task (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL REFERENCES worker (id) ON DELETE CASCADE,
  accepted_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  finished_at TEXT,
  PRIMARY KEY (worker_id, task_id)
);
