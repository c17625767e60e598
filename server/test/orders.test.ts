/*
 * Checks the customer, order form, order and address calls over the app's own interface, comparing
 * replies with rows read straight from the database. One server is shared, and each test starts
 * from reset seed data with a fresh token. Orders follow the app's path: the form is fetched,
 * orderBody turns its answer into a request, and a test alters single fields to provoke one
 * refusal. Refused orders are held against a snapshot taken before them, so an error message alone
 * does not pass. Ownership is tested with a second worker, whose customers the demo worker must
 * not reach.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  customerOrderList,
  getCustomerDetail,
  getCustomerList,
  getCustomerOrderDetail,
  getPayParamByMemberId,
  insertaddrByApp,
  pathSegment,
  RESULT,
  searchCustomerInfo,
  submitOrderByApp,
  type CustomerDetail,
  type CustomerOrderDetail,
  type CustomerOrderRow,
  type CustomerRow,
  type CustomerSearchRow,
  type Paged,
  type PayParam,
  type SubmitOrderRequest,
} from '../../contract/index.ts';
import {
  DEMO_EXCLUSIVE,
  DEMO_SERVED,
  FIRST_SERVED,
  idCardOf,
  OTHER_MEMBERS,
  OTHER_WORKER_ID,
} from '../seed/customers.ts';
import { exactFen as fenOf } from '../../contract/index.ts';
import { validIdCard } from '../src/shop/orders.ts';
import {
  call,
  count,
  DEMO_PASSWORD,
  DEMO_WORKER,
  FIRST_SERVED_ADDRESS,
  orderBody,
  signIn,
  startServer,
  one,
  rows,
  run,
  query,
} from './helpers.ts';

/**
 * Both are shared by the helpers below; the token is replaced before each test.
 */
let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// Tests change stock, coupons, names and addresses freely, because the reset undoes it before the
// next one.
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

/**
 * Returns the whole envelope, so refusals can be examined too. The default for the token is
 * evaluated at each call and thus picks up the one from the latest beforeEach.
 */
const post = async <D>(path: string, body: unknown, as = token) =>
  (await call<D>(app, path, body, as)).envelope;

/** The worker the other customers belong to, signed in. */
const otherWorker = async () =>
  signIn(
    app,
    (await get<{ phone: string }>('SELECT phone FROM worker WHERE id = ?', OTHER_WORKER_ID)).phone,
    DEMO_PASSWORD,
  );

/**
 * The row type is the caller's word: the cast checks nothing, so it must match the selected
 * columns and their aliases.
 */
const get = async <T>(text: string, ...params: unknown[]) =>
  (await one(app, query(text, ...params))) as T;

/** A member with an address (the second served customer) and a good that needs no real name. */
const BUYER = DEMO_SERVED[1]!;
const PLAIN_GOODS = 1004;
/**
 * A good that asks for a real name and an ID card number and has tax included in its price.
 */
const CROSS_BORDER_GOODS = 1002;

/**
 * Gives the envelope rather than its data, since some tests need the refusal's message.
 */
async function payParam(goodsId: number, num: number, memberId: number | string = BUYER) {
  return post<PayParam>(getPayParamByMemberId.path, { goodsId, num, memberId: String(memberId) });
}

/** What an order changes: any refusal must leave all of it as it was. */
async function snapshot() {
  // Counts and sums over whole tables, so a row left behind by a half-finished order shows up
  // whichever customer it belongs to.
  return {
    orders: await count(app, 'customer_order'),
    lines: await count(app, 'order_line'),
    ledger: await count(app, 'money_entry'),
    stock: (await get<{ s: number }>('SELECT sum(stock) AS s FROM goods')).s,
    usedCoupons: (
      await get<{ n: number }>('SELECT count(*) AS n FROM coupon WHERE order_id IS NOT NULL')
    ).n,
  };
}

