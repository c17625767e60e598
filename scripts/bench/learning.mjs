// The learning centre's videos: appending pages, and no video bytes before a play.
import { heapMb, median, ms, phone, row, signIn } from './lib.mjs';
import { FEED_PAGES } from './feed.mjs';

/**
 * Sets both the length of each made-up answer and the row counts the scroll loop waits for, so the
 * two stay in step.
 */
const LEARNING_PAGE_SIZE = 10;

/**
 * Appends pages of the learning list's videos (the real video file and cover behind every row)
 * and counts the bytes of video the browser fetches: none until a video is played.
 */
async function learningPaging(browser, url) {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  // A running total that the listener below adds to. The two byte figures are snapshots of it, so
  // the one after the play includes whatever came before.
  let videoBytes = 0;
  // A request counts once it has finished, and its size arrives asynchronously after that. The
  // pauses before each snapshot give these additions time to land.
  page.on('requestfinished', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/media/')) return;
    videoBytes += (await request.sizes()).responseBodySize;
  });
  let sample;
  await page.route('**/app/consult/getEduList', async (route) => {
    const { currentPage, type } = JSON.parse(route.request().postData() ?? '{}');
    // Other list types go on to the server unchanged; type 2 is the one answered with made-up
    // pages.
    if (type !== 2) return route.continue();
    // The server is asked for a real entry once, and later pages reuse it. Spreading it into each
    // row keeps its remaining fields and replaces just the title.
    sample ??= (await (await route.fetch()).json()).data.list[0];
    const list = Array.from({ length: LEARNING_PAGE_SIZE }, (_, i) => ({
      ...sample,
      title: `视频标题 ${currentPage * 100 + i}：门店讲解示范`,
    }));
    const total = FEED_PAGES + 5;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        result: '0000',
        msg: '',
        data: { list, currentPage, nextPage: currentPage + 1, total },
      }),
    });
  });
  // The listener and the route are in place before the app loads, so no request made during
  // sign-in escapes the count.
  await signIn(page, url);
  await page.locator('page-home .entry', { hasText: '资讯课堂' }).click();
  await page.locator('page-class .article').first().waitFor();
  await page.locator('page-class ion-segment-button', { hasText: '热门视频' }).click();
  const blocks = page.locator('page-class .video-block');
  await blocks.nth(LEARNING_PAGE_SIZE - 1).waitFor();
  const heapBefore = await heapMb(cdp);
  const times = [];
  // Starts at 2 because the first page is already on screen. Each pass scrolls to the bottom and
  // checks on every animation frame until n * 10 blocks exist; a page that takes over 30 seconds
  // throws and ends the bench.
  for (let n = 2; n <= FEED_PAGES + 1; n++) {
    const start = await page.evaluate(() => performance.now());
    await page.evaluate(() => document.querySelector('page-class ion-content')?.scrollToBottom(0));
    await page.waitForFunction(
      (count) => document.querySelectorAll('page-class .video-block').length >= count,
      n * LEARNING_PAGE_SIZE,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await page.evaluate(() => performance.now())) - start);
  }
  // Taps on listed videos record plays but never play them.
  for (let i = 0; i < 3; i++) await blocks.nth(i).locator('video').click();
  // Gives a download started by the three taps a second to finish, so that it would show up in
  // bytesBeforePlay.
  await page.waitForTimeout(1000);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfterPages = await heapMb(cdp);
  const bytesBeforePlay = videoBytes;
  await blocks.first().locator('.comments').click();
  await page.locator('page-class-detail .video-area').click();
  // A position past half a second shows that playback is really advancing, not merely that the
  // element exists. A missing video counts as 0 and keeps the wait going.
  await page.waitForFunction(
    () => (document.querySelector('page-class-detail video')?.currentTime ?? 0) > 0.5,
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  const bytesAfterPlay = videoBytes;
  await context.close();
  return { times, nodes, heapBefore, heapAfterPages, bytesBeforePlay, bytesAfterPlay };
}

/**
 * Unlike the goods figures, the median here is reported with the 500 ms delay left in and no
 * second value without it.
 */
export async function learningRows(browser, url) {
  const learning = await learningPaging(browser, url);
  return [
    row(
      `learning videos: next page appended (incl. 500 ms), ${FEED_PAGES} pages`,
      ms(median(learning.times)),
      `median of ${FEED_PAGES}; slowest ${ms(Math.max(...learning.times))}`,
    ),
    row(
      `learning videos: DOM nodes after ${FEED_PAGES + 1} pages`,
      String(learning.nodes),
      `${(FEED_PAGES + 1) * LEARNING_PAGE_SIZE} video rows`,
    ),
    row(
      'learning videos: JS heap before / after paging',
      `${learning.heapAfterPages.toFixed(1)} MB`,
      `${learning.heapBefore.toFixed(1)} / ${learning.heapAfterPages.toFixed(1)} MB`,
    ),
    row(
      'learning videos: video bytes fetched before a play / after one',
      `${learning.bytesBeforePlay} B`,
      `${learning.bytesBeforePlay} / ${learning.bytesAfterPlay} bytes (3 listed videos tapped first)`,
    ),
  ];
}
