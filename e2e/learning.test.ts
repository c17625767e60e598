/*
 * Checks the learning list with its article and video tabs, the learning detail, the notices and
 * the task hall of the signed-in app. The learning tests mostly enter through openLearning, which
 * leaves them on the article tab with its first page loaded. Request recorders and the media
 * listener are started before the steps they watch, and the tests compare the collected traffic
 * with what the screen shows. Exact comparison of request bodies carries much of the weight: it
 * proves both what was sent and that a repeated like or an empty comment sent nothing. Stubbed
 * replies supply the refusals, the missing lists and the empty ones.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const LIST = 'page-class';
const DETAIL = 'page-class-detail';

/**
 * Typed as unknown, so a test that reads a single field has to cast, while comparisons of whole
 * bodies need no type.
 */
const bodies = (requests: Request[]) => requests.map((r) => r.postDataJSON() as unknown);
const articles = (page: Page) => page.locator(`${LIST} .article`);
const videos = (page: Page) => page.locator(`${LIST} .video-block`);
const tab = (page: Page, label: string) =>
  page.locator(`${LIST} ion-segment-button`).filter({ hasText: label });

/** Requests for the video files, from now on. */
function mediaRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and look at it again after their actions.
  const seen: string[] = [];
  page.on('request', (req) => {
    // Compares the path alone, so neither the host nor a query string affects the match.
    if (new URL(req.url()).pathname.startsWith('/media/')) seen.push(req.url());
  });
  return seen;
}

/** Signed in on the home tab, then "资讯课堂" from the grid. */
async function openLearning(app: AppDriver): Promise<void> {
  await app.open({ store: await app.session() });
  await app.page.locator('page-home .entry', { hasText: '资讯课堂' }).tap();
  await expect(app.page.locator(`${LIST} ion-title`)).toHaveText('资讯课堂');
  // Waiting for the five rows makes sure that the first page has landed before a test switches
  // tabs or taps an article.
  await expect(articles(app.page)).toHaveCount(5);
}

