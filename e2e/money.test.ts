/*
 * Drives the wallet, withdrawal, commission, team, ranking, bank card and feedback pages in a
 * browser, and asks the same server directly for the values they should show. `openSignedIn`
 * returns the token of the session the app runs with, `api` calls endpoints with it from outside
 * the page, and `figures` takes the commission board and the purse together. Tests that move money
 * take these figures before and after and compare the difference, so they don't depend on the
 * starting balance. Amounts are compared in whole fen or as formatted text, which keeps
 * floating-point noise out.
 */
import { AppDriver, expect, test } from './fixtures';

// The money pages against the reference server: every figure read from the screen is checked
// against the server's own answers, so the pages agree with each other and with the ledger.

interface Figures {
  /**
   * The board's amounts arrive as strings and are shown exactly as sent, while those of the purse
   * are numbers that the page formats itself. Comparing the two therefore goes through `fenOf`.
   */
  board: {
    drawDepositTotal: string;
    workerProfitMonth: string;
    workerProfitTotal: string;
    balance: string;
    drawDepositIng: string;
  };
  purse: { balance: number; profitPreDay: number; profitTotal: number };
}

/**
 * Whether `body` is given decides the method: left out it is a GET, and even an empty object makes
 * it a POST, as for `home/myPurse`. `T` is a plain cast; nothing checks the shape of the data at
 * run time.
 */
async function api<T>(app: AppDriver, token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${app.server.url}/app/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Success is told by `result` in the envelope, so a refusal stops the test here with its code,
  // and not later with a puzzling wrong figure.
  const envelope = (await res.json()) as { result: string; data: T };
  expect(envelope.result).toBe('0000');
  return envelope.data;
}

/**
 * The two requests run one after the other, so no withdrawal may be under way during the call, or
 * the board and the purse could describe different moments.
 */
async function figures(app: AppDriver, token: string): Promise<Figures> {
  return {
    board: await api(app, token, 'home/getCommissionInfo'),
    purse: await api(app, token, 'home/myPurse', {}),
  };
}

