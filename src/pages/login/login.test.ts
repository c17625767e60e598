import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { LoginPage, avatarOf } from './login';

describe('LoginPage', () => {
  const toast = vi.fn();
  const pushRoot = vi.fn(async () => undefined);
  const request = vi.fn();
  const writes: [string, string][] = [];
  let page: LoginPage;

  beforeEach(() => {
    toast.mockReset();
    pushRoot.mockClear();
    request.mockReset();
    writes.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast } },
        { provide: AppNav, useValue: { pushRoot } },
        { provide: HttpProvider, useValue: { request, imgUrl: 'https://h/attachment/download/' } },
        {
          provide: StorageProvider,
          useValue: { set: (k: string, v: string | number) => writes.push([k, String(v)]) },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  const type = (userName: string, passWord: string) => {
    (page as unknown as { typed(f: string, v: string): void }).typed('userName', userName);
    (page as unknown as { typed(f: string, v: string): void }).typed('passWord', passWord);
  };

  it.each([
    ['', '', '用户名不能为空!'],
    ['', 'pw', '用户名不能为空!'],
    ['13800000001', '', '密码不能为空!'],
  ])('checks "%s"/"%s" before sending: %s', async (u, p, message) => {
    type(u, p);
    await page.login();
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(request).not.toHaveBeenCalled();
  });

  it('sends the values untrimmed and stores the reply in order before opening the tabs', async () => {
    request.mockResolvedValue({
      result: '0000',
      msg: '',
      data: { user: { token: 't1', name: '', workerId: 7, avatar: '' } },
    });
    type(' 138 ', ' pw ');
    await page.login();
    expect(request.mock.calls[0][1]).toEqual({ userName: ' 138 ', passWord: ' pw ' });
    expect(Object.keys(request.mock.calls[0][1])).toEqual(['userName', 'passWord']);
    expect(writes).toEqual([
      ['token', 't1'],
      ['name', ''],
      ['workId', '7'],
      ['avatar', 'assets/imgs/head.png'],
    ]);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('TabsPage');
  });

  it.each([
    [{ result: '90000001', msg: '密码错误', data: null }, ['密码错误']],
    [null, []],
    [{ result: '0000', msg: '', data: null }, []],
  ])('a refused, failed or empty reply stores nothing and stays', async (reply, toasts) => {
    request.mockResolvedValue(reply);
    type('13800000001', 'wrong');
    await page.login();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(writes).toEqual([]);
    expect(pushRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'assets/imgs/head.png'],
    [null, 'assets/imgs/head.png'],
    [undefined, 'assets/imgs/head.png'],
    ['42', 'P/42'],
  ])('avatar %s is kept as %s', (avatar, expected) => {
    expect(avatarOf({ avatar: avatar as string | null }, 'P/')).toBe(expected);
  });
});
