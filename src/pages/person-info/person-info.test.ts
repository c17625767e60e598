import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { PersonInfoPage } from './person-info';
import { birthdayText, birthdayValue, chooseSex } from './profile-fields';

/** An action sheet whose button `pick` the worker taps (or none: closed with "取消"). */
function fakeSheets(pick?: string) {
  const created: { buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  const sheets = {
    created,
    create: vi.fn(async (options: (typeof created)[number]) => {
      created.push(options);
      return {
        present: async () => undefined,
        onDidDismiss: async () => {
          options.buttons.find((b) => b.text === pick)?.handler?.();
          return {};
        },
      };
    }),
  };
  return sheets;
}

describe('profile fields', () => {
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
  const loading = vi.fn();
  const pushRoot = vi.fn(async () => undefined);
  const request = vi.fn();
  let page: PersonInfoPage;

  beforeEach(() => {
    vi.useFakeTimers();
    loading.mockReset();
    pushRoot.mockClear();
    request.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast: vi.fn(), loading } },
        { provide: AppNav, useValue: { pushRoot } },
        { provide: HttpProvider, useValue: { request } },
        {
          provide: StorageProvider,
          useValue: { get: (k: string) => (k === 'workId' ? '12' : null) },
        },
        { provide: ActionSheetController, useValue: fakeSheets('女') },
      ],
    });
    page = TestBed.runInInjectionContext(() => new PersonInfoPage());
  });
  afterEach(() => vi.useRealTimers());

  it('sends every field, empty ones as empty texts, in order, then enters the tabs', async () => {
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await page.turnToPage();
    expect(JSON.stringify(request.mock.calls[0][1])).toBe(
      '{"id":"12","name":"","sex":"","birthday":"","workerNum":""}',
    );
    expect(loading).toHaveBeenCalledExactlyOnceWith('加载中...');
    vi.advanceTimersByTime(999);
    expect(pushRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pushRoot).toHaveBeenCalledExactlyOnceWith('TabsPage');
  });

  it('sends what was typed and chosen', async () => {
    const view = page as unknown as {
      typed(f: string, v: string): void;
      setBirthday(v: string): void;
    };
    view.typed('name', '王芳');
    view.typed('workerNum', 'N-7');
    view.setBirthday('1990-03-01');
    await page.selectSex();
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await page.turnToPage();
    expect(request.mock.calls[0][1]).toEqual({
      id: '12',
      name: '王芳',
      sex: '2',
      birthday: '1990-03-01',
      workerNum: 'N-7',
    });
  });

  it.each([[{ result: '1003', msg: '生日不正确', data: null }], [null]])(
    'stays silently on %o',
    async (reply) => {
      request.mockResolvedValue(reply);
      await page.turnToPage();
      vi.runAllTimers();
      expect(loading).not.toHaveBeenCalled();
      expect(pushRoot).not.toHaveBeenCalled();
    },
  );

  it('sends one request for quick taps, and again after a failure', async () => {
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = page.turnToPage();
    await page.turnToPage();
    expect(request).toHaveBeenCalledTimes(1);
    answer(null);
    await first;
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await page.turnToPage();
    await page.turnToPage();
    vi.runAllTimers();
    expect(request).toHaveBeenCalledTimes(2);
    expect(pushRoot).toHaveBeenCalledTimes(1);
  });
});
