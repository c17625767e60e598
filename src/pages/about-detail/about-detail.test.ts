/*
 * Checks the customer detail at three levels: the text helpers on bare values, the page class with
 * a blank template, and the real template read back from the DOM. The page levels share one path:
 * the fake HTTP provider is given its answer, the inputs are set, the first change detection runs
 * `ngOnInit` and so sends the request, and a zero timeout lets the reply settle before anything is
 * asserted.
 */
import { TestBed } from '@angular/core/testing';
import { getCustomerDetail } from '@contract';
import { Overlays } from '../../providers/overlays/overlays';
import { IonNav } from '@ionic/angular/ion-nav';
import { maskCustomerPhone } from '../../pipes/phone/phone';
import { AppNav } from '../../providers/app-nav/app-nav';
import { PhoneCallProvider } from '../../providers/phone-call/phone-call';
import { FakeHttp, FakeMsg, useFakes } from '../../testing/fakes';
import { AboutDetailPage, callable, cardText, phoneText, sexText } from './about-detail';

// `sexText` compares the code as text, so the number 1 and the string '1' give the same word; a
// missing code falls through to "未知" like an unknown one.
test.each([
  ['1', '男'],
  ['2', '女'],
  ['0', '未知'],
  [undefined, '未知'],
  [1, '男'],
])('sex %s shows %s', (sex, text) => expect(sexText(sex)).toBe(text));

test.each([
  ['', '暂无'],
  [null, '暂无'],
  ['88123', '88123'],
])('card number %j shows %s', (card, text) => expect(cardText(card)).toBe(text));

// The mask keeps three characters, puts four stars for the next four and appends at most eleven
// more. '1381234' has nothing after its seventh character, so it ends at the stars; the 22-digit
// number keeps its characters 8 to 18.
test.each([
  ['13812345678', '138****5678'],
  ['1381234', '138****'],
  ['138', '138****'],
  ['1381234567890123456789', '138****56789012345'],
])('the detail mask of %s is %s', (phone, masked) => expect(maskCustomerPhone(phone)).toBe(masked));

// Only null and undefined give "暂无" in `phoneText`, while `callable` turns an empty text into null
// as well.
test('a null phone reads "暂无" and cannot be called; an empty one cannot either', () => {
  expect(phoneText(null)).toBe('暂无');
  expect(callable(null)).toBeNull();
  expect(callable('')).toBeNull();
  expect(callable('13812345678')).toBe('13812345678');
});

describe('AboutDetailPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  const push = vi.fn(async () => undefined);
  const call = vi.fn(async () => undefined);
  let alert: { header: string; message: string; buttons: { text: string; handler?: () => void }[] };

  beforeEach(() => {
    // Both mocks live as long as the describe block, so calls from an earlier test would otherwise
    // count in the next one.
    for (const f of [push, call]) f.mockClear();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: {} },
      { provide: PhoneCallProvider, useValue: { call } },
      {
        provide: Overlays,
        useValue: {
          // Keeps the options instead of showing an alert, so a test can read the buttons and
          // press one by calling its handler.
          alert: async (o: typeof alert) => {
            alert = o;
            return { present: async () => undefined };
          },
        },
      },
    ));
    // With no template and no imports, only the class runs: these tests need no Ionic elements and
    // call the page's methods directly.
    TestBed.overrideComponent(AboutDetailPage, { set: { template: '', imports: [] } });
  });

  // Opens the page for member 12. The `msg` text matters only when `result` is not '0000', since
  // the page toasts it just for a refusal.
  async function open(flag: string, data: unknown, result = '0000') {
    http.answer(getCustomerDetail, { result, msg: '该顾客不是您的顾客', data });
    const fixture = TestBed.createComponent(AboutDetailPage);
    // Must come before `detectChanges`: `ngOnInit` reads the item's id for the request at that
    // moment.
    fixture.componentRef.setInput('item', { id: 12 });
    fixture.componentRef.setInput('flag', flag);
    fixture.detectChanges();
    // The reply travels through promise callbacks, which all run before this timer fires.
    await new Promise((r) => setTimeout(r));
    return fixture.componentInstance;
  }

  test('asks for the row’s member; "确认" calls the full number, "取消" does not', async () => {
    const p = await open('vip', { phone: '13812345678' });
    expect(http.fieldsSent(getCustomerDetail)).toEqual([{ memberId: 12 }]);
    await p.callPhone();
    expect(alert.header).toBe('即将为您呼叫');
    expect(alert.message).toBe('13812345678');
    expect(alert.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    // Opening the alert must not dial by itself; the call belongs to the handler of "确认".
    expect(call).not.toHaveBeenCalled();
    alert.buttons[1]!.handler!();
    expect(call).toHaveBeenCalledWith('13812345678');
  });

  test('"帮Ta下单" pushes the goods for the member; a refusal toasts and leaves the fields empty', async () => {
    const p = await open('cus', null, '1004');
    expect(msg.toasts).toEqual(['该顾客不是您的顾客']);
    // The order uses the id of the row, not the loaded detail, so it still works after the
    // refusal.
    await p.buyFor();
    expect(push).toHaveBeenCalledWith({}, 'ActiveDetailsPage', { memberId: 12 });
  });
});

