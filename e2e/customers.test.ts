/*
 * Drives ordering for a customer, calling a member and searching customers through the rendered
 * pages, checking both what the screen shows and which request bodies leave the app. `openHome`
 * installs a recorder for tel: links before the app loads, and `tel` reads it back later. Request
 * recorders are created before the step that triggers the request, and `bodies` parses what they
 * have gathered. Values met on the way, such as the member id and the order number, are carried
 * forward so that later screens and requests are held to the same customer and order.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const SERVED = 'page-about-record';
const MEMBERS = 'page-about';
const DETAIL = 'page-about-detail';
const GOODS = 'page-active-details';
const FORM = 'page-active-reports';
const ADDRESS = 'page-adress';
const ORDERS = 'page-customer-order';
const ORDER = 'page-customs-order-detail';

/**
 * The recorded array keeps growing while the page works, so each call parses whatever has arrived
 * by then. Wait for the request, or for its effect on the screen, before calling this.
 */
const bodies = (requests: Request[]) => requests.map((r) => r.postDataJSON());

/** Opens the app signed in, recording the tel: addresses handed to the system. */
async function openHome(app: AppDriver, store: Record<string, string> = {}, segment?: string) {
  // An init script runs before the page's own scripts on every load, so the app finds the recorder
  // already in place. A reload also empties `tel`, so addresses don't carry over from one load to
  // the next.
  await app.page.addInitScript(() => {
    const w = window as unknown as { tel: string[] };
    w.tel = [];
    // The native method is kept so that links other than tel: still work. A tel: link clicked from
    // code is recorded here and goes no further, so it raises no click event and the listener
    // below can't count it a second time.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.tel.push(this.href);
      else click.call(this);
    };
    // Catches real taps on a tel: link. It listens in the capture phase, so it sees the click
    // before handlers on the link itself can stop it, and `preventDefault` keeps the browser from
    // following the address.
    document.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (link) {
          w.tel.push((link as HTMLAnchorElement).href);
          e.preventDefault();
        }
      },
      true,
    );
  });
  // `store` is spread last, so a caller's entry replaces a session entry of the same key.
  await app.open({ store: { ...(await app.session()), ...store }, segment });
  // With a segment the app opens on another screen, so there is no home entry to wait for and the
  // caller waits for its own page.
  if (!segment) await expect(app.page.locator('page-home .entry').first()).toBeVisible();
}

const tel = (page: Page) => page.evaluate(() => (window as unknown as { tel: string[] }).tel);

/** From the goods list for ordering: the first good whose title holds `title`, quantity 1. */
async function buyFirst(page: Page, title?: string): Promise<void> {
  const list = page.locator(GOODS);
  // Without a title the search field stays untouched, and the empty `hasText` below matches every
  // good, so the first in the list is taken. With a title, `hasText` also keeps the tap off a row
  // left from before the filter took effect.
  if (title) await list.locator('input[placeholder="请输入商品名称"]').fill(title);
  const row = list.locator('.good', { hasText: title ?? '' }).first();
  await row.getByRole('button', { name: '前往购买' }).tap();
  // The count is confirmed as it stands, which is why the first test expects `num: 1` in the
  // form's request.
  await list.locator('tv-bottom-panel .quantity').getByRole('button', { name: '完成' }).tap();
  await expect(page.locator(FORM)).toBeVisible();
}

