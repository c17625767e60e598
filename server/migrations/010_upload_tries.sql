-- Every picture upload a worker tries, taken or refused, with its time in ms. The daily limit
-- counts these: a refused picture costs the server its checks as a taken one does.
CREATE TABLE upload_try (
  worker_id INTEGER NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX upload_try_worker ON upload_try (worker_id, tried_at);