describe('AboutDetailPage screen', () => {
  // Renders the real template for member 3. An undefined `flag` leaves the input unset, as when
  // the page is opened without one.
  async function render(flag: string | undefined, data: Record<string, unknown>, result = '0000') {
    const { http } = useFakes(
      { provide: AppNav, useValue: { push: vi.fn() } },
      { provide: IonNav, useValue: {} },
      { provide: PhoneCallProvider, useValue: { call: vi.fn() } },
      { provide: Overlays, useValue: { alert: vi.fn() } },
    );
    http.answer(getCustomerDetail, { result, msg: '', data });
    const fixture = TestBed.createComponent(AboutDetailPage);
    fixture.componentRef.setInput('item', { id: 3 });
    if (flag !== undefined) fixture.componentRef.setInput('flag', flag);
    fixture.detectChanges();
    await new Promise((r) => setTimeout(r));
    // The first pass only sent the request; this one writes the loaded signals into the DOM.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const action = (el: HTMLElement) =>
    [...el.querySelectorAll('.action')].map((a) => a.textContent!.trim());

  // "电话联系" needs both the flag 'vip' and a phone that is not empty; "帮Ta下单" depends on the flag
  // 'cus'; another flag or none gives no button.
  test.each([
    ['vip', '13812345678', ['电话联系']],
    ['vip', null, []],
    ['vip', '', []],
    ['cus', '13812345678', ['帮Ta下单']],
    ['other', '13812345678', []],
    [undefined, '13812345678', []],
  ])('flag %s with phone %j: %j', async (flag, phone, buttons) => {
    const el = await render(flag, { phone, sex: '2', age: 30, cardNo: null });
    expect(action(el)).toEqual(buttons);
    if (buttons[0] === '电话联系')
      expect(el.querySelector('a.action')!.getAttribute('href')).toBe(`tel:${phone}`);
  });

  test('the lines: masked phone, sex and age, "暂无" for no card and no phone, the captions', async () => {
    const el = await render('vip', {
      phone: '13812345678',
      sex: '2',
      age: 30,
      cardNo: '',
      teamNum: 4,
    });
    expect(el.querySelector('.phone .value')!.textContent!.trim()).toBe('138****5678');
    expect(el.querySelector('.sex')!.textContent!.trim()).toBe('女 30');
    expect(el.querySelector('.card-no')!.textContent!.trim()).toBe('暂无');
    expect([...el.querySelectorAll('.caption')].map((c) => c.textContent)).toEqual([
      '本月交易额',
      '本月订单数',
      '本月返佣额',
      '交易总金额',
      '交易总笔数',
      '返佣总金额',
    ]);
    expect(el.querySelector('.more li')!.textContent).toBe('团队成员:4');
    // TestBed takes no new providers once it has created a component, so the second `render` needs
    // a fresh module.
    TestBed.resetTestingModule();
    const none = await render('vip', { phone: null });
    expect(none.querySelector('.phone .value')!.textContent!.trim()).toBe('暂无');
  });

  // A refusal leaves `loaded` false, so the computed texts stay '' instead of turning missing
  // fields into "未知" or "暂无". The order button remains, as it needs no detail.
  test('a refused detail leaves every line empty: no "未知" or "暂无" for nobody', async () => {
    const el = await render('cus', {}, '1004');
    const lines = [...el.querySelectorAll('.lines li')].map((li) => li.textContent!.trim());
    expect(lines).toEqual(['', '', '', '', '']);
    expect(action(el)).toEqual(['帮Ta下单']);
  });
});
