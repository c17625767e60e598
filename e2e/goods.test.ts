/*
 * Drives the shop app through Playwright on a touch screen: paging, sorting and searching lists of
 * goods, opening a good, sharing it, saving poster and code pictures, and inviting members. Tests
 * start from openHome, which seeds a signed-in store and plants a listener in the page that
 * collects WeChat payloads in window.bridge. Request recorders count from the moment they are
 * created, so each stands before the action whose traffic it has to catch. The tests then hold the
 * screen, the recorded request bodies and the bridge payloads against each other. Where a refusal
 * or a broken picture is needed, page.route answers in place of the server.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { hold, swipeBack, tapAt } from './touch';

const LIST = 'page-search-list';
const COMMISSION = 'page-good-commission';
const INFO = 'page-good-info';
const INVITE = 'page-inviting-members';

/**
 * The fields of a wechat event's detail that the tests read. The cast in bridge is unchecked, so a
 * change of the payload shows up as a failed expectation and not as a type error.
 */
interface BridgeCall {
  operation: string;
  options: { scene: string; title: string; description: string; webpageUrl: string };
}

/** Opens the app signed in on the home tab, recording what the WeChat fallback receives. */
async function openHome(
  app: AppDriver,
  options: { segment?: string; store?: Record<string, string> } = {},
): Promise<void> {
  // Has to be registered before app.open: an init script runs ahead of the page's own scripts on
  // each navigation. The same timing means a full reload starts again with an empty array and
  // drops the calls collected so far.
  await app.page.addInitScript(() => {
    const w = window as unknown as { bridge: unknown[] };
    w.bridge = [];
    window.addEventListener('tavelo:wechat', (e) => w.bridge.push((e as CustomEvent).detail));
  });
  // The test's own store entries are spread last, so they win over session entries of the same
  // key.
  await app.open({
    store: { ...(await app.session()), ...options.store },
    segment: options.segment,
  });
  // With a segment the app starts on another page, where this wait would time out; such a caller
  // waits for its own page instead.
  if (!options.segment) await expect(app.page.locator('page-home .category').first()).toBeVisible();
}

/**
 * Hands back a serialized snapshot, not the live array, so it has to be called again after each
 * share.
 */
const bridge = (page: Page) =>
  page.evaluate(() => (window as unknown as { bridge: BridgeCall[] }).bridge);

/**
 * Scoped to one page element because Ionic keeps the pages below the current one in the DOM, and
 * their rows would be counted too.
 */
const rows = (page: Page, list = LIST) => page.locator(`${list} .good`);
/**
 * Keeps the order in which the requests were recorded, so comparing the whole array checks the
 * sequence as well as the contents.
 */
const bodies = (requests: Request[]) => requests.map((r) => r.postDataJSON());
/** A row's title without its country tag. */
const titleOf = (row: Locator) =>
  row.locator('.title').evaluate((el) => (el.lastChild?.textContent ?? '').trim());

/** The requests as runs of one query each (page number left out) with the pages it asked for. */
function runs(requests: Request[]): { query: object; pages: number[] }[] {
  // For example, pages 1 and 2 of query A, page 1 of B, then page 1 of A give three runs with the
  // pages [1, 2], [1] and [1].
  const out: { query: object; pages: number[]; key: string }[] = [];
  for (const { currentPage, ...query } of bodies(requests) as { currentPage: number }[]) {
    // The key is the serialized text, so the order of the fields counts: the same fields sent in
    // another order would look like a new query.
    const key = JSON.stringify(query);
    // Page 1 opens a run even when the query is unchanged, which keeps a reload apart from a
    // continuation. A changed query opens one at whatever page it asks for, so a search that
    // forgot to go back to page 1 would show as a run starting at 2.
    if (currentPage === 1 || out.at(-1)?.key !== key) out.push({ query, pages: [], key });
    // The assertion holds because the line above has just pushed a run if there was none.
    out.at(-1)!.pages.push(currentPage);
  }
  return out.map(({ query, pages }) => ({ query, pages }));
}

/** Prices shown on the rows, as numbers. */
const prices = async (page: Page) =>
  (await rows(page).locator('.price').allTextContents()).map((t) => Number(t.replace('¥', '')));

