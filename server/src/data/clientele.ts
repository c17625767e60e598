/*
 * Keeps a worker's records about their customers (notes, tags, dates, contacts, follow-ups, stars,
 * views) in SQL tables, and works out from them and the orders whom to contact and what to offer.
 * Customer-level writes that count against a limit share one pattern: open a transaction, take a
 * named lock, test ownership, count, then write. Expected failures come back as values, a Refusal,
 * false or null, so a caller must look at the result before using it. Calendar days are
 * zero-padded text in the chain's local calendar and instants are UTC text, and SQL compares both
 * as strings. The list of due contacts is computed once in dueContacts and reused for the morning
 * count and for the suggestions.
 */
import {
  expressionBuilder,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
} from 'kysely';
import { localFields, localInstant, now as clockNow, utcText } from '../clock.ts';
import type { Columns, OuterColumns } from './columns.ts';
import { inTransaction, lockKey, type Q } from './engine.ts';
import type { ClienteleTagTable, MemberTable, Schema } from './schema.ts';

// The worker's client book. Every row belongs to one worker and one customer, and every read
// and write here checks, in the same statement, that the customer is still the worker's (an
// exclusive member bound to them or a customer they served): a customer handed to another
// worker takes the book along, and the first worker sees none of it any more.

/** A request the book refuses, with the worker's message. */
export interface Refusal {
  refused: string;
}
export const refused = (msg: string): Refusal => ({ refused: msg });
/**
 * Tests for the key and not for its type, so a successful result must not carry a field named
 * `refused`. The null test has to come before `in`, because typeof null is also 'object' and `in`
 * throws on null. Arrays, booleans and numbers give false, which lets it sort out unions such as
 * Tag[] | Refusal.
 */
export const isRefusal = (x: unknown): x is Refusal =>
  typeof x === 'object' && x !== null && 'refused' in x;

/**
 * The count limits and tagChars are enforced below. The text lengths of notes, date labels,
 * contact notes and follow-ups, and followUpDays, are not tested by the functions here, so callers
 * have to hold them. remindDays also sets the size of the date window in dueContacts: a date saved
 * with a larger value would still not show earlier than this many days ahead.
 */
export const LIMITS = {
  noteChars: 200,
  notesPerCustomer: 50,
  ownTags: 50,
  tagsPerCustomer: 20,
  tagChars: 10,
  datesPerCustomer: 10,
  dateLabelChars: 10,
  contactNoteChars: 100,
  contactsPerDay: 200,
  followUpChars: 50,
  openFollowUps: 500,
  remindDays: 30,
  followUpDays: 365,
} as const;

export const NOT_YOURS = '该顾客不是您的顾客';

const DAY_MS = 24 * 60 * 60_000;

/**
 * Has no table in scope, so what it builds can be put into a query over any tables; the outer
 * column is handed in as an expression.
 */
const eb = expressionBuilder<Schema, never>();

/** Whether the customer in `member` is the worker's: the rule of the customer lists. */
function owns(workerId: number, member: Expression<number>): Expression<SqlBool> {
  // EXISTS instead of joins: a customer who is both bound to and served by the worker still gives
  // one row, so counts and limits around it stay right. The aliases `om` and `os` must differ from
  // those of the surrounding queries, or the correlated `member` would point at the inner table.
  return eb.or([
    eb.exists(
      eb
        .selectFrom('member as om')
        .select(eb.lit(1).as('one'))
        .where('om.id', '=', member)
        .where('om.worker_id', '=', workerId),
    ),
    eb.exists(
      eb
        .selectFrom('served_customer as os')
        .select(eb.lit(1).as('one'))
        .where('os.member_id', '=', member)
        .where('os.worker_id', '=', workerId),
    ),
  ]);
}

/** A column of a raw statement's alias, for `owns` there. */
const ref = (column: string) => sql.ref<number>(column);

/**
 * Starts from the member row, so an unknown customer ID gives false just like another worker's
 * customer, and callers answer both with the same refusal. The writing functions call it with the
 * transaction's handle, after the lock.
 */
async function isOwn(q: Q, workerId: number, memberId: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('member as m')
    .select(sql.lit(1).as('yes'))
    .where('m.id', '=', memberId)
    .where((e) => owns(workerId, e.ref('m.id')))
    .executeTakeFirst();
  return row !== undefined;
}

// ---- days ---------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/** The chain's day of `ms`, "YYYY-MM-DD". */
export function dayText(ms = clockNow()): string {
  // The zero padding makes text order the same as calendar order, which the SQL comparisons on
  // due_day depend on.
  const f = localFields(ms);
  return `${f.year}-${pad(f.month)}-${pad(f.day)}`;
}

/** The day `n` days after the day `day`. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Date.UTC carries overflowing days into the next month and year, and negative ones backwards:
  // "2024-02-28" plus 2 asks for 30 February and gives "2024-03-01". Working in UTC keeps daylight
  // saving changes out of the sum. Months are 0-based here, hence the -1 and the later +1.
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: string, b: string): number {
  const at = (s: string) => Date.parse(`${s}T00:00:00Z`);
  // Both days are read as UTC midnights, so the difference is a whole number of days: from
  // "2024-02-28" to "2024-03-01" is 2. Text that is no date gives NaN.
  return Math.round((at(b) - at(a)) / DAY_MS);
}

/** Whether "YYYY-MM-DD" names a real day. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // An impossible day rolls over and no longer equals the input: "2023-02-30" comes back as
  // "2023-03-02". The pattern test must run first, since addDays expects three numeric parts.
  return addDays(text, 0) === text;
}

/**
 * Decides in which years dueContacts moves 29 February dates to the 28th: 2000 is a leap year,
 * 1900 and 2100 are not.
 */
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** UTC text of the start of the chain's day `day`. */
function dayStartUtc(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The month goes in 1-based, unlike in the Date.UTC call of addDays. The result is compared as
  // text with stored timestamps, so it has to go through utcText like they do.
  return utcText(localInstant(y, m, d));
}

// ---- notes --------------------------------------------------------------------------------------

export interface Note {
  id: number;
  text: string;
  /** UTC text of the last change. */
  at: string;
}

/**
 * A customer who is not the worker's gives an empty list and not a refusal. The ID breaks ties
 * between notes changed at the same instant, so the order is stable.
 */
export function notesOf(q: Q, workerId: number, memberId: number): Promise<Note[]> {
  return q.db
    .selectFrom('clientele_note as n')
    .select(['n.id', 'n.text', 'n.updated_at as at'])
    .where('n.worker_id', '=', workerId)
    .where('n.member_id', '=', memberId)
    .where((e) => owns(workerId, e.ref('n.member_id')))
    .orderBy('n.updated_at', 'desc')
    .orderBy('n.id', 'desc')
    .execute();
}

