import { sql } from 'kysely';
import type { EduComment, EduPraise } from '../../../contract/index.ts';
import type { Q } from './engine.ts';

// The learning centre: articles and videos, their sections, likes, comments and reads.

export interface EduRow {
  id: number;
  type: 1 | 2;
  title: string;
  imageId: string;
  url: string;
  readNum: number;
  addTime: string;
}

export interface EduCounts {
  commentNum: number;
  praiseNum: number;
  praiseStatus: 0 | 1;
}

export function findEdu(q: Q, id: number): Promise<EduRow | undefined> {
  return q.db
    .selectFrom('edu')
    .select([
      'id',
      sql<1 | 2>`type`.as('type'),
      'title',
      'image_id as imageId',
      'url',
      'read_num as readNum',
      'add_time as addTime',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function eduPage(
  q: Q,
  type: 1 | 2,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: EduRow[] }> {
  const [{ n }, ids] = await Promise.all([
    q.db
      .selectFrom('edu')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('type', '=', type)
      .executeTakeFirstOrThrow(),
    q.db
      .selectFrom('edu')
      .select('id')
      .where('type', '=', type)
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const rows = await Promise.all(ids.map(({ id }) => findEdu(q, id)));
  return { count: n, rows: rows.filter((r): r is EduRow => !!r) };
}

export async function eduCounts(q: Q, eduId: number, workerId: number): Promise<EduCounts> {
  const row = await sql<EduCounts>`
    SELECT (SELECT count(*) FROM edu_comment WHERE edu_id = ${eduId}) AS "commentNum",
           (SELECT count(*) FROM edu_praise WHERE edu_id = ${eduId}) AS "praiseNum",
           CASE WHEN EXISTS (SELECT 1 FROM edu_praise WHERE edu_id = ${eduId} AND worker_id = ${workerId})
                THEN 1 ELSE 0 END AS "praiseStatus"`.execute(q.db);
  return row.rows[0]!;
}

export function eduSections(
  q: Q,
  eduId: number,
): Promise<{ imageId: string | null; content: string }[]> {
  return q.db
    .selectFrom('edu_section')
    .select(['image_id as imageId', 'content'])
    .where('edu_id', '=', eduId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Newest first; likes of the same second in the order they were given, newest first too. */
export function eduPraises(q: Q, eduId: number): Promise<EduPraise[]> {
  return q.db
    .selectFrom('edu_praise')
    .select(['avatar_id as avatar', 'name'])
    .where('edu_id', '=', eduId)
    .orderBy('created_at', 'desc')
    .orderBy(q.pg ? sql`ctid` : sql`rowid`, 'desc')
    .execute();
}

export function eduComments(q: Q, eduId: number, limit: number): Promise<EduComment[]> {
  return q.db
    .selectFrom('edu_comment')
    .select(['avatar_id as avatar', 'name', 'add_time as addTime', 'content'])
    .where('edu_id', '=', eduId)
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function countEduRead(q: Q, eduId: number): Promise<void> {
  await q.db
    .updateTable('edu')
    .set((e) => ({ read_num: e('read_num', '+', 1) }))
    .where('id', '=', eduId)
    .execute();
}

export interface Writer {
  workerId: number;
  name: string;
  avatarId: string | null;
}

/** A like; false when the worker had liked the item already. */
export async function addEduPraise(q: Q, eduId: number, by: Writer, at: string): Promise<boolean> {
  const result = await q.db
    .insertInto('edu_praise')
    .values({
      edu_id: eduId,
      worker_id: by.workerId,
      name: by.name,
      avatar_id: by.avatarId,
      created_at: at,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function addEduComment(
  q: Q,
  eduId: number,
  by: Writer,
  content: string,
  at: string,
): Promise<void> {
  await q.db
    .insertInto('edu_comment')
    .values({
      edu_id: eduId,
      worker_id: by.workerId,
      name: by.name,
      avatar_id: by.avatarId,
      content,
      add_time: at,
    })
    .execute();
}