/**
 * Compared with the first eight bytes of a saved file in hex, so a picture in another format fails
 * whatever its file name says.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';

test.describe('goods lists', () => {
  test(
    'a category: a sort tab, a search, a clear and a next page, then a good',
    { tag: '@flow' },
    async ({ app, page }) => {
      // A finger's way to the end of a list is long on a small screen.
      test.slow();
      await openHome(app);
      // Created before the tap that opens the list, so the category's first page is run 0. The run
      // numbers used further down (1 for the falling price, 3 for the cleared search) depend on
      // that.
      const sent = app.record('order/goodsListByClassify');
      await page.locator('page-home .category', { hasText: '美妆护肤' }).tap();
      const list = page.locator(LIST);
      await expect(list.locator('ion-title')).toHaveText('商品列表');
      await expect(rows(page)).toHaveCount(10);
      await expect(list.locator('ion-segment-button')).toHaveText([
        '销量',
        '价格↑',
        '价格↓',
        '收藏',
      ]);
      await expect(app.tabBar()).toBeHidden();

      await list.locator('ion-segment-button', { hasText: '价格↓' }).tap();
      // Waits for the second query and not for a row count, because the rows of the previous sort
      // would satisfy a count before the new reply is in.
      await expect.poll(() => runs(sent).length).toBe(2);
      await expect(list.locator('ion-loading')).toHaveCount(0);
      await expect(list.locator('.loading-row.shown')).toHaveCount(0);
      // The price helper reads the rows as they are without waiting, so the rows have to be
      // complete before it is called for the comparison.
      await expect.poll(async () => (await prices(page)).length).toBeGreaterThanOrEqual(10);
      const down = await prices(page);
      // The copy matters: sort works in place and would reorder the array it is compared with,
      // making the check pass for any order. Equal prices next to each other are accepted.
      expect(down).toEqual([...down].sort((a, b) => b - a));
      // On a tall screen the first page may not fill it and the next comes by itself.
      const shown = await rows(page).count();
      await app.scrollToEnd(LIST);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(shown);

      const search = app.topInput('请输入商品名称');
      // A search leaves the category and the sort tab behind: the query compared below carries
      // goodsName but neither classifyId nor type. Clearing the field searches for the empty name
      // and does not return to the category.
      await search.fill('面霜');
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first().locator('.title')).toContainText('面霜');
      await expect(list.getByText('没有更多商品了~~~')).toBeVisible();

      await list.locator('.searchbar-clear-button').tap();
      // Four runs by now: the category, the falling price, the search and the cleared search.
      await expect.poll(() => runs(sent).length).toBe(4);
      await expect(list.locator('.loading-row.shown')).toHaveCount(0);
      await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10);
      const cleared = await rows(page).count();
      await app.scrollToEnd(LIST);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(cleared);
      await expect(list.locator('.loading-row.shown')).toHaveCount(0);

      // Each query from its page 1 on, every next page repeating it.
      expect(runs(sent).map((r) => r.query)).toEqual([
        { pageSize: 10, classifyId: 201, type: '1' },
        { pageSize: 10, classifyId: 201, type: '3' },
        { pageSize: 10, goodsName: '面霜' },
        { pageSize: 10, goodsName: '' },
      ]);
      // Expects 1, 2, 3 and so on within each run; a skipped page such as [1, 3] or a repeated one
      // such as [1, 2, 2] fails.
      for (const { pages } of runs(sent)) expect(pages).toEqual(pages.map((_, i) => i + 1));
      // These two runs were scrolled to the end, so each has a second page. The bound is a minimum
      // because a tall screen may have fetched more by itself.
      expect(runs(sent)[1]!.pages.length).toBeGreaterThanOrEqual(2);
      expect(runs(sent)[3]!.pages.length).toBeGreaterThanOrEqual(2);

      const before = await rows(page).count();
      // With ten rows to a page, index 11 is the second row of page 2, so the good is opened from
      // an appended page and not from the first load.
      const row = rows(page).nth(11);
      const title = await titleOf(row);
      await row.tap();
      const info = page.locator(INFO);
      await expect(info.locator('.name')).toContainText(title);
      await expect(info.locator('ion-title')).toHaveText(await info.locator('.name').innerText());
      await expect(info.locator('.prices .label')).toHaveText('普通会员价');
      await expect(info.locator('.prices .sold')).toHaveText(/^已售: \d+ 件$/);
      await expect(info.locator('.breifs .heading')).toHaveText('商品详情');
      await expect(info.locator('.breifs img')).toHaveCount(2);
      await expect(info.locator('.gallery .slide')).toHaveCount(3);
      await expect(info.locator('.pager .dot.active')).toHaveCount(1);
      // A finger from the left edge back to the list, which is as it was; then to its end.
      await swipeBack(page);
      // Count 0 means the detail has left the DOM and is not merely covered. The unchanged row
      // count then shows that the appended pages survived the way back.
      await expect(info).toHaveCount(0);
      await expect(rows(page)).toHaveCount(before);
      for (let i = 0; !(await list.getByText('没有更多商品了~~~').isVisible()); i++) {
        // Turns a list that never reports its end into a quick failure after ten scrolls instead
        // of a loop that runs until the test times out.
        expect(i).toBeLessThan(10);
        const shown = await rows(page).count();
        await app.scrollToEnd(LIST);
        // Not strictly greater, because a scroll may bring no further rows when the list is at its
        // end.
        await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(shown);
        await expect(list.locator('.loading-row.shown')).toHaveCount(0);
      }
      // Page after page of the whole list, each asked for once.
      const all = runs(sent).at(-1)!;
      expect(all.query).toEqual({ pageSize: 10, goodsName: '' });
      expect(all.pages).toEqual(all.pages.map((_, i) => i + 1));
    },
  );

  test('texts with wildcards, quotes or emoji find nothing and say so; a short list ends at once', async ({
    app,
    page,
  }) => {
    await openHome(app);
    // The category is on the second slide of the home grid, which has to be showing before it can
    // be tapped.
    await page.locator('page-home .dot').nth(1).tap();
    await page.locator('page-home .category', { hasText: '海外直邮精选好物' }).tap();
    const list = page.locator(LIST);
    await expect(rows(page)).toHaveCount(2);
    // Two rows do not fill a page of ten, so the end text has to come without any scrolling.
    await expect(list.getByText('没有更多商品了~~~')).toBeVisible();
    // 跨境精选洗护礼包 has neither a country nor a second price.
    const gift = rows(page).filter({ hasText: '跨境精选洗护礼包' });
    await expect(gift.locator('.country')).toHaveText('暂无');
    // No origin reads as an absent value, not as a tag like a country's.
    await expect(gift.locator('.country')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(gift.locator('.country')).toHaveCSS('color', 'rgb(102, 102, 102)');
    await expect(gift.locator('.act')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: '手工橄榄油香皂' }).locator('.country')).toHaveText(
      '希腊',
    );
    // In an SQL LIKE pattern % and _ match other characters, so if passed on unescaped they would
    // list goods. The quotes and the slash try the encoding on the way, and the emoji is a
    // character of two UTF-16 units.
    for (const text of ['%', '_', '面\'"/', '🧴']) {
      await app.topInput('请输入商品名称').fill(text);
      await expect(list.getByText('暂无数据')).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
    }
    // An empty list alone could also follow from a failed request; the absence of a toast tells a
    // search without matches from an error.
    await expect(app.toast()).toHaveCount(0);
  });

  test('the promotion list: expected earnings and "推广" open the detail', async ({
    app,
    page,
  }) => {
    await openHome(app);
    const sent = app.record('order/goodsProfitList');
    await page.locator('page-home .entry', { hasText: '商品推广' }).tap();
    const list = page.locator(COMMISSION);
    await expect(list.locator('ion-title')).toHaveText('商品推广');
    await expect(rows(page, COMMISSION)).toHaveCount(10);
    await expect(rows(page, COMMISSION).first().locator('.profit')).toHaveText(
      /^预期收益：\d+\.\d\d?$/,
    );
    await expect(rows(page, COMMISSION).locator('.stock')).toHaveCount(0);
    // Comparing the whole array also shows that a single request was sent. Without a search the
    // title goes out as null, not as an empty string.
    expect(bodies(sent)).toEqual([{ currentPage: 1, pageSize: 10, title: null }]);
    const title = await titleOf(rows(page, COMMISSION).nth(2));
    // Exact matching keeps the locator off longer texts that merely contain these two characters.
    await rows(page, COMMISSION).nth(2).getByText('推广', { exact: true }).tap();
    await expect(page.locator(`${INFO} .name`)).toContainText(title);
  });

  test('the order list: the quantity panel, and "完成" with the stored customer', async ({
    app,
    page,
  }) => {
    // Both recorders come before openHome here, because the segment opens the list directly and
    // its first page is requested while the app loads.
    const sent = app.record('order/goodsList');
    const forms = app.record('order/getPayParamByMemberId');
    await openHome(app, { segment: 'active-details', store: { shoppingMemberId: '3001' } });
    const list = page.locator('page-active-details');
    await expect(rows(page, 'page-active-details')).toHaveCount(10);
    expect(bodies(sent)[0]).toEqual({ currentPage: 1, pageSize: 10, title: null });
    const row = rows(page, 'page-active-details').first();
    await expect(row.locator('.stock')).toHaveText(/^剩余\d+$/);
    await row.getByRole('button', { name: '前往购买' }).tap();
    const panel = list.locator('tv-bottom-panel .quantity');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.stock')).toHaveText(/^库存:\d+$/);
    await expect(panel.locator('.num')).toHaveText('1');
    // At 1 the minus button must only warn. The two taps on plus then lead from 1 to 3; had the
    // quantity dropped to 0, they would end at 2.
    await panel.getByRole('button', { name: '减少' }).tap();
    await expect(app.toast('至少购买一件商品')).toBeVisible();
    await panel.getByRole('button', { name: '增加' }).tap();
    await panel.getByRole('button', { name: '增加' }).tap();
    await expect(panel.locator('.num')).toHaveText('3');
    await panel.getByRole('button', { name: '完成' }).tap();
    await expect(panel).toBeHidden();
    await expect(page.locator('page-active-reports')).toBeVisible();
    await expect.poll(() => forms.length).toBe(1);
    // The quantity goes out as a number, the member id as the string held in the store under
    // shoppingMemberId.
    expect(bodies(forms)[0]).toEqual({ goodsId: 1001, num: 3, memberId: '3001' });
  });
});

test.describe('a good and its shares', () => {
  /** Opens the first good of the promotion list; resolves to its page and its title. */
  async function openGood(app: AppDriver): Promise<{ info: Locator; title: string }> {
    await openHome(app);
    await app.page.locator('page-home .entry', { hasText: '商品推广' }).tap();
    // Read before the tap, so that the detail and the share can be compared with what the list
    // promised.
    const title = await titleOf(rows(app.page, COMMISSION).first());
    await rows(app.page, COMMISSION).first().tap();
    const info = app.page.locator(INFO);
    // A visible slide means that the good's data has arrived, so callers can press the share
    // button straight away.
    await expect(info.locator('.gallery .slide').first()).toBeVisible();
    return { info, title };
  }

  test('the share panel: its texts, a WeChat share with the code, closing by tapping elsewhere', async ({
    app,
    page,
  }) => {
    const codes = app.record('customer/createGoodsCode');
    const { info, title } = await openGood(app);
    await info.getByRole('button', { name: '分享' }).tap();
    const panel = info.locator('.share');
    await expect(panel.locator('.most')).toHaveText(/^分享后预计最高可赚取佣金¥[\d.]+$/);
    await expect(panel.locator('.explain')).toHaveText(
      '朋友通过你分享的页面成功购买后,你可以获得对应的佣金。佣金在“个人中心-余额”里查看',
    );
    await expect(panel.locator('.options button')).toHaveText([
      '分享到微信',
      '生成商品海报',
      '二维码',
    ]);
    await expect(panel.locator('.brand')).toHaveText('Orvane');

    await panel.getByRole('button', { name: '分享到微信' }).tap();
    await expect.poll(() => codes.length).toBe(1);
    // Taken from the server's own reply, so the link below is checked against the code really
    // issued and not against a fixed value.
    const code = (await (await codes[0]!.response())!.json()).data.realName as string;
    const [call] = await bridge(page);
    expect(call!.operation).toBe('shareWebpage');
    expect(call!.options.scene).toBe('session');
    expect(call!.options.title).toBe(title);
    expect(call!.options.webpageUrl).toBe(`${app.server.url}/share/img.html?code=${code}`);
    // Sharing leaves the panel open; closing it takes the tap outside that follows.
    await expect(panel).toBeVisible();

    await tapAt(page, { x: 195, y: 120 });
    await expect(panel).toBeHidden();
  });

  test('a poster: the code asked for again, rendered by a long press and saved as a PNG', async ({
    app,
    page,
  }) => {
    const codes = app.record('customer/createGoodsCode');
    const { info } = await openGood(app);
    await info.getByRole('button', { name: '分享' }).tap();
    await info.getByRole('button', { name: '生成商品海报' }).tap();
    const card = info.locator('.card.poster');
    await expect(card).toBeVisible();
    await expect(info.locator('.share')).toBeHidden();
    await expect(info.getByText('长按保存至相册').first()).toBeVisible();
    await expect(card.getByText('长按识别小程序码')).toBeVisible();
    // One request belongs to the steps before the poster, as in the WeChat share above, and the
    // poster adds its own.
    await expect.poll(() => codes.length).toBe(2);
    // naturalWidth stays 0 until the picture has been decoded. A long press before that could
    // render the card without its code.
    await expect
      .poll(() => card.locator('img.code').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);

    await hold(page, card);
    // The sheet appears after the card has been rendered to a picture, which can take longer than
    // the default wait.
    await expect(app.actionSheetButtons()).toHaveText(['保存到相册', '取消'], { timeout: 10_000 });
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await app.sheetButton('保存到相册').tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tavelo-\d+\.png$/);
    const bytes = await readFile((await file.path())!);
    expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    // Rendered at the device's pixel ratio (3 on this phone).
    const box = (await card.boundingBox())!;
    // A PNG starts with 8 signature bytes, then 4 bytes of chunk length and 4 of chunk type, so
    // the width stands at byte 16 as a big-endian 32-bit number. A card 300 CSS pixels wide has to
    // give 900.
    expect(bytes.readUInt32BE(16)).toBe(Math.round(box.width * 3));
    await expect(page.locator('ion-alert')).toContainText('已成功保存到相册');
    await expect(page.locator('ion-alert button')).toHaveText(['确认']);
    await page.locator('ion-alert button').tap();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(card).toBeVisible();

    // Tapping the overlay around the card closes the card and its hint.
    await tapAt(page, { x: 20, y: 80 });
    await expect(card).toBeHidden();
    await expect(info.getByText('长按保存至相册').first()).toBeHidden();
  });

  test('a poster whose pictures fail still leaves the screen usable', async ({ app, page }) => {
    const { info } = await openGood(app);
    // Installed after openGood, which needs a visible gallery slide; requests made from here on
    // are the ones that fail.
    await page.route('**/attachment/download/**', (route) => route.abort());
    await info.getByRole('button', { name: '分享' }).tap();
    await info.getByRole('button', { name: '生成商品海报' }).tap();
    const card = info.locator('.card.poster');
    await hold(page, card);
    // Rendered without its pictures: the save sheet comes all the same, and nothing is left
    // spinning.
    await app.sheetButton('取消').tap();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tapAt(page, { x: 20, y: 80 });
    await expect(card).toBeHidden();
    // Opening the panel once more shows that no leftover overlay or indicator swallows the taps.
    await info.getByRole('button', { name: '分享' }).tap();
    await expect(info.locator('.share')).toBeVisible();
  });

  test('the code card, and a good the server does not know', async ({ app, page }) => {
    const { info } = await openGood(app);
    await info.getByRole('button', { name: '分享' }).tap();
    await info.getByRole('button', { name: '二维码' }).tap();
    await expect(info.locator('.card.qcode img.code')).toBeVisible();
    // The finger lifted after the sheet has come up under it leaves the sheet open.
    await hold(page, info.locator('.card.qcode'));
    await expect(app.actionSheetButtons()).toHaveText(['保存到相册', '取消'], { timeout: 10_000 });
    await app.idle();
    // The same check as before the idle wait: the first sees the sheet come up, this one that
    // nothing has closed it since.
    await expect(app.actionSheetButtons()).toHaveText(['保存到相册', '取消']);
    await app.sheetButton('取消').tap();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(info.locator('.card.qcode')).toBeVisible();
    await tapAt(page, { x: 20, y: 80 });
    await expect(info.locator('.card.qcode')).toBeHidden();

    // Put in place after the first good has loaded, so the refusal meets the second good opened
    // below.
    await page.route('**/app/order/goodsDetails', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({ result: '1004', msg: '商品不存在或已下架', data: null }),
      }),
    );
    await app.back();
    await rows(page, COMMISSION).nth(1).tap();
    await expect(app.toast('商品不存在或已下架')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The detail page opens in spite of the refusal, so one step back is needed to reach the list,
    // which still has its rows.
    await app.back();
    await expect(rows(page, COMMISSION)).toHaveCount(10);
  });
});

