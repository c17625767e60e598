/*
 * Checks layouts that depend on the screen size: paged lists, scroll positions and the region
 * picker. `LISTS` yields one test per list and screen size, which reaches the list, lets it load
 * untouched and then looks at where its end lies and which pages were requested. `settle` is the
 * gate before each measurement of a list, since a position read during loading means nothing.
 * Requests are recorded from before the app opens, and `mark` cuts off those that belong to an
 * earlier tab. The scroll tests use the same gate before and after the rows are replaced.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { swipeUp } from './touch';

/** Every paged list of the app, as a worker reaches it, and the endpoint of its pages. */
const LISTS: {
  list: string;
  page: string;
  /**
   * Several lists share an endpoint, such as 专属会员 and 服务顾客, so the address alone doesn't tell
   * whose request was recorded.
   */
  endpoint: string;
  /** Opened at its address; else from the home tab by `open`. */
  segment?: string;
  /** `mark()` just before the list itself is asked for (a tab after the first one). */
  open?: (app: AppDriver, mark: () => void) => Promise<unknown>;
}[] = [
  {
    list: '精选',
    page: 'page-information',
    endpoint: 'consult/getConsult',
    open: (app) => app.selectTab('精选'),
  },
  ...(
    [
      ['业绩看板', 'page-my-commission', 'home/getCommissionList'],
      ['专属会员', 'page-about', 'customer/getCustomerList'],
      ['服务顾客', 'page-about-record', 'customer/getCustomerList'],
      ['交易订单', 'page-customer-order', 'order/customerOrderList'],
      ['资讯课堂', 'page-class', 'consult/getEduList'],
      ['商品推广', 'page-good-commission', 'order/goodsProfitList'],
    ] as const
  ).map(([label, page, endpoint]) => ({
    list: label,
    page,
    endpoint,
    // The label doubles as the text of the home entry, so it has to match what the button shows.
    open: (app: AppDriver) => app.page.locator('page-home .entry', { hasText: label }).tap(),
  })),
  {
    list: '热门视频',
    page: 'page-class',
    endpoint: 'consult/getEduList',
    // Both tabs of this page load from the same endpoint. The first tab has to settle before
    // `mark`, or one of its late requests would be counted for the videos.
    open: async (app, mark) => {
      await app.page.locator('page-home .entry', { hasText: '资讯课堂' }).tap();
      await settle(app, 'page-class');
      mark();
      await app.page.locator('page-class ion-segment-button', { hasText: '热门视频' }).tap();
    },
  },
  ...(
    [
      ['商品列表', 'search-list', 'order/goodsListByClassify'],
      ['帮Ta下单的商品列表', 'active-details', 'order/goodsList'],
      ['收益记录', 'money-detail', 'home/getProfitAndDrawDetails'],
    ] as const
  ).map(([list, segment, endpoint]) => ({
    list,
    page: `page-${segment}`,
    endpoint,
    segment,
  })),
  {
    list: '提现记录',
    page: 'page-money-detail',
    endpoint: 'home/getProfitAndDrawDetails',
    segment: 'money-detail',
    // Here `segment` and `open` work together: the address opens the page on its first tab, then
    // the second tab is tapped after `mark`, as both use one endpoint.
    open: async (app, mark) => {
      await settle(app, 'page-money-detail');
      mark();
      await app.page.locator('page-money-detail ion-segment-button', { hasText: '提现记录' }).tap();
    },
  },
];

/** Waits until no page of the list is under way or waiting its turn, twice in a row. */
async function settle(app: AppDriver, selector: string): Promise<void> {
  const { page } = app;
  // Without this wait a page not yet rendered would have no loading row either and would pass as
  // settled.
  await page.locator(`${selector} ion-content`).waitFor();
  // The loading row is looked for inside the given page, the loading indicator anywhere in the
  // document.
  const busy = () => page.locator(`${selector} .loading-row.shown, ion-loading`).count();
  // Any busy look starts the count over: looks finding 0, 1, 0, 0 busy elements give `quiet` 1, 0,
  // 1, 2, and only then does the loop end. A single quiet look could fall between two pages.
  for (let quiet = 0; quiet < 2;) {
    await app.idle();
    quiet = (await busy()) === 0 ? quiet + 1 : 0;
  }
}

/** Where the list's end lies: null once the list is complete (no infinite scroll left). */
const endBelowScreen = (page: Page, selector: string) =>
  page.locator(`${selector} ion-content`).evaluate(async (el) => {
    const content = el as unknown as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    // `ion-content` doesn't scroll itself; the element that does sits inside it and is handed out
    // asynchronously.
    const scroller = await content.getScrollElement();
    const end = content.querySelector('ion-infinite-scroll');
    if (!end) return null;
    // With the scroller's bottom at 844, an end at 900 gives true and one at 700 gives false,
    // meaning the screen isn't filled although more could load.
    return end.getBoundingClientRect().top >= scroller.getBoundingClientRect().bottom;
  });

