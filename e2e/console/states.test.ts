import { expect, test } from './fixtures';

// Every page of the console while its data is on the way and once the server has none, each
// audited: a spinner with its words while loading, a line in Chinese when empty, and no spinner
// left turning.

const EMPTY_PAGE = { count: 0, list: [] };
const PAGES = [
  { route: '/today', empty: '没有待发货的订单' },
  { route: '/orders', empty: '没有符合条件的订单' },
  { route: '/goods', empty: '暂无商品' },
  { route: '/content/notices', empty: '暂无通知' },
  { route: '/content/tasks', empty: '暂无任务' },
  { route: '/content/learning', empty: '暂无文章或视频' },
  { route: '/content/selected', empty: '暂无精选内容' },
  { route: '/money', empty: '没有符合条件的提现' },
  { route: '/jobs', empty: '暂无定时任务' },
  { route: '/categories', empty: '这个分组还没有分类' },
  { route: '/comments', empty: '没有符合条件的评论' },
  { route: '/feedback', empty: '没有符合条件的反馈' },
  { route: '/versions', empty: '还没有发布过版本' },
  { route: '/operators', empty: '暂无操作员' },
  { route: '/audit', empty: '没有符合条件的操作记录' },
  { route: '/clientele/tags', empty: '暂无标签' },
  { route: '/clientele/cycles', empty: '还没有商品设置使用周期' },
  { route: '/clientele/templates', empty: '暂无消息模板' },
];

/**
 * What each list answers when there is nothing: every operator list is a page with its count, but
 * the client book's chain lists, which come whole.
 */
function emptyAnswer(path: string): unknown {
  if (path.startsWith('/ops/clientele/')) return [];
  if (path.startsWith('/ops/jobs')) {
    return {
      settings: { returnDays: 7, autoReceiveDays: 10, reconcileMinutes: 30, everyMinutes: 10 },
      jobs: [],
    };
  }
  return EMPTY_PAGE;
}

for (const { route, empty } of PAGES) {
  test(`${route}: loading, then empty`, async ({ console: c, page }) => {
    // Answered as usual while signing in on another page; then held, then answered empty.
    let mode: 'pass' | 'hold' | 'empty' = 'pass';
    const held: (() => Promise<void>)[] = [];
    await page.route(
      (url) =>
        url.pathname.startsWith('/ops/') &&
        !url.pathname.startsWith('/ops/console/') &&
        url.pathname !== '/ops/',
      async (r) => {
        if (mode === 'pass' || r.request().method() !== 'GET') return r.continue();
        const data = emptyAnswer(new URL(r.request().url()).pathname);
        const answer = () => r.fulfill({ json: { result: '0000', msg: '成功', data } });
        if (mode === 'hold') held.push(answer);
        else await answer();
      },
    );
    await c.open(route === '/today' ? '/jobs' : '/today');
    await c.settled();
    mode = 'hold';
    await page.evaluate((hash) => (location.hash = hash), `#${route}`);
    await expect(page.getByRole('status').filter({ hasText: '加载中' }).first()).toBeVisible();
    const { violations } = await c.axe();
    expect(violations).toEqual([]);

    mode = 'empty';
    await Promise.all(held.map((answer) => answer()));
    await expect(page.getByText(empty)).toBeVisible();
    await c.audit();
  });
}
