/*
 * Drives the operator API and then looks at the result from the other side: through the worker
 * app's endpoints, the recorded pushes or a second operator request. One server serves the whole
 * run; each test starts from reset data with a fresh worker token and a fresh operator token,
 * which the request helpers pick up from shared variables. The tests within a group don't build on
 * one another, but the steps inside a test do, since later calls use the ids and states left by
 * earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import {
  customerOrderList,
  eduDetail,
  getConsult,
  getEduList,
  getTaskList,
  goodsDetails,
  myNotices,
  RESULT,
  type ContentItem,
  type CustomerOrderRow,
  type EduDetail,
  type EduItem,
  type Envelope,
  type GoodsDetails,
  type Notice,
  type Paged,
  type Task,
} from '../../contract/index.ts';
import type { OpsGoodsPictures } from '../../contract/ops-goods.ts';
import { runCommand } from '../src/ops-cli.ts';
import {
  call,
  DEMO_WORKER,
  OPERATOR,
  opsCall,
  opsLogin,
  signIn,
  signInOperator,
  startServer,
} from './helpers.ts';

const PASSWORD = OPERATOR.password;

/** Every operator list: the page's rows and the count of all. */
type List<T> = { count: number; list: T[] };

let app: FastifyInstance;
let worker: string;
let operator: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// The tokens are taken after the reset, so they belong to the data the test will see. The helpers
// read these variables at call time, so reassigning them here is enough.
beforeEach(async () => {
  await app.resetData();
  worker = await signIn(app);
  operator = await signInOperator(app);
});

/** An operator request with the operator's token (or the one given). */
const ops = <D = unknown>(
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  token: string | null = operator,
) => opsCall<D>(app, token, method, url, payload);

/**
 * Calls the worker app's API with the worker's token and returns just the envelope. The cast lets
 * contract endpoints and plain paths share one helper; the caller names the type of the data.
 */
const app_ = async <D>(endpoint: { path: string; kind: string } | string, body?: unknown) =>
  (await call<D>(app, endpoint as never, body, worker)).envelope;

/**
 * Pushes go out after the request that caused them has been answered, so the queue must be idle
 * before the record is read. Otherwise a test could miss a push, or count one too few.
 */
const pushes = async () => {
  await app.ops.push.idle();
  const res = await app.inject({ url: '/test/push' });
  return res.json().data as { workerId: number; title: string; body: string; type: string }[];
};

