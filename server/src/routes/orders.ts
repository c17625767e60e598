import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { localText } from '../clock.ts';
import {
  customerOrderList,
  getCustomerOrderDetail,
  getPayParamByMemberId,
  insertaddrByApp,
  exactFen,
  fenToYuan,
  RESULT,
  submitOrderByApp,
  type CustomerOrderDetail,
  type CustomerOrderRow,
  type PayLine,
  type PayParam,
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { IdNumber, IdText, PageNumber } from '../http/fields.ts';
import { isWorkersCustomer } from '../data/customers.ts';
import {
  addAddress,
  addressById,
  addressOfMember,
  couponById,
  goodsPrice,
  orderDetail,
  orderPage,
  placeOrder,
  usableCoupons,
  type Coupon,
  type OrderLineIn,
} from '../data/orders.ts';
import { fail, ok, type Failure } from '../http/envelope.ts';
import { pageOf } from '../http/paging.ts';
import { memberIdOf, MemberIdSchema, NOT_YOUR_CUSTOMER } from './customers.ts';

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

const yuan = fenToYuan;

/** The tax included in a price of `fen` taxed at `permille`. */
const includedTax = (fen: number, permille: number) =>
  permille ? Math.round((fen * permille) / (1000 + permille)) : 0;

/** The app sends the quantity as a number; anything but a whole number from 1 on is refused. */
function quantityProblem(num: unknown): string | null {
  if (typeof num !== 'number' || !Number.isInteger(num) || num < 1) return '购买数量必须是正整数';
  if (num > MAX_NUM) return `每件商品最多购买${MAX_NUM}件`;
  return null;
}

type Priced = OrderLineIn;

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
  const q = app.data;

  /** The member an order request names, when the worker may order for them. */
  const customerOf = async (workerId: number, value: unknown): Promise<number | Failure> => {
    const memberId = memberIdOf(value);
    if (memberId === null || !(await isWorkersCustomer(q, workerId, memberId))) {
      return fail(RESULT.notFound, NOT_YOUR_CUSTOMER);
    }
    return memberId;
  };

  apiRoute(app, getPayParamByMemberId, {
    body: PayParamBody,
    handler: async (request, worker) => {
      const { goodsId, num } = request.body;
      const memberId = await customerOf(worker.id, request.body.memberId);
      if (typeof memberId !== 'number') return memberId;
      const problem = quantityProblem(num);
      if (problem) return fail(RESULT.badRequest, problem);
      const id = memberIdOf(goodsId);
      const goods = id === null ? undefined : await goodsPrice(q, id);
      if (!goods) return fail(RESULT.notFound, '商品不存在或已下架');
      if (goods.stock < num) return fail(RESULT.badRequest, `库存不足，仅剩${goods.stock}件`);
      const t = totals([{ goods, num }]);
      const [address, coupons] = await Promise.all([
        addressOfMember(q, memberId),
        usableCoupons(q, memberId, t.goodsFen),
      ]);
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
    handler: async (request, worker) => {
      const body = request.body;
      const memberId = await customerOf(worker.id, body.memberId);
      if (typeof memberId !== 'number')
        return fail(RESULT.notFound, `${NOT_YOUR_CUSTOMER}，不能为其下单`);
      const refuse = (msg: string) => fail(RESULT.badRequest, msg);

      for (const l of body.list) {
        const problem = quantityProblem(l.num);
        if (problem) return refuse(problem);
      }
      const lines: Priced[] = [];
      for (const l of body.list) {
        const goods = await goodsPrice(q, l.goodsId);
        if (!goods) return fail(RESULT.notFound, '商品不存在或已下架');
        lines.push({ goods, num: l.num });
      }
      const t = totals(lines);

      if (body.addressid === null) return refuse('请先添加收货地址');
      const address = await addressById(q, body.addressid);
      if (!address || address.memberId !== memberId) return refuse('收货地址不属于该顾客');

      if (exactFen(body.goodsprice) !== t.goodsFen) {
        return refuse(`商品金额已变动，现为¥${yuan(t.goodsFen).toFixed(2)}，请重新下单`);
      }

      let coupon: Coupon | undefined;
      if (body.couponId !== null && body.couponId !== '0') {
        const couponId = memberIdOf(body.couponId);
        coupon = couponId === null ? undefined : await couponById(q, couponId);
        if (!coupon || coupon.memberId !== memberId) return refuse('优惠券不属于该顾客');
        if (coupon.orderId !== null) return refuse('该优惠券已使用');
        if (coupon.minFen > t.goodsFen || coupon.minusFen >= t.goodsFen) {
          return refuse('订单金额未达到该优惠券的使用条件');
        }
      }
      const couponFen = coupon?.minusFen ?? 0;
      const payFen = t.goodsFen - couponFen;
      if (exactFen(body.orderprice) !== payFen) {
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

      const placed = await placeOrder(q, {
        numberFor: orderNumber,
        workerId: worker.id,
        memberId,
        status: NEW_ORDER_STATUS,
        address,
        couponId: coupon?.id ?? null,
        goodsFen: t.goodsFen,
        couponFen,
        taxFen: t.taxFen,
        sendFeeFen: t.sendFeeFen,
        payFen,
        commissionFen: t.commissionFen,
        realName,
        idCard,
        remark: body.remark,
        lines,
        commissionRemark:
          lines.length > 1 ? `${lines[0]!.goods.title}等${lines.length}件` : lines[0]!.goods.title,
      });
      if ('refused' in placed) return refuse(placed.refused);
      return ok(null, '下单成功');
    },
  });

  apiRoute(app, insertaddrByApp, {
    body: AddressBody,
    handler: async (request, worker) => {
      const memberId = await customerOf(worker.id, request.body.memberId);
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
      await addAddress(q, memberId, f, request.body.isDefault);
      return ok(null, '操作成功');
    },
  });

  apiRoute(app, customerOrderList, {
    body: OrderListBody,
    handler: async (request, worker) => {
      const { currentPage, title, status } = request.body;
      const { count: n, rows } = await orderPage(
        q,
        { workerId: worker.id, status: status || undefined, text: title || undefined },
        ORDER_PAGE_SIZE,
        (currentPage - 1) * ORDER_PAGE_SIZE,
      );
      const list: CustomerOrderRow[] = rows.map((o) => ({
        data: {
          tradeNo: o.tradeNo,
          status: ORDER_STATUS[o.status] ?? '',
          source: o.source,
          income: yuan(o.incomeFen),
          profitStatus: o.ledgerStatus ? (PROFIT_STATUS[o.ledgerStatus] ?? null) : null,
          memberId: o.memberId,
        },
        orderDetailList: o.lines.map(({ priceFen, ...l }) => ({ ...l, price: yuan(priceFen) })),
      }));
      return ok({ list, ...pageOf(n, currentPage, ORDER_PAGE_SIZE) });
    },
  });

  apiRoute(app, getCustomerOrderDetail, {
    body: OrderDetailBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      const o = await orderDetail(q, worker.id, memberId ?? -1, request.body.orderNo);
      if (!o) return fail(RESULT.notFound, '订单不存在');
      const goodslist = o.lines.map(({ priceFen, ...l }) => ({ ...l, goodsPrice: yuan(priceFen) }));
      const data: CustomerOrderDetail = {
        name: o.name,
        csphone: o.csphone,
        Address: o.Address,
        goodslist,
        totalPrice: yuan(o.goodsFen),
        couponPrice: o.couponFen ? yuan(o.couponFen) : null,
        taxation: yuan(o.taxFen),
        sendfee: yuan(o.sendFeeFen),
        totalPayment: yuan(o.payFen),
        orderno: o.orderno,
        status: ORDER_STATUS[o.status] ?? '',
      };
      return ok(data);
    },
  });
}
