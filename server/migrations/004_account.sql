-- Profile fields of a worker, the chain a registration named, pictures waiting for a save,
-- and the SMS codes that registration, password reset and phone change check.

ALTER TABLE worker ADD COLUMN chain_id INTEGER REFERENCES chain (id);
-- sex: '' not given, '1' male, '2' female.
ALTER TABLE worker ADD COLUMN sex TEXT NOT NULL DEFAULT '';
-- birthday: '' or yyyy-MM-dd.
ALTER TABLE worker ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE worker ADD COLUMN autograph TEXT NOT NULL DEFAULT '';
ALTER TABLE worker ADD COLUMN worker_num TEXT NOT NULL DEFAULT '';
-- The picture uploaded last; it becomes the avatar when the profile is saved.
ALTER TABLE worker ADD COLUMN pending_avatar_id TEXT REFERENCES attachment (id);

-- The one live code per phone. Times are milliseconds since the epoch.
CREATE TABLE sms_code (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Wrong tries so far; a code is dropped after a few, so six digits cannot be guessed.
  failures INTEGER NOT NULL DEFAULT 0
);
