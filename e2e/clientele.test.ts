/*
 * Drives the app in a browser through its client book: the contact card on the home tab, notes,
 * tags, dates, message templates and stars, and then the same walk on a server that does not offer
 * it. Tests that use the book begin with openWithBook, which switches it on at the server before
 * the app loads with a signed-in store. A test then reaches a customer through the card or a list,
 * acts by tapping, and checks the screen and in places the recorded request bodies. Nicknames are
 * read off the page, so the steps follow the order the server's data gives. Accessibility scans
 * run at chosen stops, once the app has come to rest.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Element names used as CSS selectors. Keep them equal to the real tags: the last test expects
 * CARD and BOOK to be absent, and a stale name would satisfy that too.
 */
const CARD = 'tv-today-card';
const BOOK = 'tv-client-book';
const TOUCH = 'page-keep-in-touch';
const FOLLOW = 'page-follow-up';

/**
 * Scans the page as it stands and fails on axe findings of serious or critical impact; moderate
 * and minor ones pass. The caller must already have the screen it means on view, since `where`
 * just labels the failure.
 */
async function noSeriousViolation(app: AppDriver, where: string): Promise<void> {
  const page = app.page;
  await app.idle();
  // These assertions retry until the count is zero, so the scan does not examine a loading overlay
  // or a half-filled list.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A list filling its screen page by page shows its loading row meanwhile.
  await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
  // A rule runs if it carries one of the tags. The 2.1 tags do not include the 2.0 rules, so both
  // levels of both versions are listed.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each finding becomes one string with its rule id, the selectors of its nodes and what failed,
  // so the comparison with an empty array prints enough to locate the element.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
    );
  expect(serious, where).toEqual([]);
}

/** Signed in on a server that offers the client book, on the home tab with its card. */
async function openWithBook(app: AppDriver): Promise<void> {
  // Switched on before the app opens, so its first load already finds the book on offer. The last
  // test skips this call and sees no part of the feature.
  await app.server.control('clientele', { on: true });
  await app.open({ store: await app.session() });
  await expect(app.page.locator(CARD).getByRole('heading', { name: '今日联系' })).toBeVisible();
}

/** Opens the customer of the card's entry that holds `text`, and waits for their book. */
async function openFromCard(app: AppDriver, text: string) {
  // The text is matched as a substring, and tap needs a single match, so `text` must pick out one
  // entry of the card.
  await app.page.locator(CARD).locator('.customer', { hasText: text }).tap();
  const book = app.page.locator('page-about-detail').locator(BOOK);
  await expect(book.getByRole('heading', { name: '备注' })).toBeVisible();
  return book;
}

