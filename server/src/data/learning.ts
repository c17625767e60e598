/*
 * Stores and reads the learning items, with their sections, likes, comments and read counter, for
 * the workers and for the operators. An item is a row of `edu`; the other tables point to it by
 * edu_id, and the readers fetch them separately, so a full view takes several calls. Changes to an
 * item and its sections run in one transaction. Hiding a comment takes it out of the workers' list
 * and count, but the operators still see it and can show it again.
 */
import { sql } from 'kysely';
import type { EduComment, EduPraise } from '../../../contract/index.ts';
import { inTransaction, type Q } from './engine.ts';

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

/**
 * Its columns and aliases have to match EduRow, as eduPage builds its rows through this function
 * too.
 */
export function findEdu(q: Q, id: number): Promise<EduRow | undefined> {
  // `type` narrowed: the table holds articles (1) and videos (2) only.
  return q.db
    .selectFrom('edu')
    .select([
      'id',
      'type',
      'title',
      'image_id as imageId',
      'url',
      'read_num as readNum',
      'add_time as addTime',
    ])
    .where('id', '=', id)
    .$narrowType<{ type: 1 | 2 }>()
    .executeTakeFirst();
}

export async function eduPage(
  q: Q,
  type: 1 | 2,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: EduRow[] }> {
  // First only the IDs of the page are read, along with the count of all items of the type. The ID
  // as second sort key keeps items with the same add_time in a fixed order across pages.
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
  // Promise.all keeps the order of the IDs, whichever query finishes first. A page of 10 therefore
  // costs up to 12 queries. An item deleted after its ID was read comes back undefined and is
  // dropped by the filter, so a page can be shorter than its IDs.
  const rows = await Promise.all(ids.map(({ id }) => findEdu(q, id)));
  return { count: n, rows: rows.filter((r): r is EduRow => !!r) };
}

/**
 * Hidden comments are not counted, in step with eduComments. praiseStatus is about the given
 * worker alone, while praiseNum counts the likes of all workers. An unknown item gives zeros, not
 * an error.
 */
export async function eduCounts(q: Q, eduId: number, workerId: number): Promise<EduCounts> {
  // Three scalar subqueries in one row, with no table to select from (a count is never null).
  return q.db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('edu_comment')
        .select(eb.fn.countAll<number>().as('n'))
        .where('edu_id', '=', eduId)
        .where('hidden', '=', 0)
        .as('commentNum'),
      eb
        .selectFrom('edu_praise')
        .select(eb.fn.countAll<number>().as('n'))
        .where('edu_id', '=', eduId)
        .as('praiseNum'),
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('edu_praise')
              .select(eb.lit(1).as('one'))
              .where('edu_id', '=', eduId)
              .where('worker_id', '=', workerId),
          ),
        )
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end()
        .as('praiseStatus'),
    ])
    .$narrowType<{ commentNum: number; praiseNum: number }>()
    .executeTakeFirstOrThrow();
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

/**
 * Gives the newest `limit` comments with no way to page further, so commentNum of eduCounts can be
 * larger than this list.
 */
export function eduComments(q: Q, eduId: number, limit: number): Promise<EduComment[]> {
  return (
    q.db
      .selectFrom('edu_comment')
      .select(['avatar_id as avatar', 'name', 'add_time as addTime', 'content'])
      .where('edu_id', '=', eduId)
      // A comment the operators hid is kept for the record only.
      .where('hidden', '=', 0)
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
  );
}

export async function countEduRead(q: Q, eduId: number): Promise<void> {
  // The database adds the 1 itself, so two reads at the same time both count; reading the number
  // first and writing it back could lose one. An unknown ID changes nothing and raises no error.
  await q.db
    .updateTable('edu')
    .set((e) => ({ read_num: e('read_num', '+', 1) }))
    .where('id', '=', eduId)
    .execute();
}

/**
 * Who likes or comments. Name and avatar are copied into the like or comment row, so the lists
 * show them without a join to the worker table.
 */
export interface Writer {
  workerId: number;
  name: string;
  avatarId: string | null;
}

