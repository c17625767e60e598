import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  getCustomerDetail,
  getCustomerList,
  RESULT,
  searchCustomerInfo,
  type CustomerDetail,
  type CustomerRow,
  type CustomerSearchRow,
} from '../../../contract/index.ts';
import { apiRoute, IdNumber, IdText, PageNumber } from '../api.ts';
import { localModifier, monthStartUtcText } from '../clock.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { pageOf } from './consult.ts';

export const CUSTOMER_PAGE_SIZE = 10;
/** The nickname search answers at most this many rows. */
export const SEARCH_LIMIT = 50;

// Texts are matched as they stand (instr, not LIKE): "%" and "_" mean themselves.
const CustomerListBody = Type.Object({
  currentPage: PageNumber(),
  phone: Type.String({ maxLength: 20 }),
  nickName: Type.Union([Type.String({ maxLength: 50 }), Type.Null()]),
  record: Type.Optional(Type.Literal('record')),
});

const SearchParams = Type.Object({ text: Type.String({ minLength: 1, maxLength: 50 }) });

/** A member ID as the app sends it: text from the session store, or the row's number. */
export const MemberIdSchema = Type.Union([IdNumber(), IdText()]);

const CustomerDetailBody = Type.Object({ memberId: MemberIdSchema });

/** A member ID as sent (number or digits), or null when it cannot name a member. */
export function memberIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The worker's customers: exclusive members bound to the worker and customers they served. */
export function isWorkersCustomer(db: Db, workerId: number, memberId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM member m WHERE m.id = ? AND (m.worker_id = ?
         OR EXISTS (SELECT 1 FROM served_customer s WHERE s.member_id = m.id AND s.worker_id = ?))`,
    )
    .get(memberId, workerId, workerId);
}

export const NOT_YOUR_CUSTOMER = '该顾客不是您的顾客';

export function avatarUrl(
  app: FastifyInstance,
  request: FastifyRequest,
  id: string | null,
): string {
  return id ? app.absoluteUrl(request, `/attachment/download/${id}`) : '';
}

/** The chain's display time (China time) of a UTC time text. */
export const CHINA_TIME_SQL = (column: string) => `datetime(${column}, '${localModifier()}')`;

export default async function customersRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getCustomerList, {
    body: CustomerListBody,
    handler: (request, worker) => {
      const { currentPage, phone, nickName, record } = request.body;
      const from = record
        ? `FROM served_customer s JOIN member m ON m.id = s.member_id WHERE s.worker_id = ?`
        : `FROM member m WHERE m.worker_id = ?`;
      const params: (string | number)[] = [worker.id];
      let filter = '';
      if (nickName) {
        filter += ' AND instr(m.nick_name, ?) > 0';
        params.push(nickName);
      }
      if (phone) {
        filter += " AND instr(coalesce(m.phone, ''), ?) > 0";
        params.push(phone);
      }
      const { n } = app.db.prepare(`SELECT count(*) AS n ${from}${filter}`).get(...params) as {
        n: number;
      };
      const order = record ? 's.served_at DESC, m.id' : 'm.id';
      const rows = app.db
        .prepare(
          `SELECT m.id, m.avatar_id AS avatarId, m.nick_name AS nickName, m.level_name AS levelName
           ${from}${filter} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...params, CUSTOMER_PAGE_SIZE, (currentPage - 1) * CUSTOMER_PAGE_SIZE) as (Omit<
        CustomerRow,
        'avatar'
      > & { avatarId: string | null })[];
      const list: CustomerRow[] = rows.map(({ avatarId, ...row }) => ({
        ...row,
        avatar: avatarUrl(app, request, avatarId),
      }));
      return ok({ list, ...pageOf(n, currentPage, CUSTOMER_PAGE_SIZE) });
    },
  });

  apiRoute(app, searchCustomerInfo, {
    suffix: ':text',
    params: SearchParams,
    handler: (request, worker) => {
      const rows = app.db
        .prepare(
          `SELECT m.avatar_id AS avatarId, m.nick_name AS nickName, m.phone, m.describe
             FROM member m
            WHERE instr(m.nick_name, ?) > 0 AND (m.worker_id = ?
               OR EXISTS (SELECT 1 FROM served_customer s WHERE s.member_id = m.id AND s.worker_id = ?))
            ORDER BY m.id LIMIT ?`,
        )
        .all(request.params.text, worker.id, worker.id, SEARCH_LIMIT) as {
        avatarId: string | null;
        nickName: string;
        phone: string | null;
        describe: string | null;
      }[];
      const list: CustomerSearchRow[] = rows.map((r) => ({
        avatar: avatarUrl(app, request, r.avatarId),
        nickName: r.nickName,
        phone: r.phone,
        describe: r.describe,
      }));
      return ok(list);
    },
  });

  apiRoute(app, getCustomerDetail, {
    body: CustomerDetailBody,
    handler: (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      if (memberId === null || !isWorkersCustomer(app.db, worker.id, memberId)) {
        return fail(RESULT.notFound, NOT_YOUR_CUSTOMER);
      }
      const m = app.db
        .prepare(
          `SELECT avatar_id AS avatarId, nick_name AS nickName, sex, age, card_no AS cardNo,
                  level_name AS levelName, phone, score, team_num AS teamNum,
                  collection_num AS collectionNum, ${CHINA_TIME_SQL('created_at')} AS addTime,
                  (SELECT count(*) FROM coupon c WHERE c.member_id = member.id AND c.order_id IS NULL) AS couponNum
             FROM member WHERE id = ?`,
        )
        .get(memberId) as Omit<
        CustomerDetail,
        'avatar' | `month${string}` | `all${string}` | 'newOrderTime'
      > & { avatarId: string | null };
      // Orders count once paid and not refunded.
      const f = app.db
        .prepare(
          `SELECT coalesce(sum(pay_fen), 0) AS allMoney, count(*) AS allOrder,
                  coalesce(sum(commission_fen), 0) AS allProfit,
                  coalesce(sum(CASE WHEN month THEN pay_fen END), 0) AS monthMoney,
                  coalesce(sum(CASE WHEN month THEN 1 END), 0) AS monthOrder,
                  coalesce(sum(CASE WHEN month THEN commission_fen END), 0) AS monthProfit,
                  max(created_at) AS lastAt
             FROM (SELECT *, created_at >= ? AS month
                     FROM customer_order
                    WHERE member_id = ? AND worker_id = ? AND status NOT IN (1, 6))`,
        )
        .get(monthStartUtcText(), memberId, worker.id) as Record<
        'allMoney' | 'allOrder' | 'allProfit' | 'monthMoney' | 'monthOrder' | 'monthProfit',
        number
      > & { lastAt: string | null };
      const last = f.lastAt
        ? (app.db.prepare(`SELECT ${CHINA_TIME_SQL('?')} AS t`).get(f.lastAt) as { t: string }).t
        : '暂无';
      const { avatarId, ...rest } = m;
      return ok({
        ...rest,
        avatar: avatarUrl(app, request, avatarId),
        monthMoney: f.monthMoney / 100,
        monthOrder: f.monthOrder,
        monthProfit: f.monthProfit / 100,
        allMoney: f.allMoney / 100,
        allOrder: f.allOrder,
        allProfit: f.allProfit / 100,
        newOrderTime: last,
      });
    },
  });
}
