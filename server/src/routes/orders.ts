import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { localText, utcText } from '../clock.ts';
import {
  customerOrderList,
  getCustomerOrderDetail,
  getPayParamByMemberId,
  insertaddrByApp,
  RESULT,
  submitOrderByApp,
  type CustomerOrderDetail,
  type CustomerOrderRow,
  type PayLine,
  type PayParam,
} from '../../../contract/index.ts';
import { apiRoute, IdNumber, IdText, PageNumber } from '../api.ts';
import type { Db } from '../db.ts';
import { fail, ok, type Failure } from '../envelope.ts';
import { recordOrderCommission } from '../ledger.ts';
import { pageOf } from './consult.ts';
import { isWorkersCustomer, memberIdOf, MemberIdSchema, NOT_YOUR_CUSTOMER } from './customers.ts';

export const ORDER_PAGE_SIZE = 10;
/** The most units of one good an order may take. */
export const MAX_NUM = 999;

export const ORDER_STATUS: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '已发货',
  4: '待评价',
  5: '已评价',
  6: '已退款',
};
/** What a new order is: paid by the customer, waiting to be shipped. */
const NEW_ORDER_STATUS = 2;

const PROFIT_STATUS: Record<string, number> = { expected: 1, settled: 2, refunded: 3 };

// ---- rules ----------------------------------------------------------------------------------

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident ID card number whose last character is its check character. */
export function validIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17];
}

/** A yuan amount as whole fen, or null when it is not a number of whole fen. */
export function fenOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const fen = Math.round(value * 100);
  return Math.abs(value * 100 - fen) < 1e-6 && Number.isSafeInteger(fen) ? fen : null;
}

const yuan = (fen: number) => fen / 100;

/** The tax included in a price of `fen` taxed at `permille`. */
const includedTax = (fen: number, permille: number) =>
  permille ? Math.round((fen * permille) / (1000 + permille)) : 0;

/** The app sends the quantity as a number; anything but a whole number from 1 on is refused. */
function quantityProblem(num: unknown): string | null {
  if (typeof num !== 'number' || !Number.isInteger(num) || num < 1) return '购买数量必须是正整数';
  if (num > MAX_NUM) return `每件商品最多购买${MAX_NUM}件`;
  return null;
}

interface GoodsPrice {
  id: number;
  title: string;
  spec: string;
  img: string;
  salePrice: number;
  actPrice: number | null;
  priceFen: number;
  profitFen: number;
  stock: number;
  crossBorder: number;
  taxPermille: number;
}

function goodsPrice(db: Db, id: number): GoodsPrice | undefined {
  return db
    .prepare(
      `SELECT id, title, spec, main_img AS img, sale_price AS salePrice, act_price AS actPrice,
              CAST(round(sale_price * 100) AS INTEGER) AS priceFen,
              CAST(round(all_profit * 100) AS INTEGER) AS profitFen, stock,
              cross_border AS crossBorder, tax_permille AS taxPermille
         FROM goods WHERE id = ?`,
    )
    .get(id) as GoodsPrice | undefined;
}

interface Priced {
  goods: GoodsPrice;
  num: number;
}

function totals(lines: Priced[]) {
  let goodsFen = 0;
  let taxFen = 0;
  let commissionFen = 0;
  for (const { goods, num } of lines) {
    goodsFen += goods.priceFen * num;
    taxFen += includedTax(goods.priceFen * num, goods.taxPermille);
    commissionFen += goods.profitFen * num;
  }
  // Delivery by "普通快递" is free; the goods' prices carry any tax.
  return {
    goodsFen,
    taxFen,
    sendFeeFen: 0,
    commissionFen,
    crossBorder: lines.some((l) => l.goods.crossBorder === 1),
  };
}

interface Coupon {
  id: number;
  memberId: number;
  name: string;
  minusFen: number;
  minFen: number;
  orderId: number | null;
}

