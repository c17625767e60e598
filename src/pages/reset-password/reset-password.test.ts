/*
 * Checks the password change page through its three inputs: when the mismatch line and the button
 * appear, which entries are refused, and what is sent. The screen helper types into the inputs by
 * position, so FIELDS must follow their order in the template. Fake timers let the tests reach the
 * delayed opening of the login page without waiting.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { updatePassword } from '@contract';
import { FakeHttp, FakeMsg, ok, openScreen, useFakes } from '../../testing/fakes';
import { ResetPasswordPage } from './reset-password';

/** The page's three inputs, in their order on screen (原密码, 新密码, 确认密码). */
const FIELDS = { oldPassword: 0, newPassword: 1, confirmPassword: 2 };

describe('ResetPasswordPage', () => {
  const push = vi.fn(async () => undefined);
  const nav = {};
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<ResetPasswordPage>>;
  let page: ResetPasswordPage;

  beforeEach(() => {
    vi.useFakeTimers();
    // The mock is shared by all tests, so calls recorded in one must not count in the next.
    push.mockReset();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: nav },
    ));
    // The page's own screen: typed into through its inputs' events, read from what it shows.
    screen = openScreen(ResetPasswordPage);
    page = screen.page;
  });
  afterEach(() => vi.useRealTimers());

  const typed = (field: keyof typeof FIELDS, value: string) => screen.type(FIELDS[field], value);
  // The button counts as usable only if its disabled property is exactly false; a missing button
  // gives undefined and so reads as not usable.
  const shown = () => ({
    differs: screen.el.querySelector('.mismatch') !== null,
    canSave:
      screen.el.querySelector<HTMLIonButtonElement>('ion-button.main-btn')?.disabled === false,
  });

  // Two empty fields do not count as a mismatch, yet the button stays off; one filled field alone
  // already does. The last row leaves the old password empty, so the button does not depend on it.
  it.each([
    ['', '', false, false],
    ['abc123', '', true, false],
    ['', 'abc123', true, false],
    ['abc123', 'abc124', true, false],
    ['abc123', 'abc123', false, true],
  ])(
    'new "%s", confirmation "%s": mismatch line %s, button enabled %s',
    (pw, confirm, differs, canSave) => {
      typed('newPassword', pw);
      typed('confirmPassword', confirm);
      expect(shown()).toEqual({ differs, canSave });
    },
  );

  // The missing old password is reported first, although the new one is valid. "old" has three
  // characters and still gets past its check: the length rule applies to the new password only.
  it.each([
    ['', 'abc123', '原密码不能为空'],
    ['old', '12345', '密码长度不能小于6位'],
    ['old', '新的密码abc', '请输入英文数字符号的组合格式'],
  ])('old "%s", new "%s" is refused with %s', async (old, pw, message) => {
    typed('oldPassword', old);
    typed('newPassword', pw);
    typed('confirmPassword', pw);
    await page.updatePwd();
    expect(msg.toasts).toEqual([message]);
    expect(http.sent).toEqual([]);
  });

  it('sends the old and the new password and then opens the login', async () => {
    typed('oldPassword', 'tavelo123');
    typed('newPassword', 'better-1');
    typed('confirmPassword', 'better-1');
    // The refusal comes first, to show that the same entries can be sent again after it.
    http.answerOnce(updatePassword, { result: '1003', msg: '原密码错误', data: null }, ok(null));
    await page.updatePwd();
    await page.updatePwd();
    expect(http.paths()).toEqual(['login/updatePassword', 'login/updatePassword']);
    // The confirmation is not sent, and the new password travels under the name password.
    expect(JSON.stringify(http.sent[1]!.fields)).toBe(
      '{"oldPassword":"tavelo123","password":"better-1"}',
    );
    expect(msg.toasts).toEqual(['原密码错误', '修改密码成功，请重新登录']);
    vi.advanceTimersByTime(1000);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'LoginPage');
  });

  it('a change under way or done ignores further taps', async () => {
    typed('oldPassword', 'tavelo123');
    typed('newPassword', 'abc-123');
    // The answer is held back and the first call is not awaited, so the second call meets a
    // request still open. The third comes after the success and must be ignored too.
    const answer = http.hold(updatePassword);
    const first = page.updatePwd();
    await page.updatePwd();
    answer(ok(null));
    await first;
    await page.updatePwd();
    expect(http.sent).toHaveLength(1);
  });
});
