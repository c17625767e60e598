import type { Db } from './db.ts';
import { decodeJpeg } from './work-pool.ts';

// Pictures that workers upload: a quota per worker, a real JPEG check, and removal of the ones
// that no profile took up.

/** Decoded size limit of an uploaded picture. */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** The app sends pictures of at most 800 × 800; this leaves room for any camera. */
export const MAX_PICTURE_MEGAPIXELS = 16;
export const UPLOADS_PER_DAY = 20;
/** An upload that no profile uses after this long is removed. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export const QUOTA_MSG = '今日上传图片次数已达上限，请明天再试';

export function uploadsToday(db: Db, workerId: number, now = Date.now()): number {
  return (
    db
      .prepare('SELECT count(*) AS n FROM attachment WHERE uploaded_by = ? AND uploaded_at > ?')
      .get(workerId, now - DAY_MS) as { n: number }
  ).n;
}

/** Whether the bytes decode as a JPEG; markers alone would let any file through. */
export async function isJpeg(data: Buffer): Promise<boolean> {
  try {
    const { width, height } = await decodeJpeg(data, MAX_PICTURE_MEGAPIXELS);
    return width > 0 && height > 0;
  } catch {
    return false;
  }
}

export function storeUpload(db: Db, id: string, workerId: number, data: Buffer, now = Date.now()) {
  db.prepare(
    `INSERT INTO attachment (id, content_type, data, uploaded_by, uploaded_at)
     VALUES (?, 'image/jpeg', ?, ?, ?)`,
  ).run(id, data, workerId, now);
}

/**
 * Removes uploads older than `UNUSED_UPLOAD_MS` that are no worker's avatar; a picture waiting
 * that long for its profile save is given up too. Anything else still pointing at a picture
 * keeps it.
 */
export function removeUnusedUploads(db: Db, now = Date.now()): number {
  const cutoff = now - UNUSED_UPLOAD_MS;
  return db.transaction(() => {
    db.prepare(
      `UPDATE worker SET pending_avatar_id = NULL
        WHERE pending_avatar_id IN (SELECT id FROM attachment
                                     WHERE uploaded_by IS NOT NULL AND uploaded_at < ?)`,
    ).run(cutoff);
    const unused = db
      .prepare(
        `SELECT id FROM attachment
          WHERE uploaded_by IS NOT NULL AND uploaded_at < ?
            AND id NOT IN (SELECT avatar_id FROM worker WHERE avatar_id IS NOT NULL)`,
      )
      .all(cutoff) as { id: string }[];
    const remove = db.prepare('DELETE FROM attachment WHERE id = ?');
    let removed = 0;
    for (const { id } of unused) {
      try {
        removed += remove.run(id).changes;
      } catch {
        // Referenced from elsewhere (a foreign key): it is in use after all.
      }
    }
    return removed;
  })();
}
