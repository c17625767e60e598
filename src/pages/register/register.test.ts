/*
 * Drives the registration page through its inputs and consent box, and checks what it sends, shows
 * and stores. HTTP, messages, navigation and the store are fakes, so a test sets the server's
 * answer first, fills in the form, calls the page's method and then reads the records. Time is
 * faked as well, because the jump to the next page and the code button's countdown depend on
 * timers.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { addWorkerMainInfo, getShopNamesByCode, getSmsCode } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { RegisterPage } from './register';

/** The page's inputs, in their order on screen. */
const INPUTS = { usertel: 0, vcode: 1, chain: 2, shop: 3, newpass: 4 };

describe('RegisterPage', () => {
  const pushRoot = vi.fn(async () => undefined);
  const writes: [string, string][] = [];
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<RegisterPage>>;
  let page: RegisterPage;

  beforeEach(() => {
    // Comes before the page is opened, so timers started from then on run only when a test
    // advances them.
    vi.useFakeTimers();
    pushRoot.mockClear();
    // The store fake pushes into this same array, so it is emptied in place between tests.
    writes.length = 0;
    // The store fake turns each value into a string, so a workerId of 9 is recorded as "9"
    // whatever type the page passes.
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { pushRoot, push: vi.fn() } },
      { provide: IonNav, useValue: {} },
      {
        provide: StorageProvider,
        useValue: { set: (k: string, v: string | number) => writes.push([k, String(v)]) },
      },
    ));
    screen = openScreen(RegisterPage);
    page = screen.page;
  });
  afterEach(() => vi.useRealTimers());

  /** The worker ticks (or unticks) the consent box. */
  const agree = (checked: boolean) => {
    // Consent reaches the page through the box's event, so this also covers the template's
    // binding.
    screen.el
      .querySelector('ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    screen.render();
  };
  const shopShown = () => {
    // Signals changed by the page reach the DOM only with a render, so one comes before each
    // reading.
    screen.render();
    return screen.el.querySelectorAll<HTMLIonInputElement>('ion-input')[INPUTS.shop]!.value;
  };
  const codeButton = () => {
    screen.render();
    const button = screen.el.querySelector<HTMLIonButtonElement>('ion-button.code-btn')!;
    return { caption: button.textContent?.trim(), enabled: button.disabled !== true };
  };
  // A field left out is not touched, while an empty string is really typed. That difference lets a
  // test empty the chain code after filling it.
  const fill = (fields: { phone?: string; code?: string; password?: string; chain?: string }) => {
    if (fields.phone !== undefined) screen.type(INPUTS.usertel, fields.phone);
    if (fields.code !== undefined) screen.type(INPUTS.vcode, fields.code);
    if (fields.password !== undefined) screen.type(INPUTS.newpass, fields.password);
    if (fields.chain !== undefined) screen.type(INPUTS.chain, fields.chain);
  };
  const registrations = () => http.fieldsSent(addWorkerMainInfo);

  // The order is length, characters, consent, chain code. "ab密码1" breaks the first three rules at
  // once but has five characters, so the length is reported. The last two rows, a chain code not
  // typed and one emptied, must end in the same message.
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
    agree(consent);
    await page.next();
    expect(msg.toasts).toEqual([message]);
    expect(http.sent).toEqual([]);
  });

  // Each sample reaches the minimum of six: the three emoji take two UTF-16 units apiece, which
  // makes six. Only the count of requests matters here, as no answer is set.
  it.each(['，。！？「」', 'Пароль', 'パスワード!', 'abc def', '😀😀😀'])(
    'lets a password of other scripts and symbols through: %s',
    async (password) => {
      fill({ phone: '1', code: '1', password, chain: 'TV8888' });
      agree(true);
      await page.next();
      expect(msg.toasts).toEqual([]);
      expect(registrations()).toHaveLength(1);
    },
  );

  it('sends the fields in order, with the shop the lookup found, and stores the session', async () => {
    http.answer(
      getShopNamesByCode,
      ok([
        { id: 3, name: 'A' },
        { id: 4, name: 'B' },
      ]),
    );
    fill({ phone: '13900000077', code: '654321', password: 'abc123', chain: 'TV8888' });
    // The lookup finds two shops and the page takes the first, so "A" is shown and its ID 3 goes
    // out below as the string "3".
    await page.selectOne();
    expect(http.fieldsSent(getShopNamesByCode)).toEqual([{ code: 'TV8888' }]);
    expect(shopShown()).toBe('A');
    agree(true);
    http.answer(addWorkerMainInfo, ok({ user: { token: 'tk', workerId: 9 } }));
    await page.next();
    const body = registrations()[0];
    // Compared as JSON text because toEqual ignores the order of keys; this fixes the order and
    // the string type of shopId as well.
    expect(JSON.stringify(body)).toBe(
      '{"phone":"13900000077","password":"abc123","code":"TV8888","verCode":"654321","shopId":"3"}',
    );
    // The answer holds only a token and a worker ID; the avatar and the name are starting values
    // the page writes itself.
    expect(writes).toEqual([
      ['token', 'tk'],
      ['workId', '9'],
      ['avatar', 'assets/imgs/head.png'],
      ['name', ''],
    ]);
    expect(msg.loadings).toEqual(['注册成功，即将跳转...']);
    // 999 ms and then 1 ms pin the pause to exactly one second.
    vi.advanceTimersByTime(999);
    expect(pushRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('PersonInfoPage');
  });

  it('a changed chain code drops the shop, an emptied one leaves the lookup without a code', async () => {
    http.answer(getShopNamesByCode, ok([{ id: 3, name: 'A' }]));
    fill({ phone: '1', code: '1', password: 'abc123', chain: 'TV8888' });
    await page.selectOne();
    // Typing another code must drop the shop found for TV8888, even though no new lookup has run.
    fill({ chain: 'TV6666' });
    agree(true);
    await page.next();
    expect(registrations()[0]).not.toHaveProperty('shopId');
    fill({ chain: '' });
    await page.selectOne();
    // An emptied code is left out of the request, not sent as an empty string.
    expect(http.fieldsSent(getShopNamesByCode).at(-1)).toEqual({});
  });

  it.each([
    [ok([]), ['暂无门店信息，请重新填写连锁码']],
    [refused('连锁码不正确', '1003'), ['连锁码不正确']],
    [null, []],
  ])('a lookup answered %o shows %o and keeps the shop field', async (reply, toasts) => {
    // The first answer fills the shop field, the second is the case under test; hence the two
    // lookups below.
    http.answerOnce(getShopNamesByCode, ok([{ id: 1, name: '旧店' }]), reply);
    fill({ chain: 'TV8888' });
    await page.selectOne();
    await page.selectOne();
    expect(msg.toasts).toEqual(toasts);
    expect(shopShown()).toBe('旧店');
  });

  // Other refusals and a missing answer stay silent here. None of the cases may store a session or
  // move on.
  it.each([
    [refused('该手机号已注册', '90000003'), ['该手机号已注册']],
    [refused('参数 phone 过长', '1003'), []],
    [refused('系统错误', '1001'), []],
    [null, []],
  ])('a refused registration %o shows only the "90000003" reason', async (reply, toasts) => {
    fill({ phone: '1', code: '1', password: 'abc123', chain: 'TV8888' });
    agree(true);
    http.answer(addWorkerMainInfo, reply);
    await page.next();
    // Any jump that had been scheduled would fire here, which gives the check on pushRoot its
    // meaning.
    vi.runAllTimers();
    expect(msg.toasts).toEqual(toasts);
    expect(writes).toEqual([]);
    expect(pushRoot).not.toHaveBeenCalled();
  });

  it('the code button needs a number, and counts down only after the code was sent', async () => {
    await page.getCode();
    expect(msg.toasts).toEqual(['请填写手机号!']);
    expect(http.sent).toEqual([]);

    fill({ phone: '13900000077' });
    // The refusal must leave the button usable for another try; only the second answer, a success,
    // starts the countdown.
    http.answerOnce(getSmsCode, refused('请60秒后再试', '1003'), ok(null));
    await page.getCode();
    expect(codeButton().enabled).toBe(true);
    await page.getCode();
    expect(http.fieldsSent(getSmsCode).at(-1)).toEqual({ phone: '13900000077' });
    expect(msg.toasts).toEqual(['请填写手机号!', '请60秒后再试', '短信验证码已发送']);
    expect(codeButton()).toEqual({ caption: '重新获取(59)', enabled: false });
    // A call during the countdown sends nothing, so the count stays at the two requests made
    // before.
    await page.getCode();
    expect(http.sent).toHaveLength(2);
  });

  // The taps come right after the success and halfway through the pause. The two steps of 500 ms
  // then complete the second, and the page must have opened once.
  it('after a successful registration further taps send nothing', async () => {
    fill({ phone: '13900000077', code: '654321', password: 'abc123', chain: 'TV8888' });
    agree(true);
    http.answer(addWorkerMainInfo, ok({ user: { token: 'tk', workerId: 9 } }));
    await page.next();
    await page.next();
    vi.advanceTimersByTime(500);
    await page.next();
    expect(registrations()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(pushRoot).toHaveBeenCalledOnce();
  });
});
