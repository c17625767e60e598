/*
 * Checks the profile step after registration: first the helpers that format a birthday and ask for
 * the sex, then the page that collects the fields and sends them. The page tests run on fake
 * timers because a successful send enters the tabs only after a delay. Storage holds just a worker
 * id, and the action sheet is a fake that answers "女".
 */
import { By } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addWorkerOtherInfo } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { PersonInfoPage } from './person-info';
import { BirthdayFieldComponent, birthdayText, birthdayValue, chooseSex } from './profile-fields';

/** An action sheet whose button `pick` the worker taps (or none: closed with "取消"). */
function fakeSheets(pick?: string) {
  // Keeps the options of each sheet, so a test can also check the buttons and their order.
  const created: { buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  const sheets = {
    created,
    create: vi.fn(async (options: (typeof created)[number]) => {
      created.push(options);
      return {
        present: async () => undefined,
        onDidDismiss: async () => {
          // The handler runs before the dismissal resolves, which is the order chooseSex depends
          // on, since it reads the choice afterwards. "取消" has no handler, and without a pick no
          // button is found, so both leave the choice at null.
          options.buttons.find((b) => b.text === pick)?.handler?.();
          return {};
        },
      };
    }),
  };
  return sheets;
}

describe('profile fields', () => {
  // A time part is cut off, a list counts by its first entry, and empty or missing values become
  // an empty text.
  it.each([
    ['1995-03-01', '1995-03-01'],
    ['2001-12-09T13:52:00', '2001-12-09'],
    [['1988-01-31'], '1988-01-31'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('the picked %o is sent as %o', (picked, sent) => {
    expect(birthdayValue(picked)).toBe(sent);
  });

  it('shows a birthday as year, month and day separated by blanks', () => {
    expect(birthdayText('1995-03-01')).toBe('1995 03 01');
    expect(birthdayText('')).toBe('');
  });

  it.each([
    ['男', '1'],
    ['女', '2'],
    ['取消', null],
  ])('the sex sheet answers "%s" with %o', async (tap, value) => {
    const sheets = fakeSheets(tap);
    expect(await chooseSex(sheets as unknown as ActionSheetController)).toBe(value);
    expect(sheets.created[0].buttons.map((b) => b.text)).toEqual(['男', '女', '取消']);
  });
});

describe('PersonInfoPage', () => {
  const pushRoot = vi.fn(async () => undefined);
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<PersonInfoPage>>;
  let page: PersonInfoPage;

  beforeEach(() => {
    // Installed before the page sends anything, so that its one-second delay is under the test's
    // control.
    vi.useFakeTimers();
    pushRoot.mockClear();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { pushRoot } },
      {
        provide: StorageProvider,
        useValue: { get: (k: string) => (k === 'workId' ? '12' : null) },
      },
      { provide: ActionSheetController, useValue: fakeSheets('女') },
    ));
    screen = openScreen(PersonInfoPage);
    page = screen.page;
  });
  afterEach(() => vi.useRealTimers());

  const sent = () => http.fieldsSent(addWorkerOtherInfo);

  it('sends every field, empty ones as empty texts, in order, then enters the tabs', async () => {
    http.answer(addWorkerOtherInfo, ok(null));
    await page.turnToPage();
    // Compared as text because toEqual would accept another key order and would overlook a field
    // that is undefined.
    expect(JSON.stringify(sent()[0])).toBe(
      '{"id":"12","name":"","sex":"","birthday":"","workerNum":""}',
    );
    expect(msg.loadings).toEqual(['加载中...']);
    // The push is due at exactly 1000 ms: nothing after 999, one call after one more.
    vi.advanceTimersByTime(999);
    expect(pushRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('TabsPage');
  });

  it('sends what was typed and chosen', async () => {
    // The number picks the input: 0 ends up as the name and 1 as the worker number, as the request
    // below shows.
    screen.type(0, '王芳');
    screen.type(1, 'N-7');
    // The birthday wheel's "确认", as its field reports it.
    const birthday = screen.fixture.debugElement.query(By.directive(BirthdayFieldComponent));
    (birthday.componentInstance as BirthdayFieldComponent).valueChange.emit('1990-03-01');
    // The fake sheet taps "女", which is sent as '2'.
    await page.selectSex();
    http.answer(addWorkerOtherInfo, ok(null));
    await page.turnToPage();
    expect(sent()[0]).toEqual({
      id: '12',
      name: '王芳',
      sex: '2',
      birthday: '1990-03-01',
      workerNum: 'N-7',
    });
  });

  it.each([[refused('生日不正确', '1003')], [null]])('stays silently on %o', async (reply) => {
    http.answer(addWorkerOtherInfo, reply);
    await page.turnToPage();
    // Would fire a push that had been scheduled, so the check below also rules out a delayed one.
    vi.runAllTimers();
    expect(msg.loadings).toEqual([]);
    expect(msg.toasts).toEqual([]);
    expect(pushRoot).not.toHaveBeenCalled();
  });

  it('sends one request for quick taps, and again after a failure', async () => {
    const answer = http.hold(addWorkerOtherInfo);
    const first = page.turnToPage();
    // The first request is still held, so this call returns without sending.
    await page.turnToPage();
    expect(sent()).toHaveLength(1);
    // No reply counts as a failure and frees the page for another try.
    answer(null);
    await first;
    http.answer(addWorkerOtherInfo, ok(null));
    await page.turnToPage();
    // The send before this succeeded, which keeps the page locked. The totals are therefore two
    // requests, one failed and one good, and a single push.
    await page.turnToPage();
    vi.runAllTimers();
    expect(sent()).toHaveLength(2);
    expect(pushRoot).toHaveBeenCalledTimes(1);
  });
});
