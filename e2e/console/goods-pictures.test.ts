import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A good's pictures are cropped to the shape the phone app shows them before they are uploaded.

/** A 600×400 PNG in three upright bands: red, green, blue (left to right). */
async function bandsPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    ['#f00', '#0f0', '#00f'].forEach((colour, i) => {
      g.fillStyle = colour;
      g.fillRect(i * 200, 0, 200, 400);
    });
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/** The stored picture as the app downloads it: its size, type and the colours at its two sides. */
async function stored(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const res = await fetch(address);
    const type = res.headers.get('content-type');
    const image = await createImageBitmap(await res.blob());
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const at = (x: number) =>
      Array.from(g.getImageData(x, image.height / 2, 1, 1).data.slice(0, 3));
    return {
      width: image.width,
      height: image.height,
      type,
      left: at(2),
      right: at(image.width - 3),
    };
  }, url);
}

test('a wide picture for the slider is moved, zoomed and cropped square; a cancelled one is not uploaded', async ({
  console: c,
  page,
  server,
}) => {
  await c.open('/goods/1001');
  const before = await server.ops<{ imgs: string[] }>('GET', 'goods/1001/pictures');
  const gallery = page.getByRole('group', { name: '详情轮播图' });
  await expect(gallery.getByRole('img')).toHaveCount(before.data.imgs.length);
  const png = await bandsPng(page);
  const uploads: string[] = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().endsWith('/ops/files') && uploads.push(r.url()),
  );

  // Cancelled: nothing is uploaded and the form is as it was.
  const pick = gallery.getByLabel('添加详情轮播图（JPEG 或 PNG）');
  await pick.setInputFiles({ name: 'bands.png', mimeType: 'image/png', buffer: png });
  const dialog = page.getByRole('dialog', { name: '裁剪图片' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  expect(uploads).toEqual([]);
  await expect(gallery.getByRole('img')).toHaveCount(before.data.imgs.length);

  await pick.setInputFiles({ name: 'bands.png', mimeType: 'image/png', buffer: png });
  await expect(dialog).toBeVisible();
  const stage = dialog.getByRole('group', { name: '裁剪区域' });
  await expect(stage).toBeFocused();
  await expect(dialog).toContainText('裁剪 400×400，输出 400×400 像素');
  await c.audit();

  // Dragged 40 px right with the pointer, then 60 more and two zoom steps from the keyboard.
  const box = (await stage.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await stage.focus();
  for (const key of [
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    '+',
    '+',
  ]) {
    await page.keyboard.press(key);
  }
  await expect(dialog).toContainText('输出 333×333 像素');

  const answer = page.waitForResponse((r) => r.url().endsWith('/ops/files'));
  await dialog.getByRole('button', { name: '确定' }).click();
  const id = ((await (await answer).json()) as { data: { id: string } }).data.id;
  expect(uploads).toHaveLength(1);
  await expect(gallery.getByRole('img')).toHaveCount(before.data.imgs.length + 1);

  // Stored square, a PNG still, not blown up past the 333 source pixels it was cut from; moved
  // right, it keeps the red band on its left and reaches into the green one on its right.
  const picture = await stored(page, `${server.url}/attachment/download/${id}`);
  expect(picture).toMatchObject({ width: 333, height: 333, type: 'image/png' });
  expect(picture.left).toEqual([255, 0, 0]);
  expect(picture.right).toEqual([0, 255, 0]);

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已修改')).toBeVisible();
  const after = await server.ops<{ imgs: string[] }>('GET', 'goods/1001/pictures');
  expect(after.data.imgs).toEqual([...before.data.imgs, id]);
});