test.describe('ordering for a served customer', () => {
  test(
    'from "服务顾客" to "下单成功!", adding an address, then the order in "交易订单"',
    { tag: '@flow' },
    async ({ app, page }) => {
      // The recorders start before the app opens, so index 0 is really the first request of the
      // run.
      const lists = app.record('customer/getCustomerList');
      const forms = app.record('order/getPayParamByMemberId');
      const submits = app.record('order/submitOrderByApp');
      const addresses = app.record('order/insertaddrByApp');
      await openHome(app);
      await page.locator('page-home .entry', { hasText: '服务顾客' }).tap();

      const served = page.locator(SERVED);
      await expect(served.locator('ion-title')).toHaveText('服务顾客');
      // Waiting for the cards also means the list request has been sent, so its body can be read
      // next without polling.
      await expect(served.locator('.customer')).toHaveCount(10);
      expect(bodies(lists)[0]).toEqual({
        currentPage: 1,
        phone: '',
        nickName: null,
        record: 'record',
      });
      const first = served.locator('.customer').first();
      const nick = (await first.locator('strong').textContent())!.trim();
      await first.tap();

      const detail = page.locator(DETAIL);
      await expect(detail.locator('ion-title')).toHaveText('顾客详情');
      await expect(detail.locator('.lines')).toContainText(nick);
      // A served customer gets the order button but no phone contact; the exclusive member's test
      // further down expects the reverse.
      await expect(detail.getByText('电话联系')).toHaveCount(0);
      await detail.getByRole('button', { name: '帮Ta下单' }).tap();

      await expect(page.locator(`${GOODS} .good`).first()).toBeVisible();
      await buyFirst(page);
      const form = page.locator(FORM);
      await expect(form.locator('ion-title')).toHaveText('填写订单');
      // The title can appear before the request is recorded, hence the poll before reading index
      // 0.
      await expect.poll(() => forms.length).toBe(1);
      // The id is taken from the app's own request, so comparing it in the next check proves
      // nothing by itself. Its worth comes later, when the address and the order must carry the
      // same id.
      const memberId = bodies(forms)[0].memberId as string;
      expect(bodies(forms)[0]).toEqual({ goodsId: 1001, num: 1, memberId });
      await expect(form.locator('.lines')).toContainText('¥268');
      await expect(form.locator('.rows').first()).toContainText('普通快递');

      // No address yet: add one; the form reloads and shows it.
      await form.getByRole('button', { name: '+添加地址' }).tap();
      const address = page.locator(ADDRESS);
      await expect(address.locator('ion-title')).toHaveText('添加地址');
      await address.locator('input[placeholder="请输入姓名"]').fill('王小丫');
      // The dashes are typed on purpose: the field keeps just the digits, so 139-0000-1234 becomes
      // 13900001234.
      await address.locator('input[placeholder="请输入电话"]').fill('139-0000-1234');
      await expect(address.locator('input[placeholder="请输入电话"]')).toHaveValue('13900001234');
      // Submitted with name and phone alone, to get the refusal. The address request checked later
      // holds exactly one body, which shows that this attempt sent nothing.
      await address.getByRole('button', { name: '提交' }).tap();
      await expect(app.toast('地址相关信息必填')).toBeVisible();
      await address.getByRole('button', { name: '省-市-区' }).tap();
      const picker = address.locator('tv-bottom-panel');
      await expect(picker.locator('ion-picker-column')).toHaveCount(3);
      // Turning the province wheel brings that province's cities and districts.
      await picker
        .locator('ion-picker-column')
        .nth(0)
        .locator('ion-picker-column-option', { hasText: '浙江省' })
        .tap();
      // Both dependent wheels must be refilled before the district is tapped, otherwise the option
      // may not exist yet.
      await expect(picker.locator('ion-picker-column').nth(1)).toContainText('杭州市');
      await expect(picker.locator('ion-picker-column').nth(2)).toContainText('西湖区');
      await picker
        .locator('ion-picker-column')
        .nth(2)
        .locator('ion-picker-column-option', { hasText: '西湖区' })
        .tap();
      // Ionic scrolls a tapped option to the middle of its column, so the pause gives the wheel
      // time to come to rest before the choice is confirmed.
      await page.waitForTimeout(400);
      await picker.getByRole('button', { name: '完成' }).tap();
      await expect(address.locator('.region')).toHaveText('浙江省-杭州市-西湖区');
      await address.locator('input[placeholder="请输入街道"]').fill('东四十条甲22号');
      // The lower-case x at the end must come out as X, both in the field and in the request body.
      await address.locator('input[placeholder="请输入身份证"]').fill('11010519491231002x');
      await expect(address.locator('input[placeholder="请输入身份证"]')).toHaveValue(
        '11010519491231002X',
      );
      await address.getByRole('button', { name: '提交' }).tap();
      await expect(app.toast('操作成功!')).toBeVisible();
      expect(bodies(addresses)).toEqual([
        {
          name: '王小丫',
          phone: '13900001234',
          cardno: '11010519491231002X',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          address: '东四十条甲22号',
          isDefault: true,
          memberId,
        },
      ]);
      await expect(form.locator('.address .text')).toHaveText('浙江省杭州市西湖区东四十条甲22号');
      await expect(form.locator('.address .who')).toContainText('王小丫');
      // One request came from opening the form and one from the reload after the address was
      // saved; a third would mean a needless reload.
      expect(forms.length).toBe(2);

      // A coupon, and the amount to pay.
      await form.locator('ion-select.coupon').tap();
      // The options are looked up from the page, not the form, because Ionic shows a select's
      // popover as an overlay outside it. The coupon then gives 268 − 30 = 238.
      await page.locator('ion-popover ion-radio', { hasText: '满199减30元' }).tap();
      await expect(form.locator('.total')).toContainText('合计: ¥238.00');
      await expect(form.locator('ion-footer .paying')).toHaveText('实付款:¥238.00');
      await form.locator('input[placeholder="请输入留言"]').fill('工作日送货');
      await form.getByRole('button', { name: '提交订单' }).tap();
      // A second tap right after the first must not order twice, which the single recorded body
      // below confirms.
      await form.getByRole('button', { name: '提交订单' }).tap();
      await expect(app.toast('下单成功!')).toBeVisible();
      await expect(page.locator(GOODS)).toBeVisible();
      const body = bodies(submits);
      expect(body).toHaveLength(1);
      // Comparing the key list pins the names and their order, since parsing JSON keeps the order
      // in which such keys were sent. The values are checked separately, and `toMatchObject`
      // passes over keys it doesn't list.
      expect(Object.keys(body[0])).toEqual([
        'addressid',
        'shopId',
        'couponId',
        'sendFee',
        'taxation',
        'list',
        'goodsprice',
        'orderprice',
        'memberId',
        'remark',
      ]);
      expect(body[0]).toMatchObject({
        shopId: '',
        goodsprice: 268,
        orderprice: 238,
        memberId,
        remark: '工作日送货',
      });
      expect(body[0].couponId).toMatch(/^\d+$/);

      // The new order heads "交易订单", under "全部" and under "待发货".
      await page.goto(`${app.server.url}/?ionic:animated=false`);
      await page.locator('page-home .entry', { hasText: '交易订单' }).tap();
      const orders = page.locator(ORDERS);
      const top = orders.locator('.order').first();
      await expect(top.locator('.status')).toHaveText('待发货');
      await expect(top.locator('.title')).toHaveText('澜蔻深层保湿面霜');
      // The list shows the goods price before the coupon, 268, and the commission of 26.8 is a
      // tenth of that. The 238 actually paid appears in the order's detail.
      await expect(top.locator('.sum')).toHaveText(/共1件商品\s*订单金额 ¥268/);
      await expect(top.locator('.income')).toHaveText('订单提成: ¥26.8');
      await expect(top.locator('.label')).toHaveText('预收益');
      const tradeNo = (await top.locator('.no').textContent())!.replace('订单编号 ', '').trim();
      await orders.locator('ion-segment-button', { hasText: '待发货' }).tap();
      await expect(orders.locator('.order').first().locator('.no')).toHaveText(
        `订单编号 ${tradeNo}`,
      );
      await expect(orders.locator('.order').first().locator('.income')).toHaveCount(0);
      await orders.locator('.order').first().getByRole('button', { name: '查看详情' }).tap();

      const order = page.locator(ORDER);
      await expect(order.locator('ion-title')).toHaveText('订单详情');
      await expect(order.locator('.address .who')).toHaveText(/王小丫\s*13900001234/);
      await expect(order.locator('.address .where')).toHaveText('浙江省杭州市西湖区东四十条甲22号');
      await expect(order.locator('.commission')).toHaveText(/佣金：¥26.8\s*预收益/);
      // An array of patterns also fixes the number and order of the rows. They add up as 268 − 30
      // + 0 + 0 = 238.
      await expect(order.locator('.costs p')).toHaveText([
        /总价\s*￥268/,
        /商品优惠券\s*-￥30/,
        /税费\s*￥0/,
        /邮费\s*￥0/,
        /支付总额\s*￥238/,
      ]);
      await expect(order.locator('.coupon')).toHaveClass(/red/);
      await expect(order.locator('.numbers')).toHaveText(
        new RegExp(`订单编号: ${tradeNo}\\s*订单状态:待发货`),
      );
    },
  );

  test('a cross-border good goes through the real-name panel', async ({ app, page }) => {
    const submits = app.record('order/submitOrderByApp');
    // A served customer who has an address already.
    await openHome(app, { shoppingMemberId: '26' }, 'active-details');
    await expect(page.locator(`${GOODS} .good`).first()).toBeVisible();
    await buyFirst(page, '奶粉3段');
    const form = page.locator(FORM);
    await expect(form.locator('.address .text')).not.toBeEmpty();
    await expect(form.locator('.rows').nth(1)).toContainText('税费¥19.93');
    await form.getByRole('button', { name: '提交订单' }).tap();
    await expect(app.toast('身份证号码或者姓名必填')).toBeVisible();
    const panel = form.locator('tv-bottom-panel .real-name');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('*海关要求购买跨境商品需提供实名信息');
    expect(submits).toHaveLength(0);
    await panel.locator('input[placeholder="请输入名字"]').fill('王小丫');
    await panel.locator('input[placeholder="请输入身份证号码"]').fill('11010519491231002X');
    await panel.getByRole('button', { name: '确认信息' }).tap();
    // Confirming the panel just closes it; the order goes out with the next tap on the submit
    // button.
    await expect(panel).toBeHidden();
    await form.getByRole('button', { name: '提交订单' }).tap();
    await expect(app.toast('下单成功!')).toBeVisible();
    const [body] = bodies(submits);
    expect(body).toMatchObject({
      couponId: null,
      realName: '王小丫',
      idcard: '11010519491231002X',
      orderprice: 239,
    });
    // `toMatchObject` can't state that a key is absent, so this is checked apart. The ordinary
    // order above does send `taxation`.
    expect('taxation' in body).toBe(false);
    await expect(page.locator(GOODS)).toBeVisible();
  });
});

