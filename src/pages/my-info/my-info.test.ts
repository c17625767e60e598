/*
 * Runs the profile page on screen with its HTTP, message, navigation, picture, action sheet and
 * storage services replaced by fakes. Each test calls `create` with the profile reply, waits with
 * `loaded` where it needs the fields, then works through `view` or the page's own methods and
 * compares requests, toasts and `writes`. `writes` is only a log: the fake store answers `get`
 * from fixed values, so what the page stores never comes back to it.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { addWorkerOtherInfo, getAttId, getUserInfo } from '@contract';
import { ImgProvider } from '../../providers/img/img';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { MyInfoPage } from './my-info';

/** An action sheet whose button `pick` the worker taps (or none: closed with "取消"). */
function fakeSheets(pick?: string) {
  // Keeps the options of each sheet asked for, so a test can read the header and buttons and call
  // a handler itself.
  const created: {
    header?: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }[] = [];
  const sheets = {
    created,
    create: vi.fn(async (options: (typeof created)[number]) => {
      created.push(options);
      return {
        present: async () => undefined,
        onDidDismiss: async () => {
          // The picked handler runs only when the code under test asks for the dismissal. With no
          // `pick`, or a text no button has, `find` gives undefined and nothing runs.
          options.buttons.find((b) => b.text === pick)?.handler?.();
          return {};
        },
      };
    }),
  };
  return sheets;
}

/**
 * The four fields `canSave` needs are filled, so a test starts with the button enabled and clears
 * one field. `avatar` is a bare ID; the page puts the image base in front, which gives `P/att1`
 * here.
 */
const PROFILE = {
  name: '林晓',
  sex: '2',
  birthday: '1995-03-01',
  autograph: '用心服务',
  workerNum: 'TV0001',
  phone: '13800000001',
  avatar: 'att1',
};