test.describe('the learning list', () => {
  test(
    'two tabs, each reloaded on every tap; articles with date and reads, videos with counts',
    { tag: '@flow' },
    async ({ app, page }) => {
      // Started before the list opens, so entry 0 is the first article page; slice(1) below relies
      // on it.
      const lists = app.record('consult/getEduList');
      const media = mediaRequests(page);
      await openLearning(app);
      await expect(app.tabBar()).toBeHidden();
      const first = articles(page).first();
      await expect(first.locator('.title')).toHaveText('跨境商品的正品保障怎么讲');
      await expect(first.locator('.time')).toHaveText('2026-12-22');
      await expect(first.locator('.reads')).toHaveText('阅读128次');
      await expect(first.locator('img.cover')).toHaveAttribute('src', /\/attachment\/download\//);
      // Where the first page leaves the list's end on screen (a tall phone), the list asks for
      // its next page by itself, 500 ms later; the tab is switched only once that has come.
      await page.waitForTimeout(600);
      await app.idle();
      // What the list asked for by itself after page 1: nothing on a short screen, one request for
      // page 2 on a tall one.
      const filled = bodies(lists).slice(1);
      // The array holds the two permitted outcomes, and the requests seen must equal one of them.
      // Any other traffic, such as a third page, fails.
      expect([[], [{ currentPage: 2, type: 1 }]]).toContainEqual(filled);

      await tab(page, '热门视频').tap();
      await expect(videos(page)).toHaveCount(5);
      const block = videos(page).first();
      await expect(block.locator('.title')).toHaveText('三分钟学会商品讲解');
      await expect(block.locator('.time')).toHaveText('2026-12-22 20:00:00');
      await expect(block.locator('.comments .num')).toHaveText('1');
      await expect(block.locator('.likes .num')).toHaveText('3');
      // likes.png marks an entry this user has already liked and like.png one not liked yet, so
      // the first two videos cover both states.
      await expect(block.locator('.likes img')).toHaveAttribute('src', 'assets/imgs/likes.png');
      await expect(videos(page).nth(1).locator('.likes img')).toHaveAttribute(
        'src',
        'assets/imgs/like.png',
      );
      const video = block.locator('video');
      // With preload off and a poster for the picture, the row can be drawn without touching the
      // video file, which the empty media list at the end confirms.
      await expect(video).toHaveAttribute('preload', 'none');
      await expect(video).toHaveAttribute('poster', /\/attachment\/download\//);
      await expect(video).not.toHaveAttribute('controls');
      // The fallback text is a child of the video element: present in the DOM, though a browser
      // that supports video does not display it.
      await expect(video).toHaveText('您的浏览器不支持 video 标签。');
      expect(await video.evaluate((v: HTMLVideoElement) => v.getBoundingClientRect().height)).toBe(
        200,
      );

      // A tap on the tab already shown loads it again.
      await tab(page, '热门视频').tap();
      // One article load and two video loads make 3, plus the page a tall screen fetched by
      // itself, so 3 or 4 in total.
      await expect.poll(() => lists.length).toBe(3 + filled.length);
      await app.scrollToEnd(LIST);
      // Five rows of page 1 and two of page 2. The second page is short, so the end text follows.
      await expect(videos(page)).toHaveCount(7);
      await expect(page.locator(LIST).getByText('没有更多了~~~')).toBeVisible();
      await tab(page, '最新资讯').tap();
      // Going back to the articles starts again from page 1, so the five rows come from a new
      // request, the last one in the list below.
      await expect(articles(page)).toHaveCount(5);
      expect(bodies(lists)).toEqual([
        { currentPage: 1, type: 1 },
        ...filled,
        { currentPage: 1, type: 2 },
        { currentPage: 1, type: 2 },
        { currentPage: 2, type: 2 },
        { currentPage: 1, type: 1 },
      ]);
      expect(media).toEqual([]);
    },
  );

  test('a video row: each tap on the video records a play and fetches no video; a like counts once', async ({
    app,
    page,
  }) => {
    const records = app.record('consult/addEduRecord');
    const media = mediaRequests(page);
    await openLearning(app);
    await tab(page, '热门视频').tap();
    // The second video, which the test above shows as not yet liked, so a like can be counted
    // here.
    const block = videos(page).nth(1);
    await block.locator('video').tap();
    await block.locator('video').tap();
    await expect.poll(() => records.length).toBe(2);
    // Paused with readyState 0 means that the element holds no media data at all: the taps were
    // recorded as plays without starting the video.
    expect(
      await block.locator('video').evaluate((v: HTMLVideoElement) => [v.paused, v.readyState]),
    ).toEqual([true, 0]);

    await block.locator('.likes').tap();
    await expect(block.locator('.likes .num')).toHaveText('1');
    await expect(block.locator('.likes img')).toHaveAttribute('src', 'assets/imgs/likes.png');
    // A second tap must neither add to the count nor take the like back, so the number stays at 1.
    await block.locator('.likes').tap();
    await videos(page).first().locator('.likes').tap(); // liked before: sends nothing
    // Gives a surplus request time to show up before the bodies are compared.
    await app.idle();
    await expect(block.locator('.likes .num')).toHaveText('1');
    // Five taps, three records: two plays of type 2 and one video like of type 4. The repeated
    // like and the like on the first video add nothing.
    expect(bodies(records).map((b) => (b as { type: number }).type)).toEqual([2, 2, 4]);
    expect(media).toEqual([]);

    // Back from a detail the list shows the server's counts.
    await block.locator('.comments').tap();
    await expect(page.locator(`${DETAIL} ion-title`)).toHaveText('热门视频');
    await app.back();
    await expect(videos(page).nth(1).locator('.likes .num')).toHaveText('1');
    await expect(videos(page).nth(1).locator('.likes img')).toHaveAttribute(
      'src',
      'assets/imgs/likes.png',
    );
  });
  test('its copy opens by its own address: the same list, tabs and detail', async ({
    app,
    page,
  }) => {
    await app.open({ store: await app.session(), segment: 'news-info' });
    // The helpers above are bound to the other page's element, so this test builds its locators
    // from the copy's own.
    const copy = page.locator('page-news-info');
    await expect(copy.locator('ion-title')).toHaveText('资讯课堂');
    await expect(copy.locator('ion-segment-button')).toHaveText(['最新资讯', '热门视频']);
    await expect(copy.locator('.article')).toHaveCount(5);
    await copy.locator('ion-segment-button', { hasText: '热门视频' }).tap();
    await expect(copy.locator('.video-block')).toHaveCount(5);
    // The detail is the same page element as for the original list, so a change to it affects both
    // entrances.
    await copy.locator('.video-block .comments').first().tap();
    await expect(page.locator(`${DETAIL} ion-title`)).toHaveText('热门视频');
  });
});

test.describe('a learning detail', () => {
  test('a reply without its lists shows empty blocks and the page stays usable', async ({
    app,
    page,
  }) => {
    // Sends null for the comments and the likes and leaves out the sections, so both ways of
    // lacking a list are tried. Only the detail request is stubbed; the list still comes from the
    // server.
    await page.route('**/app/consult/eduDetail', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({
          result: '0000',
          msg: '',
          data: { readNum: 3, commentPage: null, praiseList: null },
        }),
      }),
    );
    await openLearning(app);
    await articles(page).first().tap();
    const detail = page.locator(DETAIL);
    // The read count in the stub is shown as given, which proves that the reply was used and that
    // the zeros below do not come from a failed load.
    await expect(detail.locator('.count')).toHaveText('阅读 3次');
    await expect(detail.locator('.section')).toHaveCount(0);
    await expect(detail.locator('.likes-block')).toHaveText(/0人点赞\s*暂无点赞/);
    await expect(detail.locator('.comments-block')).toHaveText(/0条评论\s*暂无评论/);
    // An empty comment still gets its warning, so the bar's handlers work although the lists are
    // missing.
    await detail.locator('.bar .send').tap();
    await expect(app.toast('评论内容不能为空')).toBeVisible();
  });
  test('an article: one read record, sections, a like and a comment seen after the reload', async ({
    app,
    page,
  }) => {
    const records = app.record('consult/addEduRecord');
    const details = app.record('consult/eduDetail');
    await openLearning(app);
    await articles(page).first().tap();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('ion-title')).toHaveText('热门文章');
    await expect(detail.locator('h1')).toHaveText('跨境商品的正品保障怎么讲');
    await expect(detail.locator('.count')).toHaveText('阅读 128次');
    await expect(detail.locator('.section')).toHaveCount(3);
    await expect(detail.locator('.section').nth(0).locator('img.picture')).toHaveCount(1);
    // A section's picture is optional: the first section has one, and the third must not leave an
    // empty image behind.
    await expect(detail.locator('.section').nth(2).locator('img.picture')).toHaveCount(0);
    const rich = detail.locator('.rich').first();
    // Bold text, lists and colours have to survive, while the test with the pasted section expects
    // scripts and handlers to be gone. A change to the markup that is let through has to satisfy
    // both.
    await expect(rich.locator('strong')).toHaveText('正品');
    await expect(rich.locator('ol li')).toHaveCount(3);
    await expect(rich.locator('span')).toHaveCSS('color', 'rgb(208, 24, 82)');
    const inline = detail.locator('.rich').nth(1).locator('img');
    await expect(inline).toHaveJSProperty('complete', true);
    // Keeps an inline picture wider than the screen within the width of its container.
    await expect(inline).toHaveCSS('max-width', '100%');
    await expect(detail.locator('.likes-block .heading')).toHaveText('2人点赞');
    await expect(detail.locator('.likes-block .avatar')).toHaveCount(2);
    await expect(detail.locator('.comments-block .heading')).toHaveText('2条评论');

    await detail.locator('.bar .like').tap();
    await expect(detail.locator('.bar .like img')).toHaveAttribute('src', 'assets/imgs/likes.png');
    await expect(app.toast('点赞成功!')).toBeVisible();
    // The heading goes from 2 to 3 and one more avatar appears. Both come with the reloaded
    // detail, which is counted at the end of the test.
    await expect(detail.locator('.likes-block .heading')).toHaveText('3人点赞');
    await expect(detail.locator('.likes-block .avatar')).toHaveCount(3);
    // Already liked by now, so this tap sends nothing: the records below hold one entry of type 3.
    await detail.locator('.bar .like').tap();

    await detail.locator('.bar .send').tap();
    await expect(app.toast('评论内容不能为空')).toBeVisible();
    // Markup, quotes and an emoji in one comment: it has to reach the server unchanged and come
    // back as literal text, with no b element created from it.
    const typed = '<b onclick="alert(1)">好文</b> 😀';
    await app.input('我也来说说~').fill(typed);
    await detail.locator('.bar .send').tap();
    await expect(app.toast('评论成功!')).toBeVisible();
    await expect(detail.locator('.comments-block .heading')).toHaveText('3条评论');
    const newest = detail.locator('.comment').first();
    await expect(newest.locator('.content')).toHaveText(typed);
    await expect(newest.locator('b')).toHaveCount(0);
    await expect(newest.locator('.name')).toHaveText('林晓');
    // The field keeps its text after a successful comment, so another tap on send would find it
    // filled.
    await expect(app.input('我也来说说~')).toHaveValue(typed);

    // The types seen here are 1 for reading an article, 3 for liking it and 5 for a comment, the
    // last with its text. The first tap on send, with an empty field, left no entry.
    expect(bodies(records)).toEqual([
      { eduId: 1, type: 1 },
      { eduId: 1, type: 3 },
      { eduId: 1, type: 5, content: typed },
    ]);
    // Loaded on opening, again after the like and again after the comment: 3.
    expect(details.length).toBe(3);
  });

  test('the pasted section shows as text: nothing runs, nothing goes out, links open outside', async ({
    app,
    page,
    context,
  }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so without
    // the dismiss call an open dialog would block the page and the test would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const outside: string[] = [];
    // Set on the context and not on the page, so it also covers the window that a link opens.
    // Hosts other than the local ones get the small page below, and the real network is not
    // reached.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => {
        outside.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' });
      },
    );
    await openLearning(app);
    await articles(page).nth(2).tap();
    const hostile = page.locator(`${DETAIL} .rich`).nth(1);
    await expect(hostile).toContainText('这一段来自外部编辑器的粘贴内容');
    await expect(hostile.locator('script, iframe, object, form, input, button, svg')).toHaveCount(
      0,
    );
    // Gathers the names of attributes starting with "on" from all elements within the section; a
    // surviving onclick would give ['onclick'] and fail.
    expect(
      await hostile.evaluate((el) =>
        [...el.querySelectorAll('*')].flatMap((n) =>
          [...n.attributes].map((a) => a.name).filter((a) => a.startsWith('on')),
        ),
      ),
    ).toEqual([]);
    // Taps the plain paragraph and both link texts, since a handler or a script address would act
    // on a tap and not on display.
    await hostile.getByText('这一段来自外部编辑器的粘贴内容').tap();
    await hostile.getByText('点此查看').tap();
    await hostile.getByText('附件').tap();
    await app.idle();
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
    // The heading is still the article's own, so none of the taps led the app away from it.
    await expect(page.locator(`${DETAIL} h1`)).toHaveText('门店陈列的五个小技巧');

    // A real link opens in a window of its own; the app stays where it was.
    await app.back();
    await articles(page).first().tap();
    // The popup is awaited from before the tap, as it may open before the tap's promise has
    // resolved.
    const popup = page.waitForEvent('popup');
    await page.locator(`${DETAIL} .rich a`, { hasText: '帮助中心' }).tap();
    const opened = await popup;
    // This address is answered by the context route above, so the test does not depend on the
    // outside site.
    await opened.waitForURL('https://www.example.com/help');
    await expect(page.locator(`${DETAIL} h1`)).toHaveText('跨境商品的正品保障怎么讲');
    expect(new URL(page.url()).origin).toBe(new URL(app.server.url).origin);
  });

  test('a video: no record on opening, a play record per tap, playback with controls', async ({
    app,
    page,
  }) => {
    const records = app.record('consult/addEduRecord');
    const media = mediaRequests(page);
    await openLearning(app);
    await tab(page, '热门视频').tap();
    // Opens the detail through the comment icon, because a tap on the video in the list records a
    // play and stays there.
    await videos(page).first().locator('.comments').tap();
    const detail = page.locator(DETAIL);
    await expect(detail.locator('ion-title')).toHaveText('热门视频');
    await expect(detail.locator('.count')).toHaveText('播放 305次');
    await expect(detail.locator('.likes-block .heading')).toHaveText('3人点赞');
    await expect(detail.locator('.comments-block .content')).toHaveText('讲得好，学到了！');
    await expect(detail.locator('.video-area img.cover')).toBeVisible();
    await expect(detail.locator('.video-area .play')).toBeVisible();
    // Leaves time for a late request, so the empty lists really mean that opening a video records
    // nothing, unlike an article, which posts a read.
    await app.idle();
    expect(records).toEqual([]);
    expect(media).toEqual([]);

    // The first tap replaces the cover and the play icon with a video element that has controls,
    // and counts as the first play.
    await detail.locator('.video-area').tap();
    const video = detail.locator('video');
    await expect(video).toHaveAttribute('controls', '');
    await expect(detail.locator('.video-area img.cover')).toHaveCount(0);
    await expect(detail.locator('.video-area .play')).toHaveCount(0);
    await expect.poll(() => media.length).toBeGreaterThan(0);
    // A position beyond 0 shows that the video is running; a fetched file alone would not prove
    // that.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
    // Tapped again while it plays: each tap on the area is recorded, so two identical records are
    // expected.
    await detail.locator('.video-area').tap();
    await expect.poll(() => records.length).toBe(2);
    expect(bodies(records)).toEqual([
      { eduId: 21, type: 2 },
      { eduId: 21, type: 2 },
    ]);

    // Liked before: the icon shows it and a tap sends nothing.
    await expect(detail.locator('.bar .like img')).toHaveAttribute('src', 'assets/imgs/likes.png');
    await detail.locator('.bar .like').tap();
    await app.idle();
    expect(records.length).toBe(2);
  });
});

