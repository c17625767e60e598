/*
 * Drives the login page through its rendered inputs and checks what is sent, what is stored and
 * where the page goes. Typing dispatches real input events, and `login()` is then awaited to its
 * end. Storage and navigation are fakes: `writes` keeps each stored pair in call order, which lets
 * a test compare the sequence as well as the values.
 */
import { TestBed } from '@angular/core/testing';
import { loginWorker } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { LoginPage, avatarOf } from './login';

describe('LoginPage', () => {
  const pushRoot = vi.fn(async () => undefined);
  // Values are kept as text, so a worker id of 7 is recorded as '7'. The array is emptied in place
  // because the fake storage pushes into this same one.
  const writes: [string, string][] = [];
  let http: FakeHttp;
  let msg: FakeMsg;
  let el: HTMLElement;
  let page: LoginPage;

  beforeEach(() => {
    pushRoot.mockClear();
    writes.length = 0;
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { pushRoot } },
      {
        provide: StorageProvider,
        useValue: { set: (k: string, v: string | number) => writes.push([k, String(v)]) },
      },
    ));
    // The page's own screen: plain inputs, typed into.
    const fixture = TestBed.createComponent(LoginPage);
    // Renders the inputs that `type` looks up and binds them to the page.
    fixture.detectChanges();
    el = fixture.nativeElement;
    page = fixture.componentInstance;
  });

  const type = (userName: string, passWord: string) => {
    for (const [selector, value] of [
      ['input.user-name', userName],
      ['input.pass-word', passWord],
    ]) {
      const input = el.querySelector<HTMLInputElement>(selector)!;
      input.value = value;
      // Setting `value` from code fires no event, so the page would not notice the text without
      // this one.
      input.dispatchEvent(new Event('input'));
    }
  };
  /** What "登录" runs, to its end. */
  const tapLogin = () => page.login();

  // With both fields empty only the user name is reported: it is checked first and ends the
  // attempt.
  it.each([
    ['', '', '用户名不能为空!'],
    ['', 'pw', '用户名不能为空!'],
    ['13800000001', '', '密码不能为空!'],
  ])('checks "%s"/"%s" before sending: %s', async (u, p, message) => {
    type(u, p);
    await tapLogin();
    expect(msg.toasts).toEqual([message]);
    expect(http.sent).toEqual([]);
  });

  it('sends the values untrimmed and stores the reply in order before opening the tabs', async () => {
    http.answer(loginWorker, ok({ user: { token: 't1', name: '', workerId: 7, avatar: '' } }));
    type(' 138 ', ' pw ');
    await tapLogin();
    const [fields] = http.fieldsSent(loginWorker);
    expect(fields).toEqual({ userName: ' 138 ', passWord: ' pw ' });
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(fields as object)).toEqual(['userName', 'passWord']);
    // The id arrives as `workerId` but is stored under 'workId', and the empty avatar is replaced
    // by the built-in picture.
    expect(writes).toEqual([
      ['token', 't1'],
      ['name', ''],
      ['workId', '7'],
      ['avatar', 'assets/imgs/head.png'],
    ]);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('TabsPage');
  });

  // Only the refusal has a message to toast. A null reply and an accepted reply without data both
  // end silently, before anything is written.
  it.each([
    [{ result: '90000001', msg: '密码错误', data: null }, ['密码错误']],
    [null, []],
    [ok(null), []],
  ])('a refused, failed or empty reply stores nothing and stays', async (reply, toasts) => {
    http.answer(loginWorker, reply);
    type('13800000001', 'wrong');
    await tapLogin();
    expect(msg.toasts).toEqual(toasts);
    expect(writes).toEqual([]);
    expect(pushRoot).not.toHaveBeenCalled();
  });

  // Empty, null and undefined mean no avatar; an id is appended to the prefix as it is, so 'P/'
  // and '42' give 'P/42'.
  it.each([
    ['', 'assets/imgs/head.png'],
    [null, 'assets/imgs/head.png'],
    [undefined, 'assets/imgs/head.png'],
    ['42', 'P/42'],
  ])('avatar %s is kept as %s', (avatar, expected) => {
    expect(avatarOf({ avatar: avatar as string | null }, 'P/')).toBe(expected);
  });
});