// Two sizes times the twelve entries of `LISTS` make 24 tests.
for (const size of [
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]) {
  test.describe(`paged lists on a ${size.width}×${size.height} screen`, () => {
    test.use({ viewport: size });

    for (const { list, page: selector, endpoint, segment, open } of LISTS) {
      test(`${list}: fills the screen by itself, or shows its whole list`, async ({
        app,
        page,
      }) => {
        // Recording starts before the app opens, because a list reached by its address asks for
        // its first page during start-up.
        const requests = app.record(endpoint);
        await app.open({ store: await app.session(), segment });
        if (!segment) await expect(page.locator('page-home .entry').first()).toBeVisible();
        let before = 0;
        // `requests` keeps growing while the test runs, so `mark` stores its length at that
        // moment. Lists that never call it keep 0 and lose nothing.
        await open?.(app, () => (before = requests.length));
        await settle(app, selector);
        const below = await endBelowScreen(page, selector);
        // With 2 requests before the mark and 5 in all, the last 3 stay and are the list's own.
        requests.splice(0, before);
        test.info().annotations.push({
          type: 'pages',
          description: `${list}: ${requests.length} page(s), ${below === null ? 'the whole list' : 'its end below the screen'}`,
        });
        // Either the infinite scroll waits below the screen for a finger, or the list is whole.
        expect(below ?? true).toBe(true);
        // One page at a time, each asked for once.
        const pages = requests.map(
          (r) => (r.postDataJSON() as { currentPage: number }).currentPage,
        );
        // Pages 1, 2, 3 give 2 distinct of 2 and pass; 1, 2, 2 give 1 of 2 and fail. Page 1 is
        // left out, so asking for the first page again isn't counted as a repeat.
        expect(new Set(pages.filter((p) => p > 1)).size).toBe(pages.filter((p) => p > 1).length);
      });
    }
  });
}

test.describe('a short list on a 430×932 screen', () => {
  test.use({ viewport: { width: 430, height: 932 } });

  test('a page without rows, from a server naming no last page, asks for nothing more', async ({
    app,
    page,
  }) => {
    await page.route('**/app/consult/getEduList', async (route) => {
      const { currentPage } = route.request().postDataJSON() as { currentPage: number };
      if (currentPage === 1) {
        // The first page is the server's real answer with `total` removed, so its rows are genuine
        // but nothing in that field tells where the list ends.
        const answer = await (await route.fetch()).json();
        delete answer.data.total;
        return route.fulfill({ contentType: 'text/plain', body: JSON.stringify(answer) });
      }
      // Later pages are empty yet still name a next one. Only the missing rows can tell the app to
      // stop.
      return route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({
          result: '0000',
          msg: '',
          data: { list: [], currentPage, nextPage: currentPage + 1 },
        }),
      });
    });
    const requests = app.record('consult/getEduList');
    await app.open({ store: await app.session(), segment: 'class' });
    await expect(page.locator('page-class .article')).toHaveCount(5);
    await settle(app, 'page-class');
    // Five articles leave room on the screen, so page 2 is fetched without a swipe. Its emptiness
    // ends the list; a further request would show up as a 3 here.
    expect(requests.map((r) => (r.postDataJSON() as { currentPage: number }).currentPage)).toEqual([
      1, 2,
    ]);
  });
});

const scrollTop = (page: Page, selector: string) =>
  page.locator(`${selector} ion-content`).evaluate(async (el) => {
    const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  });