test.describe('notices', () => {
  test('the red dot of a type goes once its notices are read; at most ten are shown', async ({
    app,
    page,
  }) => {
    const reads = app.record('home/readNotice');
    const lists = app.record('home/myNotices');
    await app.open({ store: await app.session(), segment: 'notice' });
    const types = page.locator('page-notice .type');
    await expect(page.locator('page-notice ion-title')).toHaveText('通知列表');
    await expect(types.locator('.name')).toHaveText([
      '系统通知',
      '活动通知',
      '佣金通知',
      '培训通知',
    ]);
    await expect(types.locator('.remark').first()).toHaveText('版本更新与系统维护');
    // getAttribute returns the path as written in the template; the src property would give an
    // absolute address with the test server's host.
    expect(
      await types.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
    ).toEqual([
      'assets/imgs/test.png',
      'assets/imgs/test1.png',
      'assets/imgs/test2.png',
      'assets/imgs/test3.png',
    ]);
    // One flag for each type in order: the third has nothing unread from the start, and the others
    // show their dot.
    expect(await types.evaluateAll((els) => els.map((e) => !!e.querySelector('.dot')))).toEqual([
      true,
      true,
      false,
      true,
    ]);

    await types.first().tap();
    const detail = page.locator('page-notice-detail');
    await expect(detail.locator('ion-title')).toHaveText('消息列表');
    await expect(detail.locator('.notice')).toHaveCount(10);
    await expect(detail.locator('.notice .title').first()).toHaveText('系统维护公告（第12期）');
    await expect(detail.locator('.notice .time').first()).toHaveText('2026-12-12 09:00:00');
    // Tapping a type marks it as read and loads its notices, one request each, with a page size
    // equal to the ten rows shown.
    expect(bodies(reads)).toEqual([{ type: 1 }]);
    expect(bodies(lists)).toEqual([{ type: 1, currentPage: 1, pageSize: 10 }]);

    // The short loading indicator after the push closes by itself (the back button would close it).
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3000 });
    await app.back();
    await expect(detail).toHaveCount(0);
    // Polled, since the dot goes only when the page has caught up after the return. The second
    // type keeps its dot, so reading is tracked for each type.
    await expect.poll(() => types.first().locator('.dot').count()).toBe(0);
    await expect(types.nth(1).locator('.dot')).toHaveCount(1);
  });

  test('a refused read opens nothing; an empty type says "暂无数据"', async ({ app, page }) => {
    await page.route('**/app/home/readNotice', async (route) => {
      const { type } = route.request().postDataJSON() as { type: number };
      // Refuses type 2 alone; the other types go on to the real server, so one test covers a
      // refused and an accepted read.
      if (type !== 2) return route.continue();
      return route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({ result: '1004', msg: '通知类型不存在', data: null }),
      });
    });
    await page.route('**/app/home/myNotices', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({ result: '0000', msg: '', data: { list: [] } }),
      }),
    );
    await app.open({ store: await app.session(), segment: 'notice' });
    const types = page.locator('page-notice .type');
    // The first row sends type 1, so the row at index 1 sends type 2, the one refused above.
    await types.nth(1).tap();
    await expect(app.toast('通知类型不存在')).toBeVisible();
    // The detail is opened after a successful read, so a refusal leaves the user on the list of
    // types with the server's message.
    await expect(page.locator('page-notice-detail')).toHaveCount(0);
    // Type 3 passes the read and then meets the stubbed empty list, which leads to the no-data
    // text.
    await types.nth(2).tap();
    await expect(page.locator('page-notice-detail .no-data')).toHaveText('暂无数据');
    await expect(page.locator('page-notice-detail .notice')).toHaveCount(0);
  });
});