test.describe('member invitation', () => {
  test('the code picture, saving it, and both shares', async ({ app, page }) => {
    await openHome(app);
    const codes = app.record('customer/createBCode');
    await page.locator('page-home .banner').tap();
    const invite = page.locator(INVITE);
    await expect(invite.locator('ion-title')).toHaveText('邀请会员');
    await expect.poll(() => codes.length).toBe(1);
    expect(bodies(codes)).toEqual([{}]);
    const code = (await (await codes[0]!.response())!.json()).data.realName as string;
    const picture = invite.locator('.code img');
    await expect(picture).toHaveAttribute('src', `${app.server.url}/img/${code}`);
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    // The one-second loading indicator of the entry has closed by itself.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await hold(page, invite.locator('.code'));
    await expect(app.actionSheetButtons()).toHaveText(['保存到相册', '取消']);
    const download = page.waitForEvent('download');
    await app.sheetButton('保存到相册').tap();
    // path() resolves once the download has finished, so the bytes read are those of the complete
    // file.
    const bytes = await readFile((await (await download).path())!);
    expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    await expect(page.locator('ion-alert')).toContainText('已成功保存到相册');
    await page.locator('ion-alert button').tap();

    for (const [label, scene] of [
      ['微信好友', 'session'],
      ['微信朋友圈', 'timeline'],
    ]) {
      await invite.getByRole('button', { name: '立即邀请' }).tap();
      await expect(app.actionSheetButtons()).toHaveText(['微信好友', '微信朋友圈', '取消']);
      await app.sheetButton(label!).tap();
      // The sheet has to be gone before the next round, or its buttons would be mixed up with
      // those of the sheet opened then.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      // The bridge array grows with each share, so the last entry is the one belonging to this
      // round.
      expect((await bridge(page)).at(-1)).toEqual({
        operation: 'shareWebpage',
        options: expect.objectContaining({
          scene,
          title: 'Orvane',
          description: '连锁门店自己的跨境商城，长按识别二维码进入',
          webpageUrl: `${app.server.url}/share/img.html?code=${code}`,
        }),
      });
    }
    // Saving and both shares reuse the code fetched on entry.
    expect(codes).toHaveLength(1);
  });

  test('without a code nothing is shared or saved, no picture is asked for, and the code is asked for again', async ({
    app,
    page,
  }) => {
    await page.route('**/app/customer/createBCode', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({ result: '3001', msg: '邀请码生成失败', data: null }),
      }),
    );
    // Listens from before the app opens, so a picture address built from a missing code would be
    // caught at any point of the test.
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/img/')) pictures.push(r.url());
    });
    await openHome(app);
    await page.locator('page-person, page-home').first().waitFor();
    await page.locator('page-home .banner').tap();
    await expect(app.toast('邀请码生成失败')).toBeVisible();
    const invite = page.locator(INVITE);
    await expect(invite.locator('.code img')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Created after the entry's own failed request, so counting starts at zero: the long press
    // makes it 1 and the invite button 2.
    const asked = app.record('customer/createBCode');
    await hold(page, invite.locator('.code'));
    await expect(app.toast('邀请码还未获取,正在重新获取')).toHaveCount(1);
    await expect.poll(() => asked.length).toBe(1);
    // Lets the first retry settle before the button is pressed, so that the second retry is a
    // request of its own.
    await app.idle();
    await invite.getByRole('button', { name: '立即邀请' }).tap();
    await expect.poll(() => asked.length).toBe(2);
    await app.idle();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(await bridge(page)).toEqual([]);
    expect(pictures).toEqual([]);
  });

  test('"邀请好友" in the member centre opens it too', async ({ app, page }) => {
    await openHome(app);
    await app.selectTab('我的');
    await page.getByText('邀请好友').tap();
    await expect(page.locator(`${INVITE} ion-title`)).toHaveText('邀请会员');
  });
});
