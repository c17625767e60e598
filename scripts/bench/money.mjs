// The commission list and the money details: appending pages, DOM and heap.
import { heapMb, median, ms, phone, row, signIn } from './lib.mjs';

const MONEY_PAGES = 20;

/** Money list pages made up on the spot: commission entries, or month groups of details. */
function fakeMoneyPage(kind, currentPage) {
  // Three entries share a day: i = 0 to 2 fall on the 28th, 3 to 5 on the 27th, 6 to 8 on the 26th
  // and 9 on the 25th. n continues across pages, with page 2 giving 20 to 29.
  const entries = Array.from({ length: 10 }, (_, i) => {
    const day = String(28 - Math.floor(i / 3)).padStart(2, '0');
    return { day, n: currentPage * 10 + i };
  });
  // Commission entries form a flat list, while details come as one month group holding all ten, so
  // either kind adds ten rows per page. The month follows the page number: page 1 gives month 2,
  // page 12 gives month 1.
  const list =
    kind === 'commission'
      ? entries.map(({ day, n }) => ({
          days: `2026-11-${day}`,
          hours: '10:30',
          money: `${(n % 97) + 0.5}`,
          source: n % 4 === 0 ? '提现' : '提成',
          remark: `订单 TV${20260000 + n} 提成`,
          status: n % 4 === 0 ? '已提现' : '已收益',
        }))
      : [
          {
            month: `2026年${(currentPage % 12) + 1}月`,
            data: entries.map(({ day, n }) => ({
              source: n % 5 === 0 ? 2 : 1,
              tradeTime: `2026-11-${day} 10:30:00`,
              income: `${(n % 97) + 0.5}`,
            })),
          },
        ];
  const total = MONEY_PAGES + 5;
  return { result: '0000', msg: '', data: { list, currentPage, nextPage: currentPage + 1, total } };
}

/** Appends pages to the commission list or the money details and reports their cost. */
async function moneyPaging(browser, url, kind) {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  const path = kind === 'commission' ? 'home/getCommissionList' : 'home/getProfitAndDrawDetails';
  const host = kind === 'commission' ? 'page-my-commission' : 'page-money-detail';
  // A selector string that hides the imported row() inside this function; the report rows are
  // built in moneyRows, where row() is the import again.
  const row = `${host} ${kind === 'commission' ? '.entry' : '.money-entry'}`;
  // Set up before signing in, so the first page shown after the reload is made up too.
  await page.route(`**/app/${path}`, async (route) => {
    const { currentPage } = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(fakeMoneyPage(kind, currentPage)),
    });
  });
  // Signing in comes first because the pages opened next sit behind the login; the stored session
  // survives the reload in the same context.
  await signIn(page, url);
  await page.goto(
    `${url}/?ionic:animated=false#/${kind === 'commission' ? 'my-commission' : 'money-detail'}`,
  );
  // Only the hash differs from the page on screen: a reload opens the app at that segment.
  await page.reload();
  await page.locator(row).nth(9).waitFor({ timeout: 60_000 });
  const heapBefore = await heapMb(cdp);
  const times = [];
  // Ten rows per page make n * 10 the count to wait for: 20 on the first pass, 210 on the last.
  // The elapsed time includes the app's delay of 500 ms.
  for (let n = 2; n <= MONEY_PAGES + 1; n++) {
    const start = await page.evaluate(() => performance.now());
    await page.evaluate((h) => document.querySelector(`${h} ion-content`)?.scrollToBottom(0), host);
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length >= count,
      [row, n * 10],
      { polling: 'raf', timeout: 30_000 },
    );
    times.push((await page.evaluate(() => performance.now())) - start);
  }
  // Counts every element in the document, not just the list's rows, and has to happen before the
  // context closes.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfter = await heapMb(cdp);
  await context.close();
  return { times, nodes, heapBefore, heapAfter };
}

/**
 * Takes the measurements of either kind, since moneyPaging returns the same shape for both. A
 * median of 640 ms is reported as 140 ms without the delay.
 */
function moneyRows(label, result) {
  const perPage = median(result.times);
  return [
    row(
      `${label}: next page appended (incl. the 500 ms delay), ${MONEY_PAGES} pages`,
      ms(perPage),
      `median of ${MONEY_PAGES}; without the delay ${ms(perPage - 500)}; slowest ${ms(Math.max(...result.times))}`,
    ),
    row(
      `${label}: DOM nodes / JS heap before and after paging`,
      String(result.nodes),
      `${(MONEY_PAGES + 1) * 10} rows; ${result.heapBefore.toFixed(1)} / ${result.heapAfter.toFixed(1)} MB`,
    ),
  ];
}

/**
 * The awaits run in order, so the second list starts on a fresh phone after the first one's
 * context has closed, and the two never share CPU time or heap.
 */
export async function moneyListRows(browser, url) {
  return [
    ...moneyRows('commission list', await moneyPaging(browser, url, 'commission')),
    ...moneyRows('money details', await moneyPaging(browser, url, 'details')),
  ];
}
