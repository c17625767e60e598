-- A comment the operators hid stays on record but is no longer shown or counted in the app.
ALTER TABLE edu_comment ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
CREATE INDEX edu_comment_time ON edu_comment (add_time DESC, id DESC);

-- Feedback read and answered in the back office; the answer stays there (the app has no place
-- to show it). Times are UTC 'YYYY-MM-DD HH:MM:SS'.
ALTER TABLE feedback ADD COLUMN read_at TEXT;
ALTER TABLE feedback ADD COLUMN answer TEXT;
ALTER TABLE feedback ADD COLUMN answered_at TEXT;
ALTER TABLE feedback ADD COLUMN answered_by TEXT;
CREATE INDEX feedback_unread ON feedback (read_at, id);

-- App versions announced by the operators, per platform (package_type 1 Android, 2 iOS). The
-- newest of a platform is what the app's version query answers; with none, the `software` row.
CREATE TABLE app_release (
  id INTEGER PRIMARY KEY,
  package_type INTEGER NOT NULL CHECK (package_type IN (1, 2)),
  version TEXT NOT NULL,
  url TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  announced_at TEXT NOT NULL,
  announced_by TEXT NOT NULL
);
CREATE INDEX app_release_type ON app_release (package_type, id DESC);
