import type { InsertAddressRequest, PayParam, SubmitOrderRequest } from '../../contract/index.ts';
import { FIRST_SERVED } from '../seed/customers.ts';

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

/** A full address for the first served customer (who has none), as the address form sends it. */
export const FIRST_SERVED_ADDRESS: InsertAddressRequest = {
  name: '张三',
  phone: '13912345678',
  cardno: '11010519491231002X',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路100号',
  isDefault: true,
  memberId: String(FIRST_SERVED),
};
