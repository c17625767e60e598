import { createHash } from 'node:crypto';
import { hashPasswordSync } from '../src/auth.ts';
import type { Db } from '../src/data/sqlite.ts';

/** A stable, opaque-looking attachment ID, so demo picture addresses survive a reset. */
export function attachmentId(label: string): string {
  return createHash('sha256').update(`tavelo-seed:${label}`).digest('hex').slice(0, 32);
}

export function addAttachment(db: Db, label: string, contentType: string, data: Buffer): string {
  const id = attachmentId(label);
  db.prepare('INSERT INTO attachment (id, content_type, data) VALUES (?, ?, ?)').run(
    id,
    contentType,
    data,
  );
  return id;
}

// scrypt is slow on purpose; tests reset the data often, so each password is hashed once per run.
const hashes = new Map<string, string>();

export function seedPasswordHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}
