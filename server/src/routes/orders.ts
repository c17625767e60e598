import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  customerOrderList,
  getCustomerOrderDetail,
  getPayParamByMemberId,
  insertaddrByApp,
  fenToYuan,
  ORDER_STATUS_TEXT,
  RESULT,
  submitOrderByApp,
  type CustomerOrderDetail,
  type CustomerOrderRow,
  type OrderStatus,
  type PayLine,
  type PayParam,
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { IdNumber, IdText, memberIdOf, MemberIdSchema, PageNumber } from '../http/fields.ts';
import { isWorkersCustomer } from '../data/customers.ts';
import { addAddress, orderDetail, orderPage } from '../data/orders.ts';
import { fail, ok, type Failure } from '../http/envelope.ts';
import { pageOf } from '../http/paging.ts';
import { placeOrder, priceOrder, validIdCard, type Refusal } from '../shop/orders.ts';
import { NOT_YOUR_CUSTOMER } from './customers.ts';

export const ORDER_PAGE_SIZE = 10;

const PROFIT_STATUS: Record<string, number> = { expected: 1, settled: 2, refunded: 3 };

const yuan = fenToYuan;

/** A refused step as its envelope. */
const refusal = (r: Refusal) => fail(r.notFound ? RESULT.notFound : RESULT.badRequest, r.refused);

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
      const priced = await priceOrder(q, memberId, goodsId, num);
      if ('refused' in priced) return refusal(priced);
      const { goods, totals: t, address, coupons } = priced;
      const line: PayLine = {
        goodsId: goods.id,
        img: goods.img,
        title: goods.title,
        salePrice: goods.salePrice,
        actPrice: goods.actPrice,
        num: num as number,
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
      const placed = await placeOrder(q, {
        workerId: worker.id,
        memberId,
        list: body.list,
        addressid: body.addressid,
        couponId: body.couponId,
        goodsprice: body.goodsprice,
        orderprice: body.orderprice,
        realName: body.realName,
        idcard: body.idcard,
        remark: body.remark,
      });
      if ('refused' in placed) return refusal(placed);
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
          status: ORDER_STATUS_TEXT[o.status as OrderStatus] ?? '',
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
        status: ORDER_STATUS_TEXT[o.status as OrderStatus] ?? '',
      };
      return ok(data);
    },
  });
}
