/*
 * Reads and writes content tables through the handle in the `Q` each function is given, keeping no
 * state between calls. Consult entries are published, changed, withdrawn and paged, and they refer
 * to stored attachments by ID. A share code and its picture are written in one transaction, and a
 * request that loses a race gets the winner's code. App versions come from two tables: the latest
 * `app_release` row wins, and the `software` row answers only when there is none.
 */
import type { Software } from '../../../contract/index.ts';
import { sql } from 'kysely';
import { inTransaction, type Q } from './engine.ts';

// The selected-content feed, attachments, share codes and the published app versions.

export interface ConsultRow {
  id: number;
  type: number;
  title: string;
  picture: string;
  url: string;
  content: string;
  goodsId: number;
  addTime: string;
}

export async function consultPage(
  q: Q,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: ConsultRow[] }> {
  // The count ignores limit and offset, so it is the total over all pages. Ordering by ID after
  // `add_time` fixes the order of entries published at the same time; without it, one of them
  // could show up on two pages or on none.
  const [{ n }, rows] = await Promise.all([
    q.db
      .selectFrom('consult')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    q.db
      .selectFrom('consult')
      .select([
        'id',
        'type',
        'title',
        'picture_id as picture',
        'url',
        'content',
        'goods_id as goodsId',
        'add_time as addTime',
      ])
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: n, rows };
}

export function attachment(
  q: Q,
  id: string,
  contentType?: string,
): Promise<{ contentType: string; data: Buffer } | undefined> {
  let query = q.db
    .selectFrom('attachment')
    .select(['content_type as contentType', 'data'])
    .where('id', '=', id);
  // With a type given, a file of another type gives undefined, just as an unknown ID does. An
  // empty string counts as no type.
  if (contentType) query = query.where('content_type', '=', contentType);
  return query.executeTakeFirst();
}

export async function goodsExists(q: Q, goodsId: number): Promise<boolean> {
  return !!(await q.db
    .selectFrom('goods')
    .select('id')
    .where('id', '=', goodsId)
    .executeTakeFirst());
}

export interface ShareCode {
  attId: string;
  realName: string;
}

/** The worker's code for a goods, or with `goodsId` null their invitation code. */
export function shareCode(
  q: Q,
  workerId: number,
  goodsId: string | null,
): Promise<ShareCode | undefined> {
  // The null case needs IS, because in SQL `goods_id = NULL` matches no row and the invitation
  // code would never be found. The `code` column is handed out as `realName`.
  return q.db
    .selectFrom('share_code')
    .select(['att_id as attId', 'code as realName'])
    .where('worker_id', '=', workerId)
    .where('goods_id', goodsId === null ? 'is' : '=', goodsId)
    .executeTakeFirst();
}

/**
 * Stores a new share code with its picture, unless one came first (two first requests may
 * overlap): the answer is the code that stands.
 */
export async function addShareCode(
  q: Q,
  workerId: number,
  goodsId: string | null,
  code: ShareCode,
  png: Buffer,
): Promise<ShareCode> {
  // Picture and code commit together or not at all. Say two requests overlap for worker 7 and the
  // same goods: the second stores its picture, its code insert hits the unique index and adds 0
  // rows, it removes its own picture, and it returns the first request's code.
  return inTransaction(q, async (t) => {
    await t.db
      .insertInto('attachment')
      .values({ id: code.attId, content_type: 'image/png', data: png })
      .execute();
    // The unique indexes on (worker, goods) and (worker) for invitations decide a race.
    const added = await t.db
      .insertInto('share_code')
      .values({ code: code.realName, worker_id: workerId, goods_id: goodsId, att_id: code.attId })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // Zero rows means another code already stood, so the picture just stored would be left with no
    // code pointing to it.
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
      await t.db.deleteFrom('attachment').where('id', '=', code.attId).execute();
    }
    // Read back instead of returning `code`, since after a conflict the standing row has a
    // different `attId` and `realName`.
    return (await shareCode(t, workerId, goodsId))!;
  });
}

export async function knownShareCode(q: Q, code: string): Promise<boolean> {
  return !!(await q.db
    .selectFrom('share_code')
    .select('code')
    .where('code', '=', code)
    .executeTakeFirst());
}

/** The published version for a package type, its url as stored (maybe relative). */
/** The version the app is told of: the newest announced, else the one the server started with. */
export async function publishedSoftware(q: Q, packageType: 1 | 2): Promise<Software | null> {
  // The second query runs only when nothing is announced for this package type; null means neither
  // table has a row.
  return (await announcedSoftware(q, packageType)) ?? (await startingSoftware(q, packageType));
}

async function startingSoftware(q: Q, packageType: 1 | 2): Promise<Software | null> {
  const row = await q.db
    .selectFrom('software')
    .select(['version', 'url'])
    .where('package_type', '=', packageType)
    .executeTakeFirst();
  return row ?? null;
}

