/*
 * Checks what each role may open, then how changes to operators show up in the audit trail. The
 * role tests are generated from a table whose menu list serves both as the expected menu and as
 * the pages to visit. The later tests work as the demo admin: one makes its changes through the
 * forms and reads them back in the trail, the other creates its record through the operator API
 * first. The console fixture resets the server's data before each test, so names and row counts
 * don't carry over.
 */
import type { Page } from '@playwright/test';
import { expect, OPERATOR, test, type ConsoleDriver } from './fixtures';

// Operators, their roles and what each sees, and the audit trail of what they did.

const PASSWORD = 'role-pass-123';

/** Signs in to a fresh tab as one of the demo data's operators. */
async function signInAs(c: ConsoleDriver, page: Page, name: string): Promise<void> {
  // ConsoleDriver.signIn fills in OPERATOR's name only, so other operators go through the form
  // here. They share OPERATOR's password.
  await page.goto(`${c.server.url}/ops/#/today`);
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(OPERATOR.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('main#main')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so this one keeps working as the page changes.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: '主菜单' }).getByRole('link');

test.describe('the menu by role', () => {
  // Compared as a whole list: toHaveText with an array wants the same number of entries in the
  // same order, so a new menu entry has to be added here at its place.
  const ALL = [
    '今日',
    '订单',
    '商品',
    '通知',
    '任务',
    '资讯课堂',
    '精选内容',
    '顾客标签',
    '使用周期',
    '消息模板',
    '顾客交接',
    '提现',
    '定时任务',
    '操作员',
    '操作记录',
  ];
  // Each refused route lies outside the role's own menu, and its text names the role that would be
  // needed.
  const CASES = [
    {
      role: 'staff',
      sees: [
        '今日',
        '订单',
        '商品',
        '通知',
        '任务',
        '资讯课堂',
        '精选内容',
        '顾客标签',
        '使用周期',
        '消息模板',
      ],
      tile: '待发货订单',
      refused: { route: '/operators', text: '当前账号无权打开此页面：需要管理员角色。' },
    },
    {
      role: 'finance',
      sees: ['今日', '提现'],
      tile: '提现中',
      refused: { route: '/orders?status=2', text: '当前账号无权打开此页面：需要运营角色。' },
    },
  ];

  test('an admin sees everything', async ({ console: c, page }) => {
    await c.open('/today');
    await expect(menu(page)).toHaveText(ALL);
  });

  for (const { role, sees, tile, refused } of CASES) {
    test(`${role}: only its own pages, each of which the server serves; another says why`, async ({
      console: c,
      page,
    }) => {
      // Every page the menu offers, today's included, loads without the server refusing it.
      const refusals: string[] = [];
      // Registered before the sign-in, or the requests of the first page would be missed.
      page.on('response', async (r) => {
        if (!r.url().includes('/ops/') || r.request().resourceType() !== 'fetch') return;
        // A body that isn't JSON becomes null and is passed over instead of throwing inside the
        // listener.
        const body = await r.json().catch(() => null);
        if (body?.result === '1006') refusals.push(r.url());
      });
      await signInAs(c, page, `demo-${role}`);
      await expect(menu(page)).toHaveText(sees);
      await expect(
        page.getByText(`demo-${role}（${role === 'staff' ? '运营' : '财务'}）`),
      ).toBeVisible();
      await c.settled();
      await expect(page.getByRole('link', { name: tile })).toBeVisible();
      await expect(page.getByText('定时任务失败')).toHaveCount(0);
      // The sign-in has already loaded the first page, so finance, for one, has only 提现 left to
      // visit.
      for (const label of sees.filter((l) => l !== '今日')) {
        await menu(page).filter({ hasText: label }).first().click();
        // Waiting here lets a page finish loading before the next click leaves it, so its answers
        // can be counted.
        await c.settled();
      }
      // Has to come before the forbidden route is opened, since a refusal there would be expected.
      expect(refusals).toEqual([]);

      // Changing the hash moves within the loaded page and keeps the session; c.open would look
      // for the sign-in form again.
      await page.evaluate((hash) => (location.hash = hash), `#${refused.route}`);
      await expect(page.getByRole('alert')).toContainText(refused.text);
      await c.audit();
      await page.getByRole('link', { name: '返回今日' }).click();
      await expect(page.getByRole('heading', { name: '今日概况' })).toBeVisible();
    });
  }
});

