/*
 * Follows the selected-content feed from its list to an item's detail and on to the share page.
 * Most tests start with `openFeed`, which signs in, waits for the first page of cards and hands
 * back the growing list of feed requests. The order of page numbers in that list is then compared
 * with the cards on screen, which shows whether the feed went on, tried again or started over.
 * Routes that fake an answer are put in place before the step that triggers the request.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const FEED = 'page-information';
const DETAIL = 'page-information-detail';

/** Opens the app signed in, on the "精选" tab; resolves once its first page shows. */
async function openFeed(app: AppDriver): Promise<Request[]> {
  // Recording starts before the app opens, so the request for page 1 is the first entry.
  const pages = app.record('consult/getConsult');
  await app.open({ store: await app.session() });
  await expect(app.tabBar()).toBeVisible();
  await app.selectTab('精选');
  await expect(cards(app.page)).toHaveCount(4);
  return pages;
}

const cards = (page: Page) => page.locator(`${FEED} .card`);
const endLine = (page: Page) => page.locator(FEED).getByText('没有更多了~~~');
const loadingRow = (page: Page) => page.locator(`${FEED} .loading-row`);
/**
 * Reduces the requests to their page numbers in the order sent, for example 1, 2, 3, 1 after
 * reading to the end and coming back.
 */
const pagesAsked = (requests: Request[]) =>
  requests.map((r) => (r.postDataJSON() as { currentPage: number }).currentPage);