test('an exclusive member’s detail: the masked phone and the call alert', async ({ app, page }) => {
  const details = app.record('customer/getCustomerDetail');
  await openHome(app);
  await page.locator('page-home .entry', { hasText: '专属会员' }).tap();
  const members = page.locator(MEMBERS);
  await expect(members.locator('ion-title')).toHaveText('专属会员');
  await members.locator('.customer').first().tap();
  const detail = page.locator(DETAIL);
  await expect(detail.locator('.figures').first()).toContainText('本月交易额');
  expect(bodies(details)[0]).toEqual({ memberId: 1 });
  const masked = (await detail.locator('.phone .value').textContent())!.trim();
  expect(masked).toMatch(/^\d{3}\*{4}\d{4}$/);
  await expect(detail.getByRole('button', { name: '帮Ta下单' })).toHaveCount(0);
  await detail.getByText('电话联系').tap();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('即将为您呼叫');
  const full = (await alert.locator('.alert-message').textContent())!.trim();
  expect(full).toMatch(/^\d{11}$/);
  // Masking the full number again must give the text on the detail page: 13900001234 would become
  // 139****1234.
  expect(full.slice(0, 3) + '****' + full.slice(7)).toBe(masked);
  // The call is already placed when the alert appears, and confirming places it again, hence two
  // equal entries at the end.
  expect(await tel(page)).toEqual([`tel:${full}`]);
  await alert.getByRole('button', { name: '确认' }).tap();
  await expect(alert).toBeHidden();
  expect(await tel(page)).toEqual([`tel:${full}`, `tel:${full}`]);
});