test.describe('the task hall', () => {
  test('accepting a task shows "成功!" and moves it under "进行任务"', async ({ app, page }) => {
    const lists = app.record('home/getTaskList');
    await app.open({ store: await app.session() });
    await page.locator('page-home .entry', { hasText: '任务大厅' }).tap();
    const hall = page.locator('page-contact');
    await expect(hall.locator('ion-title')).toHaveText('任务大厅');
    const cards = hall.locator('.task');
    await expect(cards.locator('.title')).toHaveText([
      '分享3篇精选内容',
      '完成一次代客下单',
      '邀请2位新会员',
    ]);
    // Only the form of the deadline is checked, because its date can change from run to run while
    // the time of day stays 23:59.
    await expect(cards.first().locator('.over')).toHaveText(/^截止时间：\d{4}-\d\d-\d\d 23:59$/);
    await expect(cards.first().locator('.explain')).toHaveText(
      '将精选内容分享到微信朋友圈，累计3次。',
    );
    await expect(cards.locator('.accept')).toHaveCount(3);

    await cards.nth(1).locator('.accept').tap();
    await expect(app.toast('成功!')).toBeVisible();
    // The accepted task disappears through a reload of the tab, the second request of type 1 in
    // the list below, and not by removing the card on the spot.
    await expect(cards.locator('.title')).toHaveText(['分享3篇精选内容', '邀请2位新会员']);

    await hall.locator('ion-segment-button', { hasText: '进行任务' }).tap();
    // The accepted task stands between two others and not at the end, so the order asserted is
    // that of the list as loaded.
    await expect(cards.locator('.title')).toHaveText([
      '学习两节资讯课堂',
      '完成一次代客下单',
      '回访5位老顾客',
    ]);
    // The accept button belongs to the first tab; tasks in progress and past ones must not offer
    // it.
    await expect(cards.locator('.accept')).toHaveCount(0);
    await hall.locator('ion-segment-button', { hasText: '历史任务' }).tap();
    await expect(cards.locator('.title')).toHaveText(['上周销售冲刺', '双十二会员日']);
    await expect(cards.locator('.accept')).toHaveCount(0);
    // Four loads: on opening, after the accept, and one for each of the two other tabs. Each
    // starts at page 1.
    expect(bodies(lists)).toEqual([
      { currentPage: 1, type: 1 },
      { currentPage: 1, type: 1 },
      { currentPage: 1, type: 2 },
      { currentPage: 1, type: 3 },
    ]);
  });

  test('an empty tab shows its own text with the no-data picture', async ({ app, page }) => {
    // The list is null here and not an empty array, so the page has to treat both as nothing to
    // show.
    await page.route('**/app/home/getTaskList', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: JSON.stringify({ result: '0000', msg: '', data: { list: null } }),
      }),
    );
    await app.open({ store: await app.session() });
    await page.locator('page-home .entry', { hasText: '任务大厅' }).tap();
    const hall = page.locator('page-contact');
    await expect(hall.locator('tv-no-data')).toHaveText('暂无可领取任务');
    await hall.locator('ion-segment-button', { hasText: '历史任务' }).tap();
    // Both tabs get the same stubbed reply, so the difference in wording comes from the tab chosen
    // and not from the server.
    await expect(hall.locator('tv-no-data')).toHaveText('暂无历史任务');
    await expect(hall.locator('tv-no-data img')).toHaveAttribute('src', 'assets/imgs/no-data.png');
  });
});
