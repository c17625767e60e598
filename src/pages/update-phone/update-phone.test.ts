/*
 * Drives the page that changes the account's phone number through its rendered inputs and its two
 * public handlers, with the network, the messages and the navigation replaced by fakes. A case
 * types into the fields, prepares the fake reply for an endpoint, awaits `getCode` or `subFn`
 * directly, then reads the requests sent, the toasts or the button caption. The clock is faked
 * before the page opens, so the countdown moves only when a test advances it.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { getSmsCode, replacePhone } from '@contract';
import { FakeHttp, FakeMsg, ok, openScreen, useFakes } from '../../testing/fakes';
import { UpdatePhonePage } from './update-phone';

/** The page's two inputs, in their order on screen. */
const FIELDS = { newPhone: 0, verCode: 1 };

describe('UpdatePhonePage', () => {
  const push = vi.fn(async () => undefined);
  const nav = {};
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<UpdatePhonePage>>;
  let page: UpdatePhonePage;
  const type = (field: keyof typeof FIELDS, value: string) => screen.type(FIELDS[field], value);
  /** What the code button says now. */
  const caption = () => screen.text('ion-button.tick-btn');

  beforeEach(() => {
    vi.useFakeTimers();
    // The spy is shared by the whole suite; calls left from an earlier case would break the
    // exactly-once and not-called checks.
    push.mockReset();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: nav },
    ));
    screen = openScreen(UpdatePhonePage);
    page = screen.page;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ result: '0000', msg: '已发送', data: null }, [], '59'],
    [{ result: '1003', msg: '手机号格式不正确', data: null }, ['手机号格式不正确'], '获取验证码'],
    [null, ['请检查网络！'], '获取验证码'],
  ])('a code request answered %o shows %o', async (reply, toasts, after1s) => {
    type('newPhone', '13900000077');
    http.answer(getSmsCode, reply);
    await page.getCode();
    expect(http.fieldsSent(getSmsCode)).toEqual([{ phone: '13900000077' }]);
    expect(msg.toasts).toEqual(toasts);
    // Even after a good reply the caption stays as it was until the first tick, one second later,
    // turns it into 59. A refusal or a missing reply starts no countdown, so the caption never
    // changes.
    expect(caption()).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(caption()).toBe(after1s);
  });

  it('quick taps while the code request is under way send one request', async () => {
    type('newPhone', '13900000077');
    // The held reply keeps the first call waiting inside its request, so the second call finds
    // `requesting` set and returns before sending.
    const answer = http.hold(getSmsCode);
    const first = page.getCode();
    await page.getCode();
    answer(ok(null));
    await first;
    expect(http.sent).toHaveLength(1);
  });

  it('a tap while the tick runs sends nothing', async () => {
    type('newPhone', '13900000077');
    http.answer(getSmsCode, ok(null));
    await page.getCode();
    // The waits add up to 59 seconds, so the last tap falls just before the countdown ends; the
    // next 1000 ms complete the minute and free the button.
    for (const wait of [0, 1000, 58_000]) {
      vi.advanceTimersByTime(wait);
      await page.getCode();
    }
    expect(http.sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(caption()).toBe('获取验证码');
    await page.getCode();
    expect(http.sent).toHaveLength(2);
  });

  it.each([
    ['', '', '请填写手机号!', '手机号不能为空'],
    ['13900000077', '', null, '验证码不能为空'],
  ])(
    'phone "%s" and code "%s": the code button says %s, the submit %s',
    async (phone, code, onCode, onSubmit) => {
      // Typing and then replacing makes the empty case an erased field rather than an untouched
      // one.
      type('newPhone', 'typed then erased');
      type('newPhone', phone);
      type('verCode', code);
      const refused = { result: '1003', msg: 'x', data: null };
      http.answer(getSmsCode, refused).answer(replacePhone, refused);
      await page.subFn();
      expect(msg.toasts.at(-1)).toEqual(onSubmit);
      // With a number filled in, `getCode` would send a request and break the check that nothing
      // was sent, so the second row leaves it out.
      if (onCode) {
        await page.getCode();
        expect(msg.toasts.at(-1)).toEqual(onCode);
      }
      expect(http.sent).toEqual([]);
    },
  );

  it('submits the new number and code, then opens the login on its own stack', async () => {
    type('newPhone', '13900000077');
    type('verCode', '123456');
    http.answer(replacePhone, ok(null));
    await page.subFn();
    // Comparing the JSON text also fixes the order of the fields, which `toEqual` would ignore.
    expect(JSON.stringify(http.fieldsSent(replacePhone))).toBe(
      '[{"newPhone":"13900000077","verCode":"123456"}]',
    );
    expect(msg.toasts).toEqual(['修改成功！']);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'LoginPage');
  });

  // With no reply at all the submit shows nothing, whereas the code request shows a network toast.
  it.each([
    [{ result: '1003', msg: '验证码错误或已过期', data: null }, ['验证码错误或已过期']],
    [null, []],
  ])('a submit answered %o shows %o and stays', async (reply, toasts) => {
    type('newPhone', '13900000077');
    type('verCode', '1');
    http.answer(replacePhone, reply);
    await page.subFn();
    expect(msg.toasts).toEqual(toasts);
    expect(push).not.toHaveBeenCalled();
  });
});
