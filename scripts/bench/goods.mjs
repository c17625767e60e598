// The goods list: appending pages, DOM and heap, the poster, and the chunks pages fetch.
import { createHash } from 'node:crypto';
import {
  CPU_SLOWDOWN,
  RUNS,
  chunksSince,
  heapMb,
  kB,
  median,
  ms,
  phone,
  resourceCount,
  row,
  signIn,
} from './lib.mjs';

/**
 * Pages added by scrolling, on top of the one the list opens with: the loop in goodsBench runs n
 * from 2 to 21, so the bench ends on 21 pages and 210 rows.
 */
const GOODS_PAGES = 20;

/** A seeded picture, so appended rows load a real one (the same for every row). */
export const GOODS_PICTURE = createHash('sha256')
  .update('tavelo-seed:goods:1001:gallery:0')
  .digest('hex')
  .slice(0, 32);

/**
 * Ids stay unique across pages because a page holds 10 rows and its ids start at currentPage *
 * 100: page 2 gives 200 to 209, page 3 starts at 300. The nulls vary the rows: country is null for
 * i = 0, 4 and 8, actPrice for odd i.
 */
function fakeGoodsPage(currentPage) {
  const list = Array.from({ length: 10 }, (_, i) => {
    const id = currentPage * 100 + i;
    return {
      id,
      mainImg: GOODS_PICTURE,
      country: i % 4 ? '日本' : null,
      title: `测试商品 ${id} 深层保湿面霜`,
      salePrice: 100 + i,
      actPrice: i % 2 ? null : 150 + i,
      spec: '50ml',
      stock: 99,
    };
  });
  // Gives 25, which stays above 21, the last page the bench scrolls to.
  const total = GOODS_PAGES + 5;
  return { result: '0000', msg: '', data: { list, currentPage, nextPage: currentPage + 1, total } };
}

/** Appends goods pages to a category's list; the poster's rendering; each new page's download. */
async function goodsBench(browser, url) {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  await signIn(page, url);
  const chunks = {};
  // The resource count is taken before the action, so chunksSince sums just the scripts requested
  // after it; waiting for network idle lets late chunks in. A chunk that an earlier page already
  // loaded is not fetched again, so the order of the open() calls decides which label a shared
  // chunk is counted under.
  const open = async (label, action, ready) => {
    const n = await resourceCount(page);
    await action();
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    chunks[label] = await chunksSince(page, n);
  };
  const back = async (selector) => {
    // The back button would first close a loading indicator still up.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, {
      timeout: 10_000,
    });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The next step clicks on the page underneath, so the closed page has to be out of the DOM
    // first.
    await page.locator(selector).waitFor({ state: 'detached' });
  };
  await open(
    'GoodCommissionPage',
    () => page.locator('page-home .entry', { hasText: '商品推广' }).click(),
    'page-good-commission .good',
  );
  await open(
    'GoodInfoPage',
    () => page.locator('page-good-commission .good').first().click(),
    'page-good-info .gallery .slide',
  );
  // The poster: from the long press firing (500 ms after the press) to its action sheet.
  await page.locator('page-good-info .fab').click();
  await page.getByRole('button', { name: '生成商品海报' }).click();
  const card = page.locator('page-good-info .card.poster');
  await card.locator('img.code').waitFor();
  await page.waitForTimeout(500);
  const posterTimes = [];
  for (let i = 0; i < RUNS; i++) {
    const box = await card.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    // Start and end are both read from the page's own clock. A sheet seen 820 ms after this
    // reading counts as 320 ms once the 500 ms press is taken off.
    const start = await page.evaluate(() => performance.now());
    await page.mouse.down();
    await page.locator('ion-action-sheet').waitFor();
    posterTimes.push((await page.evaluate(() => performance.now())) - start - 500);
    // The button stays down until the sheet is up, since an earlier release would cut the long
    // press short.
    await page.mouse.up();
    await page.locator('ion-action-sheet button', { hasText: '取消' }).click();
    // Without this wait, the next round could match the old sheet and record a time that is far
    // too short.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
  await back('page-good-info');
  await back('page-good-commission');
  await open(
    'InvitingMembersPage',
    () => page.locator('page-home .banner').click(),
    'page-inviting-members .code img',
  );
  await back('page-inviting-members');
  // Registered before the search list opens, so its first page is already a made-up one with ten
  // rows.
  await page.route('**/app/order/goodsListByClassify', async (route) => {
    const { currentPage } = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(fakeGoodsPage(currentPage)),
    });
  });
  await open(
    'SearchListPage',
    () => page.locator('page-home .category').first().click(),
    'page-search-list .good',
  );
  const rows = page.locator('page-search-list .good');
  // The tenth row marks the first page as complete, which makes the heap reading below a baseline
  // of exactly one page.
  await rows.nth(9).waitFor();
  const heapBefore = await heapMb(cdp);
  const times = [];
  // n is the number of pages expected on screen: n = 2 waits for 20 rows, n = 21 for 210. This
  // relies on fakeGoodsPage returning 10 rows per page.
  for (let n = 2; n <= GOODS_PAGES + 1; n++) {
    const start = await page.evaluate(() => performance.now());
    await page.evaluate(() =>
      document.querySelector('page-search-list ion-content')?.scrollToBottom(0),
    );
    await page.waitForFunction(
      (count) => document.querySelectorAll('page-search-list .good').length >= count,
      n * 10,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await page.evaluate(() => performance.now())) - start);
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfter = await heapMb(cdp);
  await context.close();
  return { times, nodes, heapBefore, heapAfter, posterTimes, chunks };
}

/**
 * The times include the 500 ms delay, which is subtracted again in the detail text. With 20
 * values, median() takes index 10 of the sorted list, the upper of the two middle ones.
 */
export async function goodsRows(browser, url) {
  const goods = await goodsBench(browser, url);
  const perPage = median(goods.times);
  return [
    row(
      `goods list: next page appended (incl. the 500 ms delay), ${GOODS_PAGES} pages`,
      ms(perPage),
      `median of ${GOODS_PAGES}; beyond the delay ${ms(perPage - 500)}; slowest ${ms(Math.max(...goods.times))}`,
    ),
    row(
      `goods list: DOM nodes after ${GOODS_PAGES + 1} pages`,
      String(goods.nodes),
      `${(GOODS_PAGES + 1) * 10} rows`,
    ),
    row(
      'goods list: JS heap before / after paging',
      `${goods.heapAfter.toFixed(1)} MB`,
      `${goods.heapBefore.toFixed(1)} / ${goods.heapAfter.toFixed(1)} MB`,
    ),
    row(
      `poster: long press to action sheet, rendering included (CPU ${CPU_SLOWDOWN}x)`,
      ms(median(goods.posterTimes)),
      `median of ${RUNS}: ${goods.posterTimes.map((t) => t.toFixed(0)).join(' / ')}`,
    ),
    ...Object.entries(goods.chunks).map(([name, bytes]) =>
      row(`${name}: JS fetched on first opening (gzip)`, kB(bytes), 'its chunks not loaded before'),
    ),
  ];
}
