/*
 * Renders the order detail page over a faked HTTP provider and reads the texts back from its DOM.
 * Each test hands `open` the server's answer, and `open` builds the page with one fixed row and
 * returns the settled element. One test takes a full answer and the other a refusal; both expect
 * the same commission line, since that comes from the row and not from the answer.
 */
import { TestBed } from '@angular/core/testing';
import { getCustomerOrderDetail } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { CustomsOrderDetailPage } from './customs-order-detail';

let http: FakeHttp;
let msg: FakeMsg;

beforeEach(() => {
  ({ http, msg } = useFakes());
});

async function open(reply: unknown) {
  // The answer has to be in place before the first detectChanges, because that call runs ngOnInit
  // and so sends the request.
  http.answer(getCustomerOrderDetail, reply);
  const fixture = TestBed.createComponent(CustomsOrderDetailPage);
  fixture.componentRef.setInput('item', {
    data: {
      tradeNo: 'TO1',
      memberId: 25,
      income: 26.8,
      profitStatus: 2,
      status: '待发货',
      source: 1,
    },
    orderDetailList: [],
  });
  fixture.detectChanges();
  await fixture.whenStable();
  // The answer changed signals after the first render; this second pass brings them into the DOM
  // the tests read.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/** Each element's text, its child elements' texts joined by "|". */
const text = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) =>
    e.children.length
      ? [...e.children].map((c) => c.textContent!.trim()).join('|')
      : e.textContent!.trim(),
  );

test('asks with memberId then orderNo from the row; the commission line is the row’s', async () => {
  const el = await open(
    ok({
      name: '张三',
      csphone: '13912345678',
      Address: '浙江省杭州市',
      goodslist: [
        { img: 'a', title: 'A', goodsPrice: 0.1, detail: '1件', num: 3 },
        { img: 'b', title: 'B', goodsPrice: 128, detail: '', num: 2 },
      ],
      totalPrice: 256.3,
      couponPrice: 10,
      taxation: 1.2,
      sendfee: 0,
      totalPayment: 246.3,
      orderno: 'TO1',
      status: '待发货',
    }),
  );
  // Compared as JSON text, so the order of the two keys counts as well.
  expect(JSON.stringify(http.fieldsSent(getCustomerOrderDetail))).toBe(
    '[{"memberId":25,"orderNo":"TO1"}]',
  );
  expect(text(el, '.commission')).toEqual(['佣金：¥26.8|已收益']);
  // In floating point 0.1 × 3 is 0.30000000000000004; counted in fen it is 10 × 3 = 30, shown as
  // "0.3".
  expect(text(el, '.goods .sum')).toEqual(['共3件商品|订单金额 ¥0.3', '共2件商品|订单金额 ¥256']);
  expect(text(el, '.costs p')).toEqual([
    '总价|￥256.3',
    '商品优惠券|-￥10',
    '税费|￥1.2',
    '邮费|￥0',
    '支付总额|￥246.3',
  ]);
  expect(el.querySelector('.coupon')!.classList.contains('red')).toBe(true);
  expect(text(el, '.numbers p')).toEqual(['订单编号: TO1', '订单状态:待发货']);
});

test('a refusal keeps the empty detail: "无" for the coupon, no goods, the commission line', async () => {
  const el = await open({ result: '1004', msg: '订单不存在', data: null });
  expect(msg.toasts).toEqual(['订单不存在']);
  expect(text(el, '.costs p')[1]).toBe('商品优惠券|无');
  expect(el.querySelector('.coupon')!.classList.contains('red')).toBe(false);
  expect(el.querySelectorAll('.goods')).toHaveLength(0);
  expect(text(el, '.commission')).toEqual(['佣金：¥26.8|已收益']);
});