describe('operator accounts', () => {
  test('only an operator token opens the operator API; a worker token never', async () => {
    // The last value is the valid token with one letter more: a token has to match whole, not just
    // begin right.
    for (const token of [null, worker, 'made-up', `${operator}x`]) {
      const e = await ops('GET', '/ops/orders', undefined, token);
      assert.equal(e.result, RESULT.notSignedIn, String(token));
    }
    // A worker's token sent the way the app sends it, and as a bearer token.
    const bare = await app.inject({ url: '/ops/orders', headers: { authorization: worker } });
    assert.equal(bare.json().result, RESULT.notSignedIn);
    // The same route opens with the operator's token, so the refusals above come from the tokens
    // and not from the route.
    assert.equal((await ops('GET', '/ops/orders')).result, RESULT.ok);
  });

  test('a wrong password is refused, and after five the right one waits too', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await opsLogin(app, 'alice', 'wrong-password')).msg, '用户名或密码错误');
    }
    // The sixth attempt carries the right password and still meets the wait, so the count is
    // looked at even when the password would fit.
    assert.match((await opsLogin(app, 'alice', PASSWORD)).msg, /登录失败次数过多/);
    assert.equal((await opsLogin(app, 'nobody', PASSWORD)).result, RESULT.loginRefused);
  });

  test('many names tried from one address meet the wait of that address', async () => {
    const from = (name: string) =>
      app.inject({
        method: 'POST',
        url: '/ops/login',
        remoteAddress: '10.9.8.7',
        payload: { name, password: 'wrong-password' },
      });
    // Each name fails just once here, far from the five that make a single name wait. What adds up
    // to thirty is the address, so the next attempt is held back although alice has no failure of
    // her own.
    for (let i = 0; i < 30; i++)
      assert.equal((await from(`staff${i}`)).json().msg, '用户名或密码错误');
    assert.match((await from('alice')).json().msg, /登录失败次数过多/);
    // Elsewhere the right password still opens.
    assert.equal((await opsLogin(app, 'alice', PASSWORD)).result, RESULT.ok);
  });

  test('the command line refuses a short password and a second operator of one name', async () => {
    // The command takes the password from the environment, not from its arguments, so each case
    // sets the variable before it runs the command.
    process.env['TAVELO_OPERATOR_PASSWORD'] = 'short';
    await assert.rejects(runCommand(['operator', 'add', 'bob'], app.data), /at least 10/);
    process.env['TAVELO_OPERATOR_PASSWORD'] = PASSWORD;
    await assert.rejects(runCommand(['operator', 'add', 'alice'], app.data), /exists already/);
    // A new password ends the sessions of the old one.
    await runCommand(['operator', 'password', 'alice'], app.data);
    // The variable belongs to the whole process and would otherwise stay set for the tests that
    // follow.
    delete process.env['TAVELO_OPERATOR_PASSWORD'];
    // The password was set to the same value as before, and the token from the setup is refused
    // all the same: setting a password ends the sessions, whether or not the value differs.
    assert.equal((await ops('GET', '/ops/orders')).result, RESULT.notSignedIn);
  });
});

describe('orders through the operator API', () => {
  // Takes the first order in a given status from the seeded data. The assertion at the end means
  // that the seed must hold at least one such order; without it the test fails on reading the
  // order number.
  const firstOf = async (status: number) =>
    (
      await ops<{ list: { orderNo: string; workerId: number }[] }>(
        'GET',
        `/ops/orders?status=${status}`,
      )
    ).data.list[0]!;
  // Looks an order up as the worker sees it, by sending its number as the search text. It reads
  // afresh on each call, so a status is never one remembered from an earlier step.
  const appRow = async (no: string) =>
    (await app_<Paged<CustomerOrderRow>>(customerOrderList, { currentPage: 1, title: no })).data
      .list[0]!;

  test('ship, receive, review: each step once, in order, and the worker hears of the shipping', async () => {
    const order = await firstOf(2);
    // The app's view and the pushes below are those of the demo worker, so the order has to be
    // that worker's own.
    assert.equal(order.workerId, DEMO_WORKER.id);
    const no = order.orderNo;
    const refusedEarly = await ops('POST', `/ops/orders/${no}/receive`);
    // A step out of turn is refused, and the data carries the status the order is in, as text:
    // '2', the status it was picked by.
    assert.deepEqual([refusedEarly.result, refusedEarly.data], [RESULT.badRequest, '2']);
    const shipped = await ops('POST', `/ops/orders/${no}/ship`, {
      carrier: '顺丰速运',
      trackingNo: 'SF9',
    });
    assert.equal(shipped.result, RESULT.ok, shipped.msg);
    assert.equal((await appRow(no)).data.status, '已发货');
    assert.equal(
      (await ops('POST', `/ops/orders/${no}/ship`, { carrier: 'x', trackingNo: 'y' })).result,
      RESULT.badRequest,
    );
    const heard = (await pushes()).filter(
      (p) => p.workerId === DEMO_WORKER.id && p.type === 'order',
    );
    // Two shipping requests were sent but one push is found: the refused one must not tell the
    // worker anything.
    assert.equal(heard.length, 1);
    assert.match(heard[0]!.body, new RegExp(`${no}已发货：顺丰速运 SF9`));
    assert.equal((await ops('POST', `/ops/orders/${no}/receive`)).result, RESULT.ok);
    assert.equal((await appRow(no)).data.status, '待评价');
    assert.equal((await ops('POST', `/ops/orders/${no}/review`)).result, RESULT.ok);
    assert.equal((await appRow(no)).data.status, '已评价');
    // An unknown number answers notFound, unlike a known order in the wrong state, which answers
    // badRequest.
    assert.equal(
      (await ops('POST', '/ops/orders/NOPE/ship', { carrier: 'x', trackingNo: 'y' })).result,
      RESULT.notFound,
    );
  });

  test('a refund ends the order and tells the worker; a second refund is refused', async () => {
    const no = (await firstOf(3)).orderNo;
    const refund = await ops<{ commissionRefunded: boolean }>('POST', `/ops/orders/${no}/refund`);
    assert.equal(refund.result, RESULT.ok);
    assert.equal(refund.data.commissionRefunded, true);
    // The refund shows in two places of the app's row: the order's own status and, separately, the
    // state of its commission.
    assert.deepEqual(
      [(await appRow(no)).data.status, (await appRow(no)).data.profitStatus],
      ['已退款', 3],
    );
    assert.equal((await ops('POST', `/ops/orders/${no}/refund`)).result, RESULT.badRequest);
    const heard = (await pushes()).filter((p) => p.type === 'order');
    // Compares the whole list of order pushes, so a second push from the refused refund would fail
    // here.
    assert.deepEqual(
      heard.map((p) => p.title),
      ['订单已退款'],
    );
  });
});

