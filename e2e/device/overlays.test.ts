import type { Page } from '@playwright/test';
import { hold } from '../touch';
import { expect, test, type DeviceDriver } from './device';

/**
 * The hardware back button over every kind of overlay the app has: each press closes the one on
 * top and leaves the page under it as it was; only a press with nothing open goes back a page.
 * Android only: an iPhone has no back button.
 */
test.skip(({ device }) => device.platform === 'ios', 'an iPhone has no back button');

/** The app's own panels (`tv-bottom-panel`) that show. */
const openPanels = (page: Page) => page.locator('tv-bottom-panel.shown');

/** One press closes what `shown` finds, and the page it lay over stays on top. */
async function backCloses(device: DeviceDriver, shown: string, onPage: string): Promise<void> {
  const { page } = device;
  await expect(page.locator(shown)).toBeVisible();
  await device.back();
  await expect(page.locator(shown)).toBeHidden();
  await expect(page.locator(onPage)).toBeVisible();
}

/** An order form's data for a cross-border good with two coupons and no address yet. */
const ORDER = {
  result: '0000',
  msg: '',
  data: {
    name: '',
    phone: '',
    Address: '',
    addressid: null,
    list: [{ img: '1', title: '澳洲羊奶粉', salePrice: 268, actPrice: null, num: 1 }],
    couponList: [
      { id: 11, name: '满200减20', minusValue: 20 },
      { id: 12, name: '满100减5', minusValue: 5 },
    ],
    sendFee: 0,
    taxation: 12.6,
    goodsPrice: 268,
    realNameType: 1,
  },
};

test('goods detail: the loading indicator, the share panel, the poster with its sheet, the code card', async ({
  device,
  app,
  page,
}) => {
  await device.open({ ...(await device.session()), segment: 'search-list' });
  const info = 'page-good-info';
  // The detail held back: its loading indicator shows over the new page.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/app/order/goodsDetails', async (route) => {
    await held;
    await route.fallback();
  });
  await page.locator('page-search-list .good').first().tap();
  await backCloses(device, 'ion-loading', info);
  release();
  await expect(page.locator(`${info} p.title`).first()).toHaveText(/\S/);

  // The share panel, the fault the phone showed: back left the page instead.
  await page.locator(info).getByRole('button', { name: '分享' }).tap();
  await expect(openPanels(page)).toHaveCount(1);
  await backCloses(device, `${info} tv-bottom-panel.shown`, info);

  // The poster, and the sheet its long press opens: the sheet first, then the poster and hint.
  await page.locator(info).getByRole('button', { name: '分享' }).tap();
  await page.locator(info).getByRole('button', { name: '生成商品海报' }).tap();
  const poster = page.locator(`${info} .card.poster`);
  await expect(poster).toBeVisible();
  await hold(page, poster);
  await backCloses(device, 'ion-action-sheet', info);
  await expect(poster).toBeVisible();
  const hint = page.getByText('长按保存至相册').filter({ visible: true });
  await expect(hint).toHaveCount(1);
  await backCloses(device, `${info} .card.poster`, info);
  await expect(hint).toHaveCount(0);

  await page.locator(info).getByRole('button', { name: '分享' }).tap();
  await page.locator(info).getByRole('button', { name: '二维码' }).tap();
  await backCloses(device, `${info} .card.qcode`, info);

  // Nothing open: now back goes back a page.
  await expect(openPanels(page)).toHaveCount(0);
  await device.back();
  await expect(page.locator(info)).toHaveCount(0);
  await expect(page.locator('page-search-list')).toBeVisible();
  await expect(app.toast()).toHaveCount(0);
  expect(device.errors).toEqual([]);
});

test('ordering: the quantity panel, the coupon popover, the real-name panel, the region picker', async ({
  device,
  app,
  page,
}) => {
  await device.open({ ...(await device.session()), segment: 'active-details' });
  const list = 'page-active-details';
  await page.locator(`${list} .action`, { hasText: '前往购买' }).first().tap();
  await backCloses(device, `${list} tv-bottom-panel.shown`, list);

  await device.answer('order/getPayParamByMemberId', ORDER);
  await page.locator(`${list} .action`, { hasText: '前往购买' }).first().tap();
  await page.locator(`${list} .done`, { hasText: '完成' }).tap();
  const form = 'page-active-reports';
  await expect(page.locator(`${form} .paying`)).toHaveText('实付款:¥268.00');

  // The coupon picker's popover: closed, nothing chosen.
  await page.locator(`${form} ion-select`).tap();
  await backCloses(device, 'ion-popover', form);
  await expect(page.locator(`${form} .paying`)).toHaveText('实付款:¥268.00');

  // The real-name panel keeps what was typed.
  await page.locator(`${form} .submit`).tap();
  await page.locator(`${form} input[placeholder="请输入名字"]`).fill('张三');
  await backCloses(device, `${form} tv-bottom-panel.shown`, form);
  await page.locator(`${form} .submit`).tap();
  await expect(page.locator(`${form} input[placeholder="请输入名字"]`)).toHaveValue('张三');
  await device.back();

  // The address page's region picker.
  await page.locator(`${form} .add`, { hasText: '+添加地址' }).tap();
  const address = 'page-adress';
  await page.locator(`${address} .region`).tap();
  await backCloses(device, `${address} tv-bottom-panel.shown`, address);
  await device.back();
  await expect(page.locator(address)).toHaveCount(0);
  await expect(page.locator(form)).toBeVisible();
  await expect(app.toast('身份证号码或者姓名必填')).toHaveCount(0, { timeout: 5000 });
});

test('profile: the birthday sheet and the choice of sex', async ({ device, page }) => {
  await device.open({ ...(await device.session()), segment: 'my-info' });
  const info = 'page-my-info';
  await page.locator(`${info} .field-row`, { hasText: '生日' }).tap();
  await backCloses(device, 'ion-modal.date-sheet', info);
  await page.locator(`${info} .field-row`, { hasText: '性别' }).tap();
  await backCloses(device, 'ion-action-sheet', info);
  expect(device.errors).toEqual([]);
});