/** 1234.5 → "1,234.50", at least `minInt` integer digits. */
function grouped(yuan: number, minInt: number): string {
  // Works in whole fen because yuan values are floats: 0.29 * 100 gives 28.999999999999996, which
  // rounds to 29. For 1234.5 this is 123450, split into 1234 and 50.
  const fen = Math.round(yuan * 100);
  // Padding comes before grouping: 0.5 becomes "00.50" with a `minInt` of 2 and "0.50" with 1.
  // Amounts are taken to be zero or more.
  const whole = String(Math.floor(fen / 100)).padStart(minInt, '0');
  // The pattern puts a comma wherever a multiple of three digits remains up to the end, so "1234"
  // becomes "1,234". `\B` rules out the very start, so "123" stays as it is.
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${String(fen % 100).padStart(2, '0')}`;
}

/**
 * Takes a number or a plain numeral, so "10.50" and 10.5 both give 1050. Text from `grouped`
 * doesn't fit, since a thousands comma turns it into NaN.
 */
const fenOf = (text: string | number) => Math.round(Number(text) * 100);

/**
 * The token returned is the one the app itself is signed in with, so figures read through `api`
 * belong to the same account as those on the screen. Without a `segment` the app starts on the
 * home page.
 */
async function openSignedIn(app: AppDriver, segment?: string): Promise<string> {
  const store = await app.session();
  await app.open({ store, segment });
  return store['token']!;
}

test.describe('wallet, withdrawal and details', () => {
  test(
    'the figures agree everywhere; a withdrawal is paid out, then shows 1.5 s later',
    { tag: '@flow' },
    async ({ app, page, server }) => {
      const token = await openSignedIn(app);
      // Taken before the first tap; everything after the withdrawal is measured against it.
      const before = await figures(app, token);

      // The commission board from the home grid shows the ledger's figures as sent.
      await page.locator('page-home .entry', { hasText: '业绩看板' }).tap();
      const board = page.locator('page-my-commission');
      await expect(board.locator('ion-title')).toHaveText('业绩看板');
      await expect(board.locator('.drawn').first()).toHaveText(
        `累计提现:${before.board.drawDepositTotal}元`,
      );
      await expect(board.locator('.month')).toHaveText(`${before.board.workerProfitMonth}元`);
      // The order of the three columns matters later: the balance is the middle one, which the end
      // of this test reads with `nth(1)`.
      await expect(board.locator('.columns .value')).toHaveText([
        `${before.board.workerProfitTotal}元`,
        `${before.board.balance}元`,
        `${before.board.drawDepositIng}元`,
      ]);
      await expect(board.locator('.columns .label')).toHaveText(['总收益', '钱包余额', '提现中']);
      // One balance is a string and the other a number, so they are compared in fen.
      expect(fenOf(before.board.balance)).toBe(fenOf(before.purse.balance));
      await app.back();

      // The wallet from the member centre: the same balance.
      await app.selectTab('我的');
      await page.locator('page-person .wallet').tap();
      const wallet = page.locator('page-mywallet');
      // The wallet pads to two integer digits and the withdrawal page to one: a balance of 5 would
      // read "05.00" here and "5.00" there. Hence the different second argument to `grouped`.
      await expect(wallet.locator('.balance')).toHaveText(grouped(before.purse.balance, 2));
      await expect(wallet.locator('.card .value')).toHaveText([
        grouped(before.purse.profitPreDay, 2),
        grouped(before.purse.profitTotal, 2),
      ]);
      await expect(wallet.locator('.money-entry').first()).toBeVisible();

      // Part of the balance to WeChat.
      await wallet.locator('.withdraw').tap();
      const getmoney = page.locator('page-getmoney');
      const balanceLine = getmoney.locator('.balance');
      await expect(balanceLine).toHaveText(`可提现余额¥${grouped(before.purse.balance, 1)}`);
      await app.input('请输入提现金额').fill('10.5');
      // Recording starts before the tap, so the request it causes can't be missed.
      const sent = app.record('order/wxDrawal');
      await getmoney.getByRole('button', { name: '确认提现' }).tap();
      await expect(app.toast('提现成功，10.50元已转入微信零钱')).toBeVisible();
      // The clock starts when the message is visible, a little after the page began its own 1500
      // ms wait. That is why the lower bound checked below is 1000 and not 1500.
      const clickedAt = Date.now();
      // The amount goes out as the text that was typed, "10.5", without being turned into a number
      // or padded to two decimals.
      expect(sent.map((r) => r.postDataJSON())).toEqual([{ bankId: 2, amount: '10.5' }]);
      // The server's list of payouts shows what was really paid. One entry of 10.5 also rules out
      // a second payment.
      const outbox = (await server.control('payouts', {})) as { data: { amount: number }[] };
      expect(outbox.data.map((p) => p.amount)).toEqual([10.5]);
      // A float subtraction that may leave a tiny remainder; its uses go through `grouped` or
      // `fenOf`, and both round it away.
      const after = before.purse.balance - 10.5;
      // Not at once: the page asks again 1500 ms later.
      await expect(balanceLine).toHaveText(`可提现余额¥${grouped(before.purse.balance, 1)}`);
      await expect(balanceLine).toHaveText(`可提现余额¥${grouped(after, 1)}`);
      expect(Date.now() - clickedAt).toBeGreaterThan(1000);
      await expect(app.input('请输入提现金额')).toHaveValue('10.5');

      // Back in the wallet: reloaded.
      await app.back();
      await expect(wallet.locator('.balance')).toHaveText(grouped(after, 2));

      // The details: the withdrawal first among the withdrawal records.
      await wallet.getByRole('button', { name: '明细' }).tap();
      const detail = page.locator('page-money-detail');
      await expect(detail.locator('ion-segment-button')).toHaveText(['收益记录', '提现记录']);
      await expect(detail.locator('.money-entry').first()).toBeVisible();
      await detail.locator('ion-segment-button', { hasText: '提现记录' }).tap();
      await expect(detail.locator('.money-entry .title').first()).toHaveText('提现金额');
      // The details list shows the withdrawn amount with a plus sign, while the commission board
      // shows the same withdrawal as "-10.50" further down.
      await expect(detail.locator('.money-entry .income').first()).toHaveText('+10.50');

      // And on the board, whose figures still agree with the wallet's.
      const now = await figures(app, token);
      expect(fenOf(now.board.balance)).toBe(fenOf(after));
      // 10.5 yuan are 1050 fen. The sum is done in fen because adding the yuan values could miss
      // by a rounding error.
      expect(fenOf(now.board.drawDepositTotal)).toBe(fenOf(before.board.drawDepositTotal) + 1050);
      // One back at a time, and only once the wallet's reload indicator is down: a back press
      // closes an open indicator before it leaves a page.
      await app.back();
      await expect(detail).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await app.back();
      await expect(wallet).toHaveCount(0);
      await app.selectTab('首页');
      await page.locator('page-home .entry', { hasText: '业绩看板' }).tap();
      // Compared with the new figures, so the board has to load again on this second visit and not
      // show what it held at the start.
      await expect(board.locator('.columns .value').nth(1)).toHaveText(`${now.board.balance}元`);
      await board.locator('ion-segment-button', { hasText: '提现' }).tap();
      await expect(board.locator('.entry .amount').first()).toHaveText('-10.50');
      await expect(board.locator('.entry .status').first()).toHaveText('已提现');
    },
  );

  test('a double tap sends one request; bad amounts are refused and pay nothing', async ({
    app,
    page,
    server,
  }) => {
    const token = await openSignedIn(app, 'getmoney');
    const start = await figures(app, token);
    const getmoney = page.locator('page-getmoney');
    const confirm = getmoney.getByRole('button', { name: '确认提现' });
    const field = app.input('请输入提现金额');
    await expect(getmoney.locator('.balance')).toHaveText(
      `可提现余额¥${grouped(start.purse.balance, 1)}`,
    );
    await expect(confirm).toBeDisabled();
    // Both texts mean zero, so the button has to judge the value and not merely whether the field
    // is empty.
    for (const zero of ['0', '0.00']) {
      await field.fill(zero);
      await expect(confirm).toBeDisabled();
    }

    const sent = app.record('order/wxDrawal');
    // Holding the request for 400 ms keeps the first withdrawal unanswered while the second click
    // arrives. With a fast reply the two clicks might not overlap and the test would prove little.
    await page.route('**/app/order/wxDrawal', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await field.fill('1');
    await confirm.dblclick();
    await expect(app.toast('提现成功，1.00元已转入微信零钱')).toBeVisible();
    // Checked after the success message, when both clicks have been dealt with.
    expect(sent).toHaveLength(1);
    // The delay is removed so that the refusals below are answered at normal speed, and the old
    // message must be gone before new ones are looked for.
    await page.unroute('**/app/order/wxDrawal');
    await expect(app.toast()).toHaveCount(0, { timeout: 4000 });

    // Each row trips a different rule. "0.001" is answered for its decimals and not for being
    // under the minimum, "0.5" is well formed but below 1.00, full-width digits don't count as
    // digits, and the eleven-digit number passes the format but exceeds the balance.
    for (const [amount, msg] of [
      ['abc', '请输入正确的提现金额'],
      ['1e9', '请输入正确的提现金额'],
      ['-5', '提现金额必须大于0'],
      ['0.001', '提现金额最多保留两位小数'],
      ['１００', '请输入正确的提现金额'],
      ['0.5', '单笔提现金额不能低于1.00元'],
      ['12345678901', '可提现余额不足'],
    ]) {
      // The wait is set up before the tap so that a quick answer isn't missed. It also shows that
      // these amounts reach the server and are refused there, not in the page.
      const answered = page.waitForResponse('**/app/order/wxDrawal');
      await field.fill(amount);
      await confirm.tap();
      expect((await (await answered).json()).msg).toBe(msg);
      // Messages from earlier rows may still be on the screen, and two rows in a row can share a
      // text, so the last match is taken.
      await expect(app.toast(msg).last()).toBeVisible();
      await expect(field).toHaveValue(amount);
    }
    // Eleven characters at most, whatever is typed.
    await field.fill('');
    // `pressSequentially` types key by key, so the length limit applies to each character. Of the
    // fifteen digits the first eleven stay.
    await field.pressSequentially('123456789012345');
    await expect(field).toHaveValue('12345678901');
    const end = await figures(app, token);
    // The difference is 100 fen, the one yuan from the double tap; none of the refused amounts
    // changed the balance.
    expect(fenOf(end.purse.balance)).toBe(fenOf(start.purse.balance) - 100);
    const outbox = (await server.control('payouts', {})) as { data: unknown[] };
    expect(outbox.data).toHaveLength(1);

    // "全部提现" takes the balance as last received.
    await getmoney.getByRole('button', { name: '全部提现' }).tap();
    // The amount is filled in as a bare number, without thousands commas or padding: a balance of
    // 1234.5 gives "1234.5".
    await expect(field).toHaveValue(String(end.purse.balance));
  });

  test('the wallet shows 00.00 until its answers, and its indicator always closes', async ({
    app,
    page,
  }) => {
    let release!: () => void;
    // The function passed to `Promise` runs at once, so `release` is set before anything can call
    // it. TypeScript can't see that, hence the `!` in the declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The purse request hangs until `release()` and then gets a body that can't be parsed, so the
    // page receives no figures at any time. The details are answered at once with an empty list.
    await page.route('**/app/home/myPurse', async (route) => {
      await held;
      await route.fulfill({ body: 'not json' });
    });
    await page.route('**/app/home/getMoneyDetails', (route) =>
      route.fulfill({ body: JSON.stringify({ result: '0000', msg: '', data: [] }) }),
    );
    await openSignedIn(app, 'mywallet');
    const wallet = page.locator('page-mywallet');
    await expect(wallet.locator('.balance')).toHaveText('00.00');
    await expect(wallet.locator('.card .value')).toHaveText(['00.00', '00.00']);
    await expect(wallet.locator('tv-no-data')).toHaveText('暂无数据');
    // The indicator has to close while the purse request is still hanging, so this must stay
    // before `release()`.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    release();
    await expect(wallet.locator('.balance')).toHaveText('00.00');
  });
});

test.describe('commission list', () => {
  test('pages, day headers across a page, the signed amounts, the end line', async ({
    app,
    page,
  }) => {
    const token = await openSignedIn(app, 'my-commission');
    // Collects the complete list from the server as the expected result, in the order in which the
    // pages deliver it.
    const all: { days: string; money: string; source: string }[] = [];
    for (let p = 1; ; p++) {
      const data = await api<{ list: typeof all; currentPage: number; total: number }>(
        app,
        token,
        'home/getCommissionList',
        { currentPage: p, type: 0 },
      );
      all.push(...data.list);
      // The loop has no other end. `total` counts pages here, not rows: with a `total` of 3 it
      // stops after the third request, and with 0 after the first.
      if (data.currentPage >= data.total) break;
    }
    const board = page.locator('page-my-commission');
    const rows = board.locator('.entry');
    await expect(rows).toHaveCount(10);
    const end = board.locator('.end');
    await expect(end).toHaveCount(0);
    // More than twenty rows mean at least three pages of ten, so the loop below has to load
    // further pages more than once.
    expect(all.length).toBeGreaterThan(20);
    // Each scroll adds one page and the last may be short. With 25 rows it expects 20, then 25,
    // and stops because 40 is not below 35.
    for (let shown = 20; shown < all.length + 10; shown += 10) {
      await app.scrollToEnd('page-my-commission');
      await expect(rows).toHaveCount(Math.min(shown, all.length));
    }
    await expect(end).toHaveText('没有更多了~~~');
    // A `Set` keeps the order of first appearance, so a day whose entries run across two pages is
    // expected once. A header repeated at the page border would make the list too long.
    const days = [...new Set(all.map((e) => e.days))];
    await expect(board.locator('.day')).toHaveText(days);
    // The list sends amounts without a sign; the page adds it from `source`, a minus for
    // withdrawals and a plus for the rest.
    const signs = all.map((e) => (e.source === '提现' ? `-${e.money}` : `+${e.money}`));
    await expect(board.locator('.entry .amount')).toHaveText(signs);

    // Another tab: its first page replaces the list.
    await board.locator('ion-segment-button', { hasText: '佣金' }).tap();
    await expect(board.locator('.entry .amount').first()).toHaveText(/^\+/);
    await expect(rows).not.toHaveCount(all.length);
  });
});

test.describe('team and rankings', () => {
  test('the team card, the members, the store ranking by month and overall', async ({
    app,
    page,
  }) => {
    const token = await openSignedIn(app);
    const info = await api<{
      teamPerformanceForMonth: number;
      teamNum: number;
      teamLeaderboardForMonth: number | null;
    }>(app, token, 'home/getTeamPerformanceInfo');
    await page.locator('page-home .entry', { hasText: '门店比拼' }).tap();
    const team = page.locator('page-team-performance');
    await expect(team.locator('.sales')).toHaveText(grouped(info.teamPerformanceForMonth, 2));
    // The place in the ranking can be null, and the page must then show 0 and not an empty cell or
    // the word null.
    await expect(team.locator('.figures .value')).toHaveText([
      String(info.teamNum),
      String(info.teamLeaderboardForMonth ?? 0),
    ]);
    await expect(team.locator('.row')).toHaveCount(info.teamNum);
    // First place is marked by a picture and not a number. The avatar may be the member's own or
    // the default, so the pattern allows both.
    await expect(team.locator('.row .place img').first()).toHaveAttribute('src', /theFirst/);
    await expect(team.locator('.row .avatar').nth(2)).toHaveAttribute('src', /head\.png|download/);
    await expect(team.locator('.end')).toHaveText('没有更多了~~~');

    await team.locator('ion-segment-button', { hasText: '团队排行榜' }).tap();
    await expect(team.locator('.heading')).toHaveText('数据统计截止');
    // For `home/storeTop` type 2 is the month and type 1 the overall ranking. The page opens on
    // the month, so that one is compared first.
    const month = await api<{ list: { shopName: string; totalMoney: string }[] }>(
      app,
      token,
      'home/storeTop',
      { currentPage: 1, type: 2 },
    );
    // Given an array, `toHaveText` compares number and order of the elements too, so this checks
    // the ranking itself and not just the names.
    await expect(team.locator('.store .name')).toHaveText(month.list.map((s) => s.shopName));
    await team.locator('ion-segment-button', { hasText: '总榜' }).tap();
    const overall = await api<{ list: { shopName: string; totalMoney: string }[] }>(
      app,
      token,
      'home/storeTop',
      { currentPage: 1, type: 1 },
    );
    await expect(team.locator('.store .money')).toHaveText(
      overall.list.map((s) => `${s.totalMoney}元`),
    );
    // Back to the team and to the ranking: the month again, and the control says so.
    await team.locator('ion-segment-button', { hasText: '我的团队' }).tap();
    await team.locator('ion-segment-button', { hasText: '团队排行榜' }).tap();
    await expect(team.locator('.store .name')).toHaveText(month.list.map((s) => s.shopName));
    // Two controls are on the page, one inside the view of the other, and each has one checked
    // button. Having left with the overall ranking chosen, the inner one must be back on the month
    // along with its list.
    await expect(team.locator('ion-segment-button.segment-button-checked')).toHaveText([
      '团队排行榜',
      '月榜',
    ]);
  });

  test('the commission ranking: podium, description, markers, own picture as fallback', async ({
    app,
    page,
  }) => {
    const token = await openSignedIn(app);
    await page.locator('page-home .entry', { hasText: '佣金排行' }).tap();
    const ranking = page.locator('page-ranking-list');
    const data = await api<{
      description: string;
      leaderboardInfoLsit: { avatar: string | null; income: string }[];
    }>(app, token, 'home/getLeaderboardInfo');
    await expect(ranking.locator('.podium img')).toHaveAttribute(
      'src',
      'assets/imgs/rink/podium.png',
    );
    await expect(ranking.locator('.description')).toHaveText(data.description);
    await expect(ranking.locator('.row')).toHaveCount(12);
    // The first three places are pictures. From the fourth on the number is padded to two digits,
    // so index 3 reads "04" and index 9 reads "10".
    await expect(ranking.locator('.place img')).toHaveCount(3);
    await expect(ranking.locator('.place').nth(3)).toHaveText('04');
    await expect(ranking.locator('.place').nth(9)).toHaveText('10');
    await expect(ranking.locator('.place').nth(11)).toHaveText('12');
    await expect(ranking.locator('.income')).toHaveText(
      data.leaderboardInfoLsit.map((e) => `${e.income}元`),
    );
    // Needs at least one worker without a picture in the data. Otherwise `findIndex` returns -1,
    // which `nth` takes as the last row, and the check would look at the wrong avatar.
    const missing = data.leaderboardInfoLsit.findIndex((e) => e.avatar === null);
    // The session of these tests stores the default picture as the worker's own.
    await expect(ranking.locator('.avatar').nth(missing)).toHaveAttribute(
      'src',
      'assets/imgs/head.png',
    );
  });
});

test.describe('pay cards and feedback', () => {
  test('a card added, chosen and deleted', async ({ app, page }) => {
    await openSignedIn(app, 'my-pay-card');
    const list = page.locator('page-my-pay-card');
    await expect(list.locator('.tip')).toHaveText('提示：点击银行卡，勾选您要使用的卡券');
    // The first four digits and the final group stay readable. That group can be shorter than
    // four, as the second card with its single digit shows.
    await expect(list.locator('.number')).toHaveText([
      '6222 **** **** **** 6789',
      '6217 **** **** **** 5',
    ]);
    // A single tick marks the card in use. The count is checked again at the end, after that card
    // has been deleted.
    await expect(list.locator('.tick')).toHaveCount(1);

    await list.getByRole('button', { name: '添加银行卡' }).tap();
    const add = page.locator('page-add-pay-card');
    await expect(add.locator('.notice')).toHaveText('为保证您的资金安全，请绑定账户本人的银行卡');
    const confirm = add.getByRole('button', { name: '确定' });
    // The button needs both fields. Clearing the bank name below disables it again although the
    // card number is still there.
    await expect(confirm).toBeDisabled();
    await app.input('请输入银行卡号').fill('6225880012345678');
    await app.input('请输入开户银行名称').fill('招商银行');
    await expect(confirm).toBeEnabled();
    await add.getByRole('button', { name: '清除开户银行' }).tap();
    await expect(app.input('请输入开户银行名称')).toHaveValue('');
    await expect(confirm).toBeDisabled();
    await app.input('请输入开户银行名称').fill('招商银行');
    await confirm.tap();
    await expect(app.toast('添加银行卡成功')).toBeVisible();
    await expect(list.locator('.number')).toHaveCount(3);
    await expect(list.locator('.bank .name').last()).toHaveText('招商银行');

    // Choosing the new card makes it current.
    const chosen = app.record('home/choiceBank');
    await list.locator('.card').last().tap();
    await expect.poll(() => chosen.length).toBe(1);
    // Asks the server which card is current, with the token the app has stored, so the choice is
    // confirmed beyond the tick on the screen. The answer holds the full number that the list
    // masks.
    const cash = await fetch(`${app.server.url}/app/home/getWorkerNameAndCash`, {
      headers: { Authorization: (await app.stored())['token']! },
    }).then((r) => r.json());
    expect(cash.data.bank.bankNum).toBe('6225880012345678');

    // Deleting: open the list again, slide, confirm.
    await app.open({ segment: 'my-pay-card' });
    // The reload starts the app afresh, so the three cards come from the server and not from the
    // state of the page before.
    await page.reload();
    await expect(list.locator('.number')).toHaveCount(3);
    const third = list.locator('ion-item-sliding').last();
    // Calls the sliding item's own `open` method in place of a swipe, which depends less on
    // timing. The cast is needed because the DOM type doesn't know that method.
    await third.evaluate((el) =>
      (el as unknown as { open(side: string): Promise<void> }).open('end'),
    );
    await third.getByText('删除').tap();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('确认删除吗？');
    // Cancelling comes first, to show that the dialog alone deletes nothing.
    await dialog.locator('button', { hasText: '取消' }).tap();
    await expect(list.locator('.number')).toHaveCount(3);
    // The row slides back closed after the dialog; open it again once it has.
    await expect(third).not.toHaveClass(/item-sliding-active-slide/);
    await third.evaluate((el) =>
      (el as unknown as { open(side: string): Promise<void> }).open('end'),
    );
    await third.getByText('删除').tap();
    await dialog.locator('button', { hasText: '确认' }).tap();
    await expect(app.toast('操作成功!')).toBeVisible();
    await expect(list.locator('.number')).toHaveCount(2);
    // The deleted card was the one in use, and no other card takes over by itself, so no tick is
    // left.
    await expect(list.locator('.tick')).toHaveCount(0);
  });

  test('the password pages lead on when the sixth box holds a character', async ({ app, page }) => {
    await openSignedIn(app, 'set-pay-card-pwd');
    const set = page.locator('page-set-pay-card-pwd');
    await expect(set.locator('ion-title')).toHaveText('设置支付密码');
    await expect(set.locator('.line')).toHaveText('请设置新支付密码');
    await expect(set.locator('input').first()).toBeFocused();
    // Fills the sixth box while the first five stay empty, so moving on depends on that box alone.
    await set.locator('input').nth(5).fill('9');
    const reset = page.locator('page-reset-pay-card-pwd');
    await expect(reset.locator('.line')).toHaveText('请确认新支付密码');
    await expect(reset.locator('input[type="password"]')).toHaveCount(6);
    await expect(reset.locator('input').first()).toBeFocused();
    // A letter leads on just as the digit did on the page before, so the step goes by a character
    // being present and not by its kind.
    await reset.locator('input').nth(5).fill('x');
    await expect(page.locator('page-add-pay-card ion-title')).toHaveText('添加银行卡');
  });

  test('feedback sent from the member centre; the field cleared', async ({ app, page }) => {
    await openSignedIn(app);
    await app.selectTab('我的');
    await page.locator('page-person .row', { hasText: '意见反馈' }).tap();
    const feed = page.locator('page-feed');
    const submit = feed.getByRole('button', { name: '提交反馈' });
    await expect(submit).toBeDisabled();
    // The hotline and the address may differ between setups, so the labels are compared exactly
    // and the values by their form.
    await expect(feed.locator('.contact')).toHaveText([/^客服热线：\S+/, /^电子邮箱：\S+@\S+/]);
    const sent = app.record('home/feedback');
    const box = feed.locator('textarea');
    await box.fill('提现能否显示预计到账时间？');
    await submit.tap();
    await expect(app.toast('感谢您的反馈,我们会尽快处理')).toBeVisible();
    // The field is emptied after success, which disables the button again, so the same feedback
    // can't be sent twice by another tap.
    await expect(box).toHaveValue('');
    await expect(submit).toBeDisabled();
    expect(sent.map((r) => r.postDataJSON())).toEqual([{ content: '提现能否显示预计到账时间？' }]);
  });
});