/** Adds a note (no `id`) or changes one of the worker's notes on this customer. */
export function saveNote(
  q: Q,
  workerId: number,
  memberId: number,
  id: number | null,
  text: string,
): Promise<Note | Refusal> {
  // Read once, so the answered note carries exactly the stored time, and a new note starts with
  // created_at equal to updated_at.
  const at = utcText();
  return inTransaction(q, async (t) => {
    // The count and the insert below are separate statements: without the lock, two requests at 49
    // notes could both read 49 and end at 51. saveDate uses the same key, so notes and dates of
    // one customer wait for each other.
    await lockKey(t, `clientele:${workerId}:${memberId}`);
    if (!(await isOwn(t, workerId, memberId))) return refused(NOT_YOURS);
    if (id !== null) {
      // The worker and customer are part of the condition, so an ID belonging to another
      // customer's note changes nothing and is answered as missing. An edit returns before the
      // count, which lets a customer at the full 50 notes still have them changed.
      const changed = await t.db
        .updateTable('clientele_note')
        .set({ text, updated_at: at })
        .where('id', '=', id)
        .where('worker_id', '=', workerId)
        .where('member_id', '=', memberId)
        .returning('id')
        .executeTakeFirst();
      if (!changed) return refused('备注不存在或已删除');
      return { id, text, at };
    }
    const n = await t.db
      .selectFrom('clientele_note')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('worker_id', '=', workerId)
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    // Number() because a PostgreSQL driver can deliver a count as text.
    if (Number(n.n) >= LIMITS.notesPerCustomer) {
      return refused(`每位顾客最多${LIMITS.notesPerCustomer}条备注，请先删除旧备注`);
    }
    const added = await t.db
      .insertInto('clientele_note')
      .values({ worker_id: workerId, member_id: memberId, text, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: added.id, text, at };
  });
}

export async function deleteNote(
  q: Q,
  workerId: number,
  memberId: number,
  id: number,
): Promise<boolean> {
  // The ownership test sits inside the DELETE, so nothing can change between testing and deleting.
  // False covers an unknown ID, someone else's note and a customer who has moved to another
  // worker. The column is named by its full table name because the statement has no alias.
  const gone = await q.db
    .deleteFrom('clientele_note')
    .where('id', '=', id)
    .where('worker_id', '=', workerId)
    .where('member_id', '=', memberId)
    .where((e) => owns(workerId, e.ref('clientele_note.member_id')))
    .returning('id')
    .executeTakeFirst();
  return gone !== undefined;
}

// ---- tags ---------------------------------------------------------------------------------------

export interface Tag {
  id: number;
  name: string;
  /** true: the chain's list; false: the worker's own. */
  chain: boolean;
}

/** A tag's columns (`t`); `chain` 1: of the chain's list. */
const tagColumns = (e: ExpressionBuilder<{ t: ClienteleTagTable }, 't'>) =>
  [
    't.id',
    't.name',
    e.case().when('t.worker_id', 'is', null).then(e.lit(1)).else(e.lit(0)).end().as('chain'),
  ] as const;
/** The chain's tags before the worker's own. */
const chainsFirst = (e: ExpressionBuilder<{ t: ClienteleTagTable }, 't'>) =>
  e.case().when('t.worker_id', 'is', null).then(e.lit(0)).else(e.lit(1)).end();
/**
 * SQL answers 1 or 0 here rather than a boolean, and Number() also accepts the digit as text.
 */
const asTag = (r: { id: number; name: string; chain: number }): Tag => ({
  id: r.id,
  name: r.name,
  chain: Number(r.chain) === 1,
});

/** The chain's tags, then the worker's own. */
export async function tagsFor(q: Q, workerId: number): Promise<Tag[]> {
  // setTags relies on the chain's tags coming first in this list; changing the order changes which
  // tag wins when two share a name.
  const rows = await q.db
    .selectFrom('clientele_tag as t')
    .select(tagColumns)
    .where((e) => e.or([e('t.worker_id', 'is', null), e('t.worker_id', '=', workerId)]))
    .orderBy(chainsFirst)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute();
  return rows.map(asTag);
}

/**
 * The inner join drops a link whose tag row no longer exists. The order is the same as in tagsFor,
 * so a customer's tags appear in the sequence of the full list.
 */
export async function tagsOf(q: Q, workerId: number, memberId: number): Promise<Tag[]> {
  const rows = await q.db
    .selectFrom('clientele_member_tag as mt')
    .innerJoin('clientele_tag as t', 't.id', 'mt.tag_id')
    .select(tagColumns)
    .where('mt.worker_id', '=', workerId)
    .where('mt.member_id', '=', memberId)
    .where((e) => owns(workerId, e.ref('mt.member_id')))
    .orderBy(chainsFirst)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute();
  return rows.map(asTag);
}

/**
 * The customer's tags become `names`: a name of the chain's list or of the worker's own is that
 * tag, any other becomes a new tag of the worker's own.
 */
export function setTags(
  q: Q,
  workerId: number,
  memberId: number,
  names: string[],
): Promise<Tag[] | Refusal> {
  // Trimming comes before the Set, so " VIP", "VIP" and "" become the single name "VIP". An empty
  // list is valid and clears the customer's tags.
  const wanted = [...new Set(names.map((n) => n.trim()).filter(Boolean))];
  if (wanted.length > LIMITS.tagsPerCustomer) {
    return Promise.resolve(refused(`每位顾客最多${LIMITS.tagsPerCustomer}个标签`));
  }
  // Spreading counts code points and not UTF-16 units, so an emoji stored as a surrogate pair
  // counts as one character where .length would say 2.
  if (wanted.some((n) => [...n].length > LIMITS.tagChars)) {
    return Promise.resolve(refused(`标签最多${LIMITS.tagChars}个字`));
  }
  return inTransaction(q, async (t) => {
    // Locked per worker and not per customer: the limit on own tags spans all their customers, and
    // two requests could otherwise both create the same new name.
    await lockKey(t, `clientele-tags:${workerId}`);
    if (!(await isOwn(t, workerId, memberId))) return refused(NOT_YOURS);
    const known = await tagsFor(t, workerId);
    // Maps a name to the tag ID to link, where the last write wins. If the chain has "VIP" as 3
    // and the worker has it as 40, tagsFor lists 3 before 40; walked in reverse, 40 is set first
    // and 3 replaces it.
    const byName = new Map<string, number>();
    // A worker's own tag of a name the chain also lists yields to the chain's.
    for (const tag of [...known].reverse()) byName.set(tag.name, tag.id);
    const fresh = wanted.filter((n) => !byName.has(n));
    const own = known.filter((k) => !k.chain).length;
    // Nothing has been written yet, so a refusal leaves the customer's tags as they were. With 48
    // own tags, three new names make 51 and are refused. Own tags that no customer carries any
    // more count as well, because unlinking below does not delete the tag.
    if (own + fresh.length > LIMITS.ownTags) {
      return refused(`自定义标签最多${LIMITS.ownTags}个`);
    }
    for (const name of fresh) {
      const added = await t.db
        .insertInto('clientele_tag')
        .values({ worker_id: workerId, name })
        .returning('id')
        .executeTakeFirstOrThrow();
      byName.set(name, added.id);
    }
    // The new set replaces the old one: links are cleared and written again, so a tag missing from
    // `names` is taken off. This has to share the transaction with the inserts, or a failure in
    // between would leave the customer without tags.
    await t.db
      .deleteFrom('clientele_member_tag')
      .where('worker_id', '=', workerId)
      .where('member_id', '=', memberId)
      .execute();
    // The lookup cannot miss: each wanted name was either known already or added to the map by the
    // loop above.
    for (const name of wanted) {
      await t.db
        .insertInto('clientele_member_tag')
        .values({ worker_id: workerId, member_id: memberId, tag_id: byName.get(name)! })
        .execute();
    }
    // Read through `t`, since the new links are not committed yet. The answer is in list order,
    // not in the order of `names`.
    return tagsOf(t, workerId, memberId);
  });
}

/** The worker's customers with the tag, as the customer lists show them. */
export async function customersWithTag(
  q: Q,
  workerId: number,
  tagId: number,
  served: boolean,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: BookCustomer[] }> {
  // Shared base of the count and the page; Kysely builders are immutable, so each select below
  // branches off without touching the other. `served` picks the list: true takes customers the
  // worker has served, false those bound to them, and either condition also does the work of the
  // ownership test. A customer who is both appears under either setting.
  const from = q.db
    .selectFrom('clientele_member_tag as mt')
    .innerJoin('member as m', 'm.id', 'mt.member_id')
    .where('mt.worker_id', '=', workerId)
    .where('mt.tag_id', '=', tagId)
    .where((e) =>
      served
        ? e.exists(
            e
              .selectFrom('served_customer as s')
              .select(e.lit(1).as('one'))
              .whereRef('s.member_id', '=', 'm.id')
              .where('s.worker_id', '=', workerId),
          )
        : e('m.worker_id', '=', workerId),
    );
  // The count has no limit or offset, so it is the total for paging. Ordering by the member ID
  // keeps pages from overlapping between requests.
  const [count, rows] = await Promise.all([
    from.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    from.select(customerColumns(workerId)).orderBy('m.id').limit(limit).offset(offset).execute(),
  ]);
  return { count: Number(count.n), rows };
}

// ---- important dates ----------------------------------------------------------------------------

export type DateKind = 'birthday' | 'baby' | 'anniversary' | 'custom';

export interface ImportantDate {
  id: number;
  kind: DateKind;
  /**
   * The reminder text uses it just for the custom kind, and falls back to DATE_NAMES when it is
   * empty.
   */
  label: string;
  /** "YYYY-MM-DD"; for a yearly one only its month and day matter. */
  day: string;
  yearly: boolean;
  /**
   * 0 reminds on the day itself only; 3 starts three days ahead and goes on through the day.
   */
  remindDays: number;
}

export const DATE_NAMES: Record<DateKind, string> = {
  birthday: '生日',
  baby: '宝宝生日',
  anniversary: '纪念日',
  custom: '纪念日',
};

type DateRow = Omit<ImportantDate, 'yearly'> & { yearly: number };
/**
 * Turns the stored 0 or 1 into a boolean, accepting the digit as text too.
 */
const asDate = (r: DateRow): ImportantDate => ({ ...r, yearly: Number(r.yearly) === 1 });

/**
 * Sorted by month and day without the year, so the list runs from January to December: 2020-03-05
 * (305) comes before 2019-11-01 (1101).
 */
export async function datesOf(q: Q, workerId: number, memberId: number): Promise<ImportantDate[]> {
  const rows = await q.db
    .selectFrom('clientele_date as d')
    .select([
      'd.id',
      'd.kind',
      'd.label',
      'd.on_day as day',
      'd.yearly',
      'd.remind_days as remindDays',
    ])
    .where('d.worker_id', '=', workerId)
    .where('d.member_id', '=', memberId)
    .where((e) => owns(workerId, e.ref('d.member_id')))
    .orderBy('d.month_day')
    .orderBy('d.id')
    .execute();
  return rows.map(asDate);
}

export interface DateInput {
  kind: DateKind;
  label: string;
  day: string;
  yearly: boolean;
  remindDays: number;
}

export function saveDate(
  q: Q,
  workerId: number,
  memberId: number,
  id: number | null,
  d: DateInput,
): Promise<ImportantDate | Refusal> {
  // "2024-03-05" becomes 3 * 100 + 5 = 305, the number that dueContacts matches yearly dates by
  // and datesOf sorts by. The fixed slices need a well-formed "YYYY-MM-DD", so the day should have
  // passed isDay before it gets here.
  const monthDay = Number(d.day.slice(5, 7)) * 100 + Number(d.day.slice(8, 10));
  const yearly = d.yearly ? 1 : 0;
  return inTransaction(q, async (t) => {
    await lockKey(t, `clientele:${workerId}:${memberId}`);
    if (!(await isOwn(t, workerId, memberId))) return refused(NOT_YOURS);
    // One object for both insert and update, so an edit rewrites month_day together with on_day
    // and the two cannot drift apart.
    const row = {
      kind: d.kind,
      label: d.label,
      on_day: d.day,
      month_day: monthDay,
      yearly,
      remind_days: d.remindDays,
    };
    if (id !== null) {
      const changed = await t.db
        .updateTable('clientele_date')
        .set(row)
        .where('id', '=', id)
        .where('worker_id', '=', workerId)
        .where('member_id', '=', memberId)
        .returning('id')
        .executeTakeFirst();
      if (!changed) return refused('日期不存在或已删除');
      return { id, ...d };
    }
    const n = await t.db
      .selectFrom('clientele_date')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('worker_id', '=', workerId)
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    if (Number(n.n) >= LIMITS.datesPerCustomer) {
      return refused(`每位顾客最多${LIMITS.datesPerCustomer}个重要日期`);
    }
    const added = await t.db
      .insertInto('clientele_date')
      .values({ worker_id: workerId, member_id: memberId, ...row })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: added.id, ...d };
  });
}

