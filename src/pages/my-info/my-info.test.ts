import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { ImgProvider } from '../../providers/img/img';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { MyInfoPage } from './my-info';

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

const PROFILE = {
  name: '林晓',
  sex: '2',
  birthday: '1995-03-01',
  autograph: '用心服务',
  workerNum: 'TV0001',
  phone: '13800000001',
  avatar: 'att1',
};

type View = {
  avatar(): string;
  name(): string;
  phone(): string;
  canSave(): boolean;
  typed(field: string, value: string): void;
};

describe('MyInfoPage', () => {
  const toast = vi.fn();
  const loading = vi.fn();
  const pop = vi.fn(async () => undefined);
  const request = vi.fn();
  const pictures = { getPictureByCamera: vi.fn(), getPictureByPhotoLibrary: vi.fn() };
  let sheets: ReturnType<typeof fakeSheets>;
  let writes: [string, string][];
  let page: MyInfoPage;
  let view: View;

  function create(profileReply: unknown, pick?: string) {
    sheets = fakeSheets(pick);
    request.mockImplementation(async (endpoint: { path: string }) =>
      endpoint.path === 'login/getUserInfo' ? profileReply : null,
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: MsgProvider, useValue: { toast, loading } },
        { provide: AppNav, useValue: { push: vi.fn() } },
        { provide: IonNav, useValue: { pop } },
        { provide: HttpProvider, useValue: { request, imgUrl: 'P/' } },
        { provide: ImgProvider, useValue: pictures },
        { provide: ActionSheetController, useValue: sheets },
        {
          provide: StorageProvider,
          useValue: {
            get: (k: string) => ({ workId: '1', avatar: 'P/old' })[k] ?? null,
            set: (k: string, v: string | number) => writes.push([k, String(v)]),
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new MyInfoPage());
    view = page as unknown as View;
  }

  beforeEach(() => {
    toast.mockReset();
    loading.mockReset();
    pop.mockClear();
    request.mockReset();
    pictures.getPictureByCamera.mockReset();
    pictures.getPictureByPhotoLibrary.mockReset();
    writes = [];
  });

  const loaded = () => vi.waitFor(() => expect(view.phone()).not.toBe(''));

  it('loads the profile, stores name and picture, and keeps showing the stored picture', async () => {
    create({ result: '0000', msg: '', data: PROFILE });
    expect(view.avatar()).toBe('P/old');
    await loaded();
    expect(request.mock.calls[0][1]).toEqual({});
    expect(view.name()).toBe('林晓');
    expect(writes).toEqual([
      ['name', '林晓'],
      ['avatar', 'P/att1'],
    ]);
    expect(view.avatar()).toBe('P/old');
  });

  it('a profile without a picture leaves the stored avatar', async () => {
    create({ result: '0000', msg: '', data: { ...PROFILE, avatar: '' } });
    await loaded();
    expect(writes).toEqual([['name', '林晓']]);
  });

  it.each([
    ['name', false],
    ['autograph', false],
    ['workerNum', true],
  ])('clearing %s leaves "确认修改" enabled: %s', async (field, enabled) => {
    create({ result: '0000', msg: '', data: PROFILE });
    await loaded();
    expect(view.canSave()).toBe(true);
    view.typed(field, '');
    expect(view.canSave()).toBe(enabled);
  });

  it('saves the fields in their order, stores name and picture, and pops back', async () => {
    create({ result: '0000', msg: '', data: PROFILE });
    await loaded();
    view.typed('name', '林小晓');
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await page.savePerson();
    expect(JSON.stringify(request.mock.calls.at(-1)![1])).toBe(
      '{"name":"林小晓","sex":"2","autograph":"用心服务","birthday":"1995-03-01","id":"1","workerNum":"TV0001"}',
    );
    expect(toast).toHaveBeenCalledExactlyOnceWith('修改资料成功');
    expect(writes.slice(-2)).toEqual([
      ['avatar', 'P/old'],
      ['name', '林小晓'],
    ]);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('saves once for quick taps, and again after a failure', async () => {
    create({ result: '0000', msg: '', data: PROFILE });
    await loaded();
    const calls = request.mock.calls.length;
    request.mockResolvedValueOnce(null);
    await Promise.all([page.savePerson(), page.savePerson()]);
    expect(request.mock.calls.length - calls).toBe(1);
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    await Promise.all([page.savePerson(), page.savePerson()]);
    expect(request.mock.calls.length - calls).toBe(2);
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([[{ result: '1003', msg: '参数 workerNum 过长', data: null }], [null]])(
    'a save answered %o shows nothing and stays',
    async (reply) => {
      create({ result: '0000', msg: '', data: PROFILE });
      await loaded();
      writes = [];
      request.mockResolvedValue(reply);
      await page.savePerson();
      expect(toast).not.toHaveBeenCalled();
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
    expect((options as unknown as { header: string }).header).toBe('选择上传');
    expect(options.buttons.map((b) => b.text)).toEqual(['相册选择', '拍照', '取消']);
    options.buttons.find((b) => b.text === tap)!.handler!();
    await vi.waitFor(() => expect(pictures[op]).toHaveBeenCalled());
    expect(pictures[op]).toHaveBeenCalledWith({
      targetWidth: 350,
      targetHeight: 220,
      quality: 100,
    });
    // A cancelled or failed picture (null) changes nothing.
    expect(view.avatar()).toBe('P/old');
    expect(request.mock.calls.some((c) => c[0].path === 'login/getAttId')).toBe(false);
  });

  it('shows a picture at once, uploads it, then shows the attachment', async () => {
    create(null);
    const answers: ((reply: unknown) => void)[] = [];
    request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const upload = page.getPictureSuccess('QUJD');
    expect(view.avatar()).toBe('data:image/jpeg;base64,QUJD');
    expect(loading).toHaveBeenCalledExactlyOnceWith('正在上传....');
    expect(request.mock.calls.at(-1)![1]).toEqual({ baseStr: 'QUJD' });
    // Saving before the upload answers stores the inline picture.
    const save = page.savePerson();
    answers[1]({ result: '0000', msg: '', data: null });
    await save;
    expect(writes).toContainEqual(['avatar', 'data:image/jpeg;base64,QUJD']);
    answers[0]({ result: '0000', msg: '', data: 'att9' });
    await upload;
    expect(view.avatar()).toBe('P/att9');
  });

  it.each([
    [{ result: '1003', msg: '只能上传JPEG图片', data: null }, ['只能上传JPEG图片']],
    [null, []],
  ])(
    'an upload answered %o shows %o, keeps the inline picture, which a save then stores',
    async (reply, toasts) => {
      create(null);
      request.mockResolvedValue(reply);
      await page.getPictureSuccess('QUJD');
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
      expect(view.avatar()).toBe('data:image/jpeg;base64,QUJD');
      request.mockResolvedValue({ result: '0000', msg: '', data: null });
      await page.savePerson();
      expect(writes).toContainEqual(['avatar', 'data:image/jpeg;base64,QUJD']);
    },
  );
});
