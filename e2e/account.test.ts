/*
 * Drives the account flows through the running app the way a worker would: registration, profile
 * editing, password reset, phone change and the length limits of inputs. A test opens the app with
 * an empty store or with a session obtained beforehand, works the inputs, and checks the screen
 * together with, where it matters, the request body and the values the app stored. The lists from
 * `app.record` fill while requests go out, so they are created before the step that sends. The
 * flows that change a password or phone number end by logging in with the new credentials.
 */
import { readFileSync } from 'node:fs';
import { DEMO, expect, test } from './fixtures';

/**
 * Must belong to no account when a test starts: one test registers it and another moves the demo
 * account to it, and both would be refused if it were taken.
 */
const FRESH = '13900000077';

test.describe('registration', () => {
  // Walks the form's checks in the order the page applies them: password length, password
  // characters, agreement, chain code. Each step repairs just the fault named by the previous
  // toast, so a changed order of checks in the page fails here.
  test('a new worker registers with the SMS code, completes the profile and lands in the tabs', async ({
    app,
    page,
  }) => {
    const registrations = app.record('login/addWorkerMainInfo');
    const profiles = app.record('login/addWorkerOtherInfo');
    await app.open();
    await page.getByText('注册', { exact: true }).tap();
    await expect(page.locator('ion-title').filter({ hasText: /^注册$/ })).toBeVisible();
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeDisabled();

    const codeButton = page.getByRole('button', { name: '获取验证码' });
    await codeButton.tap();
    await expect(app.toast('请填写手机号!')).toBeVisible();
    await app.input('输入手机号').fill(FRESH);
    await codeButton.tap();
    await expect(app.toast('短信验证码已发送')).toBeVisible();
    // The label carries the seconds left, so 59 shows that the countdown has started, and the
    // disabled button stops a second code from being requested meanwhile.
    await expect(page.getByRole('button', { name: '重新获取(59)' })).toBeDisabled();
    const code = await app.smsCode(FRESH);

    // The checks, in their order, each before anything is sent.
    await app.input('输入验证码').fill(code);
    await expect(next).toBeDisabled();
    const password = app.input('输入密码(数字或字母组合)');
    // Four characters, below the minimum of six. The next value, "ab密码1234", has eight and so
    // passes the length check, but fails on its Chinese characters. "Пароль-12" has nine and
    // passes both: Cyrillic letters are accepted.
    await password.fill('ab密码');
    // Phone, code and password are enough to enable the button. The agreement and the chain code
    // are still open here and are checked only on the tap.
    await expect(next).toBeEnabled();
    await next.tap();
    await expect(app.toast('密码长度不能小于6位')).toBeVisible();
    await password.fill('ab密码1234');
    await next.tap();
    await expect(app.toast('请输入英文数字符号的组合格式')).toBeVisible();
    await password.fill('Пароль-12');
    await next.tap();
    await expect(app.toast('请仔细阅读用户注册协议')).toBeVisible();
    await page.getByRole('checkbox').tap();
    await next.tap();
    await expect(app.toast('请输入有效的的连锁码')).toBeVisible();
    // Four taps have been turned down by now, and the empty list proves that the page stopped them
    // itself without asking the server.
    expect(registrations).toHaveLength(0);

    // The agreement opens above and comes back to the inputs as they were.
    await page.getByText('《Tavelo助手用户协议》').tap();
    await expect(page.locator('ion-title').filter({ hasText: 'Tavelo助手协议' })).toBeVisible();
    await expect(page.getByText('一、服务内容')).toBeVisible();
    await app.back();
    await expect(app.input('输入手机号')).toHaveValue(FRESH);

    // The chain code is looked up by its own button. An unknown one gives a toast, a known one
    // fills in the store name, and that store is sent later as shopId.
    await app.input('输入连锁码').fill('NOPE');
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(app.toast('暂无门店信息，请重新填写连锁码')).toBeVisible();
    await app.input('输入连锁码').fill('TV8888');
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(app.input('连锁门店')).toHaveValue('奥凡优选上海南京西路店');

    // A refusal "90000003" shows the server's reason and keeps the page.
    await app.input('输入验证码').fill('000000' === code ? '111111' : '000000');
    // This attempt has to fail whatever code was issued, hence the switch to 111111 when the
    // issued one happens to be 000000.
    await next.tap();
    await expect(app.toast('验证码错误或已过期')).toBeVisible();
    // A refused registration must leave no session behind, or the app would count the worker as
    // signed in.
    expect(await app.stored()).not.toHaveProperty('token');

    // The issued code still works after the wrong attempt, so no new one is requested.
    await app.input('输入验证码').fill(code);
    await next.tap();
    await expect(page.locator('ion-loading')).toContainText('注册成功，即将跳转...');
    await expect(page.locator('ion-title').filter({ hasText: '个人资料' })).toBeVisible();
    // The last entry is taken because the refused attempt was recorded too. Comparing the raw text
    // rather than the parsed object also pins the order of the keys and shopId being a string.
    expect(registrations.at(-1)!.postData()).toBe(
      JSON.stringify({
        phone: FRESH,
        password: 'Пароль-12',
        code: 'TV8888',
        verCode: code,
        shopId: '1',
      }),
    );
    // The session is stored as soon as the registration succeeds, before the profile is filled in.
    // Until then the name is empty and the picture is the bundled default.
    const stored = await app.stored();
    expect(stored['token']).toMatch(/.{16,}/);
    expect(stored['workId']).toMatch(/^\d+$/);
    expect(stored['avatar']).toBe('assets/imgs/head.png');
    expect(stored['name']).toBe('');

    await app.input('请输入姓名').fill('新导购');
    await page.getByRole('button', { name: /性别/ }).tap();
    await app.sheetButton('女').tap();
    await expect(page.getByRole('button', { name: /性别/ })).toContainText('女');
    await app.input('请输入工号').fill('A01');
    await page.getByRole('button', { name: '进入首页' }).tap();
    await expect(page.locator('ion-loading')).toContainText('加载中...');
    await expect(app.tabBar()).toBeVisible();
    // The choice "女" travels as the string "2", and the birthday, which was not touched, goes out
    // as an empty string instead of being left out.
    expect(profiles[0].postData()).toBe(
      JSON.stringify({
        id: stored['workId'],
        name: '新导购',
        sex: '2',
        birthday: '',
        workerNum: 'A01',
      }),
    );
    // The account signs in with the chosen password.
    expect((await app.session(FRESH, 'Пароль-12')).token).toMatch(/.{16,}/);
  });
});