function usableCoupons(db: Db, memberId: number, goodsFen: number): Coupon[] {
  return db
    .prepare(
      `SELECT id, member_id AS memberId, name, minus_fen AS minusFen, min_fen AS minFen, order_id AS orderId
         FROM coupon WHERE member_id = ? AND order_id IS NULL AND min_fen <= ? AND minus_fen < ?
        ORDER BY minus_fen DESC, id`,
    )
    .all(memberId, goodsFen, goodsFen) as Coupon[];
}

interface AddressRow {
  id: number;
  memberId: number;
  name: string;
  phone: string;
  text: string;
}

const ADDRESS_SQL = `SELECT id, member_id AS memberId, name, phone,
  province || city || district || address AS text FROM member_address`;

/** A refusal thrown inside the order transaction, so that nothing of the order stays. */
class Refusal extends Error {}

/**
 * "TO", the chain's date and time to the second (yyMMddHHmmss), and the order's row ID modulo a
 * million: two orders share a number only if a million orders fall in one second, so numbers
 * are unique by construction, where random digits collided under a burst.
 */
function orderNumber(orderId: number): string {
  const t = localText().replace(/\D/g, '').slice(2, 14);
  return `TO${t}${String(orderId % 1_000_000).padStart(6, '0')}`;
}

// ---- schemas --------------------------------------------------------------------------------

const PayParamBody = Type.Object({
  goodsId: Type.Union([IdNumber(), IdText()]),
  num: Type.Number(),
  memberId: MemberIdSchema,
});

// Each line is sent back as the order form received it; only goodsId and num count.
const LineSchema = Type.Object({ goodsId: IdNumber(), num: Type.Number() });

const SubmitBody = Type.Object({
  addressid: Type.Union([IdNumber(), Type.Null()]),
  shopId: Type.String({ maxLength: 20 }),
  couponId: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
  sendFee: Type.Number(),
  taxation: Type.Optional(Type.Number()),
  list: Type.Array(LineSchema, { minItems: 1, maxItems: 50 }),
  goodsprice: Type.Number(),
  orderprice: Type.Number(),
  idcard: Type.Optional(Type.String({ maxLength: 18 })),
  realName: Type.Optional(Type.String({ maxLength: 30 })),
  memberId: MemberIdSchema,
  remark: Type.String({ maxLength: 200 }),
});

const AddressBody = Type.Object({
  name: Type.String({ maxLength: 30 }),
  phone: Type.String({ maxLength: 11 }),
  cardno: Type.String({ maxLength: 18 }),
  province: Type.String({ maxLength: 20 }),
  city: Type.String({ maxLength: 20 }),
  district: Type.String({ maxLength: 20 }),
  address: Type.String({ maxLength: 120 }),
  isDefault: Type.Boolean(),
  memberId: MemberIdSchema,
});

const OrderListBody = Type.Object({
  currentPage: PageNumber(),
  title: Type.String({ maxLength: 50 }),
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 6 })),
});

const OrderDetailBody = Type.Object({
  memberId: MemberIdSchema,
  orderNo: Type.String({ minLength: 1, maxLength: 40 }),
});

// ---- routes ---------------------------------------------------------------------------------