describe('content through the operator API', () => {
  test('a notice published reaches every worker, in the app and by push; changed; withdrawn', async () => {
    const published = await ops<{ id: number }>('POST', '/ops/notices', {
      type: 1,
      title: '年终盘点',
      content: '12月31日闭店盘点',
    });
    assert.equal(published.result, RESULT.ok, published.msg);
    // A function rather than a value, because the notices are read again after publishing,
    // changing and withdrawing.
    const list = async () =>
      (await app_<Paged<Notice>>(myNotices, { type: 1, currentPage: 1, pageSize: 10 })).data.list;
    assert.equal((await list())[0]!.title, '年终盘点');
    const heard = (await pushes()).filter((p) => p.type === 'notice');
    // There is one push per worker, so a single notice must give at least two; the next line
    // checks that the demo worker's is among them.
    assert.ok(heard.length >= 2, 'every worker');
    assert.ok(heard.some((p) => p.workerId === DEMO_WORKER.id && p.body === '年终盘点'));
    // Just the title is sent: a change may leave out the fields that stay as they are.
    assert.equal(
      (await ops('PUT', `/ops/notices/${published.data.id}`, { title: '年终盘点（改期）' })).result,
      RESULT.ok,
    );
    assert.equal((await list())[0]!.title, '年终盘点（改期）');
    assert.equal((await ops('DELETE', `/ops/notices/${published.data.id}`)).result, RESULT.ok);
    // The prefix is common to the first title and the changed one, so neither version may remain
    // in the list.
    assert.ok(!(await list()).some((n) => n.title.startsWith('年终盘点')));
    assert.equal(
      (await ops('DELETE', `/ops/notices/${published.data.id}`)).result,
      RESULT.notFound,
    );
  });

  test('a task published is on offer in the app and pushed; a bad deadline is refused', async () => {
    // The deadline is the field at fault: the accepted task below sends a full date and time in
    // its place.
    const bad = await ops('POST', '/ops/tasks', { title: 't', explain: '', deadline: 'tomorrow' });
    assert.equal(bad.result, RESULT.badRequest);
    const t = await ops<{ id: number }>('POST', '/ops/tasks', {
      title: '朋友圈分享新品',
      explain: '分享三次',
      deadline: '2099-01-01 00:00:00',
    });
    const offered = (await app_<Paged<Task>>(getTaskList, { currentPage: 1, type: 1 })).data.list;
    assert.ok(offered.some((x) => x.taskId === t.data.id && x.title === '朋友圈分享新品'));
    assert.ok((await pushes()).some((p) => p.type === 'task' && p.body === '朋友圈分享新品'));
    assert.equal((await ops('DELETE', `/ops/tasks/${t.data.id}`)).result, RESULT.ok);
  });

  test('pictures and videos uploaded become an article and a video of the learning centre', async () => {
    // The file is the raw request body and its kind is given by the content type, not by a form or
    // a file name.
    const upload = async (type: string, body: Buffer) => {
      const res = await app.inject({
        method: 'POST',
        url: '/ops/files',
        headers: { authorization: `Bearer ${operator}`, 'content-type': type },
        payload: body,
      });
      return res.json() as Envelope<{ id: string; url: string }>;
    };
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
    ]);
    // The first four bytes hold 0x18, 24, the length of the whole buffer: 4 for themselves, 8 for
    // the letters and 12 zero bytes. Anyone who changes a part has to change this number with it.
    const mp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypisom'),
      Buffer.alloc(12),
    ]);
    // The content type alone is not believed: plain text sent as a JPEG is refused, and so is a
    // type that is neither picture nor video, even when its content fits.
    assert.equal(
      (await upload('image/jpeg', Buffer.from('not a picture'))).result,
      RESULT.badRequest,
    );
    assert.equal((await upload('text/html', Buffer.from('<p>'))).result, RESULT.badRequest);
    const cover = (await upload('image/jpeg', jpeg)).data;
    const video = (await upload('video/mp4', mp4)).data;
    // Fetched without a token, as the address handed out by the upload, and compared byte for byte
    // with what was sent.
    const picture = await app.inject({ url: cover.url });
    assert.deepEqual([picture.statusCode, picture.rawPayload.equals(jpeg)], [200, true]);

    // Only files uploaded first, and a video's file must be a video.
    for (const body of [
      { type: 1, title: 'x', imageId: 'f'.repeat(32), sections: [] },
      {
        type: 1,
        title: 'x',
        imageId: cover.id,
        sections: [{ imageId: 'e'.repeat(32), content: '' }],
      },
      { type: 2, title: 'x', imageId: cover.id, videoId: cover.id },
    ]) {
      const refused = await ops('POST', '/ops/learning', body);
      // Each body has one bad id in a different place: the cover, a section's picture, and a video
      // id that points to a picture. The three share one message, so the body is printed to tell
      // which one failed.
      assert.equal(refused.msg, '图片或视频不存在，请先上传', JSON.stringify(body));
    }
    const article = await ops<{ id: number }>('POST', '/ops/learning', {
      type: 1,
      title: '新品知识',
      imageId: cover.id,
      sections: [
        { imageId: cover.id, content: '<p>第一节</p>' },
        { imageId: null, content: '<p>第二节</p>' },
      ],
    });
    const clip = await ops<{ id: number }>('POST', '/ops/learning', {
      type: 2,
      title: '开箱视频',
      imageId: cover.id,
      videoId: video.id,
    });
    const articles = (await app_<Paged<EduItem>>(getEduList, { currentPage: 1, type: 1 })).data
      .list;
    assert.equal(articles[0]!.id, article.data.id);
    const detail = (await app_<EduDetail>(eduDetail, { eduId: article.data.id, type: 1 })).data;
    // Sections come back in the order they were sent, and one without a picture is accepted.
    assert.deepEqual(
      detail.detailList!.map((s) => s.content),
      ['<p>第一节</p>', '<p>第二节</p>'],
    );
    const videos = (await app_<Paged<EduItem>>(getEduList, { currentPage: 1, type: 2 })).data.list;
    assert.equal(videos[0]!.id, clip.data.id);
    assert.match(videos[0]!.url, new RegExp(`/media/${video.id}\\.mp4$`));
    assert.equal((await app.inject({ url: `/media/${video.id}.mp4` })).statusCode, 200);
    const listed = (await ops<List<{ id: number }>>('GET', '/ops/learning')).data.list.map(
      (e) => e.id,
    );
    // The operators' list mixes articles and videos. Both sides are sorted because the test asks
    // that the two new items lead the list, not which of them comes first.
    assert.deepEqual(listed.slice(0, 2).sort(), [article.data.id, clip.data.id].sort());
    assert.equal((await ops('DELETE', `/ops/learning/${clip.data.id}`)).result, RESULT.ok);
  });

  test('goods: added, stock and prices changed as the app shows them, taken out unless ordered', async () => {
    // The new goods need a picture id that the server already knows, so one is borrowed from the
    // seeded goods.
    const goods = (await ops<List<{ id: number; mainImg: string }>>('GET', '/ops/goods')).data.list;
    const added = await ops<{ id: number }>('POST', '/ops/goods', {
      classifyId: null,
      title: '新品保温杯',
      spec: '500ml',
      salePrice: 99.5,
      actPrice: null,
      allProfit: 9.95,
      stock: 20,
      mainImg: goods[0]!.mainImg,
      crossBorder: 0,
      taxPermille: 0,
    });
    assert.equal(added.result, RESULT.ok, added.msg);
    assert.equal(
      (await ops('PUT', `/ops/goods/${added.data.id}`, { salePrice: 89, stock: 5 })).result,
      RESULT.ok,
    );
    const shown = (await app_<GoodsDetails>(goodsDetails, { goodsId: added.data.id })).data;
    // The title was not part of the change and stays, while the price is the new one.
    assert.deepEqual([shown.title, shown.salePrice], ['新品保温杯', 89]);
    // Prices go down to the fen: 1.234 yuan would be 123.4 fen, which is no whole amount.
    assert.equal(
      (await ops('PUT', `/ops/goods/${added.data.id}`, { salePrice: 1.234 })).result,
      RESULT.badRequest,
    );
    // Nothing has ordered the new goods, so they can be taken out, unlike the seeded ones below.
    assert.equal((await ops('DELETE', `/ops/goods/${added.data.id}`)).result, RESULT.ok);
    // A good the seeded orders bought stays, for its orders.
    const refused = await ops('DELETE', '/ops/goods/1010');
    assert.equal(refused.result, RESULT.badRequest);
  });

  test("goods pictures: the slider and description set in order, as the app's detail shows them", async () => {
    const good = (await ops<List<{ id: number; mainImg: string }>>('GET', '/ops/goods')).data
      .list[0]!;
    const before = await ops<OpsGoodsPictures>('GET', `/ops/goods/${good.id}/pictures`);
    assert.equal(before.result, RESULT.ok, before.msg);
    const a = good.mainImg;
    // Falls back to the main picture when the goods have no slider yet. The test then still runs,
    // with the same id twice.
    const b = before.data.imgs[0] ?? a;
    // The slider is sent with b first, so the check below shows that the order given is kept.
    const changed = await ops('PUT', `/ops/goods/${good.id}`, { imgs: [b, a], breifs: [a] });
    assert.equal(changed.result, RESULT.ok, changed.msg);
    const shown = (await app_<GoodsDetails>(goodsDetails, { goodsId: good.id })).data;
    assert.deepEqual(shown.imgs, [b, a]);
    assert.deepEqual(shown.goodsBreifs, [{ attId: a }]);
    // A field left out keeps its pictures; an empty list clears them.
    await ops('PUT', `/ops/goods/${good.id}`, { breifs: [] });
    assert.deepEqual((await ops<OpsGoodsPictures>('GET', `/ops/goods/${good.id}/pictures`)).data, {
      imgs: [b, a],
      breifs: [],
    });
    // An ID never uploaded is refused and changes nothing.
    const unknown = await ops('PUT', `/ops/goods/${good.id}`, { imgs: ['f'.repeat(32)] });
    assert.equal(unknown.result, RESULT.badRequest);
    // Read again after the refusal: the earlier slider must still be there, neither emptied nor
    // partly replaced.
    assert.deepEqual(
      (await ops<OpsGoodsPictures>('GET', `/ops/goods/${good.id}/pictures`)).data.imgs,
      [b, a],
    );
    assert.equal((await ops('GET', '/ops/goods/999999/pictures')).result, RESULT.notFound);
  });

  test('a selected item published is in the 精选 feed', async () => {
    const goods = (await ops<List<{ id: number; mainImg: string }>>('GET', '/ops/goods')).data
      .list[0]!;
    const item = await ops<{ id: number }>('POST', '/ops/selected', {
      type: 2,
      title: '冬季推荐',
      pictureId: goods.mainImg,
      fileIds: [goods.mainImg, goods.mainImg],
      content: '暖冬好物',
      goodsId: goods.id,
    });
    assert.equal(item.result, RESULT.ok, item.msg);
    const feed = (await app_<Paged<ContentItem>>(getConsult, { currentPage: 1 })).data.list;
    const shown = feed.find((c) => c.title === '冬季推荐')!;
    // The app gets the pictures as one string joined by commas. The same id is sent twice and
    // appears twice, so repeats are not dropped.
    assert.equal(shown.url, `${goods.mainImg},${goods.mainImg}`);
    assert.equal(
      (await ops<List<{ id: number }>>('GET', '/ops/selected')).data.list[0]!.id,
      item.data.id,
    );
    assert.equal((await ops('DELETE', `/ops/selected/${item.data.id}`)).result, RESULT.ok);
  });
});

