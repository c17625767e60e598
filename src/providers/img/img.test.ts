/*
 * Checks how camera failures are sorted and how ImgProvider merges options, shows toasts and
 * answers its callers, with the device camera replaced by one mock function. The provider tests
 * set what getPhoto resolves or rejects with, call an operation, then read the options the mock
 * last received and the toasts the message fake collected. pictureFailure is also called directly,
 * without the provider.
 */
import { TestBed } from '@angular/core/testing';
import { FakeMsg, provideFakeMsg } from '../../testing/fakes';
import { DEFAULT_PICTURE_OPTIONS, DeviceCamera, ImgProvider, pictureFailure } from './img';

describe('ImgProvider', () => {
  let msg: FakeMsg;
  const getPhoto = vi.fn();
  let img: ImgProvider;

  beforeEach(() => {
    msg = new FakeMsg();
    // The mock is shared by the suite; a reset drops its recorded calls and also its set answers,
    // so one test's rejection can't reach the next.
    getPhoto.mockReset();
    TestBed.configureTestingModule({
      providers: [provideFakeMsg(msg), { provide: DeviceCamera, useValue: { getPhoto } }],
    });
    img = TestBed.inject(ImgProvider);
  });

  // Codes are compared as text, so 20 and '20' both count, even with an empty message. The cancel
  // check is case-sensitive: "Cancel" and "CANCELLED" end as other.
  it.each([
    // Messages of the Capacitor camera plugin on Android, iOS and the web.
    [new Error('User denied access to camera'), 'permission'],
    [new Error('User denied access to photos'), 'permission'],
    [{ code: 20, message: 'no access' }, 'permission'],
    [{ code: '20', message: '' }, 'permission'],
    [new DOMException('Permission denied', 'NotAllowedError'), 'permission'],
    [new Error('User cancelled photos app'), 'cancel'],
    ['cancel', 'cancel'],
    [new Error('Cancel'), 'other'],
    [new Error('CANCELLED'), 'other'],
    [new Error('No image picked'), 'other'],
    [new Error("Device doesn't have a camera available"), 'other'],
    [undefined, 'other'],
  ])('a failure %o counts as %s', (error, outcome) => {
    expect(pictureFailure(error)).toBe(outcome);
  });

  it('lays the caller options over the defaults, one by one', async () => {
    getPhoto.mockResolvedValue('QUJD');
    expect(await img.getPicture({ targetWidth: 350 })).toBe('QUJD');
    expect(getPhoto).toHaveBeenLastCalledWith({ ...DEFAULT_PICTURE_OPTIONS, targetWidth: 350 });
    // The merge must work on a copy: after a call with width 350 the shared defaults still say
    // 800.
    expect(DEFAULT_PICTURE_OPTIONS).toEqual({
      source: 'camera',
      resultForm: 'base64',
      quality: 90,
      allowEditing: true,
      encoding: 'jpeg',
      targetWidth: 800,
      targetHeight: 800,
      saveToPhotoAlbum: false,
      correctOrientation: true,
    });

    await img.getPictureByPhotoLibrary({ targetWidth: 350, targetHeight: 220, quality: 100 });
    expect(getPhoto).toHaveBeenLastCalledWith({
      ...DEFAULT_PICTURE_OPTIONS,
      source: 'library',
      targetWidth: 350,
      targetHeight: 220,
      quality: 100,
    });
    await img.getPictureByCamera();
    expect(getPhoto.mock.lastCall?.[0].source).toBe('camera');
    // A caller's own source wins over the operation's.
    await img.getPictureByCamera({ source: 'library' });
    expect(getPhoto.mock.lastCall?.[0].source).toBe('library');
    expect(msg.toasts).toEqual([]);
  });

  it.each([
    ['getPicture', 'camera'],
    ['getPictureByCamera', 'camera'],
    ['getPictureByPhotoLibrary', 'library'],
  ] as const)('%s takes an option given as undefined as not given', async (op, source) => {
    getPhoto.mockResolvedValue('QUJD');
    // A plain spread would copy undefined over the source and over quality 90; layOver skips both,
    // so only the width changes from 800 to 350.
    await img[op]({ source: undefined, quality: undefined, targetWidth: 350 });
    expect(getPhoto).toHaveBeenLastCalledWith({
      ...DEFAULT_PICTURE_OPTIONS,
      source,
      targetWidth: 350,
    });
  });

  it('getPicture reports only a refused permission and passes other failures on', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    expect(await img.getPicture()).toBeNull();
    const failure = new Error('User cancelled photos app');
    getPhoto.mockRejectedValueOnce(failure);
    // toBe demands the very same error object, because take sorts the rethrown failure again to
    // choose its toast.
    await expect(img.getPicture()).rejects.toBe(failure);
    expect(msg.toasts).toEqual(['没有权限,请在设置中开启权限']);
  });

  it.each([
    ['getPictureByCamera', 'User cancelled photos app', '取消拍照'],
    ['getPictureByPhotoLibrary', 'User cancelled photos app', '取消选择图片'],
    ['getPictureByCamera', 'Unable to process image', '获取照片失败'],
    ['getPictureByPhotoLibrary', 'Cancelled', '获取照片失败'],
    ['getPictureByPhotoLibrary', 'User denied access to photos', '没有权限,请在设置中开启权限'],
  ] as const)(
    '%s after "%s" shows only "%s" and gives the caller nothing',
    async (op, text, shown) => {
      getPhoto.mockRejectedValue(new Error(text));
      await expect(img[op]()).resolves.toBeNull();
      // In the permission row getPicture has already shown its toast and resolved to null, so
      // take's catch never runs and adds no second one.
      expect(msg.toasts).toEqual([shown]);
    },
  );
});
