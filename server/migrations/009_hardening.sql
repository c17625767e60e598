-- Sessions that expire, limits on SMS codes, and uploaded pictures that can be counted and
-- cleared away when no profile uses them.

-- Milliseconds since the epoch of the token's last use; a token unused for too long is dead.
ALTER TABLE session ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE session SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;

-- Every code sent, for the caps per phone and per client address.
CREATE TABLE sms_sent (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sent_phone ON sms_sent (phone, sent_at);
CREATE INDEX sms_sent_client ON sms_sent (client, sent_at);

-- Set for pictures a worker uploaded (NULL for the server's own), with the upload time in ms.
ALTER TABLE attachment ADD COLUMN uploaded_by INTEGER;
ALTER TABLE attachment ADD COLUMN uploaded_at INTEGER;
CREATE INDEX attachment_upload ON attachment (uploaded_by, uploaded_at);