/** A like; false when the worker had liked the item already. */
export async function addEduPraise(q: Q, eduId: number, by: Writer, at: string): Promise<boolean> {
  // DO NOTHING relies on a unique key of the table to recognise a repeated like. The first like
  // inserts 1 row and gives true; a second one inserts 0 and gives false, without an error.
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

// ---- the operators' side: publishing, changing, withdrawing ------------------------------------

export interface EduIn {
  /** 1 article, 2 video. */
  type: 1 | 2;
  title: string;
  /** The cover picture's attachment. */
  imageId: string;
  /** A video's file ("/media/<attachment>.mp4"); empty for an article. */
  url: string;
  /** An article's sections, in order. */
  sections: { imageId: string | null; content: string }[];
}

/**
 * Replaces all sections of an item; `sort` is the position in the array, starting at 0, and
 * eduSections reads by it. It opens no transaction of its own: pass the transaction's `Q`, as
 * publishEdu and changeEdu do, or a failed insert would leave the item without sections.
 */
async function putSections(q: Q, eduId: number, sections: EduIn['sections']): Promise<void> {
  await q.db.deleteFrom('edu_section').where('edu_id', '=', eduId).execute();
  // An insert needs at least one row; with an empty list the delete above is the whole change.
  if (sections.length === 0) return;
  await q.db
    .insertInto('edu_section')
    .values(
      sections.map((s, sort) => ({
        edu_id: eduId,
        sort,
        image_id: s.imageId,
        content: s.content,
      })),
    )
    .execute();
}

export function publishEdu(q: Q, e: EduIn, at: string): Promise<number> {
  // The sections need the new item's ID, so the item goes in first; the transaction keeps an item
  // from appearing without its sections if the second step fails.
  return inTransaction(q, async (t) => {
    const { id } = await t.db
      .insertInto('edu')
      .values({ type: e.type, title: e.title, image_id: e.imageId, url: e.url, add_time: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await putSections(t, id, e.sections);
    return id;
  });
}

/** Changes what is given; sections, when given, replace the old ones. */
export function changeEdu(q: Q, id: number, e: Partial<Omit<EduIn, 'type'>>): Promise<boolean> {
  return inTransaction(q, async (t) => {
    const r = await t.db
      .updateTable('edu')
      .set({
        ...(e.title !== undefined && { title: e.title }),
        ...(e.imageId !== undefined && { image_id: e.imageId }),
        ...(e.url !== undefined && { url: e.url }),
      })
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Stops before the sections are touched, so none are written for an item that does not exist.
    if (r.numUpdatedRows !== 1n) return false;
    // An empty array is truthy and so removes every section, while a missing `sections` leaves
    // them as they are.
    if (e.sections) await putSections(t, id, e.sections);
    return true;
  });
}

/** Withdrawn with its sections, likes and comments. */
export async function withdrawEdu(q: Q, id: number): Promise<boolean> {
  // Only the `edu` row is named here; that its sections, likes and comments go too rests on the
  // foreign keys of their tables.
  const r = await q.db.deleteFrom('edu').where('id', '=', id).executeTakeFirst();
  return r.numDeletedRows === 1n;
}

/**
 * Articles and videos come in one list, without their sections.
 */
export function eduForOperators(q: Q, limit: number, offset: number) {
  return q.db
    .selectFrom('edu')
    .select([
      'id',
      'type',
      'title',
      'image_id as imageId',
      'url',
      'read_num as readNum',
      'add_time as addTime',
    ])
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

// ---- the operators' side: moderating the comments ---------------------------------------------

export interface CommentFilter {
  eduId?: number;
  /**
   * Left out, it means both shown and hidden comments.
   */
  state?: 'shown' | 'hidden';
}

export async function commentsForOperators(q: Q, f: CommentFilter, limit: number, offset: number) {
  // The join brings the item's type and title to each comment. Both filters are set before the
  // count and the page split off, so the two cover the same comments.
  let base = q.db.selectFrom('edu_comment as c').innerJoin('edu as e', 'e.id', 'c.edu_id');
  if (f.eduId !== undefined) base = base.where('c.edu_id', '=', f.eduId);
  if (f.state) base = base.where('c.hidden', '=', f.state === 'hidden' ? 1 : 0);
  const [{ n }, rows] = await Promise.all([
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'c.id',
        'c.edu_id as eduId',
        sql<1 | 2>`e.type`.as('eduType'),
        'e.title as eduTitle',
        'c.worker_id as workerId',
        'c.name',
        'c.content',
        'c.add_time as addTime',
        'c.hidden',
      ])
      .orderBy('c.add_time', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  // The stored 0 or 1 is taken out of the row and given as a word: hidden 1 becomes state
  // 'hidden', 0 becomes 'shown', the same words CommentFilter takes.
  return {
    count: Number(n),
    rows: rows.map(({ hidden, ...r }) => ({
      ...r,
      state: (Number(hidden) === 1 ? 'hidden' : 'shown') as 'shown' | 'hidden',
    })),
  };
}

export async function setCommentHidden(q: Q, id: number, hidden: boolean): Promise<boolean> {
  // The result tells whether the comment exists, not whether its state changed: hiding a hidden
  // comment still matches one row and gives true.
  const r = await q.db
    .updateTable('edu_comment')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return r.numUpdatedRows === 1n;
}

export async function removeComment(q: Q, id: number): Promise<boolean> {
  // Unlike hiding, this deletes the row, so setCommentHidden cannot bring the comment back.
  const r = await q.db.deleteFrom('edu_comment').where('id', '=', id).executeTakeFirst();
  return r.numDeletedRows === 1n;
}
