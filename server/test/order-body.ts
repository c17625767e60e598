import type { PayParam, SubmitOrderRequest } from '../../contract/index.ts';

/**
 * The body the order form sends for a pay-param answer, as it would send it. Kept apart from
 * helpers.ts so the load scripts can use it without loading the server.
 */
export function orderBody(
  p: PayParam,
  memberId: number | string,
  extra: Partial<SubmitOrderRequest> = {},
): SubmitOrderRequest {
  return {
    addressid: p.addressid,
    shopId: '',
    couponId: null,
    sendFee: p.sendFee,
    ...(p.realNameType === 1 ? {} : { taxation: p.taxation }),
    list: p.list,
    goodsprice: p.goodsPrice,
    orderprice: p.goodsPrice,
    memberId: String(memberId),
    remark: '',
    ...extra,
  };
}