test.describe('the selected-content feed', () => {
  test('pages to its end, then starts again from page 1 on every return to the tab', async ({
    app,
    page,
  }) => {
    const pages = await openFeed(app);
    // Five items a page; the fourth is of a kind that takes no room.
    await expect(cards(page).locator('.title')).toHaveText([
      '冬季护肤指南：三步锁住水分',
      '一分钟看懂澳洲奶粉分段',
      '新西兰麦卢卡蜂蜜怎么选',
      '日本保温杯选购攻略',
    ]);
    // Only the video carries a play mark; the article before it has none.
    await expect(cards(page).nth(1).locator('.play')).toHaveCount(1);
    await expect(cards(page).nth(0).locator('.play')).toHaveCount(0);
    await expect(cards(page).nth(0).locator('.time')).toHaveText('2026-12-20 10:30');
    await expect(endLine(page)).toHaveCount(0);
    expect(pages[0].postDataJSON()).toEqual({ currentPage: 1 });

    await app.scrollToEnd(FEED);
    await expect(loadingRow(page)).toHaveText('加载中...');
    // Four cards from the first page and five from the second. The third page adds one more, which
    // makes ten.
    await expect(cards(page)).toHaveCount(9);
    await expect(loadingRow(page)).toBeHidden();
    await app.scrollToEnd(FEED);
    await expect(cards(page)).toHaveCount(10);
    await expect(endLine(page)).toBeVisible();
    // With the scroller gone, the end can't trigger another request, so the page numbers stop at
    // 3.
    await expect(page.locator(`${FEED} ion-infinite-scroll`)).toHaveCount(0);
    expect(pagesAsked(pages)).toEqual([1, 2, 3]);

    await app.selectTab('首页');
    await app.selectTab('精选');
    await expect(cards(page)).toHaveCount(4);
    await expect(endLine(page)).toHaveCount(0);
    expect(pagesAsked(pages)).toEqual([1, 2, 3, 1]);
  });

  test('a next page waits 500 ms after the end is reached', async ({ app, page }) => {
    const pages = await openFeed(app);
    // When the finger reached the end, by the page's clock.
    await page.evaluate(() =>
      document.addEventListener(
        'ionInfinite',
        () => ((window as unknown as { reached: number }).reached = Date.now()),
        { capture: true, once: true },
      ),
    );
    const asked = page.waitForRequest('**/app/consult/getConsult');
    await app.scrollToEnd(FEED);
    const request = await asked;
    // The request's timing is filled in only once a response has arrived, so this wait has to come
    // before reading it.
    await request.response();
    const sent = request.timing().startTime;
    const reached = await page.evaluate(() => (window as unknown as { reached: number }).reached);
    // Both values are milliseconds since the epoch, so they can be subtracted. The bound is 20 ms
    // below the wait, which leaves room for rounding between the two clocks.
    expect(sent - reached).toBeGreaterThanOrEqual(480);
    expect(pagesAsked(pages)).toEqual([1, 2]);
  });

  // A refusal is an answer that arrives with an error result; a drop is a connection that breaks
  // without one. The page announces the first and stays silent on the second.
  for (const fault of ['refused', 'dropped'] as const) {
    test(`a next page ${fault} leaves the feed as it was and can be tried again`, async ({
      app,
      page,
    }) => {
      const pages = await openFeed(app);
      // Limits the fault to the first request for page 2, so that the retry gets the real answer.
      let failed = false;
      // A next page is answered once the finger has come to rest: a finger still drawing the
      // feed over its end would rightly ask again.
      let rested = () => {};
      // Resolved from the start. Each scroll puts a new pending promise here before it moves, and
      // resolves it when it is over.
      let atRest = Promise.resolve();
      const scrollToEnd = async () => {
        atRest = new Promise<void>((resolve) => (rested = resolve));
        await app.scrollToEnd(FEED);
        rested();
      };
      await page.route('**/app/consult/getConsult', async (route) => {
        const { currentPage } = route.request().postDataJSON() as { currentPage: number };
        if (currentPage > 1) await atRest;
        if (currentPage !== 2 || failed) return route.continue();
        failed = true;
        if (fault === 'dropped') return route.abort('connectionreset');
        return route.fulfill({
          contentType: 'text/plain',
          body: JSON.stringify({ result: '2001', msg: '内容加载失败', data: null }),
        });
      });
      const asked = page.waitForRequest('**/app/consult/getConsult');
      // The page's clock, moved on by hand past the refusal's wait.
      if (fault === 'refused') await page.clock.install();
      await scrollToEnd();
      await (await asked).response();
      if (fault === 'refused') {
        // The refusal is told only after 5000 ms; the loading row stays up meanwhile.
        await app.idle();
        // Stops 100 ms short of the wait, then moves 200 ms on to cross it: 4900 + 200 = 5100,
        // past 5000.
        await page.clock.runFor(4900);
        await expect(loadingRow(page)).toBeVisible();
        await expect(app.toast()).toHaveCount(0);
        await page.clock.runFor(200);
        await expect(app.toast('内容加载失败')).toBeVisible();
      }
      await expect(loadingRow(page)).toBeHidden();
      if (fault === 'dropped') await expect(app.toast()).toHaveCount(0);
      await expect(cards(page)).toHaveCount(4);

      await scrollToEnd();
      await expect(cards(page)).toHaveCount(9);
      // Page 2 is asked for twice: a failed request must not move the page number on, or its five
      // items would be skipped.
      expect(pagesAsked(pages)).toEqual([1, 2, 2]);
    });
  }

  const broken = [
    { case: 'data null', data: null, titles: [] },
    { case: 'no list', data: { currentPage: 1, nextPage: 2, total: 1 }, titles: [] },
    {
      case: 'items without a type, null items, missing fields',
      data: {
        list: [{ title: '无类型' }, null, { type: 2, title: '仅标题' }, { type: 1 }],
        currentPage: 1,
        nextPage: 2,
        total: 1,
      },
      titles: ['仅标题', ''],
    },
  ];
  // The third case gives two cards from four items: the one without a type and the null are left
  // out, while the typed item without a title is shown with an empty one.
  for (const c of broken) {
    test(`a first page with ${c.case} shows what it can and the tab stays usable`, async ({
      app,
      page,
    }) => {
      await page.route('**/app/consult/getConsult', (route) =>
        route.fulfill({
          contentType: 'text/plain',
          body: JSON.stringify({ result: '0000', msg: '', data: c.data }),
        }),
      );
      // `openFeed` can't be used here, since it waits for four cards that these answers don't
      // contain.
      await app.open({ store: await app.session() });
      await app.selectTab('精选');
      await expect(endLine(page)).toBeVisible();
      // With an empty list of titles this asserts that no card is shown.
      await expect(cards(page).locator('.title')).toHaveText(c.titles);
      await app.selectTab('首页');
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('首页');
    });
  }
});

