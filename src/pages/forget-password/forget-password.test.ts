/*
 * Opens the password reset page with faked HTTP, messages and navigation, and works it through its
 * inputs and its two actions. The tests cover the password checks, the exact request, the delayed
 * move to the login page, the countdown on the code button, and which repeated taps are ignored.
 * Time is faked, so the one-second delay and the 59-second countdown are stepped by hand.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { getSmsCode, resetPassword } from '@contract';
import { FakeHttp, FakeMsg, ok, openScreen, useFakes } from '../../testing/fakes';
import { ForgetPasswordPage } from './forget-password';

/** The page's three inputs, in their order on screen. */
const FIELDS = { phone: 0, verCode: 1, password: 2 };

describe('ForgetPasswordPage', () => {
  // One mock serves all tests, so it is reset before each; calls left from an earlier test would
  // break the counts.
  const push = vi.fn(async () => undefined);
  // The page only hands this on to `push`, so an empty object is enough.
  const nav = {};
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<ForgetPasswordPage>>;
  let page: ForgetPasswordPage;
  const type = (field: keyof typeof FIELDS, value: string) => screen.type(FIELDS[field], value);
  /** What the code button says now. */
  const caption = () => screen.text('ion-button.code-btn');

  beforeEach(() => {
    // Faked before the page opens, so that its timers run on the fake clock.
    vi.useFakeTimers();
    push.mockReset();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: nav },
    ));
    screen = openScreen(ForgetPasswordPage);
    page = screen.page;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['12345', '密码长度不能小于6位'],
    ['密码一二三', '密码长度不能小于6位'],
    ['abcdef中', '请输入英文数字符号的组合格式'],
    ['一abcdef', '请输入英文数字符号的组合格式'],
    ['\u9fa5bcdef', '请输入英文数字符号的组合格式'],
  ])('the new password %s is refused with %s', async (password, message) => {
    type('password', password);
    await page.resetPwd();
    expect(msg.toasts).toEqual([message]);
    expect(http.sent).toEqual([]);
  });

  it.each(['abc-12', 'a'.repeat(20), '\u4dffabcde', '\u9fa6abcde', '！＠＃￥％…'])(
    'the new password %s passes the checks',
    async (password) => {
      type('password', password);
      await page.resetPwd();
      expect(msg.toasts).toEqual([]);
      expect(http.sent).toHaveLength(1);
    },
  );

  it('sends phone, code and password as typed, then opens the login on its own stack', async () => {
    // The leading blank is deliberate: the phone number must reach the server untrimmed.
    type('phone', ' 13800000001');
    type('verCode', '123456');
    type('password', 'abc-123');
    http.answer(resetPassword, ok(null, '重置密码成功'));
    await page.resetPwd();
    expect(JSON.stringify(http.fieldsSent(resetPassword))).toBe(
      '[{"phone":" 13800000001","verCode":"123456","password":"abc-123"}]',
    );
    // The page's own wording, with its "!", and not the text of the answer.
    expect(msg.toasts).toEqual(['重置密码成功!']);
    expect(msg.loadings).toEqual(['']);
    vi.advanceTimersByTime(999);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'LoginPage');
  });

  it.each([
    [{ result: '1003', msg: '验证码错误或已过期', data: null }, ['验证码错误或已过期']],
    [null, []],
  ])('a reset answered %o shows %o and stays', async (reply, toasts) => {
    type('password', 'abc-123');
    http.answer(resetPassword, reply);
    await page.resetPwd();
    // Runs whatever timer is pending, so a push that was merely delayed would show up here.
    vi.runAllTimers();
    expect(msg.toasts).toEqual(toasts);
    expect(push).not.toHaveBeenCalled();
  });

  it('the code button counts down 59 s only after "0000"', async () => {
    await page.getCode();
    expect(msg.toasts).toEqual(['请填写手机号!']);
    type('phone', '13800000001');
    // The two answers are used in turn: the refusal leaves the caption alone, the success starts
    // the countdown.
    http.answerOnce(getSmsCode, { result: '1003', msg: '请稍后再试', data: null }, ok(null));
    await page.getCode();
    expect(caption()).toBe('获取验证码');
    await page.getCode();
    expect(msg.toasts.at(-1)).toEqual('短信验证码已发送');
    expect(caption()).toBe('重新获取(59)');
    vi.advanceTimersByTime(59_000);
    expect(caption()).toBe('获取验证码');
  });

  it('quick code taps send one request; a failure frees the button again', async () => {
    type('phone', '13800000001');
    const answer = http.hold(getSmsCode);
    const first = page.getCode();
    await page.getCode();
    expect(http.sent).toHaveLength(1);
    answer(null);
    await first;
    http.answerOnce(getSmsCode, ok(null));
    await page.getCode();
    expect(http.sent).toHaveLength(2);
  });

  it('a reset under way or done ignores further taps; a failed one may be tried again', async () => {
    type('password', 'abc-123');
    http.answerOnce(resetPassword, { result: '1003', msg: '验证码错误', data: null });
    await page.resetPwd();
    const answer = http.hold(resetPassword);
    const second = page.resetPwd();
    await page.resetPwd();
    answer(ok(null));
    await second;
    await page.resetPwd();
    // Four calls, two requests: the refused one and the held one. The tap during the held request
    // and the tap after its success send nothing.
    expect(http.sent).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(push).toHaveBeenCalledOnce();
  });
});