describe('money and jobs through the operator API', () => {
  test('withdrawals, the payout outbox, and the jobs run and checked', async () => {
    const held = (
      await ops<{ list: { status: string; workerId: number }[] }>(
        'GET',
        '/ops/withdrawals?status=pending',
      )
    ).data.list;
    // The length is checked as well, because every() is true for an empty list and would hide a
    // filter that finds nothing.
    assert.ok(held.length >= 1 && held.every((w) => w.status === 'pending'));
    const outbox = (await ops<List<{ state: string }>>('GET', '/ops/payouts')).data.list;
    assert.ok(
      outbox.some((p) => p.state === 'processing'),
      'the seeded payout in hand',
    );
    // One withdrawal's book at the gateway, and nothing of the others'.
    const withdrawalId = (outbox as unknown as { withdrawalId: number }[])[0]!.withdrawalId;
    const own = (
      await ops<List<{ withdrawalId: number }>>('GET', `/ops/payouts?withdrawalId=${withdrawalId}`)
    ).data;
    assert.deepEqual([own.count, own.list.map((p) => p.withdrawalId)], [1, [withdrawalId]]);
    // This withdrawal is marked done but has no entry in the outbox, so asking for its payouts
    // gives an empty list with a count of 0, not an error.
    const done = (await ops<List<{ id: number }>>('GET', '/ops/withdrawals?status=done')).data
      .list[0]!;
    const none = (await ops<List<unknown>>('GET', `/ops/payouts?withdrawalId=${done.id}`)).data;
    assert.deepEqual([none.count, none.list], [0, []]);
    const runs = (await ops<{ name: string; ran: boolean }[]>('POST', '/ops/jobs/all/run')).data;
    // Asking for all runs the jobs one by one and reports them in this fixed order. A new job, or
    // a changed order, has to be entered here too.
    assert.deepEqual(
      runs.map((r) => [r.name, r.ran]),
      [
        ['receive', true],
        ['settle', true],
        ['reconcile', true],
        ['followups', true],
        ['morning', true],
      ],
    );
    const state = (
      await ops<{ jobs: { name: string; lastFinishedAt: string | null }[] }>('GET', '/ops/jobs')
    ).data;
    // A job that has never finished has null here, so this shows that the runs above were recorded
    // and not just reported.
    assert.ok(state.jobs.every((j) => j.lastFinishedAt));
    // An unknown job name is a bad request here, not a notFound as with orders and goods.
    assert.equal((await ops('POST', '/ops/jobs/nothing/run')).result, RESULT.badRequest);
  });
});