test('the customer search: one encoded segment, the masked phone, coloured tags, a direct call', async ({
  app,
  page,
}) => {
  const searches: string[] = [];
  // The search text travels in the path, not in a body, so the paths are collected here.
  // `pathname` keeps the percent-encoding, which lets it be compared with `encodeURIComponent`.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/customer/searchCustomerInfo/')) searches.push(path);
  });
  await openHome(app, {}, 'searchc');
  const search = page.locator('page-searchc');
  await expect(search.locator('ion-title')).toHaveText('查询');
  const input = search.locator('input[placeholder="请输入顾客昵称"]');
  // Left raw, the slash would split the segment and the question mark or hash would end the path.
  await input.fill('鹿/?#% 😀');
  await expect.poll(() => searches.length).toBe(1);
  expect(searches[0]).toBe(`/app/customer/searchCustomerInfo/${encodeURIComponent('鹿/?#% 😀')}`);
  await input.fill('小鹿');
  const row = search.locator('.row').first();
  await expect(row.locator('h2')).toHaveText('小鹿斑比');
  // The mask here hides five digits and leaves three at the end, unlike the detail page with four
  // and four.
  await expect(row.locator('.phone')).toHaveText(/^\d{3}\*{5}\d{3}$/);
  const tags = row.locator('.tag');
  expect(await tags.count()).toBeGreaterThan(0);
  await expect(tags.first()).toHaveClass(/red/);
  await row.getByRole('button', { name: '拨打电话' }).tap();
  // Exactly one address is expected from a single tap, with no alert to confirm first.
  await expect.poll(() => tel(page)).toEqual([expect.stringMatching(/^tel:1\d{10}$/)]);
  await search.locator('ion-searchbar .searchbar-clear-button').tap();
  await expect(search.locator('.row')).toHaveCount(0);
});