export default async function ordersRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** The member an order request names, when the worker may order for them. */
  const customerOf = (workerId: number, value: unknown): number | Failure => {
    const memberId = memberIdOf(value);
    if (memberId === null || !isWorkersCustomer(db, workerId, memberId)) {
      return fail(RESULT.notFound, NOT_YOUR_CUSTOMER);
    }
    return memberId;
  };

  apiRoute(app, getPayParamByMemberId, {
    body: PayParamBody,
    handler: (request, worker) => {
      const { goodsId, num } = request.body;
      const memberId = customerOf(worker.id, request.body.memberId);
      if (typeof memberId !== 'number') return memberId;
      const problem = quantityProblem(num);
      if (problem) return fail(RESULT.badRequest, problem);
      const id = memberIdOf(goodsId);
      const goods = id === null ? undefined : goodsPrice(db, id);
      if (!goods) return fail(RESULT.notFound, '商品不存在或已下架');
      if (goods.stock < num) return fail(RESULT.badRequest, `库存不足，仅剩${goods.stock}件`);
      const t = totals([{ goods, num }]);
      const address = db
        .prepare(`${ADDRESS_SQL} WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`)
        .get(memberId) as AddressRow | undefined;
      const coupons = usableCoupons(db, memberId, t.goodsFen);
      const line: PayLine = {
        goodsId: goods.id,
        img: goods.img,
        title: goods.title,
        salePrice: goods.salePrice,
        actPrice: goods.actPrice,
        num,
      };
      const data: PayParam = {
        name: address?.name ?? null,
        phone: address?.phone ?? null,
        Address: address?.text ?? null,
        addressid: address?.id ?? null,
        list: [line],
        couponList: coupons.length
          ? coupons.map((c) => ({ id: c.id, name: c.name, minusValue: yuan(c.minusFen) }))
          : null,
        sendFee: yuan(t.sendFeeFen),
        taxation: yuan(t.taxFen),
        goodsPrice: yuan(t.goodsFen),
        realNameType: t.crossBorder ? 1 : 0,
      };
      return ok(data);
    },
  });

  apiRoute(app, submitOrderByApp, {
    body: SubmitBody,
    handler: (request, worker) => {
      const body = request.body;
      const memberId = customerOf(worker.id, body.memberId);
      if (typeof memberId !== 'number')
        return fail(RESULT.notFound, `${NOT_YOUR_CUSTOMER}，不能为其下单`);
      const refuse = (msg: string) => fail(RESULT.badRequest, msg);

      for (const l of body.list) {
        const problem = quantityProblem(l.num);
        if (problem) return refuse(problem);
      }
      const lines: Priced[] = [];
      for (const l of body.list) {
        const goods = goodsPrice(db, l.goodsId);
        if (!goods) return fail(RESULT.notFound, '商品不存在或已下架');
        lines.push({ goods, num: l.num });
      }
      const t = totals(lines);

      if (body.addressid === null) return refuse('请先添加收货地址');
      const address = db.prepare(`${ADDRESS_SQL} WHERE id = ?`).get(body.addressid) as
        AddressRow | undefined;
      if (!address || address.memberId !== memberId) return refuse('收货地址不属于该顾客');

      if (fenOf(body.goodsprice) !== t.goodsFen) {
        return refuse(`商品金额已变动，现为¥${yuan(t.goodsFen).toFixed(2)}，请重新下单`);
      }

      let coupon: Coupon | undefined;
      if (body.couponId !== null && body.couponId !== '0') {
        const couponId = memberIdOf(body.couponId);
        coupon =
          couponId === null
            ? undefined
            : (db
                .prepare(
                  `SELECT id, member_id AS memberId, name, minus_fen AS minusFen, min_fen AS minFen,
                          order_id AS orderId FROM coupon WHERE id = ?`,
                )
                .get(couponId) as Coupon | undefined);
        if (!coupon || coupon.memberId !== memberId) return refuse('优惠券不属于该顾客');
        if (coupon.orderId !== null) return refuse('该优惠券已使用');
        if (coupon.minFen > t.goodsFen || coupon.minusFen >= t.goodsFen) {
          return refuse('订单金额未达到该优惠券的使用条件');
        }
      }
      const couponFen = coupon?.minusFen ?? 0;
      const payFen = t.goodsFen - couponFen;
      if (fenOf(body.orderprice) !== payFen) {
        return refuse(`订单金额不正确，应付¥${yuan(payFen).toFixed(2)}`);
      }

      let realName: string | null = null;
      let idCard: string | null = null;
      if (t.crossBorder) {
        realName = (body.realName ?? '').trim();
        idCard = (body.idcard ?? '').trim();
        if (!realName) return refuse('购买跨境商品须填写真实姓名');
        if (!validIdCard(idCard)) return refuse('身份证号码不正确');
      }

      let orderNo = '';
      try {
        db.transaction(() => {
          // Stock is taken by a conditional update: two orders for the last unit cannot both pass.
          const take = db.prepare(
            'UPDATE goods SET stock = stock - ?, sale_num = sale_num + ? WHERE id = ? AND stock >= ?',
          );
          for (const { goods, num } of lines) {
            if (take.run(num, num, goods.id, num).changes !== 1) {
              throw new Refusal(`${goods.title}库存不足`);
            }
          }
          // The transaction holds the write lock, so the next row ID is this order's alone.
          const orderId = (
            db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM customer_order').get() as {
              id: number;
            }
          ).id;
          orderNo = orderNumber(orderId);
          db.prepare(
            `INSERT INTO customer_order (id, order_no, worker_id, member_id, status, source, address_id,
                receiver, receiver_phone, address_text, coupon_id, goods_fen, coupon_fen, tax_fen,
                send_fee_fen, pay_fen, commission_fen, real_name, id_card, remark, created_at)
             VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            orderId,
            orderNo,
            worker.id,
            memberId,
            NEW_ORDER_STATUS,
            address.id,
            address.name,
            address.phone,
            address.text,
            coupon?.id ?? null,
            t.goodsFen,
            couponFen,
            t.taxFen,
            t.sendFeeFen,
            payFen,
            t.commissionFen,
            realName,
            idCard,
            body.remark,
            utcText(),
          );
          if (
            coupon &&
            db
              .prepare('UPDATE coupon SET order_id = ? WHERE id = ? AND order_id IS NULL')
              .run(orderId, coupon.id).changes !== 1
          ) {
            throw new Refusal('该优惠券已使用');
          }
          const line = db.prepare(
            `INSERT INTO order_line (order_id, sort, goods_id, title, detail, att_id, price_fen, num)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          );
          lines.forEach(({ goods, num }, k) =>
            line.run(orderId, k, goods.id, goods.title, goods.spec, goods.img, goods.priceFen, num),
          );
          db.prepare(
            `INSERT INTO served_customer (worker_id, member_id, served_at) VALUES (?, ?, ?)
             ON CONFLICT (worker_id, member_id) DO UPDATE SET served_at = excluded.served_at`,
          ).run(worker.id, memberId, utcText());
          recordOrderCommission(db, {
            workerId: worker.id,
            orderNo,
            orderAmountFen: payFen,
            commissionFen: t.commissionFen,
            remark:
              lines.length > 1
                ? `${lines[0]!.goods.title}等${lines.length}件`
                : lines[0]!.goods.title,
          });
        }).immediate();
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.message);
        throw error;
      }
      return ok(null, '下单成功');
    },
  });

  apiRoute(app, insertaddrByApp, {
    body: AddressBody,
    handler: (request, worker) => {
      const memberId = customerOf(worker.id, request.body.memberId);
      if (typeof memberId !== 'number') return memberId;
      const f = {
        name: request.body.name.trim(),
        phone: request.body.phone.trim(),
        cardno: request.body.cardno.trim(),
        province: request.body.province.trim(),
        city: request.body.city.trim(),
        district: request.body.district.trim(),
        address: request.body.address.trim(),
      };
      if (Object.values(f).some((v) => !v)) return fail(RESULT.badRequest, '收货地址信息不完整');
      if (!/^1\d{10}$/.test(f.phone)) return fail(RESULT.badRequest, '手机号码格式不正确');
      if (!validIdCard(f.cardno)) return fail(RESULT.badRequest, '身份证号码不正确');
      const isDefault = request.body.isDefault;
      db.transaction(() => {
        if (isDefault) {
          db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ?').run(memberId);
        }
        db.prepare(
          `INSERT INTO member_address (member_id, name, phone, card_no, province, city, district, address, is_default)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          memberId,
          f.name,
          f.phone,
          f.cardno,
          f.province,
          f.city,
          f.district,
          f.address,
          isDefault ? 1 : 0,
        );
      })();
      return ok(null, '操作成功');
    },
  });

  apiRoute(app, customerOrderList, {
    body: OrderListBody,
    handler: (request, worker) => {
      const { currentPage, title, status } = request.body;
      let filter = 'o.worker_id = ?';
      const params: (string | number)[] = [worker.id];
      if (status) {
        filter += ' AND o.status = ?';
        params.push(status);
      }
      if (title) {
        filter += ` AND (instr(o.order_no, ?) > 0
          OR EXISTS (SELECT 1 FROM order_line l WHERE l.order_id = o.id AND instr(lower(l.title), lower(?)) > 0))`;
        params.push(title, title);
      }
      const { n } = db
        .prepare(`SELECT count(*) AS n FROM customer_order o WHERE ${filter}`)
        .get(...params) as { n: number };
      const orders = db
        .prepare(
          `SELECT o.id, o.order_no AS tradeNo, o.status, o.source, o.member_id AS memberId,
                  coalesce(e.amount_fen, o.commission_fen) AS incomeFen, e.status AS ledgerStatus
             FROM customer_order o
             LEFT JOIN money_entry e
               ON e.worker_id = o.worker_id AND e.order_no = o.order_no AND e.kind = 'sale'
            WHERE ${filter} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, ORDER_PAGE_SIZE, (currentPage - 1) * ORDER_PAGE_SIZE) as {
        id: number;
        tradeNo: string;
        status: number;
        source: number;
        memberId: number;
        incomeFen: number;
        ledgerStatus: string | null;
      }[];
      const linesOf = db.prepare(
        `SELECT att_id AS attId, title, price_fen AS priceFen, detail, num
           FROM order_line WHERE order_id = ? ORDER BY sort`,
      );
      const list: CustomerOrderRow[] = orders.map((o) => ({
        data: {
          tradeNo: o.tradeNo,
          status: ORDER_STATUS[o.status] ?? '',
          source: o.source,
          income: yuan(o.incomeFen),
          profitStatus: o.ledgerStatus ? (PROFIT_STATUS[o.ledgerStatus] ?? null) : null,
          memberId: o.memberId,
        },
        orderDetailList: (
          linesOf.all(o.id) as {
            attId: string;
            title: string;
            priceFen: number;
            detail: string;
            num: number;
          }[]
        ).map(({ priceFen, ...l }) => ({ ...l, price: yuan(priceFen) })),
      }));
      return ok({ list, ...pageOf(n, currentPage, ORDER_PAGE_SIZE) });
    },
  });

  apiRoute(app, getCustomerOrderDetail, {
    body: OrderDetailBody,
    handler: (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      const o = db
        .prepare(
          `SELECT id, order_no AS orderno, status, receiver AS name, receiver_phone AS csphone,
                  address_text AS Address, goods_fen, coupon_id, coupon_fen, tax_fen, send_fee_fen, pay_fen
             FROM customer_order WHERE order_no = ? AND worker_id = ? AND member_id = ?`,
        )
        .get(request.body.orderNo, worker.id, memberId ?? -1) as
        | {
            id: number;
            orderno: string;
            status: number;
            name: string;
            csphone: string;
            Address: string;
            goods_fen: number;
            coupon_id: number | null;
            coupon_fen: number;
            tax_fen: number;
            send_fee_fen: number;
            pay_fen: number;
          }
        | undefined;
      if (!o) return fail(RESULT.notFound, '订单不存在');
      const goodslist = (
        db
          .prepare(
            `SELECT att_id AS img, title, price_fen AS priceFen, detail, num
               FROM order_line WHERE order_id = ? ORDER BY sort`,
          )
          .all(o.id) as {
          img: string;
          title: string;
          priceFen: number;
          detail: string;
          num: number;
        }[]
      ).map(({ priceFen, ...l }) => ({ ...l, goodsPrice: yuan(priceFen) }));
      const data: CustomerOrderDetail = {
        name: o.name,
        csphone: o.csphone,
        Address: o.Address,
        goodslist,
        totalPrice: yuan(o.goods_fen),
        couponPrice: o.coupon_fen ? yuan(o.coupon_fen) : null,
        taxation: yuan(o.tax_fen),
        sendfee: yuan(o.send_fee_fen),
        totalPayment: yuan(o.pay_fen),
        orderno: o.orderno,
        status: ORDER_STATUS[o.status] ?? '',
      };
      return ok(data);
    },
  });
}