test('operators: add one with a role, refused input kept, reset a password, disable; each in the audit trail', async ({
  console: c,
  page,
}) => {
  await c.open('/operators');
  await c.settled();
  for (const [name, role] of [
    ['demo', '管理员'],
    ['demo-staff', '运营'],
    ['demo-finance', '财务'],
  ]) {
    // The role right after the name keeps similar names apart: "^demo 管理员 " doesn't match a row
    // that starts with "demo-staff 运营".
    await expect(page.getByRole('row', { name: new RegExp(`^${name} ${role} `) })).toBeVisible();
  }
  await c.audit();

  // Checked as the server checks, before sending.
  const add = page.getByRole('form', { name: '添加操作员' });
  // Three characters are long enough; it is the space that breaks the rule. The password fails as
  // well, so both messages must show at once.
  await add.getByLabel('用户名').fill('新 人');
  await add.getByLabel('初始密码').fill('short');
  await add.getByRole('button', { name: '添加' }).click();
  await expect(add.getByText('用户名为2到64位字母、数字或 _ . @ -')).toBeVisible();
  await expect(add.getByText('密码至少10位', { exact: true })).toBeVisible();
  await c.audit();

  // The server's refusal shows, and what was typed stays.
  await add.getByLabel('用户名').fill('demo');
  // Long enough to pass the form's own check, so the taken name is what gets refused, and by the
  // server.
  await add.getByLabel('初始密码').fill('long-enough-1');
  await add.getByRole('button', { name: '添加' }).click();
  await expect(add.getByRole('alert')).toHaveText('参数 name 已被使用');
  await expect(add.getByLabel('用户名')).toHaveValue('demo');

  // The initial password isn't typed again, so adding succeeds only if the form kept it after the
  // refusal.
  await add.getByLabel('用户名').fill('cashier');
  await add.getByRole('combobox', { name: '角色' }).click();
  await page.getByRole('option', { name: '财务' }).click();
  await add.getByRole('button', { name: '添加' }).click();
  const row = page.getByRole('row').filter({ hasText: 'cashier' });
  await expect(row).toContainText('财务');
  await expect(row).toContainText('正常');
  await expect(add.getByLabel('用户名')).toHaveValue('');

  await row.getByRole('button', { name: '重置密码 cashier' }).click();
  const reset = page.getByRole('form', { name: '重置 cashier 的密码' });
  await reset.getByLabel('新密码').fill('another-pass-2');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(page.getByText('密码已重置')).toBeVisible();
  await expect(reset).toHaveCount(0);

  await row.getByRole('button', { name: '停用 cashier' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '停用' }).click();
  await expect(row).toContainText('已停用');
  // Disabled: no more sign-in.
  const login = await fetch(`${c.server.url}/ops/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'cashier', password: 'another-pass-2' }),
  }).then((r) => r.json());
  // The password sent is the one just reset, so the refusal comes from the disabled account and
  // not from a wrong password.
  expect(login.msg).toBe('该账号已停用');

  // The trail: newest first, the action in words, the fields before and after, no secret.
  await menu(page).filter({ hasText: '操作记录' }).click();
  await c.settled();
  const rows = page.getByRole('row').filter({ hasText: 'cashier' });
  await expect(rows.first()).toContainText('停用操作员');
  await expect(rows.first()).toContainText('disabled_at');
  // The trail holds the role's stored value, finance, where the operators' table shows 财务.
  await expect(rows.filter({ hasText: '添加操作员' })).toContainText('finance');
  await expect(page.getByRole('table', { name: '操作记录' })).not.toContainText('password_hash');
  await c.audit();

  // Filtered by the record, in the address, so the view can be sent on.
  await rows
    .first()
    .getByRole('link', { name: /只看操作员 cashier/ })
    .click();
  await expect(page).toHaveURL(/recordType=operator/);
  await expect(page).toHaveURL(/recordId=cashier/);
  await c.settled();
  // Four rows fit a header and the three changes made to cashier: added, password reset, disabled.
  await expect(page.getByRole('table', { name: '操作记录' }).getByRole('row')).toHaveCount(4);
  // After a reload only the address can bring the filter back, so the field and the row count are
  // checked again.
  await page.reload();
  await expect(page.getByLabel('记录编号')).toHaveValue('cashier');
  await c.settled();
  await expect(page.getByRole('table', { name: '操作记录' }).getByRole('row')).toHaveCount(4);
});

test('the audit trail: filtered by operator and days at the server, an impossible range refused first', async ({
  console: c,
  page,
}) => {
  await c.server.ops('POST', 'operators', { name: 'e2e-a', password: PASSWORD, role: 'staff' });
  const asked: URL[] = [];
  // Listening starts before the page opens; asked then holds the audit requests in order, the
  // latest at the end.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/ops/audit') asked.push(new URL(r.url()));
  });
  await c.open('/audit');
  await c.settled();
  await page.getByRole('textbox', { name: '操作员' }).fill('nobody');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText('没有符合条件的操作记录')).toBeVisible();
  // This check doesn't retry, so it must follow the wait for the empty list, which shows that the
  // request was made.
  expect(asked.at(-1)?.searchParams.get('operator')).toBe('nobody');
  await c.audit();

  await page.getByRole('textbox', { name: '操作员' }).fill('demo');
  await page.getByLabel('开始日期').fill('2030-01-02');
  await page.getByLabel('结束日期').fill('2030-01-01');
  // Counted just before the click: an unchanged count once the message shows means the reversed
  // range, one day apart, sent no request.
  const before = asked.length;
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText('开始日期不能晚于结束日期')).toBeVisible();
  expect(asked.length).toBe(before);

  await page.getByRole('button', { name: '清除' }).click();
  await c.settled();
  await expect(page.getByRole('row').filter({ hasText: 'e2e-a' })).toContainText('添加操作员');
  // An empty query string shows that clearing dropped the operator and both dates from the
  // request, not just from the fields.
  expect(asked.at(-1)?.search).toBe('');
});
