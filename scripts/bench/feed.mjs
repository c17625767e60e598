// The selected-content feed: appending pages, its DOM and heap, and push/pop cycles.
import { HOME_RENDERED, fillLogin, heapMb, median, ms, phone, row, signIn } from './lib.mjs';

/**
 * Pages appended after the first one, so the feed ends at 21 pages.
 */
export const FEED_PAGES = 20;

/**
 * Sizes the made-up pages and also sets the card counts the paging loop waits for, so the two
 * cannot drift apart.
 */
const FEED_PAGE_SIZE = 10;

/** Feed pages made up on the spot, so the list can grow past what the demo data holds. */
function fakeFeedPage(currentPage) {
  const list = Array.from({ length: FEED_PAGE_SIZE }, (_, i) => {
    // Page 3 gets the ids 300 to 309; with at most 100 items a page the ranges never overlap.
    const id = currentPage * 100 + i;
    return {
      id,
      type: i % 3 === 0 ? 1 : 2,
      title: `资讯标题 ${id}：新品上架与门店活动`,
      picture: '',
      addTime: '2026-12-01 10:00',
      url: '',
      content: '',
      goodsId: 1001,
    };
  });
  // At 25 this stays above the 21 pages that the loop asks for.
  const total = FEED_PAGES + 5;
  return { result: '0000', msg: '', data: { list, currentPage, nextPage: currentPage + 1, total } };
}

/** Appends feed pages one after another and reports their cost, then 20 push/pop cycles. */
async function feedPaging(browser, url) {
  const { context, page, cdp } = await phone(browser);
  // Set before the login, so that the feed's very first request is already answered with a made-up
  // page.
  await page.route('**/app/consult/getConsult', async (route) => {
    const { currentPage } = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(fakeFeedPage(currentPage)),
    });
  });
  await fillLogin(page, url);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(HOME_RENDERED, null, { polling: 'raf', timeout: 60_000 });
  await page.locator('ion-tab-button', { hasText: '精选' }).click();
  const cards = page.locator('page-information .card');
  // `nth` counts from zero: index 9 is the tenth card, so the first heap figure already includes
  // one full page.
  await cards.nth(FEED_PAGE_SIZE - 1).waitFor();
  const heapBefore = await heapMb(cdp);
  const times = [];
  // `n` is the number of pages the list should hold after the step: the first round waits for 20
  // cards, the last for 210, which makes 20 times.
  for (let n = 2; n <= FEED_PAGES + 1; n++) {
    const start = await page.evaluate(() => performance.now());
    // A duration of 0 jumps to the end without an animation, which would otherwise add to the
    // measured time.
    await page.evaluate(() =>
      document.querySelector('page-information ion-content')?.scrollToBottom(0),
    );
    await page.waitForFunction(
      (count) => document.querySelectorAll('page-information .card').length >= count,
      n * FEED_PAGE_SIZE,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await page.evaluate(() => performance.now())) - start);
  }
  // Counts the elements of the whole document, not just the feed's, and does so before the cycles
  // open any detail page.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfterPages = await heapMb(cdp);
  // Waiting for the detail page to be detached completes each cycle, so the last heap figure is
  // taken with no detail page left in the DOM; growth over the figure after paging is what the
  // cycles left behind.
  for (let i = 0; i < 20; i++) {
    await cards.first().click();
    await page.locator('page-information-detail').waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('page-information-detail').waitFor({ state: 'detached' });
  }
  const heapAfterCycles = await heapMb(cdp);
  await context.close();
  return { times, nodes, heapBefore, heapAfterPages, heapAfterCycles };
}

/**
 * The headline heap figure is the one after the cycles; the detail lists all three in the order
 * they were taken.
 */
export async function feedRows(browser, url) {
  const feed = await feedPaging(browser, url);
  const perPage = median(feed.times);
  return [
    row(
      `feed: next page appended (incl. the 500 ms delay), ${FEED_PAGES} pages`,
      ms(perPage),
      `median of ${FEED_PAGES}; without the delay ${ms(perPage - 500)}; slowest ${ms(Math.max(...feed.times))}`,
    ),
    row(
      `feed: DOM nodes after ${FEED_PAGES + 1} pages`,
      String(feed.nodes),
      `${(FEED_PAGES + 1) * FEED_PAGE_SIZE} cards`,
    ),
    row(
      'feed: JS heap before / after paging / after 20 push-pop',
      `${feed.heapAfterCycles.toFixed(1)} MB`,
      `${feed.heapBefore.toFixed(1)} / ${feed.heapAfterPages.toFixed(1)} / ${feed.heapAfterCycles.toFixed(1)} MB`,
    ),
  ];
}
