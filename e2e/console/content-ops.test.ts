/*
 * Makes changes in the back office through the browser and, for most of them, reads the phone
 * app's API to see them arrive; comments and feedback go the other way first, written as the
 * worker so that the console has something to handle. Calls that need a worker go through one
 * helper that signs in and then posts. Where a test checks that something has gone from the app,
 * it first checks that it was there. The task takers test changes nothing and relies on the demo
 * data alone.
 */
import { expect, test, type Server } from './fixtures';

// The back office's categories, comment moderation, task takers, feedback and app versions,
// each on its main path, and each change seen where the phone app shows it.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A call of the phone app's API as the demo worker. */
async function asWorker<T = unknown>(server: Server, path: string, body: unknown = {}) {
  // Serves the sign-in as well as the call itself: without a token the spread adds nothing, so no
  // Authorization header is sent.
  const post = (p: string, b: unknown, token?: string) =>
    fetch(`${server.url}/app/${p}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain;charset=UTF-8',
        ...(token && { Authorization: token }),
      },
      body: JSON.stringify(b),
    }).then((r) => r.json());
  const login = await post('login/worker', { userName: '13800000001', passWord: 'tavelo123' });
  // T is just a cast; nothing checks the reply against it, so a wrong type shows up as a failing
  // expectation later on.
  return (await post(path, body, login.data.user.token)) as { result: string; data: T };
}

test('categories: renamed, moved, added with an icon; one with goods stays', async ({
  console: c,
  page,
  server,
}) => {
  const homeTitles = async (mold: 1 | 2) =>
    (await asWorker<{ title: string }[]>(server, 'home/classifys', { mold })).data.map(
      (x) => x.title,
    );
  // Taken from the server before any change, so the test does not depend on what the demo
  // categories are called.
  const domestic = await homeTitles(2);
  const [first, second] = domestic;
  await c.open('/categories');
  await expect(page.getByRole('row').filter({ hasText: first! })).toBeVisible();
  // Every row shows its own icon.
  const icons = page.getByRole('row').locator('img');
  // Also guards the next check, since every() on an empty list is true.
  await expect(icons).toHaveCount(domestic.length);
  // naturalWidth is 0 until an image has loaded and stays 0 if it is broken. Icons arrive after
  // their rows, hence the polling.
  await expect
    .poll(() => icons.evaluateAll((all: HTMLImageElement[]) => all.every((i) => i.naturalWidth)))
    .toBe(true);
  await c.audit();

  await page.getByRole('button', { name: `重命名 ${first}` }).click();
  await page.getByLabel('新名称').fill('美妆护肤精选');
  await page.getByLabel('新名称').press('Enter');
  await expect(page.getByText('已重命名')).toBeVisible();
  await page.getByRole('button', { name: '下移 美妆护肤精选' }).click();
  // Row 0 is the header. Moving the renamed first category down swaps it with the second: [first,
  // second] becomes [second, renamed], which the app must show as well.
  await expect(page.getByRole('row').nth(1)).toContainText(second!);
  await expect(page.getByRole('row').nth(2)).toContainText('美妆护肤精选');
  expect((await homeTitles(2)).slice(0, 2)).toEqual([second, '美妆护肤精选']);

  // Added to the group on screen ("海外优选" from the address), last in it.
  await page.getByRole('radio', { name: '海外优选' }).click();
  await expect(page).toHaveURL(/#\/categories\?mold=1$/);
  await page.getByLabel('分类名称').fill('进口零食');
  await page.getByRole('button', { name: '添加分类' }).click();
  await expect(page.getByRole('alert')).toHaveText('请上传分类图标');
  // The refusal for the missing icon keeps the name, so just the icon has to be added before the
  // second attempt.
  await expect(page.getByLabel('分类名称')).toHaveValue('进口零食');
  await page
    .getByLabel('分类图标（JPEG 或 PNG）')
    .setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByAltText('已上传的分类图标')).toBeVisible();
  await page.getByRole('button', { name: '添加分类' }).click();
  await expect(page.getByRole('row').last()).toContainText('进口零食');
  expect((await homeTitles(1)).at(-1)).toBe('进口零食');

  // The first category of this group has to hold goods, because the refusal below depends on it.
  // Its name is read from the row, so it can be any.
  const used = page.getByRole('row').nth(1);
  const usedTitle = (await used.getByRole('cell').nth(1).innerText()).trim();
  await page.getByRole('button', { name: `删除 ${usedTitle}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('alert')).toContainText('不能删除；请先把这些商品移到其他分类');
  await expect(page.getByRole('row').filter({ hasText: usedTitle })).toBeVisible();
  await c.audit();
});

