import { sql, type Expression } from 'kysely';
import { OrderStatus, type CustomerDetail } from '../../../contract/index.ts';
import type { Columns } from './columns.ts';
import { textHolds, type Q } from './engine.ts';

// The mall's members as a worker's customers: exclusive members bound to the worker and the
// customers they served.

/** Whether the member is one of the worker's customers: the one rule of whose customer is whose. */
export async function isWorkersCustomer(
  q: Q,
  workerId: number,
  memberId: number,
): Promise<boolean> {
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

/** "Contains" as plain text: no character of `text` has a special meaning. */
export const contains = (q: Q, column: ReturnType<typeof sql.ref>, text: string) =>
  q.pg ? sql`strpos(${column}, ${text}) > 0` : sql`instr(${column}, ${text}) > 0`;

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

function customerSource(q: Q, c: CustomerQuery) {
  const from = c.served
    ? sql`FROM served_customer s JOIN member m ON m.id = s.member_id WHERE s.worker_id = ${c.workerId}`
    : sql`FROM member m WHERE m.worker_id = ${c.workerId}`;
  const nick = c.nickName ? sql` AND ${contains(q, sql.ref('m.nick_name'), c.nickName)}` : sql``;
  const phone = c.phone
    ? sql` AND ${contains(q, sql`coalesce(m.phone, '')` as never, c.phone)}`
    : sql``;
  return sql`${from}${nick}${phone}`;
}

export async function customerPage(
  q: Q,
  c: CustomerQuery,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: CustomerListRow[] }> {
  // Raw: the source (served customers or bound members) and the searches are fragments shared by
  // the count and the page.
  const source = customerSource(q, c);
  const order = c.served ? sql`s.served_at DESC, m.id` : sql`m.id`;
  const [count, rows] = await Promise.all([
    sql<{ n: number }>`SELECT count(*) AS n ${source}`.execute(q.db),
    sql<CustomerListRow>`
      SELECT m.id, m.avatar_id AS "avatarId", m.nick_name AS "nickName", m.level_name AS "levelName"
      ${source} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`.execute(q.db),
  ]);
  return { count: count.rows[0]!.n, rows: rows.rows };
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
      const sinceThen = <T>(value: Expression<T>) =>
        eb.case().when('created_at', '>=', since).then(value).end();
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
