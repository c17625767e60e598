/*
 * Checks the invitation page's class against fakes for HTTP, messages, sharing, album and action
 * sheets, with no template rendered. Each page test opens the page, which requests the code on
 * init, then calls its methods directly. Sheet buttons are read back from the recorded call of the
 * action sheet mock, and their handlers are run by hand to see what reaches the share or album
 * mock. The last cases cover the page while it has no code.
 */
import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../providers/overlays/overlays';
import { SETTINGS } from '../../app/settings';
import { AlbumProvider } from '../../providers/album/album';
import { createBCode } from '@contract';
import { FakeHttp, FakeMsg, ok, provideFakeHttp, provideFakeMsg } from '../../testing/fakes';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { InvitingMembersPage, NO_CODE, codePicture } from './inviting-members';

type Button = { text: string; role?: string; handler?: () => void };

describe('InvitingMembersPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  const shareWebpage = vi.fn(async () => undefined);
  const saveImage = vi.fn(async () => undefined);
  const create = vi.fn(async (_options: { buttons: Button[] }) => ({
    present: async () => undefined,
  }));

  beforeEach(() => {
    // The mocks are created once for the whole suite, so their recorded calls must be cleared or
    // counts and `sheet(0)` would pick up an earlier test's calls. Clearing keeps their
    // implementations.
    for (const f of [shareWebpage, saveImage, create]) f.mockClear();
    http = new FakeHttp().answer(createBCode, ok({ realName: 'B7' }));
    msg = new FakeMsg();
    TestBed.configureTestingModule({
      providers: [
        provideFakeHttp(http),
        provideFakeMsg(msg),
        { provide: WechatBridge, useValue: { shareWebpage } },
        { provide: AlbumProvider, useValue: { saveImage } },
        { provide: Overlays, useValue: { actionSheet: create } },
      ],
    });
    TestBed.overrideComponent(InvitingMembersPage, { set: { template: '', imports: [] } });
  });

  async function open() {
    const fixture = TestBed.createComponent(InvitingMembersPage);
    // The first change detection runs ngOnInit, which starts the code request without awaiting it;
    // the wait that follows gives the answer time to arrive.
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.componentInstance;
  }
  const sheet = (n: number) => create.mock.calls[n]![0].buttons;

  it('shows the one-second loading and asks once for the code, with an empty body', async () => {
    const page = await open();
    expect(msg.loadings).toEqual(['']);
    expect(http.sent).toEqual([{ path: 'customer/createBCode', fields: {} }]);
    expect(page.code()).toBe('B7');
  });

  it('the code picture lives on the share page server', () => {
    expect(codePicture('B7', 'https://share.example/')).toBe('https://share.example/img/B7');
  });

  it('a long press offers to save the code picture, without a loading indicator', async () => {
    const page = await open();
    await page.onHold();
    expect(sheet(0).map((b) => [b.text, b.role])).toEqual([
      ['保存到相册', 'destructive'],
      ['取消', 'cancel'],
    ]);
    sheet(0)[0]!.handler!();
    expect(saveImage).toHaveBeenCalledExactlyOnceWith(`${SETTINGS.shareRoot}img/B7`);
  });

  it('the tap area offers chat and moments; each shares the same link to its own scene', async () => {
    const page = await open();
    await page.presentActionSheet();
    expect(sheet(0).map((b) => [b.text, b.role])).toEqual([
      ['微信好友', 'destructive'],
      ['微信朋友圈', 'destructive'],
      ['取消', 'cancel'],
    ]);
    sheet(0)[0]!.handler!();
    sheet(0)[1]!.handler!();
    // The handlers discard the share's promise, so there is nothing to await; the test polls until
    // both calls are recorded.
    await vi.waitFor(() => expect(shareWebpage).toHaveBeenCalledTimes(2));
    expect(shareWebpage.mock.calls).toEqual([
      ['Orvane', 'B7', 'session'],
      ['Orvane', 'B7', 'timeline'],
    ]);
  });

  it.each([
    ['refused', { result: '3001', msg: '邀请码生成失败', data: null }, ['邀请码生成失败']],
    ['lost', null, []],
  ] as const)(
    'without a code (%s) a save or share says so and asks again; the code then serves',
    async (_case, first, told) => {
      // Two one-off answers cover the request on init and the one set off by the long press; the
      // third request falls back to the standing answer with B7.
      http.answerOnce(createBCode, first as never, first as never);
      const settle = () => new Promise((r) => setTimeout(r));
      const page = await open();
      expect(msg.toasts).toEqual(told);
      // With no code, share returns without a toast or a request, so only the long press adds to
      // the counts below.
      await page.share('session');
      await page.onHold();
      await settle();
      expect(create).not.toHaveBeenCalled();
      expect(shareWebpage).not.toHaveBeenCalled();
      // The long press told the worker and asked again: refused (or lost) once more.
      expect(msg.toasts).toEqual([...told, NO_CODE, ...told]);
      expect(http.sent).toHaveLength(2);
      // This call still finds no code, so it only sends the third request; the sheet opens on the
      // next call, once B7 is set.
      await page.presentActionSheet();
      await settle();
      expect(page.code()).toBe('B7');
      expect(http.sent).toHaveLength(3);
      expect(create).not.toHaveBeenCalled();
      await page.presentActionSheet();
      expect(create).toHaveBeenCalledOnce();
    },
  );
});
