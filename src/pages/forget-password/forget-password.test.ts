import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { ForgetPasswordPage } from './forget-password';

describe('ForgetPasswordPage', () => {
  const toast = vi.fn();
  const loading = vi.fn();
  const push = vi.fn(async () => undefined);
  const request = vi.fn();
  const nav = {};
  let page: ForgetPasswordPage;
  const type = (field: string, value: string) =>
    (page as unknown as { typed(f: string, v: string): void }).typed(field, value);

  beforeEach(() => {
    vi.useFakeTimers();
    for (const fn of [toast, loading, push, request]) fn.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast, loading } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: nav },
        { provide: HttpProvider, useValue: { request } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ForgetPasswordPage());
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
    expect(toast.mock.calls).toEqual([[message]]);
    expect(request).not.toHaveBeenCalled();
  });

  it.each(['abc-12', 'a'.repeat(20), '\u4dffabcde', '\u9fa6abcde', '！＠＃￥％…'])(
    'the new password %s passes the checks',
    async (password) => {
      type('password', password);
      request.mockResolvedValue(null);
      await page.resetPwd();
      expect(toast).not.toHaveBeenCalled();
      expect(request).toHaveBeenCalledOnce();
    },
  );

  it('sends phone, code and password as typed, then opens the login on its own stack', async () => {
    type('phone', ' 13800000001');
    type('verCode', '123456');
    type('password', 'abc-123');
    request.mockResolvedValue({ result: '0000', msg: '重置密码成功', data: null });
    await page.resetPwd();
    expect(JSON.stringify(request.mock.calls[0][1])).toBe(
      '{"phone":" 13800000001","verCode":"123456","password":"abc-123"}',
    );
    expect(toast.mock.calls).toEqual([['重置密码成功!']]);
    expect(loading).toHaveBeenCalledExactlyOnceWith('');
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
    request.mockResolvedValue(reply);
    await page.resetPwd();
    vi.runAllTimers();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(push).not.toHaveBeenCalled();
  });

  it('the code button counts down 59 s only after "0000"', async () => {
    const button = (page as unknown as { verifyCode: { caption(): string } }).verifyCode;
    await page.getCode();
    expect(toast.mock.calls).toEqual([['请填写手机号!']]);
    type('phone', '13800000001');
    request.mockResolvedValueOnce({ result: '1003', msg: '请稍后再试', data: null });
    await page.getCode();
    expect(button.caption()).toBe('获取验证码');
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: null });
    await page.getCode();
    expect(toast.mock.calls.at(-1)).toEqual(['短信验证码已发送']);
    expect(button.caption()).toBe('重新获取(59)');
    vi.advanceTimersByTime(59_000);
    expect(button.caption()).toBe('获取验证码');
  });

  it('quick code taps send one request; a failure frees the button again', async () => {
    type('phone', '13800000001');
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = page.getCode();
    await page.getCode();
    expect(request).toHaveBeenCalledOnce();
    answer(null);
    await first;
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: null });
    await page.getCode();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a reset under way or done ignores further taps; a failed one may be tried again', async () => {
    type('password', 'abc-123');
    request.mockResolvedValueOnce({ result: '1003', msg: '验证码错误', data: null });
    await page.resetPwd();
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const second = page.resetPwd();
    await page.resetPwd();
    answer({ result: '0000', msg: '', data: null });
    await second;
    await page.resetPwd();
    expect(request).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(push).toHaveBeenCalledOnce();
  });
});
