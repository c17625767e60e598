import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { UpdatePhonePage } from './update-phone';

describe('UpdatePhonePage', () => {
  const toast = vi.fn();
  const push = vi.fn(async () => undefined);
  const request = vi.fn();
  const nav = {};
  let page: UpdatePhonePage;
  const type = (field: string, value: string) =>
    (page as unknown as { typed(f: string, v: string): void }).typed(field, value);
  const caption = () =>
    (page as unknown as { countdown: { caption(): string } }).countdown.caption();

  beforeEach(() => {
    vi.useFakeTimers();
    for (const fn of [toast, push, request]) fn.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: nav },
        { provide: HttpProvider, useValue: { request } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new UpdatePhonePage());
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ result: '0000', msg: '已发送', data: null }, [], '59'],
    [{ result: '1003', msg: '手机号格式不正确', data: null }, ['手机号格式不正确'], '获取验证码'],
    [null, ['请检查网络！'], '获取验证码'],
  ])('a code request answered %o shows %o', async (reply, toasts, after1s) => {
    type('newPhone', '13900000077');
    request.mockResolvedValue(reply);
    await page.getCode();
    expect(request.mock.calls[0][1]).toEqual({ phone: '13900000077' });
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(caption()).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(caption()).toBe(after1s);
  });

  it('quick taps while the code request is under way send one request', async () => {
    type('newPhone', '13900000077');
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = page.getCode();
    await page.getCode();
    answer({ result: '0000', msg: '', data: null });
    await first;
    expect(request).toHaveBeenCalledOnce();
  });

  it('a tap while the tick runs sends nothing', async () => {
    type('newPhone', '13900000077');
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await page.getCode();
    for (const wait of [0, 1000, 58_000]) {
      vi.advanceTimersByTime(wait);
      await page.getCode();
    }
    expect(request).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(caption()).toBe('获取验证码');
    await page.getCode();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['', '', '请填写手机号!', '手机号不能为空'],
    ['13900000077', '', null, '验证码不能为空'],
  ])(
    'phone "%s" and code "%s": the code button says %s, the submit %s',
    async (phone, code, onCode, onSubmit) => {
      type('newPhone', 'typed then erased');
      type('newPhone', phone);
      type('verCode', code);
      request.mockResolvedValue({ result: '1003', msg: 'x', data: null });
      await page.subFn();
      expect(toast.mock.calls.at(-1)).toEqual([onSubmit]);
      if (onCode) {
        await page.getCode();
        expect(toast.mock.calls.at(-1)).toEqual([onCode]);
      }
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('submits the new number and code, then opens the login on its own stack', async () => {
    type('newPhone', '13900000077');
    type('verCode', '123456');
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await page.subFn();
    expect(JSON.stringify(request.mock.calls[0][1])).toBe(
      '{"newPhone":"13900000077","verCode":"123456"}',
    );
    expect(toast.mock.calls).toEqual([['修改成功！']]);
    expect(push).toHaveBeenCalledExactlyOnceWith(nav, 'LoginPage');
  });

  it.each([
    [{ result: '1003', msg: '验证码错误或已过期', data: null }, ['验证码错误或已过期']],
    [null, []],
  ])('a submit answered %o shows %o and stays', async (reply, toasts) => {
    type('newPhone', '13900000077');
    type('verCode', '1');
    request.mockResolvedValue(reply);
    await page.subFn();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(push).not.toHaveBeenCalled();
  });
});