test.describe('profile', () => {
  test('the editor loads the profile, uploads a new picture and saves a new name', async ({
    app,
    page,
  }) => {
    const session = await app.session();
    const saves = app.record('login/addWorkerOtherInfo');
    await app.open({ store: session, segment: 'my-info' });
    // Waiting for the loaded name comes first: text typed before the server's profile arrives
    // could be overwritten by it.
    await expect(app.input('请输入姓名')).toHaveValue(DEMO.name);
    await expect(app.input('介绍一下自己吧')).toHaveValue('用心服务每一位顾客');
    await expect(page.getByRole('button', { name: /生日/ })).toContainText('1995 03 01');
    await expect(page.getByText(DEMO.phone)).toBeVisible();
    expect((await app.stored())['avatar']).toMatch(/\/attachment\/download\/\w+$/);

    const save = page.getByRole('button', { name: '确认修改' });
    await app.input('介绍一下自己吧').fill('');
    // An empty introduction blocks saving, while an empty worker number does not. Both are tried
    // so that the two rules can't be swapped unnoticed.
    await expect(save).toBeDisabled();
    await app.input('介绍一下自己吧').fill('每天进步');
    await app.input('请输入工号').fill('');
    await expect(save).toBeEnabled();

    // In a browser the album is a file input; the picture comes back as a scaled JPEG.
    await page.getByRole('button', { name: '更换头像' }).tap();
    await expect(page.locator('ion-action-sheet')).toContainText('选择上传');
    // The wait is set up before the tap, since the chooser event would be missed if it fired
    // first. The upload's response below is awaited in the same way.
    const chooser = page.waitForEvent('filechooser');
    await app.sheetButton('相册选择').tap();
    const uploads = page.waitForResponse('**/app/login/getAttId');
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync('src/assets/imgs/head.png'),
    });
    await expect(page.locator('ion-loading')).toContainText('正在上传....');
    const upload = await (await uploads).json();
    expect(upload.result).toBe('0000');
    const picture = page.getByRole('img', { name: '头像' });
    // The address ends in the id the upload answered with, so the page shows the server's copy and
    // not a local preview.
    await expect(picture).toHaveAttribute(
      'src',
      new RegExp(`/attachment/download/${upload.data}$`),
    );

    await app.input('请输入姓名').fill('林小晓');
    await save.tap();
    await expect(app.toast('修改资料成功')).toBeVisible();
    await expect(app.tabBar()).toBeVisible();
    // The birthday is displayed as "1995 03 01" but sent as "1995-03-01", and the cleared worker
    // number is sent as an empty string.
    expect(saves[0].postData()).toBe(
      JSON.stringify({
        name: '林小晓',
        sex: '2',
        autograph: '每天进步',
        birthday: '1995-03-01',
        id: session['workId'],
        workerNum: '',
      }),
    );
    const stored = await app.stored();
    expect(stored['name']).toBe('林小晓');
    expect(stored['avatar']).toMatch(new RegExp(`/attachment/download/${upload.data}$`));
  });

  // Enters the editor from the member centre instead of opening it directly, because the point is
  // that the page the worker returns to shows the new values without a reload.
  test('from the member centre, a saved name and picture show there at once', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.login();
    await app.selectTab('我的');
    const person = page.locator('page-person');
    await person.locator('.profile').tap();
    await expect(app.input('请输入姓名')).toHaveValue(DEMO.name);
    await app.input('请输入姓名').fill('林小晓');
    await page.getByRole('button', { name: '确认修改' }).tap();
    await expect(app.toast('修改资料成功')).toBeVisible();
    await expect(app.tabBar()).toBeVisible();
    await expect(person.locator('.line')).toHaveText('奥凡优选上海南京西路店-林小晓');
    const avatar = (await app.stored())['avatar'];
    await expect(person.locator('.avatar')).toHaveAttribute('src', avatar);
  });

  test('the birthday wheel confirms a date within its range and cancels without one', async ({
    app,
    page,
  }) => {
    const saves = app.record('login/addWorkerOtherInfo');
    // This account has no birthday yet, so the button shows "请选择" and the wheel has no date to
    // start from.
    await app.open({ store: await app.session('13800000002'), segment: 'person-info' });
    const birthday = page.getByRole('button', { name: /生日/ });
    await expect(birthday).toContainText('请选择');
    await birthday.tap();
    const wheel = page.locator('ion-datetime');
    await expect(wheel).toBeVisible();
    await wheel.getByRole('button', { name: '取消' }).tap();
    // Waits until the cancelled wheel is gone. The next tap opens a new one, and two at once would
    // make the locator ambiguous.
    await expect(wheel).toHaveCount(0);
    await expect(birthday).toContainText('请选择');
    await birthday.tap();
    // Nothing chosen yet, so the wheel starts at the last day it offers.
    await page.locator('ion-datetime').getByRole('button', { name: '确认' }).tap();
    await expect(birthday).toContainText('2020 10 31');
    await page.getByRole('button', { name: '进入首页' }).tap();
    // Playwright refuses an assertion on a locator that matches several elements, so tab bars that
    // are in the document but hidden are filtered out.
    await expect(app.tabBar().filter({ visible: true })).toBeVisible();
    expect(saves[0].postDataJSON()).toMatchObject({ birthday: '2020-10-31' });
  });

  test('cancelling the album shows "取消选择图片" and keeps the picture', async ({ app, page }) => {
    await app.open({ store: await app.session(), segment: 'my-info' });
    const picture = page.getByRole('img', { name: '头像' });
    await expect(picture).toHaveAttribute('src', 'assets/imgs/head.png');
    await page.getByRole('button', { name: '更换头像' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await app.sheetButton('相册选择').tap();
    // Dispatches the event a browser fires when its file dialog closes without a choice. No file
    // is set, so the page has to react to the event alone.
    await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    await expect(app.toast('取消选择图片')).toBeVisible();
    await expect(picture).toHaveAttribute('src', 'assets/imgs/head.png');
  });
});

