/*
 * Answers who a worker's customers are and what is known of them: the ownership check, a paged
 * list, a nickname search, one member's profile and the totals of their orders. A member belongs
 * to a worker in two ways, through `member.worker_id` or through a `served_customer` row;
 * customerPage lists one kind at a time, while the check and the search accept both. The functions
 * only read and share no state, so they need no order of calls.
 */
import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import { OrderStatus, type CustomerDetail } from '../../../contract/index.ts';
import type { Columns } from './columns.ts';
import type { MemberTable } from './schema.ts';
import { textHolds, type Q } from './engine.ts';

// The mall's members as a worker's customers: exclusive members bound to the worker and the
// customers they served.

/** Whether the member is one of the worker's customers: the one rule of whose customer is whose. */
export async function isWorkersCustomer(
  q: Q,
  workerId: number,
  memberId: number,
): Promise<boolean> {
  // Either link is enough: if member 7 has worker_id 3 and a served_customer row for worker 5,
  // both workers get true. An unknown member gives no row and so false. searchCustomers spells out
  // the same condition, so the two must change together.
  const row = await q.db
    .selectFrom('member as m')
    .select('m.id')
    .where('m.id', '=', memberId)
    .where((e) =>
      e.or([
        e('m.worker_id', '=', workerId),
        e.exists(
          e
            .selectFrom('served_customer as s')
            .select('s.member_id')
            .whereRef('s.member_id', '=', 'm.id')
            .where('s.worker_id', '=', workerId),
        ),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export type CustomerListRow = Columns<{
  id: 'member.id';
  avatarId: 'member.avatar_id';
  nickName: 'member.nick_name';
  levelName: 'member.level_name';
}>;

export interface CustomerQuery {
  workerId: number;
  /** The served customers, most recent first; else the exclusive members. */
  served: boolean;
  nickName?: string | null;
  phone?: string;
}

/** The searches of a customer list, over the member (`m`); undefined for none. */
function searched(q: Q, c: CustomerQuery) {
  const { nickName, phone } = c;
  // Null, undefined and '' all mean no search. With a nickname and an empty phone only the
  // nickname is tested; with both given, both must match.
  if (!nickName && !phone) return undefined;
  // Typed over `m` alone, so one condition fits both queries of customerPage, with or without the
  // join to served_customer.
  return (eb: ExpressionBuilder<{ m: MemberTable }, 'm'>) =>
    eb.and([
      ...(nickName ? [textHolds(q, eb, eb.ref('m.nick_name'), nickName)] : []),
      ...(phone ? [textHolds(q, eb, eb.fn.coalesce('m.phone', sql.lit('')), phone)] : []),
    ]);
}

const LIST_COLUMNS = [
  'm.id',
  'm.avatar_id as avatarId',
  'm.nick_name as nickName',
  'm.level_name as levelName',
] as const;

export async function customerPage(
  q: Q,
  c: CustomerQuery,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: CustomerListRow[] }> {
  const search = searched(q, c);
  if (c.served) {
    let served = q.db
      .selectFrom('served_customer as s')
      .innerJoin('member as m', 'm.id', 's.member_id')
      .where('s.worker_id', '=', c.workerId);
    if (search) served = served.where(search);
    // Count and page start from the same filtered query, so the count covers the whole search, not
    // just the page. Ties on served_at are settled by member ID; without that, members served at
    // the same moment could repeat or go missing between pages.
    const [count, rows] = await Promise.all([
      served.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      served
        .select(LIST_COLUMNS)
        .orderBy('s.served_at', 'desc')
        .orderBy('m.id')
        .limit(limit)
        .offset(offset)
        .execute(),
    ]);
    return { count: count.n, rows };
  }
  let members = q.db.selectFrom('member as m').where('m.worker_id', '=', c.workerId);
  if (search) members = members.where(search);
  const [count, rows] = await Promise.all([
    members.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    members.select(LIST_COLUMNS).orderBy('m.id').limit(limit).offset(offset).execute(),
  ]);
  return { count: count.n, rows };
}

export type CustomerSearchHit = Columns<{
  avatarId: 'member.avatar_id';
  nickName: 'member.nick_name';
  phone: 'member.phone';
  describe: 'member.describe';
}>;

/** The worker's customers whose nickname holds the text. */
export async function searchCustomers(
  q: Q,
  workerId: number,
  text: string,
  limit: number,
): Promise<CustomerSearchHit[]> {
  return q.db
    .selectFrom('member as m')
    .select(['m.avatar_id as avatarId', 'm.nick_name as nickName', 'm.phone', 'm.describe'])
    .where((eb) =>
      eb.and([
        textHolds(q, eb, eb.ref('m.nick_name'), text),
        eb.or([
          eb('m.worker_id', '=', workerId),
          eb.exists(
            eb
              .selectFrom('served_customer as s')
              .select(eb.lit(1).as('one'))
              .whereRef('s.member_id', '=', 'm.id')
              .where('s.worker_id', '=', workerId),
          ),
        ]),
      ]),
    )
    .orderBy('m.id')
    .limit(limit)
    .execute();
}

/**
 * The avatar stays an attachment ID and the order figures are left out: memberDetail does not read
 * orders, purchases does.
 */
export type MemberDetail = Omit<
  CustomerDetail,
  'avatar' | `month${string}` | `all${string}` | 'newOrderTime' | 'addTime'
> & { avatarId: string | null; createdAt: string };

export async function memberDetail(q: Q, memberId: number): Promise<MemberDetail | undefined> {
  // The unused coupons counted in a subquery (a count is never null).
  return q.db
    .selectFrom('member')
    .select((eb) => [
      'avatar_id as avatarId',
      'nick_name as nickName',
      'sex',
      'age',
      'card_no as cardNo',
      'level_name as levelName',
      'phone',
      'score',
      'team_num as teamNum',
      'collection_num as collectionNum',
      'created_at as createdAt',
      eb
        .selectFrom('coupon as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.member_id', '=', 'member.id')
        .where('c.order_id', 'is', null)
        .as('couponNum'),
    ])
    .where('id', '=', memberId)
    .$narrowType<{ couponNum: number }>()
    .executeTakeFirst();
}

export interface PurchaseFigures {
  allFen: number;
  allOrders: number;
  monthFen: number;
  monthOrders: number;
  /** UTC text of the latest order, null when there is none. */
  lastAt: string | null;
}

/** What a customer bought through the worker: orders paid and not refunded. */
export async function purchases(
  q: Q,
  workerId: number,
  memberId: number,
  since: string,
): Promise<PurchaseFigures> {
  // Conditional sums over the customer's orders in one pass.
  return q.db
    .selectFrom('customer_order')
    .select((eb) => {
      // A CASE without ELSE gives null for orders before `since`, and SUM skips nulls. `since` is
      // compared with created_at directly, so it must have the same UTC text form.
      const sinceThen = <T>(value: Expression<T>) =>
        eb.case().when('created_at', '>=', since).then(value).end();
      // Aggregates without GROUP BY answer one row even when no order matches; SUM is then null,
      // hence the coalesce to 0, while lastAt stays null. With orders of 500 fen before `since`
      // and 300 after it, allFen is 800, allOrders 2, monthFen 300 and monthOrders 1.
      return [
        eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), eb.lit(0)).as('allFen'),
        eb.fn.countAll<number>().as('allOrders'),
        eb.fn.coalesce(eb.fn.sum<number>(sinceThen(eb.ref('pay_fen'))), eb.lit(0)).as('monthFen'),
        eb.fn.coalesce(eb.fn.sum<number>(sinceThen(eb.lit(1))), eb.lit(0)).as('monthOrders'),
        eb.fn.max('created_at').as('lastAt'),
      ];
    })
    .where('member_id', '=', memberId)
    .where('worker_id', '=', workerId)
    .where('status', 'not in', [OrderStatus.unpaid, OrderStatus.refunded])
    .executeTakeFirstOrThrow();
}