async function announcedSoftware(q: Q, packageType: 1 | 2): Promise<Software | null> {
  // The highest ID decides, not the version text or `announced_at`: announcing 1.4.0 after 1.5.0
  // makes 1.4.0 the answer.
  const row = await q.db
    .selectFrom('app_release')
    .select(['version', 'url'])
    .where('package_type', '=', packageType)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

/** What the version query answers per platform, and whether an operator announced it. */
export async function currentSoftware(q: Q, packageType: 1 | 2) {
  // Asks the two tables itself, in the same order as `publishedSoftware`, because that function's
  // result does not tell which table answered.
  const announced = await announcedSoftware(q, packageType);
  if (announced) return { ...announced, announced: true };
  const starting = await startingSoftware(q, packageType);
  // Passes null through when there is no starting version either.
  return starting && { ...starting, announced: false };
}

export interface ReleaseIn {
  packageType: 1 | 2;
  version: string;
  url: string;
  notes: string;
}

export async function announceRelease(q: Q, r: ReleaseIn, by: string, at: string): Promise<number> {
  // Always adds a row and leaves earlier releases in place, so they stay in the operators' list.
  const row = await q.db
    .insertInto('app_release')
    .values({
      package_type: r.packageType,
      version: r.version,
      url: r.url,
      notes: r.notes,
      announced_at: at,
      announced_by: by,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Newest first. */
export async function releasesForOperators(
  q: Q,
  packageType: 1 | 2 | undefined,
  limit: number,
  offset: number,
) {
  // Kysely builders are immutable: `where` returns a new query, which must be assigned back. That
  // also lets the count and the page both branch from `base` with the same filter.
  let base = q.db.selectFrom('app_release');
  if (packageType !== undefined) base = base.where('package_type', '=', packageType);
  const [{ n }, rows] = await Promise.all([
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'id',
        sql<1 | 2>`package_type`.as('packageType'),
        'version',
        'url',
        'notes',
        'announced_at as announcedAt',
        'announced_by as announcedBy',
      ])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows };
}

/** The version the server starts with (the test controls set it): announcements give way to it. */
export async function publishSoftware(
  q: Q,
  packageType: 1 | 2,
  software: Software | null,
): Promise<void> {
  // Announcements are looked up first, so any left here would hide the version being set.
  await q.db.deleteFrom('app_release').where('package_type', '=', packageType).execute();
  // The upsert keeps one starting row per package type. With null that row goes too, and
  // `publishedSoftware` then answers null.
  if (software) {
    await q.db
      .insertInto('software')
      .values({ package_type: packageType, version: software.version, url: software.url })
      .onConflict((oc) =>
        oc.column('package_type').doUpdateSet({ version: software.version, url: software.url }),
      )
      .execute();
  } else {
    await q.db.deleteFrom('software').where('package_type', '=', packageType).execute();
  }
}

// ---- the operators' side: files, and the selected content ------------------------------------

/** Keeps a picture or video file the operators uploaded under a new ID. */
export async function storeAttachment(
  q: Q,
  id: string,
  contentType: string,
  data: Buffer,
): Promise<void> {
  await q.db.insertInto('attachment').values({ id, content_type: contentType, data }).execute();
}

export interface ConsultIn {
  /** 1 video, 2 picture article. */
  type: 1 | 2;
  title: string;
  pictureId: string;
  /** A video's file, or an article's picture attachments joined by ",". */
  url: string;
  content: string;
  goodsId: number;
}

export async function publishConsult(q: Q, c: ConsultIn, at: string): Promise<number> {
  const row = await q.db
    .insertInto('consult')
    .values({
      type: c.type,
      title: c.title,
      picture_id: c.pictureId,
      url: c.url,
      content: c.content,
      goods_id: c.goodsId,
      add_time: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function changeConsult(
  q: Q,
  id: number,
  c: Partial<Omit<ConsultIn, 'type'>>,
): Promise<boolean> {
  // Only undefined leaves a column as it is; an empty string or a `goodsId` of 0 is written. A
  // skipped field spreads `false`, which adds no key. The type cannot be changed here.
  const r = await q.db
    .updateTable('consult')
    .set({
      ...(c.title !== undefined && { title: c.title }),
      ...(c.pictureId !== undefined && { picture_id: c.pictureId }),
      ...(c.url !== undefined && { url: c.url }),
      ...(c.content !== undefined && { content: c.content }),
      ...(c.goodsId !== undefined && { goods_id: c.goodsId }),
    })
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Kysely reports the count as a bigint, so a comparison with plain 1 would always be false.
  // False means no entry has this ID.
  return r.numUpdatedRows === 1n;
}

export async function withdrawConsult(q: Q, id: number): Promise<boolean> {
  // Removes only the entry; its attachments stay stored. Withdrawing the same ID again gives
  // false.
  const r = await q.db.deleteFrom('consult').where('id', '=', id).executeTakeFirst();
  return r.numDeletedRows === 1n;
}

/** Whether every ID names a stored file (of the type, when given). */
export async function attachmentsExist(
  q: Q,
  ids: string[],
  contentType?: string,
): Promise<boolean> {
  // IN returns a stored file once however often its ID is listed, so repeats must go before the
  // counts are compared: `['a', 'a', 'b']` needs 2 rows, not 3.
  const wanted = [...new Set(ids)];
  // An empty list holds trivially, and PostgreSQL rejects an empty `in ()`.
  if (wanted.length === 0) return true;
  let query = q.db.selectFrom('attachment').select('id').where('id', 'in', wanted);
  if (contentType) query = query.where('content_type', '=', contentType);
  return (await query.execute()).length === wanted.length;
}

/**
 * Same order as `consultPage`, but without a total and with the picture named `pictureId`, as in
 * `ConsultIn`.
 */
export function consultForOperators(q: Q, limit: number, offset: number) {
  return q.db
    .selectFrom('consult')
    .select([
      'id',
      'type',
      'title',
      'picture_id as pictureId',
      'url',
      'content',
      'goods_id as goodsId',
      'add_time as addTime',
    ])
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