/**
 * Tests ownership within the DELETE as deleteNote does, so a date of a customer who has moved on
 * stays in place and the answer is false.
 */
export async function deleteDate(
  q: Q,
  workerId: number,
  memberId: number,
  id: number,
): Promise<boolean> {
  const gone = await q.db
    .deleteFrom('clientele_date')
    .where('id', '=', id)
    .where('worker_id', '=', workerId)
    .where('member_id', '=', memberId)
    .where((e) => owns(workerId, e.ref('clientele_date.member_id')))
    .returning('id')
    .executeTakeFirst();
  return gone !== undefined;
}

// ---- contacts and follow-ups --------------------------------------------------------------------

export type Channel = 'phone' | 'wechat' | 'shop';

export interface Contact {
  id: number;
  channel: Channel;
  note: string;
  /** UTC text. */
  at: string;
}

export function contactsOf(
  q: Q,
  workerId: number,
  memberId: number,
  limit: number,
): Promise<Contact[]> {
  return q.db
    .selectFrom('clientele_contact as c')
    .select(['c.id', 'c.channel', 'c.note', 'c.at'])
    .where('c.worker_id', '=', workerId)
    .where('c.member_id', '=', memberId)
    .where((e) => owns(workerId, e.ref('c.member_id')))
    .orderBy('c.at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Records a contact; the customer's follow-ups due by today are done with it, and a follow-up
 * for `followUpDay` is set when one is given.
 */
export function recordContact(
  q: Q,
  workerId: number,
  memberId: number,
  c: { channel: Channel; note: string; followUpDay: string | null; followUpText: string },
): Promise<Contact | Refusal> {
  // One timestamp for the contact, for the follow-ups it closes and for the creation of the next
  // one.
  const at = utcText();
  const today = dayText();
  return inTransaction(q, async (t) => {
    // Both limits below count over all of the worker's customers, so the lock is per worker.
    // scheduleFollowUp takes the same key, as it counts open follow-ups too.
    await lockKey(t, `clientele-follow:${workerId}`);
    if (!(await isOwn(t, workerId, memberId))) return refused(NOT_YOURS);
    // Checked only when a new follow-up is asked for, so a worker at the limit can still record
    // contacts and thereby close due ones. The count is taken before this contact closes anything.
    if (c.followUpDay && (await openFollowUps(t, workerId)) >= LIMITS.openFollowUps) {
      return refused(`待跟进最多${LIMITS.openFollowUps}条，请先完成一些`);
    }
    // Counts from the start of the chain's local day, converted to UTC, and over all customers of
    // the worker, not just this one.
    const todays = await t.db
      .selectFrom('clientele_contact')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('worker_id', '=', workerId)
      .where('at', '>=', dayStartUtc(today))
      .executeTakeFirstOrThrow();
    if (Number(todays.n) >= LIMITS.contactsPerDay) {
      return refused(`每天最多记录${LIMITS.contactsPerDay}次联系，请明天再记录`);
    }
    const added = await t.db
      .insertInto('clientele_contact')
      .values({ worker_id: workerId, member_id: memberId, channel: c.channel, note: c.note, at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Must run before the new follow-up is added: one set for today would match `due_day <= today`
    // and be closed at once. On 10 May, open follow-ups for 5 and 10 May are closed here, while
    // one for 11 May stays open.
    await t.db
      .updateTable('clientele_follow_up')
      .set({ done_at: at })
      .where('worker_id', '=', workerId)
      .where('member_id', '=', memberId)
      .where('done_at', 'is', null)
      .where('due_day', '<=', today)
      .execute();
    // An empty follow-up text falls back to a standard wording, because || also replaces the empty
    // string.
    if (c.followUpDay) {
      await addFollowUp(t, workerId, memberId, c.followUpDay, c.followUpText || '再次联系', at);
    }
    return { id: added.id, channel: c.channel, note: c.note, at };
  });
}

/**
 * Overdue, due and future follow-ups count alike. The number holds for a following insert only
 * while the caller has the worker's follow-up lock.
 */
async function openFollowUps(q: Q, workerId: number): Promise<number> {
  const { n } = await q.db
    .selectFrom('clientele_follow_up')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('worker_id', '=', workerId)
    .where('done_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Makes no checks of its own: the caller must hold the follow-up lock and have tested ownership
 * and the limit. It writes the source 'worker' and no order number, which sets these rows apart
 * from the automatic ones.
 */
async function addFollowUp(
  t: Q,
  workerId: number,
  memberId: number,
  day: string,
  text: string,
  at: string,
): Promise<number> {
  const added = await t.db
    .insertInto('clientele_follow_up')
    .values({
      worker_id: workerId,
      member_id: memberId,
      due_day: day,
      text,
      source: 'worker',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return added.id;
}

export function scheduleFollowUp(
  q: Q,
  workerId: number,
  memberId: number,
  day: string,
  text: string,
): Promise<{ id: number } | Refusal> {
  return inTransaction(q, async (t) => {
    await lockKey(t, `clientele-follow:${workerId}`);
    if (!(await isOwn(t, workerId, memberId))) return refused(NOT_YOURS);
    if ((await openFollowUps(t, workerId)) >= LIMITS.openFollowUps) {
      return refused(`待跟进最多${LIMITS.openFollowUps}条，请先完成一些`);
    }
    return { id: await addFollowUp(t, workerId, memberId, day, text, utcText()) };
  });
}

/**
 * The test for an empty done_at makes a second call answer false and keeps the first finishing
 * time.
 */
export async function finishFollowUp(q: Q, workerId: number, id: number): Promise<boolean> {
  const done = await q.db
    .updateTable('clientele_follow_up')
    .set({ done_at: utcText() })
    .where('id', '=', id)
    .where('worker_id', '=', workerId)
    .where('done_at', 'is', null)
    .where((e) => owns(workerId, e.ref('clientele_follow_up.member_id')))
    .returning('id')
    .executeTakeFirst();
  return done !== undefined;
}

export type FollowUpGroup = 'today' | 'upcoming' | 'overdue' | 'done';

export interface FollowUp {
  id: number;
  memberId: number;
  nickName: string;
  avatarId: string | null;
  /** The customer's mobile number, for a call; null when they gave none. */
  phone: string | null;
  day: string;
  text: string;
  source: string;
  doneAt: string | null;
}

export async function followUpPage(
  q: Q,
  workerId: number,
  group: FollowUpGroup,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: FollowUp[] }> {
  const today = dayText();
  // Splits the open follow-ups by comparing day texts. If today is 2024-05-10, one due 2024-05-09
  // is overdue, 2024-05-10 is today and 2024-05-11 is upcoming. 'done' has no entry and must be
  // handled before the lookup; a finished follow-up belongs there whatever its due day.
  const due = { today: '=', upcoming: '>', overdue: '<' } as const;
  const from = q.db
    .selectFrom('clientele_follow_up as f')
    .innerJoin('member as m', 'm.id', 'f.member_id')
    .where('f.worker_id', '=', workerId)
    .where((e) =>
      group === 'done'
        ? e('f.done_at', 'is not', null)
        : e.and([e('f.done_at', 'is', null), e('f.due_day', due[group], today)]),
    )
    .where((e) => owns(workerId, e.ref('f.member_id')));
  const page = from
    .select([
      'f.id',
      'f.member_id as memberId',
      'm.nick_name as nickName',
      'm.avatar_id as avatarId',
      'm.phone',
      'f.due_day as day',
      'f.text',
      'f.source',
      'f.done_at as doneAt',
    ])
    .limit(limit)
    .offset(offset);
  // The page gets its order only here, because the groups differ: finished ones run from the
  // latest finished, open ones from the earliest due. The count uses the base query, so it covers
  // the whole group.
  const [count, rows] = await Promise.all([
    from.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    (group === 'done'
      ? page.orderBy('f.done_at', 'desc').orderBy('f.id', 'desc')
      : page.orderBy('f.due_day').orderBy('f.id')
    ).execute(),
  ]);
  return { count: Number(count.n), rows };
}

/** The last contacts of several customers at once, newest first, at most `per` each. */
export async function lastContacts(
  q: Q,
  workerId: number,
  memberIds: number[],
  per: number,
): Promise<Map<number, Contact[]>> {
  // Reads all contacts of these customers newest first and cuts each list to `per` while looping,
  // so the cost grows with their history and not with `per`. A customer without contacts has no
  // entry, so callers must expect undefined. Ownership is not tested here: pass customers already
  // known to be the worker's.
  const out = new Map<number, Contact[]>();
  // An empty list would produce `IN ()`, which PostgreSQL rejects as a syntax error.
  if (memberIds.length === 0) return out;
  const rows = await q.db
    .selectFrom('clientele_contact as c')
    .select(['c.id', 'c.member_id as memberId', 'c.channel', 'c.note', 'c.at'])
    .where('c.worker_id', '=', workerId)
    .where('c.member_id', 'in', memberIds)
    .orderBy('c.at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  for (const { memberId, ...c } of rows) {
    const list = out.get(memberId) ?? [];
    if (list.length < per) list.push(c);
    out.set(memberId, list);
  }
  return out;
}

/** What the server schedules by itself after an order's steps, once per order. */
export const AUTO_FOLLOW_UPS = [
  { source: 'purchase', column: 'created_at', days: 1, text: '感谢购买，提醒留意发货' },
  { source: 'received', column: 'received_at', days: 3, text: '问问用得怎么样' },
] as const;

/** How far back an order's step still brings a follow-up: older ones are history. */
const AUTO_WINDOW_DAYS = 14;

/** Writes the follow-ups of orders whose step happened lately; answers how many it wrote. */
export async function scheduleAutoFollowUps(q: Q, nowMs = clockNow()): Promise<number> {
  // Meant to be run repeatedly: an order that already has a follow-up of the same worker and
  // source is filtered out, even when that follow-up is done. Orders with status 1 or 6 are left
  // out, the same condition as in keepInTouchPage, dueContacts and suggestionsFor, so these need
  // to change together.
  let written = 0;
  const at = utcText(nowMs);
  const since = utcText(nowMs - AUTO_WINDOW_DAYS * DAY_MS);
  for (const rule of AUTO_FOLLOW_UPS) {
    // The `as const` keeps the literal column name in the type; as a plain string Kysely would not
    // accept it as a column reference.
    const column = `o.${rule.column}` as const;
    const rows = await q.db
      .selectFrom('customer_order as o')
      .select((e) => [
        'o.worker_id as workerId',
        'o.member_id as memberId',
        'o.order_no as orderNo',
        e.ref(column).as('stepAt'),
      ])
      .where(column, 'is not', null)
      .where(column, '>=', since)
      .where(column, '<=', at)
      .where('o.status', 'not in', [1, 6])
      .where((e) =>
        e.not(
          e.exists(
            e
              .selectFrom('clientele_follow_up as f')
              .select(e.lit(1).as('one'))
              .whereRef('f.worker_id', '=', 'o.worker_id')
              .whereRef('f.order_no', '=', 'o.order_no')
              .where('f.source', '=', rule.source),
          ),
        ),
      )
      .execute();
    for (const r of rows) {
      // The stored text has a space and no zone, so the T and Z make Date.parse read it as UTC and
      // not as the server's local time. The local day is taken before adding: at UTC+8, a receipt
      // at 18:30 UTC on 10 May falls on 11 May, and 3 days make it due on 14 May. The non-null
      // mark holds because the query filters out empty steps.
      const day = addDays(dayText(Date.parse(`${r.stepAt!.replace(' ', 'T')}Z`)), rule.days);
      const added = await q.db
        .insertInto('clientele_follow_up')
        .values({
          worker_id: r.workerId,
          member_id: r.memberId,
          due_day: day,
          text: rule.text,
          source: rule.source,
          order_no: r.orderNo,
          created_at: at,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirstOrThrow();
      // Kysely reports the number as a bigint, or undefined where the dialect gives none. An
      // insert skipped by the conflict clause adds 0, so the total counts rows really written.
      written += Number(added.numInsertedOrUpdatedRows ?? 0);
    }
  }
  return written;
}

// ---- stars and recent views --------------------------------------------------------------------

export type BookCustomer = Columns<{
  id: 'member.id';
  avatarId: 'member.avatar_id';
  nickName: 'member.nick_name';
  levelName: 'member.level_name';
}> & {
  /** 1: bound to the worker; 0: served by them. */
  exclusive: number;
};

/** The list columns of a customer (`m`); `exclusive`: bound to the worker (else served by them). */
const customerColumns = (workerId: number) => (e: ExpressionBuilder<{ m: MemberTable }, 'm'>) =>
  [
    'm.id',
    'm.avatar_id as avatarId',
    'm.nick_name as nickName',
    'm.level_name as levelName',
    e.case().when('m.worker_id', '=', workerId).then(e.lit(1)).else(e.lit(0)).end().as('exclusive'),
  ] as const;

export async function setStar(
  q: Q,
  workerId: number,
  memberId: number,
  starred: boolean,
): Promise<boolean | Refusal> {
  // Answers the requested state, so repeating a call is harmless. When the star already exists the
  // insert is skipped and the first created_at stays, which also keeps the customer's place in the
  // starred list.
  if (!(await isOwn(q, workerId, memberId))) return refused(NOT_YOURS);
  if (starred) {
    await q.db
      .insertInto('clientele_star')
      .values({ worker_id: workerId, member_id: memberId, created_at: utcText() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    await q.db
      .deleteFrom('clientele_star')
      .where('worker_id', '=', workerId)
      .where('member_id', '=', memberId)
      .execute();
  }
  return starred;
}

/**
 * Has no ownership test, since a star can outlast the customer's move to another worker;
 * customerBook tests before asking.
 */
export async function isStarred(q: Q, workerId: number, memberId: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('clientele_star')
    .select(sql.lit(1).as('yes'))
    .where('worker_id', '=', workerId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps the worker's last view of the customer, for the recent list. */
export async function noteView(q: Q, workerId: number, memberId: number): Promise<void> {
  // One row per worker and customer: a later view overwrites the time, so there is no history of
  // views. The conflict target needs a unique key on exactly these two columns.
  const at = utcText();
  await q.db
    .insertInto('clientele_view')
    .values({ worker_id: workerId, member_id: memberId, viewed_at: at })
    .onConflict((oc) => oc.columns(['worker_id', 'member_id']).doUpdateSet({ viewed_at: at }))
    .execute();
}

export async function starredAndRecent(
  q: Q,
  workerId: number,
  limit: number,
): Promise<{ starred: BookCustomer[]; recent: BookCustomer[] }> {
  // Star and view rows are not removed when a customer moves to another worker; the ownership test
  // hides them here, and they show again if the customer comes back. Each list is cut to `limit`
  // separately, and a customer may be in both.
  const [starred, recent] = await Promise.all([
    q.db
      .selectFrom('clientele_star as s')
      .innerJoin('member as m', 'm.id', 's.member_id')
      .select(customerColumns(workerId))
      .where('s.worker_id', '=', workerId)
      .where((e) => owns(workerId, e.ref('s.member_id')))
      .orderBy('s.created_at', 'desc')
      .orderBy('m.id')
      .limit(limit)
      .execute(),
    q.db
      .selectFrom('clientele_view as v')
      .innerJoin('member as m', 'm.id', 'v.member_id')
      .select(customerColumns(workerId))
      .where('v.worker_id', '=', workerId)
      .where((e) => owns(workerId, e.ref('v.member_id')))
      .orderBy('v.viewed_at', 'desc')
      .orderBy('m.id')
      .limit(limit)
      .execute(),
  ]);
  return { starred, recent };
}

// ---- the keep-in-touch list ---------------------------------------------------------------------

export type TouchRow = BookCustomer &
  /** UTC text of the last purchase (an order's `created_at`) or contact; null: never. */
  OuterColumns<{ lastAt: 'clientele_contact.at' | 'customer_order.created_at' }> & {
    /**
     * Null exactly when lastAt is null, that is, with neither a counted order nor a contact.
     */
    lastKind: 'order' | 'contact' | null;
  };

/** The worker's customers, longest without a purchase or contact first (never: first of all). */
export async function keepInTouchPage(
  q: Q,
  workerId: number,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: TouchRow[] }> {
  // UNION, not UNION ALL: a customer both bound and served must appear once, or the rows and the
  // count below would double them.
  const customers = q.db
    .selectFrom('member')
    .select('id as member_id')
    .where('worker_id', '=', workerId)
    .union(
      q.db.selectFrom('served_customer').select('member_id').where('worker_id', '=', workerId),
    );
  // Each worker's own orders and contacts, grouped once, rather than asked customer by customer.
  const lastOrder = q.db
    .selectFrom('customer_order')
    .select((e) => ['member_id', e.fn.max('created_at').as('last_order')])
    .where('worker_id', '=', workerId)
    .where('status', 'not in', [1, 6])
    .groupBy('member_id');
  const lastContact = q.db
    .selectFrom('clientele_contact')
    .select((e) => ['member_id', e.fn.max('at').as('last_contact')])
    .where('worker_id', '=', workerId)
    .groupBy('member_id');
  // Left joins keep the customers without an order or a contact, who belong at the top of this
  // list. Both sides are grouped by customer beforehand, so the joins cannot multiply rows.
  const latest = q.db
    .selectFrom(customers.as('c'))
    .leftJoin(lastOrder.as('o'), 'o.member_id', 'c.member_id')
    .leftJoin(lastContact.as('k'), 'k.member_id', 'c.member_id')
    .select(['c.member_id', 'o.last_order', 'k.last_contact']);
  type Latest = ExpressionBuilder<
    { x: { last_order: string | null; last_contact: string | null } },
    'x'
  >;
  // A tie goes to the contact. With an order but no contact the comparison yields NULL, which CASE
  // treats as not met, so the order wins. With neither it is true, which is why `never` has to be
  // tested first when lastKind is chosen.
  const contactLast = (e: Latest) =>
    e.or([e('x.last_order', 'is', null), e('x.last_contact', '>=', e.ref('x.last_order'))]);
  const never = (e: Latest) =>
    e.and([e('x.last_contact', 'is', null), e('x.last_order', 'is', null)]);
  // The later of the two instants: an order on 1 May and a contact on 3 May give 3 May. Without a
  // contact it gives the order's time, which may itself be NULL. Its branches have to agree with
  // those of lastKind below, or a row would show one event's time under the other's name.
  const lastAt = (e: Latest) =>
    e
      .case()
      .when('x.last_contact', 'is', null)
      .then(e.ref('x.last_order'))
      .when(contactLast(e))
      .then(e.ref('x.last_contact'))
      .else(e.ref('x.last_order'))
      .end();
  // The page sorts first on an explicit 0 or 1 for "never", because databases disagree on where
  // NULL sorts: PostgreSQL puts it last in ascending order. The member ID at the end settles equal
  // times, so pages stay stable.
  const [count, rows] = await Promise.all([
    q.db
      .selectFrom(customers.as('c'))
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    q.db
      .selectFrom(latest.as('x'))
      .innerJoin('member as m', 'm.id', 'x.member_id')
      .select(customerColumns(workerId))
      .select((e) => [
        lastAt(e).as('lastAt'),
        e
          .case()
          .when(never(e))
          .then(sql.lit(null))
          .when(contactLast(e))
          .then(sql.lit('contact'))
          .else(sql.lit('order'))
          .end()
          .$castTo<TouchRow['lastKind']>()
          .as('lastKind'),
      ])
      .orderBy((e) => e.case().when(never(e)).then(e.lit(0)).else(e.lit(1)).end())
      .orderBy(lastAt)
      .orderBy('m.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(count.n), rows };
}

// ---- today's contacts ---------------------------------------------------------------------------

export type ReasonKind = 'date' | 'usage' | 'followUp';

export interface Reason {
  kind: ReasonKind;
  /** Why the customer is on the list, as the worker reads it. */
  text: string;
  /** A follow-up's ID, for "done"; a good's ID for a usage reason. */
  ref?: number;
  /** Days until it comes (negative: overdue): the card lists the most pressing first. */
  inDays: number;
}

export interface DueCustomer extends BookCustomer {
  reasons: Reason[];
}

/**
 * How pressing a reason is, lowest first: a date today (it is gone tonight), then the follow-ups
 * due (the worker's word to the customer), then the rest (dates coming, goods running out); in
 * each, the longest overdue or the soonest first. A customer ranks by their most pressing reason.
 */
export function reasonRank(r: Reason): [tier: number, inDays: number] {
  // Worked through: a birthday today is [0, 0], a follow-up five days late [1, -5], a good that
  // ran out two days ago [2, -2] and a birthday tomorrow [2, 1], and they are listed in that
  // order.
  const tier = r.kind === 'date' && r.inDays === 0 ? 0 : r.kind === 'followUp' ? 1 : 2;
  return [tier, r.inDays];
}

/**
 * The day difference counts only within a tier: || moves on to it when the tiers subtract to 0. A
 * negative result puts `a` first.
 */
const compareReasons = (a: Reason, b: Reason): number => {
  const [ta, da] = reasonRank(a);
  const [tb, db] = reasonRank(b);
  return ta - tb || da - db;
};

/** Days a usage reason shows before the good runs out, and after. */
const USAGE_BEFORE_DAYS = 3;
const USAGE_AFTER_DAYS = 14;

/**
 * Expects 0 or more; the date window starts at today, so no past offset gets here.
 */
const whenText = (off: number) => (off === 0 ? '今天' : off === 1 ? '明天' : `还有${off}天`);

/** A date in the reminder window, with the window's day (`day`) and how far off it is (`off`). */
type DueDateRow = Columns<{
  memberId: 'clientele_date.member_id';
  kind: 'clientele_date.kind';
  label: 'clientele_date.label';
  onDay: 'clientele_date.on_day';
  yearly: 'clientele_date.yearly';
}> & { day: string; off: number };

/**
 * The customers to contact today, each with why: a date coming up (within its reminder days),
 * a good with a usage cycle about to run out since the last purchase, a follow-up due today or
 * overdue. A customer already contacted today is left out of the first two.
 */
export async function dueContacts(
  q: Q,
  workerId: number,
  nowMs = clockNow(),
): Promise<DueCustomer[]> {
  // Derived from `nowMs`, as are the day's start and the purchase range below, so all three kinds
  // of reason are judged against the same day even if midnight passes during the queries.
  const today = dayText(nowMs);
  const reasons = new Map<number, Reason[]>();
  const add = (memberId: number, r: Reason) => {
    const list = reasons.get(memberId) ?? [];
    list.push(r);
    reasons.set(memberId, list);
  };
  const dueDayStart = dayStartUtc(today);
  // Refers to the alias `d`, so it fits only the dates query below; the usage query spells out the
  // same test for its own alias. Follow-ups need no such test, since recordContact closes the due
  // ones itself.
  const contactedToday = sql`NOT EXISTS (SELECT 1 FROM clientele_contact k
    WHERE k.worker_id = ${workerId} AND k.member_id = d.member_id AND k.at >= ${dueDayStart})`;

  // Dates: the days of the reminder window, as month-days for the yearly ones.
  const window: { md: number; day: string; off: number }[] = [];
  // Both ends are included, so the window spans 31 days, offsets 0 to 30. Each day is also kept as
  // month * 100 + day, the form of the month_day column: 2024-03-05 is 305.
  for (let off = 0; off <= LIMITS.remindDays; off++) {
    const day = addDays(today, off);
    const md = Number(day.slice(5, 7)) * 100 + Number(day.slice(8, 10));
    window.push({ md, day, off });
    // A 29 February comes round on the 28th in the other years.
    if (md === 228 && !isLeap(Number(day.slice(0, 4)))) window.push({ md: 229, day, off });
  }
  // Each value is a bound parameter in a SELECT without a table, so the casts give it the type
  // that the join and the comparison with remind_days need.
  const windowSql = sql.join(
    window.map(
      (w) =>
        sql`SELECT CAST(${w.md} AS INTEGER) AS md, CAST(${w.day} AS TEXT) AS day, CAST(${w.off} AS INTEGER) AS off`,
    ),
    sql` UNION ALL `,
  );
  // Raw: the window is a derived table of literal rows (one SELECT without FROM per day, joined
  // by UNION ALL) that the dates join on an OR of the yearly and the one-off match; the builder
  // would need a chain of some 31 `unionAll` calls for it.
  const dates = await sql<DueDateRow>`
    SELECT d.member_id AS "memberId", d.kind, d.label, w.day, w.off, d.on_day AS "onDay", d.yearly
      FROM clientele_date d JOIN (${windowSql}) w
        ON (d.yearly = 1 AND d.month_day = w.md) OR (d.yearly = 0 AND d.on_day = w.day)
     WHERE d.worker_id = ${workerId} AND w.off <= d.remind_days
       AND ${owns(workerId, ref('d.member_id'))} AND ${contactedToday}
     ORDER BY w.off, d.id`.execute(q.db);
  for (const d of dates.rows) {
    const name = d.kind === 'custom' && d.label ? d.label : DATE_NAMES[d.kind];
    // Taken from the window's day and not from the stored date, so a 29 February birthday reads 28
    // February in a common year.
    const md = `${Number(d.day.slice(5, 7))}月${Number(d.day.slice(8, 10))}日`;
    add(d.memberId, {
      kind: 'date',
      text: `${name}${whenText(Number(d.off))}（${md}）`,
      inDays: Number(d.off),
    });
  }

  // Usage cycles: the last purchase of each such good, and when it runs out.
  const span = await q.db
    .selectFrom('goods_usage_cycle')
    .select((e) => [
      e.fn.min<number | null>('days').as('lo'),
      e.fn.max<number | null>('days').as('hi'),
    ])
    .executeTakeFirst();
  // The shortest and longest cycle limit the range of purchases to look at. An aggregate over an
  // empty table still returns one row, with nulls, so without any cycle the whole block is
  // skipped.
  const { lo, hi } = span ?? { lo: null, hi: null };
  if (lo !== null && hi !== null) {
    // With cycles from 30 to 60 days, purchases between 60 + 14 + 1 = 75 and 30 - 3 - 1 = 26 days
    // ago can matter. The extra day on each side allows for the time of day; the exact test on
    // local days follows in the loop.
    const from = utcText(nowMs - (Number(hi) + USAGE_AFTER_DAYS + 1) * DAY_MS);
    const to = utcText(nowMs - (Number(lo) - USAGE_BEFORE_DAYS - 1) * DAY_MS);
    // One row per customer and good, with the latest purchase. A good has a single cycle row, as
    // setUsageCycle replaces it on conflict, so max('u.days') just satisfies the GROUP BY.
    const usage = await q.db
      .selectFrom('customer_order as o')
      .innerJoin('order_line as l', 'l.order_id', 'o.id')
      .innerJoin('goods_usage_cycle as u', 'u.goods_id', 'l.goods_id')
      .select((e) => [
        'o.member_id as memberId',
        'l.goods_id as goodsId',
        e.fn.max('l.title').as('title'),
        e.fn.max('o.created_at').as('lastAt'),
        e.fn.max('u.days').as('days'),
      ])
      .where('o.worker_id', '=', workerId)
      .where('o.status', 'not in', [1, 6])
      .where('o.created_at', '>=', from)
      .where((e) => owns(workerId, e.ref('o.member_id')))
      .where((e) =>
        e.not(
          e.exists(
            e
              .selectFrom('clientele_contact as k')
              .select(e.lit(1).as('one'))
              .where('k.worker_id', '=', workerId)
              .whereRef('k.member_id', '=', 'o.member_id')
              .where('k.at', '>=', dueDayStart),
          ),
        ),
      )
      .groupBy(['o.member_id', 'l.goods_id'])
      .execute();
    const ids = usage.map((u) => u.memberId);
    // A customer can appear once per good, hence the Set. One contact each is enough, because only
    // the newest is compared below.
    const contacts = await lastContacts(q, workerId, [...new Set(ids)], 1);
    for (const u of usage) {
      // Tested here and not in the query, where it would hide a recent repeat purchase. With a
      // 30-day cycle and purchases 40 and 5 days ago, the latest is 5 days old and is skipped;
      // filtered in SQL, the older one would look like the last and be reported as run out.
      if (u.lastAt > to) continue;
      const bought = dayText(Date.parse(`${u.lastAt.replace(' ', 'T')}Z`));
      const runsOut = addDays(bought, Number(u.days));
      // Bought on 1 May with 30 days, the good runs out on 31 May. On 29 May `left` is 2 and it
      // shows; on 14 June it is -14 and still shows; on 15 June it is dropped.
      const left = daysBetween(today, runsOut);
      if (left > USAGE_BEFORE_DAYS || left < -USAGE_AFTER_DAYS) continue;
      // Already asked about it since it began to run low.
      const last = contacts.get(u.memberId)?.[0];
      // For a good that runs out on 31 May the line is the start of 28 May: a contact since then
      // silences the reason, one on 20 May does not. What the contact was about plays no part.
      if (last && last.at >= dayStartUtc(addDays(runsOut, -USAGE_BEFORE_DAYS))) continue;
      const ago = daysBetween(bought, today);
      const text =
        left >= 0 ? `${u.title}快用完了（${ago}天前购买）` : `${u.title}应已用完（${ago}天前购买）`;
      // `ref` carries the good's ID, which suggestionsFor reads back to find goods worth buying
      // again.
      add(u.memberId, { kind: 'usage', text, ref: u.goodsId, inDays: left });
    }
  }

  // Follow-ups due today or overdue.
  const follow = await q.db
    .selectFrom('clientele_follow_up as f')
    .select(['f.id', 'f.member_id as memberId', 'f.text', 'f.due_day as day'])
    .where('f.worker_id', '=', workerId)
    .where('f.done_at', 'is', null)
    .where('f.due_day', '<=', today)
    .where((e) => owns(workerId, e.ref('f.member_id')))
    .orderBy('f.due_day')
    .orderBy('f.id')
    .execute();
  // `late` is never negative, as the query stops at today. It is negated for inDays so that the
  // longest overdue sorts first: 5 days late becomes -5.
  for (const f of follow) {
    const late = daysBetween(f.day, today);
    add(f.memberId, {
      kind: 'followUp',
      text: late > 0 ? `跟进：${f.text}（已逾期${late}天）` : `跟进：${f.text}`,
      ref: f.id,
      inDays: -late,
    });
  }

  // Returns before the next query, which would otherwise get an empty IN list.
  if (reasons.size === 0) return [];
  const people = await q.db
    .selectFrom('member as m')
    .select(customerColumns(workerId))
    .where('m.id', 'in', [...reasons.keys()])
    .execute();
  const byId = new Map(people.map((p) => [p.id, p]));
  // The most pressing reason of a customer. A list here has at least one entry, because `add`
  // creates it together with its first reason; reduce without a start value would throw on an
  // empty one.
  const first = (r: Reason[]) => r.reduce((a, b) => (compareReasons(b, a) < 0 ? b : a));
  // Customers without a member row are filtered out first, which is what makes the later non-null
  // lookup hold. Each customer's reasons are sorted, then the customers by their top reason, with
  // the ID as tie-breaker. Someone with a birthday today therefore comes before someone whose
  // follow-up is ten days late.
  return [...reasons]
    .filter(([id]) => byId.has(id))
    .map(([id, r]) => [id, r.sort(compareReasons)] as const)
    .sort(([a, ra], [b, rb]) => compareReasons(first(ra), first(rb)) || a - b)
    .map(([id, r]) => ({ ...byId.get(id)!, reasons: r }));
}

/** How many customers `dueContacts` would list: the morning push's N. */
export async function dueCount(q: Q, workerId: number, nowMs = clockNow()): Promise<number> {
  // Runs the complete calculation, queries included, so the number follows the same rules as the
  // list; it costs as much as the list too.
  return (await dueContacts(q, workerId, nowMs)).length;
}

// ---- suggestions and templates ------------------------------------------------------------------

export interface Suggestion {
  goodsId: number;
  title: string;
  imgId: string;
  price: number;
  /** 'again': the good they buy is due; 'new': a good of a category they buy. */
  why: 'again' | 'new';
}

export async function suggestionsFor(
  q: Q,
  workerId: number,
  memberId: number,
  limit: number,
): Promise<Suggestion[] | Refusal> {
  if (!(await isOwn(q, workerId, memberId))) return refused(NOT_YOURS);
  // Works out the due list of all the worker's customers and picks this one from it. A customer
  // already contacted today has no usage reason there, so they get no 'again' suggestions either.
  const due = await dueContacts(q, workerId);
  const again = new Set(
    (due.find((d) => d.id === memberId)?.reasons ?? [])
      .filter((r) => r.kind === 'usage')
      .map((r) => r.ref!),
  );
  // Looks at purchases through this worker without a time limit. The goods serve to exclude what
  // the customer already bought, and their categories, where set, to find new ones.
  const bought = await q.db
    .selectFrom('customer_order as o')
    .innerJoin('order_line as l', 'l.order_id', 'o.id')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .select(['l.goods_id as goodsId', 'g.classify_id as classifyId'])
    .distinct()
    .where('o.worker_id', '=', workerId)
    .where('o.member_id', '=', memberId)
    .where('o.status', 'not in', [1, 6])
    .execute();
  const boughtIds = bought.map((b) => b.goodsId);
  const classes = [...new Set(bought.map((b) => b.classifyId).filter((c) => c !== null))];
  // Base query for both kinds of suggestion. The price is act_price when there is one and
  // sale_price otherwise: 80 and 100 give 80, NULL and 100 give 100.
  const goods = q.db
    .selectFrom('goods as g')
    .select((e) => [
      'g.id as goodsId',
      'g.title',
      'g.main_img as imgId',
      e.fn.coalesce('g.act_price', 'g.sale_price').as('price'),
    ]);
  const out: Suggestion[] = [];
  if (again.size) {
    const rows = await goods
      .where('g.id', 'in', [...again])
      .orderBy('g.id')
      .execute();
    out.push(...rows.map((r) => ({ ...r, why: 'again' as const })));
  }
  // New goods only fill what the 'again' ones leave: with a limit of 6 and two due goods, at most
  // four are added. They must be in stock and never bought by this customer from this worker,
  // best-selling first.
  if (classes.length && out.length < limit) {
    const rows = await goods
      .where('g.classify_id', 'in', classes)
      .where('g.stock', '>', 0)
      .$if(boughtIds.length > 0, (b) => b.where('g.id', 'not in', boughtIds))
      .orderBy('g.sale_num', 'desc')
      .orderBy('g.id')
      .limit(limit - out.length)
      .execute();
    out.push(...rows.map((r) => ({ ...r, why: 'new' as const })));
  }
  // A decimal column can arrive from the driver as text, while callers are promised a number.
  return out.map((s) => ({ ...s, price: Number(s.price) }));
}

export interface Template {
  id: number;
  title: string;
  body: string;
}

export function templates(q: Q): Promise<Template[]> {
  return q.db
    .selectFrom('clientele_template')
    .select(['id', 'title', 'body'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

// ---- the whole book of one customer -------------------------------------------------------------

export interface CustomerBook {
  notes: Note[];
  tags: Tag[];
  dates: ImportantDate[];
  contacts: Contact[];
  followUps: { id: number; day: string; text: string }[];
  starred: boolean;
}

export async function customerBook(
  q: Q,
  workerId: number,
  memberId: number,
): Promise<CustomerBook | Refusal> {
  // Tested once up front, because the follow-up query and isStarred below do not test it
  // themselves.
  if (!(await isOwn(q, workerId, memberId))) return refused(NOT_YOURS);
  const [notes, tags, dates, contacts, follow, starred] = await Promise.all([
    notesOf(q, workerId, memberId),
    tagsOf(q, workerId, memberId),
    datesOf(q, workerId, memberId),
    contactsOf(q, workerId, memberId, 5),
    q.db
      .selectFrom('clientele_follow_up')
      .select(['id', 'due_day as day', 'text'])
      .where('worker_id', '=', workerId)
      .where('member_id', '=', memberId)
      .where('done_at', 'is', null)
      .orderBy('due_day')
      .orderBy('id')
      .execute(),
    isStarred(q, workerId, memberId),
  ]);
  // Opening the book counts as a view, so this read function also writes. It comes last, so
  // neither a refusal nor a failed read puts the customer on the recent list.
  await noteView(q, workerId, memberId);
  return { notes, tags, dates, contacts, followUps: follow, starred };
}

// ---- the morning push ---------------------------------------------------------------------------

export async function morningPushOn(q: Q, workerId: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('clientele_setting')
    .select('morning_push as on')
    .where('worker_id', '=', workerId)
    .executeTakeFirst();
  // A worker without a settings row has the push on. workersForMorning holds the same default by
  // excluding only those with a stored 0, so the two must stay in step.
  return row === undefined || Number(row.on) === 1;
}

export async function setMorningPush(q: Q, workerId: number, on: boolean): Promise<void> {
  const v = on ? 1 : 0;
  await q.db
    .insertInto('clientele_setting')
    .values({ worker_id: workerId, morning_push: v })
    .onConflict((oc) => oc.column('worker_id').doUpdateSet({ morning_push: v }))
    .execute();
}

/** Workers who keep the morning push on and have not had today's yet. */
export async function workersForMorning(q: Q, day: string): Promise<number[]> {
  // Only lists candidates and reserves nothing: a sender still has to win claimMorning for each
  // worker. `day` must be written the same way as there, since it is matched for equality.
  const rows = await q.db
    .selectFrom('worker as w')
    .select('w.id')
    .where((e) =>
      e.not(
        e.exists(
          e
            .selectFrom('clientele_setting as s')
            .select(e.lit(1).as('one'))
            .whereRef('s.worker_id', '=', 'w.id')
            .where('s.morning_push', '=', 0),
        ),
      ),
    )
    .where((e) =>
      e.not(
        e.exists(
          e
            .selectFrom('clientele_morning_sent as m')
            .select(e.lit(1).as('one'))
            .whereRef('m.worker_id', '=', 'w.id')
            .where('m.day', '=', day),
        ),
      ),
    )
    .orderBy('w.id')
    .execute();
  return rows.map((r) => r.id);
}

/** Claims the worker's push of `day`: true once, for the one run (on any server) that sends it. */
export async function claimMorning(
  q: Q,
  workerId: number,
  day: string,
  customers: number,
): Promise<boolean> {
  // The first insert writes a row and answers true; a later one hits the unique key, writes
  // nothing and answers false. The row also takes the worker off workersForMorning, so a push that
  // fails after the claim is not offered again that day.
  const r = await q.db
    .insertInto('clientele_morning_sent')
    .values({ worker_id: workerId, day, customers })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirstOrThrow();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

// ---- the chain's side ---------------------------------------------------------------------------

export async function chainTags(q: Q): Promise<Tag[]> {
  const rows = await q.db
    .selectFrom('clientele_tag as t')
    .select(tagColumns)
    .where('t.worker_id', 'is', null)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute();
  return rows.map(asTag);
}

export async function addChainTag(q: Q, name: string, sort: number): Promise<number | Refusal> {
  const added = await q.db
    .insertInto('clientele_tag')
    .values({ worker_id: null, name, sort })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  // An insert skipped on conflict returns no row, and the missing ID is what tells a duplicate
  // name from success.
  return added?.id ?? refused('已有同名标签');
}

export async function removeChainTag(q: Q, id: number): Promise<boolean> {
  // The condition on an empty worker_id keeps this from deleting a worker's own tag when given its
  // ID.
  const gone = await q.db
    .deleteFrom('clientele_tag')
    .where('id', '=', id)
    .where('worker_id', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return gone !== undefined;
}

export function usageCycles(q: Q): Promise<{ goodsId: number; title: string; days: number }[]> {
  return q.db
    .selectFrom('goods_usage_cycle as u')
    .innerJoin('goods as g', 'g.id', 'u.goods_id')
    .select(['u.goods_id as goodsId', 'g.title', 'u.days'])
    .orderBy('u.goods_id')
    .execute();
}

/** Sets (days) or clears (null) a good's usage cycle; false when there is no such good. */
export async function setUsageCycle(q: Q, goodsId: number, days: number | null): Promise<boolean> {
  // Looked up first so that an unknown good answers false instead of failing on the insert.
  // Clearing a good that has no cycle still answers true.
  const good = await q.db
    .selectFrom('goods')
    .select(sql.lit(1).as('yes'))
    .where('id', '=', goodsId)
    .executeTakeFirst();
  if (!good) return false;
  if (days === null) {
    await q.db.deleteFrom('goods_usage_cycle').where('goods_id', '=', goodsId).execute();
  } else {
    await q.db
      .insertInto('goods_usage_cycle')
      .values({ goods_id: goodsId, days })
      .onConflict((oc) => oc.column('goods_id').doUpdateSet({ days }))
      .execute();
  }
  return true;
}

export async function saveTemplate(
  q: Q,
  id: number | null,
  t: { title: string; body: string; sort: number },
): Promise<number | null> {
  if (id === null) {
    const added = await q.db
      .insertInto('clientele_template')
      .values({ title: t.title, body: t.body, sort: t.sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    return added.id;
  }
  // An ID without a row changes nothing and answers null; it does not create a template.
  const changed = await q.db
    .updateTable('clientele_template')
    .set({ title: t.title, body: t.body, sort: t.sort })
    .where('id', '=', id)
    .returning('id')
    .executeTakeFirst();
  return changed ? id : null;
}

export async function removeTemplate(q: Q, id: number): Promise<boolean> {
  const gone = await q.db
    .deleteFrom('clientele_template')
    .where('id', '=', id)
    .returning('id')
    .executeTakeFirst();
  return gone !== undefined;
}

/**
 * Hands a leaving worker's customers to another worker of the same shop: the exclusive members,
 * the served customers, and the book kept about them (notes, tags, dates, contacts,
 * follow-ups). The leaving worker's stars and recent views go with nobody. Each handover is
 * kept as a row (its `id` is answered) for the audit trail.
 */
export function handOverCustomers(
  q: Q,
  fromId: number,
  toId: number,
): Promise<{ id: number; customers: number } | Refusal> {
  // More than a formality: with both IDs equal, the deletes further down would remove the very
  // rows that were meant to be handed over.
  if (fromId === toId) return Promise.resolve(refused('交接双方不能是同一位导购'));
  return inTransaction(q, async (t) => {
    // Ordering the two IDs gives one key for both directions: 7 to 3 and 3 to 7 both lock "3:7",
    // so opposite handovers wait for each other.
    await lockKey(t, `clientele-handover:${Math.min(fromId, toId)}:${Math.max(fromId, toId)}`);
    const shops = await t.db
      .selectFrom('worker')
      .select(['id', 'shop_id as shopId'])
      .where('id', 'in', [fromId, toId])
      .execute();
    // The IDs go through Number() because a bigint can arrive as text, and a strict comparison
    // with text would find nobody. Two workers without a shop are refused too, since null is not
    // taken as the same shop.
    const from = shops.find((r) => Number(r.id) === fromId);
    const to = shops.find((r) => Number(r.id) === toId);
    if (!from || !to) return refused('导购不存在');
    if (from.shopId === null || from.shopId !== to.shopId)
      return refused('只能交接给同一门店的导购');
    // Has to be read before the updates below, after which nobody belongs to the leaving worker
    // any more. The union counts a customer once: 10 bound and 8 served with 3 in both make 15.
    const members = await t.db
      .selectFrom('member')
      .select('id')
      .where('worker_id', '=', fromId)
      .union(
        t.db
          .selectFrom('served_customer')
          .select('member_id as id')
          .where('worker_id', '=', fromId),
      )
      .execute();
    await t.db
      .updateTable('member')
      .set({ worker_id: toId })
      .where('worker_id', '=', fromId)
      .execute();
    // The receiver's ID is cast so that PostgreSQL knows the type of the selected parameter.
    const receiver = eb.cast<number>(eb.val(toId), 'bigint').as('worker_id');
    // Copied and then deleted, because a plain change of worker_id would clash where the receiver
    // has already served the same customer. In that case the receiver's own row and its served_at
    // stay.
    await t.db
      .insertInto('served_customer')
      .columns(['worker_id', 'member_id', 'served_at'])
      .expression(
        t.db
          .selectFrom('served_customer')
          .select([receiver, 'member_id', 'served_at'])
          .where('worker_id', '=', fromId),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    await t.db.deleteFrom('served_customer').where('worker_id', '=', fromId).execute();
    // These rows just change owner. The receiver can end up above a limit, say 40 + 30 = 70 notes
    // on one customer; they are all kept, and only adding is refused until the count is below the
    // limit.
    for (const table of ['clientele_note', 'clientele_date', 'clientele_contact'] as const) {
      await t.db
        .updateTable(table)
        .set({ worker_id: toId })
        .where('worker_id', '=', fromId)
        .execute();
    }
    // An order's automatic follow-up stays with the worker who took the order when the receiver
    // already has one; the rest go over.
    await t.db
      .updateTable('clientele_follow_up')
      .set({ worker_id: toId })
      .where('worker_id', '=', fromId)
      .where((e) =>
        e.or([
          e('order_no', 'is', null),
          e.not(
            e.exists(
              e
                .selectFrom('clientele_follow_up as g')
                .select(e.lit(1).as('one'))
                .where('g.worker_id', '=', toId)
                .whereRef('g.order_no', '=', 'clientele_follow_up.order_no')
                .whereRef('g.source', '=', 'clientele_follow_up.source'),
            ),
          ),
        ]),
      )
      .execute();
    // The leaving worker's own tags become the receiver's (one of the same name is shared).
    const own = await t.db
      .selectFrom('clientele_tag')
      .select(['id', 'name'])
      .where('worker_id', '=', fromId)
      .execute();
    // Settles the tag IDs while the links still belong to the leaving worker. If their "VIP" is 12
    // and the receiver has "VIP" as 30, the links are pointed at 30. Without a namesake the tag
    // row itself changes owner and keeps its ID, so its links already fit.
    for (const tag of own) {
      const same = await t.db
        .selectFrom('clientele_tag')
        .select('id')
        .where('worker_id', '=', toId)
        .where('name', '=', tag.name)
        .executeTakeFirst();
      let id = same?.id;
      if (id === undefined) {
        await t.db
          .updateTable('clientele_tag')
          .set({ worker_id: toId })
          .where('id', '=', tag.id)
          .execute();
        id = tag.id;
      }
      await t.db
        .updateTable('clientele_member_tag')
        .set({ tag_id: id })
        .where('worker_id', '=', fromId)
        .where('tag_id', '=', tag.id)
        .execute();
    }
    // Needs the loop above to have finished, since it copies the settled tag IDs. A customer whom
    // both workers gave the same tag would get a second identical link, which the conflict clause
    // skips.
    await t.db
      .insertInto('clientele_member_tag')
      .columns(['worker_id', 'member_id', 'tag_id'])
      .expression(
        t.db
          .selectFrom('clientele_member_tag')
          .select([receiver, 'member_id', 'tag_id'])
          .where('worker_id', '=', fromId),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Links go before the tags they point to. The own tags still left under the leaving worker are
    // those whose name the receiver already had; the others have changed owner in the loop.
    await t.db.deleteFrom('clientele_member_tag').where('worker_id', '=', fromId).execute();
    await t.db.deleteFrom('clientele_tag').where('worker_id', '=', fromId).execute();
    const customers = members.length;
    // Written in the same transaction as the moves, so the audit row and the handover stand or
    // fall together. A worker without customers still gets a row, with a count of 0.
    const kept = await t.db
      .insertInto('clientele_handover')
      .values({ from_worker_id: fromId, to_worker_id: toId, customers, at: utcText() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: Number(kept.id), customers };
  });
}