describe('customer lists', () => {
  test('exclusive members without record, served customers with it, page by page', async () => {
    // The same call serves two lists: without record it gives the members bound to the worker,
    // with it the customers served.
    for (const [record, expected] of [
      [undefined, DEMO_EXCLUSIVE],
      ['record', DEMO_SERVED],
    ] as const) {
      const ids: number[] = [];
      const pages: number[][] = [];
      // The total in a page is the number of pages, not of rows, so the loop ends when the current
      // page equals it.
      for (let currentPage = 1; ; currentPage++) {
        // Spreading an undefined record adds nothing, so the key is absent from the request
        // instead of being sent without a value.
        const { result, data } = await post<Paged<CustomerRow>>(getCustomerList.path, {
          currentPage,
          phone: '',
          nickName: null,
          ...(record && { record }),
        });
        assert.equal(result, RESULT.ok);
        ids.push(...data.list.map((r) => r.id));
        pages.push([data.currentPage, data.nextPage, data.total]);
        if (data.currentPage === data.total) break;
      }
      // Compares order as well as membership, which also shows that no row is repeated or lost
      // between pages.
      assert.deepEqual(ids, [...expected], `record ${record}`);
      // Each row is current page, next page and page count. On the last page the next page stays
      // at 3 instead of pointing past the end.
      assert.deepEqual(pages, [
        [1, 2, 3],
        [2, 3, 3],
        [3, 3, 3],
      ]);
    }
    const { data } = await post<Paged<CustomerRow>>(getCustomerList.path, {
      currentPage: 1,
      phone: '',
      nickName: null,
    });
    // The avatar must be a full URL with a host, not just a path.
    assert.match(data.list[0]!.avatar, /^http:\/\/[^/]+\/attachment\/download\/\w+$/);
    assert.ok(data.list[0]!.nickName && data.list[0]!.levelName);
  });

  test('a phone search finds the members whose number holds the digits, on both lists', async () => {
    const served = `SELECT m.id FROM served_customer s JOIN member m ON m.id = s.member_id
                     WHERE s.worker_id = ? AND m.phone LIKE ? ORDER BY s.served_at DESC, m.id`;
    // The expected rows come from SQL in the same order as the list, because the comparison below
    // depends on order: bound members by ID, served ones by latest service.
    const bound = 'SELECT id FROM member WHERE worker_id = ? AND phone LIKE ? ORDER BY id';
    for (const [record, sqlText] of [
      [undefined, bound],
      ['record', served],
    ] as const) {
      // A pattern of % matches any number, so this is simply the first customer of the list under
      // test.
      const [first] = await rows<{ id: number }>(app, query(sqlText, DEMO_WORKER.id, '%'));
      const phone = (
        await get<{ phone: string }>('SELECT phone FROM member WHERE id = ?', first!.id)
      ).phone;
      // The last four digits make it a search inside the number; a match on its beginning alone
      // would miss them.
      const digits = phone.slice(-4);
      const expected = await rows<{ id: number }>(
        app,
        query(sqlText, DEMO_WORKER.id, `%${digits}%`),
      );
      const { data } = await post<Paged<CustomerRow>>(getCustomerList.path, {
        currentPage: 1,
        phone: digits,
        nickName: null,
        ...(record && { record }),
      });
      assert.deepEqual(
        data.list.map((r) => r.id),
        expected.map((r) => r.id),
        `record ${record}`,
      );
      // Names the member explicitly, so two equally empty results could not pass.
      assert.ok(
        data.list.some((r) => r.id === first!.id),
        `record ${record}: the member itself`,
      );
    }
  });

  test('a nickname search matches text as text, in the list and in the search path', async () => {
    // The name contains each of the texts searched for below, including those with a meaning in
    // URLs or in SQL patterns.
    const odd = 'a/b?c#d%e f😀 ...=%2E';
    await run(app, query('UPDATE member SET nick_name = ? WHERE id = ?', odd, DEMO_EXCLUSIVE[3]));
    // "." and ".." as the app writes them, "...", "=" and "%2E" as text: each finds the one member.
    for (const text of [odd, '%', '/', '?', '#', ' ', '😀', '.', '..', '...', '=', '%2E']) {
      // An unescaped % would match every member and not just the renamed one, so a single ID in
      // the result proves it is taken literally.
      const list = await post<Paged<CustomerRow>>(getCustomerList.path, {
        currentPage: 1,
        phone: '',
        nickName: text,
      });
      assert.deepEqual(
        list.data.list.map((r) => r.id),
        [DEMO_EXCLUSIVE[3]],
        `list, ${JSON.stringify(text)}`,
      );
      // The text travels as part of the path here. encodeURIComponent leaves dots as they are, and
      // URL parsing drops "." and ".." segments, which is why pathSegment builds this part.
      const response = await app.inject({
        method: 'GET',
        url: `/app/${searchCustomerInfo.path}${pathSegment(text)}`,
        headers: { authorization: token },
      });
      const found = response.json();
      assert.equal(found.result, RESULT.ok, `search, ${JSON.stringify(text)}`);
      assert.deepEqual(
        found.data.map((r: CustomerSearchRow) => r.nickName),
        [odd],
      );
    }
  });

  test('the search sees only the worker’s customers and gives phone and tags', async () => {
    // The name is given to a customer of the other worker, so an empty result can only come from
    // the limit to one's own customers.
    await run(
      app,
      query('UPDATE member SET nick_name = ? WHERE id = ?', '独一无二', OTHER_MEMBERS[0]),
    );
    const search = (text: string) =>
      app.inject({
        method: 'GET',
        url: `/app/${searchCustomerInfo.path}${encodeURIComponent(text)}`,
        headers: { authorization: token },
      });
    assert.deepEqual((await search('独一无二')).json().data, []);
    const mine = (await search('小鹿')).json().data as CustomerSearchRow[];
    assert.equal(mine.length, 1);
    // A missing phone becomes an empty text and fails the pattern, so the test needs a real number
    // of 11 digits starting with 1.
    assert.match(mine[0]!.phone ?? '', /^1\d{10}$/);
  });
});

