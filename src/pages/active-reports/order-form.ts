import type { PayCoupon, PayParam, SubmitOrderRequest } from '@contract';
import { fenToYuan, toFen } from '../../pipes/money/money';

/** The coupon picker's value for "请选择": no coupon. */
export const NO_COUPON = '0';

/** The coupon chosen last, or undefined for none ("请选择", nothing chosen, or an unknown one). */
export function chosenCoupon(
  coupons: readonly PayCoupon[] | null | undefined,
  chosen: string | null,
): PayCoupon | undefined {
  if (chosen === null || chosen === NO_COUPON || !Array.isArray(coupons)) return undefined;
  return coupons.find((c) => String(c?.id) === chosen);
}

/**
 * The amount to pay in yuan: the goods amount less the last chosen coupon's value, computed in
 * whole fen so that it is exact (0.1 + 0.2 is 0.3 here).
 */
export function amountToPay(
  goodsPrice: unknown,
  coupons: readonly PayCoupon[] | null | undefined,
  chosen: string | null,
): number {
  const coupon = chosenCoupon(coupons, chosen);
  return fenToYuan(toFen(goodsPrice as number) - (coupon ? toFen(coupon.minusValue) : 0));
}

/** A yuan amount as shown on the form: two decimals, exactly. */
export function yuanText(value: unknown): string {
  return fenToYuan(toFen(value as number)).toFixed(2);
}

export interface FormEntries {
  /** null until a coupon was chosen; then the picker's value ("0" for none). */
  couponId: string | null;
  orderprice: number;
  remark: string;
  realName: string;
  idcard: string;
  /** The customer, from the session store. */
  memberId: string;
}

/** The order as sent: the order data as received, with the form's entries, fields in order. */
export function orderBody(data: Partial<PayParam>, f: FormEntries): SubmitOrderRequest {
  const head = {
    addressid: data.addressid ?? null,
    shopId: '',
    couponId: f.couponId,
    sendFee: data.sendFee as number,
  };
  const list = (Array.isArray(data.list) ? data.list : []) as SubmitOrderRequest['list'];
  if (data.realNameType === 1) {
    return {
      ...head,
      list,
      goodsprice: data.goodsPrice as number,
      orderprice: f.orderprice,
      idcard: f.idcard,
      realName: f.realName,
      memberId: f.memberId,
      remark: f.remark,
    };
  }
  return {
    ...head,
    taxation: data.taxation as number,
    list,
    goodsprice: data.goodsPrice as number,
    orderprice: f.orderprice,
    memberId: f.memberId,
    remark: f.remark,
  };
}