test.describe('password and phone', () => {
  test('a forgotten password is reset with an SMS code and the new one logs in', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.getByText('忘记密码').tap();
    await expect(page.locator('ion-title').filter({ hasText: '找回密码' })).toBeVisible();
    const reset = page.getByRole('button', { name: '立即重置' });
    await expect(reset).toBeDisabled();
    await app.input('输入手机号').fill(DEMO.phone);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(app.toast('短信验证码已发送')).toBeVisible();
    await expect(page.getByRole('button', { name: '重新获取(59)' })).toBeDisabled();
    const code = await app.smsCode(DEMO.phone);

    await app.input('输入验证码').fill(code);
    const password = app.input('输入新密码');
    // "新密码12" has five characters and fails on length. "abc新密码123" has nine, so it gets past that
    // check and fails on its characters.
    for (const [typed, message] of [
      ['新密码12', '密码长度不能小于6位'],
      ['abc新密码123', '请输入英文数字符号的组合格式'],
    ]) {
      await password.fill(typed);
      await reset.tap();
      await expect(app.toast(message)).toBeVisible();
    }
    await password.fill('fresh-pass-9');
    // Picks a code that is sure to differ from the issued one. The password stays in its input, so
    // correcting the code alone is enough for the next attempt.
    await app.input('输入验证码').fill(code === '123456' ? '654321' : '123456');
    await reset.tap();
    await expect(app.toast('验证码错误或已过期')).toBeVisible();
    await app.input('输入验证码').fill(code);
    await reset.tap();
    await expect(app.toast('重置密码成功!')).toBeVisible();
    await expect(app.topInput('请输入手机号码')).toBeVisible();
    await app.loginOnTop(DEMO.phone, 'fresh-pass-9');
    await expect(app.tabBar().filter({ visible: true })).toBeVisible();
  });

  test('the phone number moves to a new one confirmed by its code', async ({ app, page }) => {
    await app.open({ store: await app.session(), segment: 'my-info' });
    await page.getByRole('button', { name: '更换手机' }).tap();
    await expect(page.locator('ion-title').filter({ hasText: '更换手机' })).toBeVisible();
    // Found by class and not by label, because the label turns into the seconds left once the
    // countdown runs and a locator by name would lose the button.
    const codeButton = page.locator('.tick-btn');
    const submit = page.getByRole('button', { name: '确认提交' });
    await codeButton.tap();
    await expect(app.toast('请填写手机号!')).toBeVisible();
    await submit.tap();
    await expect(app.toast('手机号不能为空')).toBeVisible();
    await app.input('请输入新手机号码').fill(FRESH);
    await submit.tap();
    await expect(app.toast('验证码不能为空')).toBeVisible();

    // Drops one request only: after `times: 1` is used up, the second tap reaches the server. The
    // failed one must not start the countdown, or the worker would have to wait before trying
    // again.
    await page.route('**/app/login/getSmsCode', (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await codeButton.tap();
    await expect(app.toast('请检查网络！')).toBeVisible();
    await expect(codeButton).toHaveText('获取验证码');

    await codeButton.tap();
    // Right after the tap the label is still the old one; the number follows with the first tick.
    // Both 59 and 58 are accepted because polling may miss the first. Unlike on the registration
    // page, success brings no toast here.
    await expect(codeButton).toHaveText('获取验证码');
    await expect(codeButton).toHaveText(/^5[89]$/, { timeout: 2500 });
    await expect(app.toast('短信验证码已发送')).toHaveCount(0);
    await app.input('请输入验证码').fill(await app.smsCode(FRESH));
    await submit.tap();
    await expect(app.toast('修改成功！')).toBeVisible();
    await expect(app.topInput('请输入手机号码')).toBeVisible();
    // Only the phone number has changed, so the old password must work with the new number.
    await app.loginOnTop(FRESH, DEMO.password);
    await expect(app.tabBar().filter({ visible: true })).toBeVisible();
  });

  test('the password changes with the old one', async ({ app, page }) => {
    await app.open({ store: await app.session(), segment: 'reset-password' });
    const save = page.getByRole('button', { name: '确认修改' });
    const mismatch = page.getByText('两次输入的密码不同');
    await expect(mismatch).toHaveCount(0);
    await expect(save).toBeDisabled();
    // Filling one of the two new-password inputs makes them differ and brings up the hint; filling
    // the other with the same text removes it. The old password is not part of that comparison.
    await page.locator('input[aria-label="新密码"]').fill('better-pass-1');
    await expect(mismatch).toBeVisible();
    await page.locator('input[aria-label="确认密码"]').fill('better-pass-1');
    await expect(mismatch).toHaveCount(0);
    // The button is enabled although the old password is empty; that is checked on the tap, before
    // the server judges whether it is right.
    await save.tap();
    await expect(app.toast('原密码不能为空')).toBeVisible();
    await page.locator('input[aria-label="原密码"]').fill('not-the-password');
    await save.tap();
    await expect(app.toast('原密码错误')).toBeVisible();
    await page.locator('input[aria-label="原密码"]').fill(DEMO.password);
    await save.tap();
    await expect(app.toast('修改密码成功，请重新登录')).toBeVisible();
    await expect(app.topInput('请输入手机号码')).toBeVisible();
    await app.loginOnTop(DEMO.phone, 'better-pass-1');
    await expect(app.tabBar().filter({ visible: true })).toBeVisible();
  });
});

test.describe('input limits', () => {
  // Each page's inputs by placeholder, with the most characters each takes (null: no limit).
  const LIMITS: [string, boolean, [string, number | null][]][] = [
    [
      'register',
      false,
      [
        ['输入手机号', 11],
        ['输入验证码', 6],
        ['输入连锁码', 12],
        ['输入密码(数字或字母组合)', 20],
      ],
    ],
    [
      'forget-password',
      false,
      [
        ['输入手机号', 11],
        ['输入验证码', 6],
        ['输入新密码', 20],
      ],
    ],
    [
      'person-info',
      true,
      [
        ['请输入姓名', 11],
        ['请输入工号', null],
      ],
    ],
    [
      'my-info',
      true,
      [
        ['请输入姓名', 11],
        ['介绍一下自己吧', 20],
        ['请输入工号', null],
      ],
    ],
    [
      'update-phone',
      true,
      [
        ['请输入新手机号码', null],
        ['请输入验证码', null],
      ],
    ],
  ];

  // Makes one test per page, with the limits in its title and null written as "∞". The flag
  // decides whether the page opens with a session or with an empty store.
  for (const [segment, signedIn, inputs] of LIMITS) {
    test(`${segment}: ${inputs.map(([p, n]) => `${p} ${n ?? '∞'}`).join(', ')}`, async ({
      app,
    }) => {
      await app.open({ store: signedIn ? await app.session() : {}, segment });
      // The editor fills its inputs from the server first.
      if (segment === 'my-info') await expect(app.input('请输入姓名')).toHaveValue(DEMO.name);
      for (const [placeholder, limit] of inputs) {
        const input = app.topInput(placeholder);
        await input.fill('');
        // Typed key by key because `fill` sets the value directly and would get past a maximum
        // length. Thirty characters exceed the largest limit listed, 20.
        await input.pressSequentially('1234567890'.repeat(3));
        // A limit of 11 leaves "12345678901". For null, `slice` gets undefined as its end and
        // keeps all thirty characters.
        await expect(input).toHaveValue('1234567890'.repeat(3).slice(0, limit ?? undefined));
      }
    });
  }
});