describe('MyInfoPage', () => {
  const pop = vi.fn(async () => undefined);
  const pictures = { getPictureByCamera: vi.fn(), getPictureByPhotoLibrary: vi.fn() };
  let http: FakeHttp;
  let msg: FakeMsg;
  let sheets: ReturnType<typeof fakeSheets>;
  let writes: [string, string][];
  let page: MyInfoPage;
  let screen: ReturnType<typeof openScreen<MyInfoPage>>;

  /** The page's inputs, in their order on screen. */
  const INPUTS = { name: 0, autograph: 1, workerNum: 2 };
  // The DOM readers render first: the page is OnPush, so a signal set since the last render would
  // not show in the element yet.
  const view = {
    avatar: () => (screen.render(), screen.el.querySelector('img.picture')?.getAttribute('src')),
    name: () => (screen.render(), screen.el.querySelector<HTMLIonInputElement>('ion-input')!.value),
    phone: () => screen.text('.phone'),
    // A `disabled` that is undefined counts as enabled too; only true means the button is off.
    canSave: () => {
      screen.render();
      return (
        screen.el.querySelector<HTMLIonButtonElement>('ion-button.main-btn')!.disabled !== true
      );
    },
    typed: (field: keyof typeof INPUTS, value: string) => screen.type(INPUTS[field], value),
  };

  // The profile reply has to be in place before the page opens, because the page's constructor
  // sends the request. A null reply leaves the fields empty, which is enough for the picture
  // tests.
  function create(profileReply: unknown, pick?: string) {
    sheets = fakeSheets(pick);
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push: vi.fn() } },
      { provide: IonNav, useValue: { pop } },
      { provide: ImgProvider, useValue: pictures },
      { provide: ActionSheetController, useValue: sheets },
      {
        provide: StorageProvider,
        useValue: {
          get: (k: string) => ({ workId: '1', avatar: 'P/old' })[k] ?? null,
          // Looks up `writes` at call time, so a test can assign a new array midway and then see
          // only the later writes.
          set: (k: string, v: string | number) => writes.push([k, String(v)]),
        },
      },
    ));
    http.answer(getUserInfo, profileReply);
    screen = openScreen(MyInfoPage);
    page = screen.page;
  }

  beforeEach(() => {
    pop.mockClear();
    // `mockReset` also drops the resolved value a picture test gives; `mockClear` above drops only
    // the recorded calls, so `pop` keeps resolving.
    pictures.getPictureByCamera.mockReset();
    pictures.getPictureByPhotoLibrary.mockReset();
    writes = [];
  });

  const saves = () => http.fieldsSent(addWorkerOtherInfo);
  // The phone is the last signal `getData` sets, and the store writes follow without an await
  // between them. Once the phone shows, the writes are therefore complete as well.
  const loaded = () => vi.waitFor(() => expect(view.phone()).not.toBe(''));

  it('loads the profile, stores name and picture, and keeps showing the stored picture', async () => {
    create(ok(PROFILE));
    expect(view.avatar()).toBe('P/old');
    await loaded();
    expect(http.fieldsSent(getUserInfo)).toEqual([{}]);
    expect(view.name()).toBe('林晓');
    expect(writes).toEqual([
      ['name', '林晓'],
      ['avatar', 'P/att1'],
    ]);
    // The loaded picture goes to the store alone. The signal behind the image took its value when
    // the page was created and is not set by the load.
    expect(view.avatar()).toBe('P/old');
  });

  it('a profile without a picture leaves the stored avatar', async () => {
    create(ok({ ...PROFILE, avatar: '' }));
    await loaded();
    expect(writes).toEqual([['name', '林晓']]);
  });

  it.each([
    ['name', false],
    ['autograph', false],
    ['workerNum', true],
  ] as const)('clearing %s leaves "确认修改" enabled: %s', async (field, enabled) => {
    create(ok(PROFILE));
    await loaded();
    expect(view.canSave()).toBe(true);
    // Starts from a full profile, so the one cleared field alone decides the result. `workerNum`
    // is the field `canSave` does not look at.
    view.typed(field, '');
    expect(view.canSave()).toBe(enabled);
  });

  it('saves the fields in their order, stores name and picture, and pops back', async () => {
    create(ok(PROFILE));
    await loaded();
    view.typed('name', '林小晓');
    http.answer(addWorkerOtherInfo, ok(null));
    await page.savePerson();
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is checked here.
    expect(JSON.stringify(saves().at(-1))).toBe(
      '{"name":"林小晓","sex":"2","autograph":"用心服务","birthday":"1995-03-01","id":"1","workerNum":"TV0001"}',
    );
    expect(msg.toasts).toEqual(['修改资料成功']);
    expect(writes.slice(-2)).toEqual([
      ['avatar', 'P/old'],
      ['name', '林小晓'],
    ]);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('saves once for quick taps, and again after a failure', async () => {
    create(ok(PROFILE));
    await loaded();
    // No answer is set for the save yet, so this pair ends without success. The second call
    // returns at the `saving` flag, which leaves one request; the flag is then released.
    await Promise.all([page.savePerson(), page.savePerson()]);
    expect(saves()).toHaveLength(1);
    http.answer(addWorkerOtherInfo, ok(null));
    // With a good answer the first of this pair goes through and the second is dropped again: two
    // requests in all, one pop.
    await Promise.all([page.savePerson(), page.savePerson()]);
    expect(saves()).toHaveLength(2);
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([[refused('参数 workerNum 过长', '1003')], [null]])(
    'a save answered %o shows nothing and stays',
    async (reply) => {
      create(ok(PROFILE));
      await loaded();
      // Drops the name and picture that loading the profile wrote, so the empty check below covers
      // the save alone.
      writes = [];
      http.answer(addWorkerOtherInfo, reply);
      await page.savePerson();
      expect(msg.toasts).toEqual([]);
      expect(writes).toEqual([]);
      expect(pop).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['相册选择', 'getPictureByPhotoLibrary'],
    ['拍照', 'getPictureByCamera'],
  ] as const)('"%s" asks %s for a 350 x 220 picture at quality 100', async (tap, op) => {
    create(null, tap);
    pictures[op].mockResolvedValue(null);
    await page.presentActionSheet();
    const [options] = sheets.created;
    expect(options.header).toBe('选择上传');
    expect(options.buttons.map((b) => b.text)).toEqual(['相册选择', '拍照', '取消']);
    // `presentActionSheet` only presents the sheet and never asks for its dismissal, so the fake
    // does not run the handler and the test calls it here.
    options.buttons.find((b) => b.text === tap)!.handler!();
    await vi.waitFor(() => expect(pictures[op]).toHaveBeenCalled());
    expect(pictures[op]).toHaveBeenCalledWith({
      targetWidth: 350,
      targetHeight: 220,
      quality: 100,
    });
    // A cancelled or failed picture (null) changes nothing.
    expect(view.avatar()).toBe('P/old');
    expect(http.fieldsSent(getAttId)).toEqual([]);
  });

  it('shows a picture at once, uploads it, then shows the attachment', async () => {
    create(null);
    // Holds the upload open, so the state between showing the picture and getting its attachment
    // ID can be checked.
    const upload = http.hold(getAttId);
    const uploaded = page.getPictureSuccess('QUJD');
    // No waiting is needed: `getPictureSuccess` sets the picture and sends the upload before its
    // first pause.
    expect(view.avatar()).toBe('data:image/jpeg;base64,QUJD');
    expect(msg.loadings).toEqual(['正在上传....']);
    expect(http.fieldsSent(getAttId)).toEqual([{ baseStr: 'QUJD' }]);
    // Saving before the upload answers stores the inline picture.
    http.answer(addWorkerOtherInfo, ok(null));
    await page.savePerson();
    expect(writes).toContainEqual(['avatar', 'data:image/jpeg;base64,QUJD']);
    upload(ok('att9'));
    await uploaded;
    expect(view.avatar()).toBe('P/att9');
  });

  // A refusal shows the server's own message, while a null reply shows nothing. In both cases the
  // page returns before it replaces the picture.
  it.each([
    [refused('只能上传JPEG图片', '1003'), ['只能上传JPEG图片']],
    [null, []],
  ])(
    'an upload answered %o shows %o, keeps the inline picture, which a save then stores',
    async (reply, toasts) => {
      create(null);
      http.answer(getAttId, reply);
      await page.getPictureSuccess('QUJD');
      expect(msg.toasts).toEqual(toasts);
      expect(view.avatar()).toBe('data:image/jpeg;base64,QUJD');
      http.answer(addWorkerOtherInfo, ok(null));
      await page.savePerson();
      expect(writes).toContainEqual(['avatar', 'data:image/jpeg;base64,QUJD']);
    },
  );
});