describe('customer detail', () => {
  test('the worker’s own customer, with trading figures from the orders', async () => {
    const { result, data } = await post<CustomerDetail>(getCustomerDetail.path, {
      memberId: String(BUYER),
    });
    assert.equal(result, RESULT.ok);
    // The expected figures leave out orders in status 1 and 6, and the detail call must do the
    // same to match.
    const sums = await get<{ money: number; n: number; profit: number }>(
      `SELECT sum(pay_fen) AS money, count(*) AS n, sum(commission_fen) AS profit FROM customer_order
        WHERE member_id = ? AND status NOT IN (1, 6)`,
      BUYER,
    );
    assert.equal(data.allOrder, sums.n);
    // The reply is in yuan and the table in fen, so the reply is converted before comparing.
    assert.equal(fenOf(data.allMoney), sums.money);
    assert.equal(fenOf(data.allProfit), sums.profit);
    // The buyer must have orders that count, or the three comparisons above would say little.
    assert.ok(data.allOrder > 0);
    assert.match(data.addTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('another worker’s customer, an unknown or malformed ID is refused', async () => {
    // A foreign customer and an unknown ID get the same message, so the reply does not reveal
    // whether the member exists. Text that is no number is refused as a whole: "1 OR 1=1" is not
    // read as 1.
    const cases: [unknown, RegExp][] = [
      [OTHER_MEMBERS[0], /^该顾客不是您的顾客$/],
      [String(OTHER_MEMBERS[0]), /^该顾客不是您的顾客$/],
      [99_999, /^该顾客不是您的顾客$/],
      ['abc', /不是有效的编号/],
      ['1 OR 1=1', /不是有效的编号/],
    ];
    for (const [memberId, msg] of cases) {
      const reply = await post(getCustomerDetail.path, { memberId });
      assert.notEqual(reply.result, RESULT.ok, String(memberId));
      assert.match(reply.msg, msg, String(memberId));
    }
    // The other worker sees their own customer.
    const theirs = await otherWorker();
    assert.equal(
      (await post(getCustomerDetail.path, { memberId: OTHER_MEMBERS[0] }, theirs)).result,
      RESULT.ok,
    );
  });
});

describe('placing an order', () => {
  test('an order is stored, takes stock, uses its coupon and earns an expected commission', async () => {
    // Fetched before the address exists, to see the empty state. It cannot be used for the order,
    // as its addressid is null.
    const p = await payParam(PLAIN_GOODS, 2, FIRST_SERVED);
    assert.equal(p.result, RESULT.ok);
    assert.equal(p.data.addressid, null, 'the first served customer has no address yet');
    assert.equal(p.data.realNameType, 0);
    const added = await post(insertaddrByApp.path, FIRST_SERVED_ADDRESS);
    assert.deepEqual([added.result, added.msg], [RESULT.ok, '操作成功']);
    // Fetched again so that the form carries the new address.
    const form = (await payParam(PLAIN_GOODS, 2, FIRST_SERVED)).data;
    assert.equal(form.Address, '浙江省杭州市西湖区文三路100号');
    assert.deepEqual([form.name, form.phone], ['张三', '13912345678']);
    assert.equal(form.goodsPrice, 256);
    // The amounts of this test follow from here: 2 × 128 = 256 for the goods, less 30 for the
    // coupon, leaves 226 to pay.
    const coupon = form.couponList!.find((c) => c.minusValue === 30)!;
    const stockBefore = (
      await get<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', PLAIN_GOODS)
    ).stock;

    // orderBody would send the goods price as the order price, so the reduced price is passed
    // along with the coupon.
    const reply = await post(
      submitOrderByApp.path,
      orderBody(form, FIRST_SERVED, {
        couponId: String(coupon.id),
        orderprice: 226,
        remark: '周末送',
      }),
    );
    assert.deepEqual([reply.result, reply.msg], [RESULT.ok, '下单成功']);

    assert.equal(
      (await get<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', PLAIN_GOODS)).stock,
      stockBefore - 2,
    );
    // Asks for one unit only; the coupon has to be gone because it was used, not because of the
    // quantity.
    const again = (await payParam(PLAIN_GOODS, 1, FIRST_SERVED)).data;
    assert.ok(
      !again.couponList?.some((c) => c.id === coupon.id),
      'a used coupon is offered no more',
    );

    const list = await post<Paged<CustomerOrderRow>>(customerOrderList.path, {
      currentPage: 1,
      title: '',
      status: 2,
    });
    // The newest order comes first in its tab, so this is the one just placed.
    const row = list.data.list[0]!;
    assert.equal(row.data.status, '待发货');
    assert.equal(row.data.memberId, FIRST_SERVED);
    assert.equal(row.data.profitStatus, 1);
    assert.equal(row.data.source, 1);
    assert.equal(row.data.income, 19.2, '2 × 9.60 commission');
    assert.deepEqual(
      row.orderDetailList.map((l) => [l.title, l.price, l.num]),
      [['门店直播专享坚果礼盒', 128, 2]],
    );
    // The list of all statuses must put the same order first.
    const all = await post<Paged<CustomerOrderRow>>(customerOrderList.path, {
      currentPage: 1,
      title: '',
      status: 0,
    });
    assert.equal(all.data.list[0]!.data.tradeNo, row.data.tradeNo);

    // The ledger entry is written with the order but only as expected. It holds the commission,
    // 19.20 yuan as 1,920 fen, and the amount after the coupon, 226 yuan as 22,600 fen.
    const entry = await get<{ status: string; amount_fen: number; order_amount_fen: number }>(
      "SELECT status, amount_fen, order_amount_fen FROM money_entry WHERE order_no = ? AND kind = 'sale'",
      row.data.tradeNo,
    );
    assert.deepEqual(entry, { status: 'expected', amount_fen: 1920, order_amount_fen: 22_600 });

    const detail = await post<CustomerOrderDetail>(getCustomerOrderDetail.path, {
      memberId: row.data.memberId,
      orderNo: row.data.tradeNo,
    });
    assert.equal(detail.result, RESULT.ok);
    // The goods lines are split off so the remaining fields can be compared as a whole, where an
    // extra or missing field fails.
    const { goodslist, ...amounts } = detail.data;
    // The parts add up: 256 − 30 + 0 tax + 0 shipping = 226.
    assert.deepEqual(amounts, {
      name: '张三',
      csphone: '13912345678',
      Address: '浙江省杭州市西湖区文三路100号',
      totalPrice: 256,
      couponPrice: 30,
      taxation: 0,
      sendfee: 0,
      totalPayment: 226,
      orderno: row.data.tradeNo,
      status: '待发货',
    });
    // One line although two units were bought: a line stands for a good and carries its quantity.
    assert.equal(goodslist.length, 1);

    // The customer now heads the served list.
    const served = await post<Paged<CustomerRow>>(getCustomerList.path, {
      currentPage: 1,
      phone: '',
      nickName: null,
      record: 'record',
    });
    assert.equal(served.data.list[0]!.id, FIRST_SERVED);
  });

  test('a cross-border good needs a real name and a valid ID card number', async () => {
    const p = (await payParam(CROSS_BORDER_GOODS, 1)).data;
    assert.equal(p.realNameType, 1);
    // The tax is contained in the price: 239 − 239 / 1.091 = 19.9349, rounded to 19.93.
    assert.equal(p.taxation, 19.93, 'the 9.1 % tax included in 239.00');
    // The case that succeeds comes last, so the newest stored order read after the loop is its
    // order. The refused ones cover a missing name, a name of spaces, a wrong check character, 17
    // characters and a lower-case x.
    const cases: [Partial<SubmitOrderRequest>, string | null][] = [
      [{}, '购买跨境商品须填写真实姓名'],
      [{ realName: '  ', idcard: '11010519491231002X' }, '购买跨境商品须填写真实姓名'],
      [{ realName: '张三', idcard: '110105194912310021' }, '身份证号码不正确'],
      [{ realName: '张三', idcard: '11010519491231002' }, '身份证号码不正确'],
      [{ realName: '张三', idcard: '11010519491231002x' }, '身份证号码不正确'],
      [{ realName: '张三', idcard: '11010519491231002X' }, null],
    ];
    for (const [extra, msg] of cases) {
      // Taken anew for each case and compared only after a refusal, as the accepted order does
      // change the figures.
      const before = await snapshot();
      const reply = await post(submitOrderByApp.path, orderBody(p, BUYER, extra));
      if (msg === null) assert.equal(reply.result, RESULT.ok, reply.msg);
      else {
        assert.deepEqual(
          [reply.result, reply.msg],
          [RESULT.badRequest, msg],
          JSON.stringify(extra),
        );
        assert.deepEqual(await snapshot(), before);
      }
    }
    // The highest ID is the order just accepted. The tax is kept in fen, 19.93 yuan as 1,993.
    const stored = await get<{ real_name: string; id_card: string; tax_fen: number }>(
      'SELECT real_name, id_card, tax_fen FROM customer_order ORDER BY id DESC LIMIT 1',
    );
    assert.deepEqual(stored, { real_name: '张三', id_card: '11010519491231002X', tax_fen: 1993 });
  });

  test('every refusal names its reason and changes nothing', async () => {
    const p = (await payParam(PLAIN_GOODS, 1)).data;
    // Picks a coupon without a minimum amount, so it applies to a single unit. It is worth 5 yuan,
    // which is why the cases below expect 128 − 5 = 123.
    const couponOf = async (memberId: number) =>
      (
        await get<{ id: number }>(
          'SELECT id FROM coupon WHERE member_id = ? AND min_fen = 0',
          memberId,
        )
      ).id;
    const myCoupon = await couponOf(BUYER);
    // Used already by a seeded order.
    const usedCoupon = await couponOf(DEMO_SERVED[10]!);
    // A coupon counts as used once it has an order ID; no order needs to be placed for it.
    await run(app, query('UPDATE coupon SET order_id = 1 WHERE id = ?', usedCoupon));
    const usedBy = DEMO_SERVED[10]!;
    // The form belongs to the coupon's owner, so the order is refused because the coupon is used
    // and not because it is someone else's.
    const usedForm = (await payParam(PLAIN_GOODS, 1, usedBy)).data;
    // A real address, but of another customer, so the refusal has to come from checking its owner.
    const elsewhere = (
      await get<{ id: number }>('SELECT id FROM member_address WHERE member_id = ?', DEMO_SERVED[2])
    ).id;
    // Each body is valid but for the named fault, so the pattern proves which check spoke. Where
    // two checks could object, the case shows their order: with goods and order price both forged,
    // the goods amount is reported. Beyond the stock, the amounts are right for 999 × 128 =
    // 127,872, so only the stock can be at fault.
    const cases: [string, unknown, RegExp][] = [
      ['another worker’s customer', orderBody(p, OTHER_MEMBERS[0]!), /不是您的顾客/],
      ['an unknown customer', orderBody(p, 99_999), /不是您的顾客/],
      ['a forged price', orderBody(p, BUYER, { orderprice: 1 }), /订单金额不正确，应付¥128\.00/],
      [
        'a price off by a fraction of a fen',
        orderBody(p, BUYER, { orderprice: 128.001 }),
        /订单金额不正确/,
      ],
      [
        'a forged goods amount',
        orderBody(p, BUYER, { goodsprice: 1, orderprice: 1 }),
        /商品金额已变动/,
      ],
      [
        'the coupon not taken off',
        orderBody(p, BUYER, { couponId: String(myCoupon) }),
        /订单金额不正确，应付¥123\.00/,
      ],
      [
        'a used coupon',
        orderBody(usedForm, usedBy, { couponId: String(usedCoupon), orderprice: 123 }),
        /已使用/,
      ],
      [
        'another customer’s coupon',
        orderBody(p, BUYER, { couponId: String(await couponOf(DEMO_SERVED[7]!)), orderprice: 123 }),
        /不属于该顾客/,
      ],
      [
        'an unknown coupon',
        orderBody(p, BUYER, { couponId: 'x1', orderprice: 123 }),
        /不属于该顾客/,
      ],
      [
        'someone else’s address',
        orderBody(p, BUYER, { addressid: elsewhere }),
        /收货地址不属于该顾客/,
      ],
      ['no address', orderBody(p, BUYER, { addressid: null }), /请先添加收货地址/],
      ['a quantity of 0', orderBody(p, BUYER, { list: [{ ...p.list[0]!, num: 0 }] }), /正整数/],
      [
        'a negative quantity',
        orderBody(p, BUYER, { list: [{ ...p.list[0]!, num: -1 }] }),
        /正整数/,
      ],
      [
        'a fractional quantity',
        orderBody(p, BUYER, { list: [{ ...p.list[0]!, num: 1.5 }] }),
        /正整数/,
      ],
      [
        'a quantity as text',
        orderBody(p, BUYER, { list: [{ ...p.list[0]!, num: '1' as never }] }),
        /类型不正确|正整数/,
      ],
      ['no goods', orderBody(p, BUYER, { list: [] }), /list/],
      [
        'an unknown good',
        orderBody(p, BUYER, { list: [{ ...p.list[0]!, goodsId: 99_999 }] }),
        /商品不存在/,
      ],
      [
        'beyond the stock',
        orderBody(p, BUYER, {
          list: [{ ...p.list[0]!, num: 999 }],
          goodsprice: 127_872,
          orderprice: 127_872,
        }),
        /库存不足/,
      ],
      [
        'a missing field',
        (({ orderprice: _, ...rest }) => rest)(orderBody(p, BUYER)),
        /缺少参数 orderprice/,
      ],
      [
        'a missing memberId',
        (({ memberId: _, ...rest }) => rest)(orderBody(p, BUYER)),
        /缺少参数 memberId/,
      ],
    ];
    for (const [name, body, msg] of cases) {
      // Taken inside the loop, so a refusal that leaves something behind is reported under its own
      // name and does not spill over to later cases.
      const before = await snapshot();
      const reply = await post(submitOrderByApp.path, body);
      assert.notEqual(reply.result, RESULT.ok, name);
      assert.match(reply.msg, msg, name);
      assert.deepEqual(await snapshot(), before, name);
    }
  });

  test('two orders for the last unit in stock: exactly one goes through', async () => {
    // With a single unit left, both forms below are still answered, since a form reserves nothing.
    await run(app, query('UPDATE goods SET stock = 1 WHERE id = ?', PLAIN_GOODS));
    const p = (await payParam(PLAIN_GOODS, 1)).data;
    const q = (await payParam(PLAIN_GOODS, 1, DEMO_SERVED[2])).data;
    const before = await count(app, 'customer_order');
    // Both orders are sent together by different customers, so the stock is the only thing they
    // compete for.
    const replies = await Promise.all([
      post(submitOrderByApp.path, orderBody(p, BUYER)),
      post(submitOrderByApp.path, orderBody(q, DEMO_SERVED[2]!)),
    ]);
    // Which order wins is not fixed, so both sides are sorted before comparing.
    assert.deepEqual(replies.map((r) => r.result).sort(), [RESULT.ok, RESULT.badRequest].sort());
    assert.match(replies.find((r) => r.result !== RESULT.ok)!.msg, /库存不足/);
    // Exactly 0: a negative stock would mean that both orders had taken the unit.
    assert.equal(
      (await get<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', PLAIN_GOODS)).stock,
      0,
    );
    assert.equal(await count(app, 'customer_order'), before + 1);
    // The form of an empty good says so at once.
    assert.match((await payParam(PLAIN_GOODS, 1)).msg, /库存不足/);
  });

  test('the order form refuses what it cannot price', async () => {
    // The form applies the same limits as the order itself, so quantity, good and customer are
    // refused before there is a price to show.
    const cases: [unknown, RegExp][] = [
      [{ goodsId: PLAIN_GOODS, num: 0, memberId: String(BUYER) }, /正整数/],
      [{ goodsId: PLAIN_GOODS, num: 2.5, memberId: String(BUYER) }, /正整数/],
      [{ goodsId: 99_999, num: 1, memberId: String(BUYER) }, /商品不存在/],
      [{ goodsId: PLAIN_GOODS, num: 1, memberId: String(OTHER_MEMBERS[1]) }, /不是您的顾客/],
      [{ goodsId: PLAIN_GOODS, memberId: String(BUYER) }, /缺少参数 num/],
    ];
    for (const [body, msg] of cases) {
      const reply = await post(getPayParamByMemberId.path, body);
      assert.notEqual(reply.result, RESULT.ok);
      assert.match(reply.msg, msg, JSON.stringify(body));
    }
  });
});

describe('addresses', () => {
  // A valid address that the refusal cases alter one field at a time. idCardOf appends the check
  // character to the 17 digits given.
  const address = {
    name: '李四',
    phone: '13700001111',
    cardno: idCardOf('33010619900101123'),
    province: '上海市',
    city: '上海市',
    district: '静安区',
    address: '南京西路1号',
    isDefault: true,
    memberId: String(BUYER),
  };

  test('a new address becomes the customer’s only default one', async () => {
    assert.equal((await post(insertaddrByApp.path, address)).result, RESULT.ok);
    // Reads the table directly, because the order form shows only one address and could not reveal
    // a second default.
    const stored = (await rows(
      app,
      query(
        'SELECT address, is_default AS d FROM member_address WHERE member_id = ? ORDER BY id',
        BUYER,
      ),
    )) as { address: string; d: number }[];
    assert.deepEqual(
      stored.filter((r) => r.d === 1).map((r) => r.address),
      ['南京西路1号'],
    );
    assert.ok(stored.length >= 2, 'the old address stays, no longer default');
    // The order form offers the default address, so it has to show the new one now.
    assert.equal((await payParam(PLAIN_GOODS, 1)).data.Address, '上海市上海市静安区南京西路1号');
  });

  test('incomplete or malformed addresses and other workers’ customers are refused', async () => {
    // Each case replaces one field of the valid address. The check character belonging to these 17
    // digits is X, as their weighted sum 178 leaves 2 when divided by 11, so 0 is refused. The
    // text "true" is not accepted for a boolean.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ name: '  ' }, /不完整/],
      [{ district: '' }, /不完整/],
      [{ phone: '1370000111' }, /手机号码/],
      [{ cardno: '33010619900101123X'.replace('X', '0') }, /身份证/],
      [{ memberId: String(OTHER_MEMBERS[0]) }, /不是您的顾客/],
      [{ isDefault: 'true' }, /isDefault/],
    ];
    // One count around the whole loop is enough, as not one of the cases may add a row.
    const before = await count(app, 'member_address');
    for (const [change, msg] of cases) {
      const reply = await post(insertaddrByApp.path, { ...address, ...change });
      assert.notEqual(reply.result, RESULT.ok, JSON.stringify(change));
      assert.match(reply.msg, msg, JSON.stringify(change));
    }
    assert.equal(await count(app, 'member_address'), before);
  });
});

describe('order list and detail', () => {
  // The given fields are spread last, so they can override the first page and the empty title;
  // status is sent only when a test names it.
  const page = async (body: Record<string, unknown>) =>
    (
      await post<Paged<CustomerOrderRow>>(customerOrderList.path, {
        currentPage: 1,
        title: '',
        ...body,
      })
    ).data;

  test('tabs filter by status; a search without status covers every status', async () => {
    // Walks all pages and collects the statuses met, so an order of the wrong status fails the
    // test on whatever page it stands.
    const statuses = async (body: Record<string, unknown>) => {
      const out = new Set<string>();
      for (let currentPage = 1; ; currentPage++) {
        const d = await page({ ...body, currentPage });
        d.list.forEach((r) => out.add(r.data.status));
        if (d.currentPage === d.total) return out;
      }
    };
    assert.deepEqual([...(await statuses({ status: 2 }))], ['待发货']);
    assert.deepEqual([...(await statuses({ status: 3 }))], ['已发货']);
    assert.deepEqual([...(await statuses({ status: 4 }))], ['待评价']);
    const all = await statuses({ status: 0 });
    // The seed holds orders in each of these statuses, and status 0 must leave none of them out.
    for (const s of ['待付款', '待发货', '已发货', '待评价', '已评价', '已退款'])
      assert.ok(all.has(s), s);
    const title = '坚果';
    // No status is sent here, which must act like all statuses and not like one tab.
    const found = await statuses({ title });
    assert.ok(found.size > 1, 'a search spans statuses');
    const rows = (await page({ title })).list;
    // One matching line is enough for an order to be found, and the row still carries its other
    // lines.
    assert.ok(rows.every((r) => r.orderDetailList.some((l) => l.title.includes(title))));
    // The percent sign is searched for as text; as a wildcard it would return every order.
    assert.deepEqual((await page({ title: '%' })).list, []);
  });

  test('an order row carries one to three lines and the ledger’s profit status', async () => {
    // Sets gather the different values over all pages, so the checks after the loop are about
    // which values occur, not how often.
    const sizes = new Set<number>();
    const profits = new Set<number | null>();
    for (let currentPage = 1; ; currentPage++) {
      const d = await page({ status: 0, currentPage });
      d.list.forEach((r) => {
        sizes.add(r.orderDetailList.length);
        profits.add(r.data.profitStatus);
        // A refunded order in the seed must carry the ended commission, status 3, on every page it
        // appears.
        if (r.data.status === '已退款') assert.equal(r.data.profitStatus, 3);
      });
      if (d.currentPage === d.total) break;
    }
    assert.deepEqual([...sizes].sort(), [1, 2, 3]);
    // The default sort compares as text, so null, read as "null", comes after the digits.
    assert.deepEqual([...profits].sort(), [1, 2, 3, null]);
  });

  test('an order detail is only for its own worker and customer', async () => {
    const row = (await page({ status: 0 })).list[0]!;
    const ok = await post<CustomerOrderDetail>(getCustomerOrderDetail.path, {
      memberId: row.data.memberId,
      orderNo: row.data.tradeNo,
    });
    assert.equal(ok.result, RESULT.ok);
    // The detail shows as many goods lines as the list row of the same order.
    assert.equal(ok.data.goodslist.length, row.orderDetailList.length);
    const theirs = await otherWorker();
    // Each case misses in one point only: a neighbouring customer ID, an unknown order number, and
    // the right pair asked for by the other worker.
    for (const [body, as] of [
      [{ memberId: row.data.memberId + 1, orderNo: row.data.tradeNo }, token],
      [{ memberId: row.data.memberId, orderNo: 'TO-none' }, token],
      [{ memberId: row.data.memberId, orderNo: row.data.tradeNo }, theirs],
    ] as const) {
      const reply = await post(getCustomerOrderDetail.path, body, as);
      // All three get the same answer, so a caller cannot tell an order that belongs to others
      // from one that does not exist.
      assert.deepEqual([reply.result, reply.msg], [RESULT.notFound, '订单不存在']);
    }
  });
});

test('the ID card rule', () => {
  // The last character checks the 17 digits before it. For 11010519491231002 the weighted sum is
  // 167, which leaves 2 when divided by 11, and 2 stands for X, so an ending of 1 fails. X counts
  // only in upper case and in the last place, and the length must be exactly 18.
  const cases: [string, boolean][] = [
    ['11010519491231002X', true],
    [idCardOf('44030519800101001'), true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['1101051949123100X2', false],
    ['11010519491231002', false],
    ['110105194912310020X', false],
  ];
  for (const [text, valid] of cases) assert.equal(validIdCard(text), valid, text);
});
