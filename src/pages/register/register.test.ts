import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { RegisterPage } from './register';

type Internals = {
  typed(field: string, value: string): void;
  agree(checked: boolean): void;
  verifyCode: { caption(): string; enabled(): boolean };
  shopList(): string;
};

describe('RegisterPage', () => {
  const toast = vi.fn();
  const loading = vi.fn();
  const pushRoot = vi.fn(async () => undefined);
  const request = vi.fn();
  const writes: [string, string][] = [];
  let page: RegisterPage;
  let view: Internals;

  beforeEach(() => {
    vi.useFakeTimers();
    toast.mockReset();
    loading.mockReset();
    pushRoot.mockClear();
    request.mockReset();
    writes.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast, loading } },
        { provide: AppNav, useValue: { pushRoot, push: vi.fn() } },
        { provide: IonNav, useValue: {} },
        { provide: HttpProvider, useValue: { request } },
        {
          provide: StorageProvider,
          useValue: { set: (k: string, v: string | number) => writes.push([k, String(v)]) },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new RegisterPage());
    view = page as unknown as Internals;
  });
  afterEach(() => vi.useRealTimers());

  const fill = (fields: { phone?: string; code?: string; password?: string; chain?: string }) => {
    if (fields.phone !== undefined) view.typed('usertel', fields.phone);
    if (fields.code !== undefined) view.typed('vcode', fields.code);
    if (fields.password !== undefined) view.typed('newpass', fields.password);
    if (fields.chain !== undefined) page.data(fields.chain);
  };
  const sent = (path: string) => request.mock.calls.filter((c) => c[0].path === path);

  it.each([
    // The first failing check wins, whatever comes after it.
    [{ password: 'ab密码1' }, false, '密码长度不能小于6位'],
    [{ password: '12345' }, true, '密码长度不能小于6位'],
    [{ password: 'abc1234中' }, true, '请输入英文数字符号的组合格式'],
    [{ password: 'abc123' }, false, '请仔细阅读用户注册协议'],
    [{ password: 'abc123' }, true, '请输入有效的的连锁码'],
    [{ password: 'abc123', chain: '' }, true, '请输入有效的的连锁码'],
  ])('checks %o (consent %s) before sending: %s', async (fields, consent, message) => {
    fill({ phone: '13900000077', code: '123456', ...fields });
    view.agree(consent);
    await page.next();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(request).not.toHaveBeenCalled();
  });

  it.each(['，。！？「」', 'Пароль', 'パスワード!', 'abc def', '😀😀😀'])(
    'lets a password of other scripts and symbols through: %s',
    async (password) => {
      fill({ phone: '1', code: '1', password, chain: 'TV8888' });
      view.agree(true);
      request.mockResolvedValue(null);
      await page.next();
      expect(toast).not.toHaveBeenCalled();
      expect(sent('login/addWorkerMainInfo')).toHaveLength(1);
    },
  );

  it('sends the fields in order, with the shop the lookup found, and stores the session', async () => {
    request.mockResolvedValueOnce({
      result: '0000',
      msg: '',
      data: [
        { id: 3, name: 'A' },
        { id: 4, name: 'B' },
      ],
    });
    fill({ phone: '13900000077', code: '654321', password: 'abc123', chain: 'TV8888' });
    await page.selectOne();
    expect(request.mock.calls[0][1]).toEqual({ code: 'TV8888' });
    expect(view.shopList()).toBe('A');
    view.agree(true);
    request.mockResolvedValueOnce({
      result: '0000',
      msg: '',
      data: { user: { token: 'tk', workerId: 9 } },
    });
    await page.next();
    const body = sent('login/addWorkerMainInfo')[0][1];
    expect(JSON.stringify(body)).toBe(
      '{"phone":"13900000077","password":"abc123","code":"TV8888","verCode":"654321","shopId":"3"}',
    );
    expect(writes).toEqual([
      ['token', 'tk'],
      ['workId', '9'],
      ['avatar', 'assets/imgs/head.png'],
      ['name', ''],
    ]);
    expect(loading).toHaveBeenCalledExactlyOnceWith('注册成功，即将跳转...');
    vi.advanceTimersByTime(999);
    expect(pushRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('PersonInfoPage');
  });

  it('a changed chain code drops the shop, an emptied one leaves the lookup without a code', async () => {
    request.mockResolvedValue({ result: '0000', msg: '', data: [{ id: 3, name: 'A' }] });
    fill({ phone: '1', code: '1', password: 'abc123', chain: 'TV8888' });
    await page.selectOne();
    page.data('TV6666');
    view.agree(true);
    await page.next();
    expect(sent('login/addWorkerMainInfo')[0][1]).not.toHaveProperty('shopId');
    page.data('');
    await page.selectOne();
    expect(sent('login/getShopNamesByCode').at(-1)![1]).toEqual({});
  });

  it.each([
    [{ result: '0000', msg: '', data: [] }, ['暂无门店信息，请重新填写连锁码']],
    [{ result: '1003', msg: '连锁码不正确', data: null }, ['连锁码不正确']],
    [null, []],
  ])('a lookup answered %o shows %o and keeps the shop field', async (reply, toasts) => {
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: [{ id: 1, name: '旧店' }] });
    page.data('TV8888');
    await page.selectOne();
    request.mockResolvedValueOnce(reply);
    await page.selectOne();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(view.shopList()).toBe('旧店');
  });

  it.each([
    [{ result: '90000003', msg: '该手机号已注册', data: null }, ['该手机号已注册']],
    [{ result: '1003', msg: '参数 phone 过长', data: null }, []],
    [{ result: '1001', msg: '系统错误', data: null }, []],
    [null, []],
  ])('a refused registration %o shows only the "90000003" reason', async (reply, toasts) => {
    fill({ phone: '1', code: '1', password: 'abc123', chain: 'TV8888' });
    view.agree(true);
    request.mockResolvedValue(reply);
    await page.next();
    vi.runAllTimers();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(writes).toEqual([]);
    expect(pushRoot).not.toHaveBeenCalled();
  });

  it('the code button needs a number, and counts down only after the code was sent', async () => {
    await page.getCode();
    expect(toast.mock.calls).toEqual([['请填写手机号!']]);
    expect(request).not.toHaveBeenCalled();

    fill({ phone: '13900000077' });
    request.mockResolvedValueOnce({ result: '1003', msg: '请60秒后再试', data: null });
    await page.getCode();
    expect(view.verifyCode.enabled()).toBe(true);
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: null });
    await page.getCode();
    expect(request.mock.calls.at(-1)![1]).toEqual({ phone: '13900000077' });
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      '请填写手机号!',
      '请60秒后再试',
      '短信验证码已发送',
    ]);
    expect([view.verifyCode.caption(), view.verifyCode.enabled()]).toEqual(['重新获取(59)', false]);
    await page.getCode();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('after a successful registration further taps send nothing', async () => {
    fill({ phone: '13900000077', code: '654321', password: 'abc123', chain: 'TV8888' });
    view.agree(true);
    request.mockResolvedValue({
      result: '0000',
      msg: '',
      data: { user: { token: 'tk', workerId: 9 } },
    });
    await page.next();
    await page.next();
    vi.advanceTimersByTime(500);
    await page.next();
    expect(sent('login/addWorkerMainInfo')).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(pushRoot).toHaveBeenCalledOnce();
  });
});