test.describe('a selected-content item', () => {
  test('an article shows its cover and every picture of its url; back starts the feed again', async ({
    app,
    page,
  }) => {
    const pages = await openFeed(app);
    // A second page is loaded first, so that the return from the detail can show that the feed
    // starts over and doesn't merely stay as it was.
    await app.scrollToEnd(FEED);
    await expect(cards(page)).toHaveCount(9);
    await cards(page).first().tap();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('ion-title')).toHaveText('精选内容');
    await expect(detail.locator('h1')).toHaveText('冬季护肤指南：三步锁住水分');
    await expect(app.tabBar()).toBeHidden();
    const pictures = detail.locator('img.picture');
    await expect(pictures).toHaveCount(4);
    // An image has a natural width of 0 until it is loaded, so polling for 345 proves that each
    // picture arrived, not just that its element exists.
    for (const img of await pictures.all()) {
      await expect
        .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
        .toBe(345);
    }
    await expect(detail.locator('video')).toHaveCount(0);
    await expect(detail.locator('.content')).toContainText('清洁、补水、锁水');
    await expect(detail.locator('.time')).toHaveCount(0);

    await app.back();
    await expect(detail).toHaveCount(0);
    await expect(app.tabBar()).toBeVisible();
    // Polled because the request goes out some time after the return.
    await expect.poll(() => pagesAsked(pages)).toEqual([1, 2, 1]);
    // The pages appended before are gone.
    await expect(cards(page)).toHaveCount(4);
  });

  // Playback is judged by the element's attributes and by its metadata: from readyState 1 on, the
  // browser knows the video's dimensions, so a width of 112 can be expected.
  test('a video plays inline with its controls on a dark page', async ({ app, page }) => {
    await openFeed(app);
    await cards(page).nth(1).tap();
    const detail = page.locator(DETAIL);
    const video = detail.locator('video');
    await expect(video).toHaveAttribute('controls', '');
    await expect(video).toHaveAttribute('autoplay', '');
    await expect(video).toHaveAttribute('playsinline', '');
    await expect(video).toHaveAttribute('src', /\/media\/[0-9a-f]{32}\.mp4$/);
    // The server's file really is a video the browser can decode.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.readyState >= 1, v.videoWidth]))
      .toEqual([true, 112]);
    await expect(detail.locator('img.picture')).toHaveCount(0);
    await expect(detail.locator('.time')).toHaveText('2026-12-19 18:00');
    await expect(detail.locator('ion-content')).toHaveCSS('--background', '#111111');
  });

  test('"分享给朋友" offers chat, moments and cancel; the goods code is asked for once', async ({
    app,
    page,
  }) => {
    const codes = app.record('customer/createGoodsCode');
    await openFeed(app);
    await cards(page).nth(1).tap();
    const share = page.getByRole('button', { name: '分享给朋友' });
    await share.tap();
    await expect(app.actionSheetButtons()).toHaveText(['微信好友', '微信朋友圈', '取消']);
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveCount(0);
    await app.sheetButton('微信好友').tap();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await share.tap();
    await app.sheetButton('取消').tap();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(app.toast()).toHaveCount(0);
    // The sheet was opened twice, yet there is one request: the code belongs to the visit of the
    // page and not to each share.
    expect(codes.map((r) => r.postDataJSON())).toEqual([{ goodsId: 1002 }]);
    const reply = await (await codes[0].response())!.json();
    expect(reply.data.realName).toMatch(/\S/);
  });

  // The refusal shows up before the share button is touched, because the code is requested when
  // the item opens. Sharing must still open and close its sheet without a code.
  test('a refused goods code is told, and the page stays usable', async ({ app, page }) => {
    await page.route('**/app/customer/createGoodsCode', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({ result: '3001', msg: '商品已下架', data: null }),
      }),
    );
    await openFeed(app);
    await cards(page).first().tap();
    await expect(app.toast('商品已下架')).toBeVisible();
    await page.getByRole('button', { name: '分享给朋友' }).tap();
    await app.sheetButton('微信朋友圈').tap();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await app.back();
    await expect(cards(page)).toHaveCount(4);
  });
});

test.describe('share pages', () => {
  test("a goods code's share page shows its QR code", async ({ app, page, server }) => {
    await openFeed(app);
    // Awaited from before the tap, since opening the item sends the request at once.
    const reply = page.waitForResponse('**/app/customer/createGoodsCode');
    await cards(page).first().tap();
    const { data } = (await (await reply).json()) as { data: { realName: string } };
    // The code goes into a query string and is therefore encoded; a character such as "&" or "+"
    // would otherwise change its meaning.
    await page.goto(`${server.url}/share/img.html?code=${encodeURIComponent(data.realName)}`);
    await expect(page.getByText('长按识别二维码进入')).toBeVisible();
    await expect
      .poll(() => page.locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBe(300);
  });
});
