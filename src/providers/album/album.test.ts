/*
 * Checks how a picture is saved and how the outcome is reported. The first suite replaces the
 * album, the messages and the alerts with fakes and follows `saveImage` through access, opening,
 * saving and the closing alert. The second calls `browserAlbum` itself, stubbing the link click or
 * `fetch`. The `events` list records each alert with the number of indicators still open, which is
 * how the closing order is proved.
 */
import { TestBed } from '@angular/core/testing';
import { Overlays } from '../overlays/overlays';
import { FakeMsg, provideFakeMsg } from '../../testing/fakes';
import {
  ALBUM_NAME,
  AlbumAccessDenied,
  AlbumProvider,
  PHOTO_ALBUM,
  PhotoAlbum,
  browserAlbum,
} from './album';

describe('AlbumProvider.saveImage', () => {
  const events: string[] = [];
  // `open` answers with `id:` and the name, so a save that received the plain name instead of the
  // identifier would be noticed.
  const album = {
    requestAccess: vi.fn(async () => undefined),
    open: vi.fn(async (name: string) => `id:${name}`),
    save: vi.fn(async (_image: string, _album: string) => undefined),
  } satisfies PhotoAlbum;
  let msg: FakeMsg;
  // Each alert as it shows, with the loading indicators still open at that moment.
  const create = vi.fn(async (options: { message: string; buttons: string[] }) => ({
    present: async () =>
      void events.push(
        `alert:${options.message}|${options.buttons.join()} (${msg.openBusies()} open)`,
      ),
  }));

  beforeEach(() => {
    events.length = 0;
    for (const f of Object.values(album)) f.mockClear();
    // `mockClear` forgets the calls but keeps the implementations, so a failure arranged by an
    // earlier case has to be replaced here.
    album.requestAccess.mockImplementation(async () => undefined);
    album.open.mockImplementation(async (name: string) => `id:${name}`);
    album.save.mockImplementation(async () => undefined);
    msg = new FakeMsg();
    TestBed.configureTestingModule({
      providers: [
        { provide: PHOTO_ALBUM, useValue: album },
        provideFakeMsg(msg),
        { provide: Overlays, useValue: { alert: create } },
      ],
    });
  });

  const fail = (error: unknown) => async () => {
    throw error;
  };

  // `arrange` makes at most one step fail, and the alert must carry that failure's own words after
  // a fixed text. Only `AlbumAccessDenied` leads to 用户拒绝访问; the last row shows that a thrown
  // string is used as it is.
  it.each([
    ['saved', () => undefined, ' 已成功保存到相册'],
    [
      'permission refused',
      () =>
        album.requestAccess.mockImplementation(
          fail(new AlbumAccessDenied('Access to photos not allowed by user')),
        ),
      ' 用户拒绝访问Access to photos not allowed by user',
    ],
    [
      'library does not open',
      () => album.open.mockImplementation(fail(new Error('no album'))),
      ' 保存失败no album',
    ],
    [
      'save refused',
      () => album.save.mockImplementation(fail(new Error('Unable to save image to album'))),
      ' 保存失败Unable to save image to album',
    ],
    [
      'save fails with a bare text',
      () => album.save.mockImplementation(fail('disk full')),
      ' 保存失败disk full',
    ],
  ])('%s: the loading indicator closes before the one alert', async (_name, arrange, message) => {
    arrange();
    await TestBed.inject(AlbumProvider).saveImage('data:image/png;base64,AA', {
      loading: '正在保存至相册...',
    });
    expect(msg.busies).toEqual([{ text: '正在保存至相册...', open: false }]);
    expect(events).toEqual([`alert:${message}|确认 (0 open)`]);
  });

  it('saves into the album "Tavelo管家" the image it was given', async () => {
    await TestBed.inject(AlbumProvider).saveImage('https://s/img/B1');
    expect(album.open).toHaveBeenCalledExactlyOnceWith(ALBUM_NAME);
    expect(album.save).toHaveBeenCalledExactlyOnceWith('https://s/img/B1', 'id:Tavelo管家');
  });

  it('shows no loading indicator unless asked to', async () => {
    // Access is refused here to show that the alert still comes when there is no indicator to
    // close.
    album.requestAccess.mockImplementation(fail(new AlbumAccessDenied('denied')));
    await TestBed.inject(AlbumProvider).saveImage('x');
    expect(msg.busies).toEqual([]);
    expect(events).toEqual(['alert: 用户拒绝访问denied|确认 (0 open)']);
  });
});

describe('browserAlbum', () => {
  it('downloads a data URL as a PNG file', async () => {
    const clicked: string[] = [];
    // A plain `function`, because the stub needs `this` to be the clicked link. Replacing `click`
    // also keeps the test from starting a download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Twenty-two characters are exactly `data:image/png;base64,`, enough to see that the data
      // URL went into the link directly.
      clicked.push(`${this.download}|${this.href.slice(0, 22)}`);
    });
    await browserAlbum.save('data:image/png;base64,AAAA', 'Tavelo管家');
    expect(clicked).toHaveLength(1);
    // The digits are the `Date.now()` value in the file name, so only their form is checked.
    expect(clicked[0]).toMatch(/^tavelo-\d+\.png\|data:image\/png;base64/);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });

  it('a picture address that fails to load is a failed save', async () => {
    // `fetch` resolves on a 404 too, so `save` has to look at `ok` itself; its error joins the
    // status and the status text.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('', { status: 404, statusText: 'Not Found' }));
    await expect(browserAlbum.save('http://127.0.0.1/img/none', 'a')).rejects.toThrow(
      '404 Not Found',
    );
    fetch.mockRestore();
  });
});