test.describe('a list whose rows are replaced starts at its top', () => {
  const cases: {
    list: string;
    page: string;
    rows: string;
    segment?: string;
    entry?: string;
    /**
     * Swaps the rows without a new start of the app, from a list that has already been scrolled
     * down.
     */
    replace: (page: Page) => Promise<unknown>;
  }[] = [
    {
      list: 'a sort tab of the goods',
      page: 'page-search-list',
      rows: '.good',
      segment: 'search-list',
      replace: (page) =>
        page.locator('page-search-list ion-segment-button', { hasText: '价格↑' }).tap(),
    },
    {
      list: 'a status tab of the orders',
      page: 'page-customer-order',
      rows: '.order',
      entry: '交易订单',
      replace: (page) =>
        page.locator('page-customer-order ion-segment-button', { hasText: '待发货' }).tap(),
    },
    {
      list: 'a search of the promoted goods',
      page: 'page-good-commission',
      rows: '.good',
      entry: '商品推广',
      // Filling the field is enough to start the search; nothing is pressed afterwards.
      replace: (page) =>
        page.locator('page-good-commission input[placeholder="请输入商品名称"]').fill('奶'),
    },
    {
      list: 'the videos again after a video',
      page: 'page-class',
      rows: '.video-block',
      entry: '资讯课堂',
      // Leaves for the detail page and returns. The title is awaited first, so the back button
      // tapped is the one of the opened page.
      replace: async (page) => {
        await page.locator('page-class .video-block .comments').last().tap();
        await expect(page.locator('page-class-detail ion-title')).toHaveText('热门视频');
        await page.locator('page-class-detail ion-back-button').tap();
      },
    },
  ];

  for (const { list, page: selector, rows, segment, entry, replace } of cases) {
    test(list, async ({ app, page }) => {
      await app.open({ store: await app.session(), segment });
      if (entry) await page.locator('page-home .entry', { hasText: entry }).tap();
      // The class page opens on its other tab, and the video rows appear only after this tap.
      if (selector === 'page-class') {
        await page.locator('page-class ion-segment-button', { hasText: '热门视频' }).tap();
      }
      const first = page.locator(`${selector} ${rows}`).first();
      await expect(first).toBeVisible();
      await settle(app, selector);
      await swipeUp(page, first, 400);
      // Proves the list really moved; otherwise the final 0 would hold even if nothing reset the
      // position. Polled, as the scroll may run on after the finger lifts.
      await expect.poll(() => scrollTop(page, selector)).toBeGreaterThan(150);
      await replace(page);
      await settle(app, selector);
      await expect(page.locator(`${selector} ${rows}`).first()).toBeVisible();
      // Read once, without polling, since `settle` has already waited for the new rows to load.
      expect(await scrollTop(page, selector)).toBe(0);
    });
  }
});

test.describe('the region picker', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ]) {
    test(`${size.width}×${size.height}: three equal columns on the screen, whole names or an ellipsis`, async ({
      app,
      page,
    }) => {
      // The size is set before the app opens, so the page is laid out for it from the start.
      await page.setViewportSize(size);
      await app.open({ store: await app.session(), segment: 'adress' });
      const address = page.locator('page-adress');
      await address.getByRole('button', { name: '省-市-区' }).tap();
      const columns = address.locator('tv-bottom-panel ion-picker-column');
      await expect(columns).toHaveCount(3);
      // Waits until the tapped name is the active one, so the next column is touched only after
      // the choice has taken effect. The calls go from province to city to district.
      const choose = async (column: number, name: string) => {
        await columns.nth(column).locator('ion-picker-column-option', { hasText: name }).tap();
        await expect(columns.nth(column).locator('.option-active')).toHaveText(name);
      };
      await choose(0, '甘肃省');
      await choose(1, '兰州市');
      await choose(2, '城关区');

      const boxes = await columns.evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return { left: box.left, right: box.right, width: box.width };
        }),
      );
      test.info().annotations.push({
        type: 'columns',
        description: `${size.width}px: ${boxes.map((b) => `${b.left.toFixed(1)}–${b.right.toFixed(1)}`).join(', ')}`,
      });
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(size.width);
        // Equal widths, with less than one pixel allowed for rounding.
        expect(Math.abs(box.width - boxes[0]!.width)).toBeLessThan(1);
      }
      // The columns together must take more than 80% of the width: over 256 px on a 320 px screen.
      // Three equal but tiny columns would fail.
      expect(boxes[0]!.width * 3).toBeGreaterThan(size.width * 0.8);
      // The chosen names show whole.
      for (const column of [0, 1, 2]) {
        // Text that is cut off makes `scrollWidth` larger than `clientWidth`, so a name shows
        // whole when it is no wider than its button.
        const fits = await columns
          .nth(column)
          .locator('.option-active')
          .evaluate((option) => {
            const button =
              option.shadowRoot?.querySelector('button') ??
              option.querySelector('button') ??
              option;
            return button.scrollWidth <= button.clientWidth;
          });
        expect(fits).toBe(true);
      }
      // A name longer than its column ends in an ellipsis inside it.
      await choose(0, '新疆维吾尔自治区');
      const longest = columns.nth(0).locator('.option-active');
      // An ellipsis needs all three styles together: text kept on one line, overflow hidden and
      // the overflow marked.
      const cut = await longest.evaluate((option) => {
        const button = option.shadowRoot!.querySelector('.picker-column-option-button')!;
        const style = getComputedStyle(button);
        return [style.textOverflow, style.overflow, style.whiteSpace];
      });
      expect(cut).toEqual(['ellipsis', 'hidden', 'nowrap']);
      // `boxes` was measured before this choice, so a column that grew to fit the long name would
      // fail too. Half a pixel is left for rounding.
      expect((await longest.boundingBox())!.width).toBeLessThanOrEqual(boxes[0]!.width + 0.5);
    });
  }
});