test.describe('the client book', () => {
  test(
    'the card says why, the list leads on, and a contact is recorded',
    { tag: '@flow' },
    async ({ app, page }) => {
      await openWithBook(app);
      const card = page.locator(CARD);
      // A date today leads the card, whatever else is due; today's follow-up is on its page below.
      await expect(card.locator('.customer').first()).toContainText('生日今天');
      await noSeriousViolation(app, 'home with the card');

      await card.getByRole('button', { name: /联系清单|查看全部/ }).tap();
      const list = page.locator(TOUCH);
      const first = list.locator('.row').first();
      await expect(first.locator('.since')).toHaveText('从未联系');
      await noSeriousViolation(app, 'the keep-in-touch list');
      // Read before the contact is recorded, as this row is expected to lose its first place
      // afterwards.
      const nick = (await first.locator('strong').textContent())!;
      // Recording starts before the taps that send the request; the array is read once the toast
      // has shown.
      const recorded = app.record('clientele/recordContact');
      await first.getByRole('button', { name: '记录联系' }).tap();
      await app.sheetButton('微信').tap();
      await page.locator('ion-alert textarea').fill('发了新品图片');
      await page.locator('ion-alert button', { hasText: '记录' }).tap();
      await expect(app.toast('已记录')).toBeVisible();
      // The whole array is compared, so a second request would fail here as well. The sheet's
      // label 微信 is sent as 'wechat', and expect.anything() accepts any member id except null or
      // undefined.
      expect(recorded.map((r) => r.postDataJSON())).toEqual([
        { memberId: expect.anything(), channel: 'wechat', note: '发了新品图片' },
      ]);
      // Contacted: no longer the first without contact, and the contact is in their book.
      await expect(list.locator('.row').first().locator('strong')).not.toHaveText(nick);
      await app.back();
      // Without `exact`, the name would also match longer button names that contain 跟进.
      await card.getByRole('button', { name: '跟进', exact: true }).tap();
      const follow = page.locator(FOLLOW);
      await expect(follow.locator('.item', { hasText: '确认周末到店时间' })).toBeVisible();
      await noSeriousViolation(app, 'the follow-ups');
      // The overdue item is looked for under its own segment; the item checked above appeared
      // without switching.
      await follow.locator('ion-segment-button', { hasText: '逾期' }).tap();
      await expect(follow.locator('.item', { hasText: '问问试用装的感受' })).toBeVisible();
    },
  );

  test(
    'a note is kept through a failed save and a restart, then saved',
    { tag: '@flow' },
    async ({ app, page }) => {
      await openWithBook(app);
      let book = await openFromCard(app, '生日今天');
      await noSeriousViolation(app, 'the customer with the book');
      const draft = book.getByRole('textbox', { name: '写备注' });
      await draft.fill('下周到店试新品');
      // The request is aborted in the browser and does not reach the server, so the text found
      // after the restart can only come from what the app kept itself.
      await page.route('**/app/clientele/saveNote', (route) => route.abort());
      await book.getByRole('button', { name: '保存备注' }).tap();
      await expect(app.toast('保存失败，草稿已保留')).toBeVisible();
      await expect(draft).toHaveValue('下周到店试新品');
      // Routes set on the page outlive a navigation; left in place, this one would also abort the
      // second save after the restart.
      await page.unroute('**/app/clientele/saveNote');

      // The app starts again, as after the phone closed it.
      await page.goto(`${app.server.url}/?ionic:animated=false`);
      await expect(page.locator(CARD).getByRole('heading', { name: '今日联系' })).toBeVisible();
      book = await openFromCard(app, '生日今天');
      await expect(book.getByRole('textbox', { name: '写备注' })).toHaveValue('下周到店试新品');
      await book.getByRole('button', { name: '保存备注' }).tap();
      await expect(book.locator('.notes li').first().locator('.text')).toHaveText('下周到店试新品');
      // The field empties once the save succeeds. The reload below then shows that the kept draft
      // was dropped too, not just the text on screen.
      await expect(book.getByRole('textbox', { name: '写备注' })).toHaveValue('');

      await page.goto(`${app.server.url}/?ionic:animated=false`);
      book = await openFromCard(app, '生日今天');
      await expect(book.getByRole('textbox', { name: '写备注' })).toHaveValue('');
      // A count of one shows that the note survives a reload and that the failed first try did not
      // leave a second copy.
      await expect(book.locator('.notes .text', { hasText: '下周到店试新品' })).toHaveCount(1);
    },
  );

  test(
    'tags and important dates on a customer, and the list filtered by a tag',
    { tag: '@flow' },
    async ({ app, page }) => {
      await openWithBook(app);
      // Today, as the server has it: the day of the birthday on the card.
      const [, month, day] = /生日今天（(\d+)月(\d+)日）/.exec(
        (await page.locator(CARD).locator('.customer', { hasText: '生日今天' }).textContent())!,
      )!;
      await page.locator('page-home .entry', { hasText: '专属会员' }).tap();
      const list = page.locator('page-about');
      // The tenth customer: not contacted lately, their one date weeks away.
      const rows = list.locator('.customer');
      // nth counts from zero, so 9 is the tenth row. The nickname is trimmed because textContent
      // keeps the template's white space, and it identifies this customer on the list and the card
      // later.
      const nick = (await rows.nth(9).locator('strong').textContent())!.trim();
      await rows.nth(9).tap();
      const detail = page.locator('page-about-detail');
      const book = detail.locator(BOOK);
      await expect(book.getByRole('heading', { name: '标签' })).toBeVisible();

      // A tag of the chain's list ticked, then one of the worker's own: both are kept.
      const sent = app.record('clientele/setTags');
      await book.getByRole('button', { name: '编辑标签' }).tap();
      // The locator matches unticked boxes and is resolved again at each use. Its text must be
      // read before the tap, because afterwards it would point at the next unticked box.
      const box = page.locator('ion-alert button[role="checkbox"][aria-checked="false"]').first();
      const chainTag = (await box.textContent())!.trim();
      await box.tap();
      await page.locator('ion-alert button', { hasText: '新标签' }).tap();
      // The tag list's alert has a button with the same words, so the second alert is told apart
      // by a title that is exactly 新标签.
      const named = page.locator('ion-alert').filter({
        has: page.locator('.alert-title', { hasText: /^新标签$/ }),
      });
      await named.locator('input').fill('爱户外');
      await named.getByRole('button', { name: '确定' }).tap();
      await expect(book.locator('.tags .tag', { hasText: '爱户外' })).toBeVisible();
      await expect(book.locator('.tags .tag', { hasText: chainTag })).toBeVisible();
      // One request carries both tags. arrayContaining leaves room for tags the customer already
      // had, while the outer array still allows just one request.
      expect(sent.map((r) => r.postDataJSON().tags)).toEqual([
        expect.arrayContaining([chainTag, '爱户外']),
      ]);

      // A birthday today, brought up on the day.
      await book.getByRole('button', { name: '添加日期' }).tap();
      await app.sheetButton('生日').first().tap();
      // The card writes month and day without leading zeros, but a date input needs them: 1月1日
      // gives '1' and '1', which become 01-01 and then 2000-01-01 below.
      const mmdd = `${month!.padStart(2, '0')}-${day!.padStart(2, '0')}`;
      // The date repeats yearly and its label shows month and day alone. 2000 is a leap year, so
      // the value stays valid even if the server's day is 29 February.
      await page.locator('ion-alert input[type="date"]').fill(`2000-${mmdd}`);
      // Zero days ahead is what the entry below shows as 当天提醒.
      await page.locator('ion-alert input[type="number"]').fill('0');
      await page.locator('ion-alert button', { hasText: '保存' }).tap();
      const date = book.locator('.dates li', { hasText: `生日 ${mmdd}（每年） 当天提醒` });
      await expect(date).toBeVisible();
      await noSeriousViolation(app, 'the book with a tag and a date');

      // The list by the worker's own tag holds this customer alone; cleared, the whole list.
      await app.back();
      const quick = list.locator('tv-customer-quick');
      await quick.getByRole('button', { name: '按标签筛选' }).tap();
      await page.locator('ion-alert button[role="radio"]', { hasText: '爱户外' }).tap();
      await page.locator('ion-alert button', { hasText: '确定' }).tap();
      await expect(quick.getByText('标签：爱户外')).toBeVisible();
      // The tag was made up in this test, so a single row is expected whatever tags the other
      // customers have.
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(nick);
      await quick.getByRole('button', { name: '清除筛选' }).tap();
      await expect(quick.getByText('全部顾客')).toBeVisible();
      // count() reads once without waiting, so it is polled while the list fills again.
      await expect.poll(() => rows.count()).toBeGreaterThan(1);

      // Home again: the card has them for their birthday.
      await app.back();
      await expect(
        page
          .locator(CARD)
          .locator('.customer', { hasText: nick })
          .getByText(/生日今天/),
      ).toBeVisible();

      // Deleted, the date is gone.
      await page.locator(CARD).locator('.customer', { hasText: nick }).tap();
      // This customer has another date weeks away; 当天提醒 narrows the row to the one added here, so
      // the right delete button is tapped.
      await detail
        .locator(BOOK)
        .locator('.dates li', { hasText: '当天提醒' })
        .getByRole('button', { name: '删除' })
        .tap();
      await page.locator('ion-alert button', { hasText: '确认' }).tap();
      await expect(
        detail.locator(BOOK).locator('.dates li', { hasText: `生日 ${mmdd}` }),
      ).toHaveCount(0);
    },
  );

  test(
    'a template filled in and copied; a star and a recent view on the customer lists',
    { tag: '@flow' },
    async ({ app, page, context }) => {
      // Reading the clipboard from the page needs this permission, granted for the server's
      // origin, where the app runs.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.server.url,
      });
      await openWithBook(app);
      await page.locator('page-home .entry', { hasText: '服务顾客' }).tap();
      const list = page.locator('page-about-record');
      const quick = list.locator('tv-customer-quick');
      // The second served customer has bought: the book suggests goods for them.
      const row = list.locator('.customer').nth(1);
      const nick = (await row.locator('strong').textContent())!.trim();
      await row.tap();
      const detail = page.locator('page-about-detail');
      const book = detail.locator(BOOK);
      const good = book.locator('.goods li').first();
      await expect(good).toBeVisible();
      // The title element can hold more nodes than the name, so just its first child's text is
      // taken; that is the part the copied message must contain.
      const title = (
        await good.locator('.title').evaluate((e) => e.firstChild?.textContent ?? '')
      ).trim();

      await good.getByRole('button', { name: '发消息' }).tap();
      await app.sheetButton('新品推荐').tap();
      await expect(app.toast('已复制，可粘贴到微信')).toBeVisible();
      // Read after the toast, which tells that the copy is done. The message joins the nickname
      // and the good's title taken from the page with the worker's name.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${nick}您好，我是林晓。店里新到了${title}，很适合您，需要的话我给您留一份～`,
      );
      // Without a good, its term is left out.
      await book.locator('.actions').getByRole('button', { name: '发消息' }).tap();
      await app.sheetButton('回访').tap();
      // The first toast may still be on screen with the same words; last() keeps the locator to
      // one element.
      await expect(app.toast('已复制，可粘贴到微信').last()).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${nick}您好，我是林晓，上次买的用得怎么样？有问题随时找我。`,
      );

      // Matched by pattern because the label changes with the state. The locator is looked up
      // afresh at each use, so it also serves when the customer is opened again from a chip.
      const star = book.getByRole('button', { name: /星标/ });
      await expect(star).toHaveAttribute('aria-pressed', 'false');
      await star.tap();
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await expect(star).toHaveText('★ 已星标');

      // Back on the list: starred, and the last one viewed.
      await app.back();
      await expect(
        quick.locator('section[aria-label="星标顾客"] .chip').filter({ hasText: nick }),
      ).toHaveCount(1);
      await expect(quick.locator('section[aria-label="最近查看"] .chip').first()).toHaveText(nick);
      await noSeriousViolation(app, 'the list with starred and recent customers');
      // A chip opens the customer, still starred; unstarred, they leave the starred row.
      await quick.locator('section[aria-label="星标顾客"] .chip', { hasText: nick }).tap();
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await star.tap();
      await expect(star).toHaveAttribute('aria-pressed', 'false');
      await app.back();
      // The whole section goes once its last chip does, so this also relies on no other customer
      // being starred.
      await expect(quick.locator('section[aria-label="星标顾客"]')).toHaveCount(0);
    },
  );

  test('a server without it: no control of it anywhere, and not one request for it', async ({
    app,
    page,
  }) => {
    // Listening starts before the app opens, so requests made during start-up count too. The list
    // is compared at the very end, after the walk through home, list, customer and settings tab.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/app/clientele/')) asked.push(r.url());
    });
    await app.open({ store: await app.session() });
    await expect(page.locator('page-home .entry').first()).toBeVisible();
    await app.idle();
    await page.locator('page-home .entry', { hasText: '专属会员' }).tap();
    await expect(page.locator('page-about .customer').first()).toBeVisible();
    await page.locator('page-about .customer').first().tap();
    await expect(
      page.locator('page-about-detail').getByText('团队成员:', { exact: false }),
    ).toBeVisible();
    await app.idle();
    // Each back once the page it leaves is gone: a back sent while a page is still animating away
    // is not the one under test here.
    await app.back();
    await expect(page.locator('page-about-detail')).toHaveCount(0);
    await app.back();
    await expect(page.locator('page-about')).toHaveCount(0);
    await app.selectTab('我的');
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await app.idle();
    for (const part of [CARD, BOOK, 'tv-customer-quick', 'tv-morning-setting']) {
      await expect(page.locator(part)).toHaveCount(0);
    }
    expect(asked).toEqual([]);
  });
});