test('comments: a hidden one leaves the app, the filter lives in the address', async ({
  console: c,
  page,
  server,
}) => {
  const videos = await asWorker<{ list: { id: number; title: string }[] }>(
    server,
    'consult/getEduList',
    { currentPage: 1, type: 2 },
  );
  const video = videos.data.list[0]!;
  // Writes the comment as the worker. It must exist before the page is opened, or the list would
  // load without it.
  await asWorker(server, 'consult/addEduRecord', { eduId: video.id, type: 6, content: '广告链接' });
  const appComments = async () =>
    (
      await asWorker<{ commentPage: { list: { content: string }[] } }>(
        server,
        'consult/eduDetail',
        {
          eduId: video.id,
          type: 2,
        },
      )
    ).data.commentPage.list.map((x) => x.content);
  // Without this, the later check that the comment has gone would pass even if it had never been
  // shown.
  expect(await appComments()).toContain('广告链接');

  await c.open('/comments');
  const row = page.getByRole('row').filter({ hasText: '广告链接' });
  await expect(row).toContainText('显示中');
  await c.audit();
  await row.getByRole('button', { name: '隐藏 广告链接' }).click();
  // The text can appear in the message and in the row at once, so first() takes either; the next
  // line checks the row itself.
  await expect(page.getByText('已隐藏', { exact: true }).first()).toBeVisible();
  await expect(row).toContainText('已隐藏');
  expect(await appComments()).not.toContain('广告链接');

  await page.getByRole('combobox', { name: '状态' }).click();
  await page.getByRole('option', { name: '已隐藏' }).click();
  await expect(page).toHaveURL(/state=hidden/);
  // The header and the comment just hidden, so the demo data must hold no hidden comments of its
  // own.
  await expect(page.getByRole('row')).toHaveCount(2);
  // The video's title in the row is a button that narrows the list to that video, with its id in
  // the address.
  await row.getByRole('button', { name: `视频：${video.title}` }).click();
  await expect(page).toHaveURL(new RegExp(`eduId=${video.id}`));
  await expect(page.getByRole('heading', { name: `「${video.title}」的评论` })).toBeVisible();
  await c.audit();
});

test('task takers: who took the task and how far each has got', async ({ console: c, page }) => {
  await c.open('/content/tasks/5');
  const takers = page.getByRole('region', { name: '领取情况' });
  // The three groups add up to the total: 1 + 0 + 0 = 1.
  await expect(
    takers.getByText('共 1 人领取：进行中 1 人，已完成 0 人，已过期未完成 0 人'),
  ).toBeVisible();
  await expect(takers.getByRole('row').filter({ hasText: '林晓' })).toContainText('进行中');
  await c.audit();
  // The same worker has finished task 6, so the two tasks show both states.
  await page.goto(`${c.server.url}/ops/#/content/tasks/6`);
  await expect(
    page.getByRole('region', { name: '领取情况' }).getByRole('row').filter({ hasText: '林晓' }),
  ).toContainText('已完成');
});

test('feedback: unread first, answered, read; the answer stays in the back office', async ({
  console: c,
  page,
  server,
}) => {
  await asWorker(server, 'home/feedback', { content: '希望增加夜间模式' });
  await c.open('/feedback');
  // Found by the worker's own words, which do not change, so the locator still fits once the item
  // is answered and marked as read.
  const item = page.getByRole('article').filter({ hasText: '希望增加夜间模式' });
  await expect(item.getByText('未读')).toBeVisible();
  await c.audit();

  await item.getByRole('button', { name: '回复' }).click();
  await item.getByRole('button', { name: '保存回复' }).click();
  await expect(item.getByRole('alert')).toHaveText('请填写回复内容');
  await item.getByLabel('回复内容').fill('已记录，下个版本考虑');
  await c.audit();
  await item.getByRole('button', { name: '保存回复' }).click();
  await expect(page.getByText('已回复')).toBeVisible();
  // Saving an answer also marks the item as read; no separate step does it.
  await expect(item.getByText('已读', { exact: true })).toBeVisible();
  await expect(item).toContainText('已记录，下个版本考虑');
  const unread = await server.ops<{ count: number }>('GET', 'feedback/unread');
  // Zero means this was the sole unread item, which is also why the unread filter below comes up
  // empty.
  expect(unread.data.count).toBe(0);

  await page.getByRole('combobox', { name: '阅读状态' }).click();
  await page.getByRole('option', { name: '未读', exact: true }).click();
  await expect(page).toHaveURL(/read=0/);
  await expect(page.getByText('没有符合条件的反馈')).toBeVisible();
});

test('app versions: an https address is announced, and the app is told of it', async ({
  console: c,
  page,
  server,
}) => {
  await c.open('/versions');
  await expect(page.getByText('还没有发布过版本')).toBeVisible();
  await c.audit();
  await page.getByLabel('版本号').fill('3.1.0');
  await page.getByLabel('下载地址').fill('http://dl.tavelo.example/tavelo.apk');
  await page.getByLabel('更新说明').fill('新增顾客跟进提醒');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('下载地址必须是 https 地址');
  // Just the address is replaced. The version and the notes must have survived the refusal for
  // this second attempt to go through.
  await page.getByLabel('下载地址').fill('https://dl.tavelo.example/tavelo-3.1.0.apk');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('已发布新版本')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: '3.1.0' })).toContainText('Android');
  await expect(page.getByText('（已发布的新版本）')).toBeVisible();
  await c.audit();

  // Sent without signing in: this request carries no token.
  const software = await fetch(`${server.url}/app/software/getSoftware`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ packageType: 1 }),
  }).then((r) => r.json());
  // toEqual allows no further fields with a value, so the app gets the version and the address and
  // nothing more.
  expect(software.data.software).toEqual({
    version: '3.1.0',
    url: 'https://dl.tavelo.example/tavelo-3.1.0.apk',
  });
});
