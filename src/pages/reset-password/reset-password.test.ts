import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { ResetPasswordPage } from './reset-password';

type View = {
  typed(field: string, value: string): void;
  differs(): boolean;
  canSave(): boolean;
};

describe('ResetPasswordPage', () => {
  const toast = vi.fn();
  const push = vi.fn(async () => undefined);
  const request = vi.fn();
  const nav = {};
  let page: ResetPasswordPage;
  let view: View;

  beforeEach(() => {
    vi.useFakeTimers();
    for (const fn of [toast, push, request]) fn.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast, loading: vi.fn() } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: nav },
        { provide: HttpProvider, useValue: { request } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ResetPasswordPage());
    view = page as unknown as View;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', '', false, false],
    ['abc123', '', true, false],
    ['', 'abc123', true, false],
    ['abc123', 'abc124', true, false],
    ['abc123', 'abc123', false, true],
  ])(
    'new "%s", confirmation "%s": mismatch line %s, button enabled %s',
    (pw, confirm, differs, canSave) => {
      view.typed('newPassword', pw);
      view.typed('confirmPassword', confirm);
      expect([view.differs(), view.canSave()]).toEqual([differs, canSave]);
    },
  );

  it.each([
    ['', 'abc123', '原密码不能为空'],
    ['old', '12345', '密码长度不能小于6位'],
    ['old', '新的密码abc', '请输入英文数字符号的组合格式'],
  ])('old "%s", new "%s" is refused with %s', async (old, pw, message) => {
    view.typed('oldPassword', old);
    view.typed('newPassword', pw);
    view.typed('confirmPassword', pw);
    await page.updatePwd();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(request).not.toHaveBeenCalled();
  });

  it('sends the old and the new password and then opens the login', async () => {
    view.typed('oldPassword', 'tavelo123');
    view.typed('newPassword', 'better-1');
    view.typed('confirmPassword', 'better-1');
    request.mockResolvedValueOnce({ result: '1003', msg: '原密码错误', data: null });
    await page.updatePwd();
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: null });
    await page.updatePwd();
    expect(request.mock.calls[1][0].path).toBe('login/updatePassword');
    expect(JSON.stringify(request.mock.calls[1][1])).toBe(
      '{"oldPassword":"tavelo123","password":"better-1"}',
    );
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['原密码错误', '修改密码成功，请重新登录']);
    vi.advanceTimersByTime(1000);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'LoginPage');
  });

  it('a change under way or done ignores further taps', async () => {
    view.typed('oldPassword', 'tavelo123');
    view.typed('newPassword', 'abc-123');
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = page.updatePwd();
    await page.updatePwd();
    answer({ result: '0000', msg: '', data: null });
    await first;
    await page.updatePwd();
    expect(request).toHaveBeenCalledOnce();
  });
});
