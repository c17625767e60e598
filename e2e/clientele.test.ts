import AxeBuilder from '@axe-core/playwright';
import { expect, test, type AppDriver } from './fixtures';

const CARD = 'tv-today-card';
const BOOK = 'tv-client-book';
const TOUCH = 'page-keep-in-touch';
const FOLLOW = 'page-follow-up';

async function noSeriousViolation(app: AppDriver, where: string): Promise<void> {
  const page = app.page;
  await app.idle();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A list filling its screen page by page shows its loading row meanwhile.
  await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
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
  await app.server.control('clientele', { on: true });
  await app.open({ store: await app.session() });
  await expect(app.page.locator(CARD).getByRole('heading', { name: '今日联系' })).toBeVisible();
}

/** Opens the customer of the card's entry that holds `text`, and waits for their book. */
async function openFromCard(app: AppDriver, text: string) {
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
      const nick = (await first.locator('strong').textContent())!;
      const recorded = app.record('clientele/recordContact');
      await first.getByRole('button', { name: '记录联系' }).tap();
      await app.sheetButton('微信').tap();
      await page.locator('ion-alert textarea').fill('发了新品图片');
      await page.locator('ion-alert button', { hasText: '记录' }).tap();
      await expect(app.toast('已记录')).toBeVisible();
      expect(recorded.map((r) => r.postDataJSON())).toEqual([
        { memberId: expect.anything(), channel: 'wechat', note: '发了新品图片' },
      ]);
      // Contacted: no longer the first without contact, and the contact is in their book.
      await expect(list.locator('.row').first().locator('strong')).not.toHaveText(nick);
      await app.back();
      await card.getByRole('button', { name: '跟进', exact: true }).tap();
      const follow = page.locator(FOLLOW);
      await expect(follow.locator('.item', { hasText: '确认周末到店时间' })).toBeVisible();
      await noSeriousViolation(app, 'the follow-ups');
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
      await page.route('**/app/clientele/saveNote', (route) => route.abort());
      await book.getByRole('button', { name: '保存备注' }).tap();
      await expect(app.toast('保存失败，草稿已保留')).toBeVisible();
      await expect(draft).toHaveValue('下周到店试新品');
      await page.unroute('**/app/clientele/saveNote');

      // The app starts again, as after the phone closed it.
      await page.goto(`${app.server.url}/?ionic:animated=false`);
      await expect(page.locator(CARD).getByRole('heading', { name: '今日联系' })).toBeVisible();
      book = await openFromCard(app, '生日今天');
      await expect(book.getByRole('textbox', { name: '写备注' })).toHaveValue('下周到店试新品');
      await book.getByRole('button', { name: '保存备注' }).tap();
      await expect(book.locator('.notes li').first().locator('.text')).toHaveText('下周到店试新品');
      await expect(book.getByRole('textbox', { name: '写备注' })).toHaveValue('');

      await page.goto(`${app.server.url}/?ionic:animated=false`);
      book = await openFromCard(app, '生日今天');
      await expect(book.getByRole('textbox', { name: '写备注' })).toHaveValue('');
      await expect(book.locator('.notes .text', { hasText: '下周到店试新品' })).toHaveCount(1);
    },
  );

  test('a server without it: no control of it anywhere, and not one request for it', async ({
    app,
    page,
  }) => {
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
    await app.back();
    await app.back();
    await app.selectTab('我的');
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await app.idle();
    for (const part of [CARD, BOOK, 'tv-customer-quick', 'tv-morning-setting']) {
      await expect(page.locator(part)).toHaveCount(0);
    }
    expect(asked).toEqual([]);
  });
});
