import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createGoodsCode, goodsDetails } from '@contract';
import { Overlays } from '../../providers/overlays/overlays';
import { BottomPanelComponent } from '../../components/bottom-panel/bottom-panel';
import { LongPressDirective } from '../../components/long-press/long-press';
import { AlbumProvider } from '../../providers/album/album';
import { PanelProvider } from '../../providers/panel/panel';
import { SnapshotProvider } from '../../providers/snapshot/snapshot';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { FakeHttp, FakeMsg, ok, refused, useFakes } from '../../testing/fakes';
import { GoodInfoPage, detailOf, nameLine } from './good-info';

describe('detailOf', () => {
  // In the third row the null image and the brief entries without an attId turn into '' and are
  // filtered out, leaving ['a', 'b'] and ['d1']. In the fourth, a string where a list belongs
  // gives an empty list, while a price of 0 is kept as '0', since only null, undefined and ''
  // count as no price.
  it.each([
    [null, { imgs: [], breifs: [], actPrice: null, title: '' }],
    [
      { title: '面霜', actPrice: null },
      { imgs: [], breifs: [], actPrice: null, title: '面霜' },
    ],
    [
      { imgs: ['a', null, 'b'], goodsBreifs: [{ attId: 'd1' }, null, {}], actPrice: 328 },
      { imgs: ['a', 'b'], breifs: ['d1'], actPrice: '328', title: '' },
    ],
    [
      { imgs: 'a', goodsBreifs: 'x', actPrice: 0 },
      { imgs: [], breifs: [], actPrice: '0', title: '' },
    ],
  ])('%j', (data, shown) => {
    // toMatchObject compares only the keys given in the row, so spec, unit and the rest are not
    // checked here. The cast lets malformed replies past the type checker.
    expect(detailOf(data as never)).toMatchObject(shown);
  });

  it('the name line runs title, spec, "/" and unit together', () => {
    expect(nameLine({ title: '澜蔻面霜', spec: '50ml', unit: '瓶' })).toBe('澜蔻面霜50ml/瓶');
  });
});

describe('GoodInfoPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  const shareWebpage = vi.fn(async () => undefined);
  const saveImage = vi.fn(async () => undefined);
  // The return type is spelled out so that a test can also make it resolve to null, the failed
  // rendering.
  const toPng = vi.fn(async (): Promise<string | null> => 'data:image/png;base64,AA');
  const present = vi.fn(async () => undefined);
  // The unused parameter gives the recorded calls a typed argument, from which a test reads the
  // buttons.
  const create = vi.fn(async (_options: unknown) => ({ present }));
  const detail = {
    title: '澜蔻面霜',
    spec: '50ml',
    unit: '瓶',
    mainImg: 'm1',
    imgs: ['m1'],
    actPrice: null,
  };

  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the implementations, so the default results
    // above still apply.
    for (const f of [shareWebpage, saveImage, toPng, present, create]) f.mockClear();
    ({ http, msg } = useFakes(
      { provide: WechatBridge, useValue: { shareWebpage } },
      { provide: AlbumProvider, useValue: { saveImage } },
      { provide: SnapshotProvider, useValue: { toPng } },
      { provide: Overlays, useValue: { actionSheet: create } },
    ));
    // Standing answers for the two requests sent on opening; a test that needs others answers the
    // same endpoint again before open().
    http
      .answer(goodsDetails, ok(detail))
      .answer(createGoodsCode, ok({ attId: 'q1', realName: 'G1' }));
    // The page's own template, with Ionic's elements left as plain elements.
    TestBed.overrideComponent(GoodInfoPage, {
      set: {
        imports: [BottomPanelComponent, LongPressDirective],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      },
    });
  });

  // Leaving the argument out gives the default good, while null leaves the input unset. Tests read
  // the signals right after this returns, so it waits for the fixture to settle.
  async function open(item: unknown = { id: 1001, title: '面霜' }) {
    const fixture = TestBed.createComponent(GoodInfoPage);
    if (item) fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    await fixture.whenStable();
    return { page: fixture.componentInstance, fixture };
  }
  const sent = () => http.sent.map((c) => [c.path, c.fields]);

  it('asks for the detail (under the loading indicator) and the code, with the id as received', async () => {
    const { page } = await open({ id: '1001' });
    expect(sent()).toEqual([
      ['order/goodsDetails', { goodsId: '1001' }],
      ['customer/createGoodsCode', { goodsId: '1001' }],
    ]);
    // Two requests but one indicator: ngOnInit wraps only getDetail in busy(), and getCode runs
    // beside it.
    expect(msg.busies).toHaveLength(1);
    expect(page.detail()?.title).toBe('澜蔻面霜');
    expect([page.attId(), page.realName()]).toEqual(['q1', 'G1']);
  });

  it('refusals of either are toasted and the page stays', async () => {
    http
      .answer(goodsDetails, refused('商品不存在或已下架', '1004'))
      .answer(createGoodsCode, refused('二维码生成失败', '1004'));
    const { page } = await open();
    // The two requests run independently, so a sorted copy keeps the check free of which refusal
    // is handled first.
    expect([...msg.toasts].sort()).toEqual(['二维码生成失败', '商品不存在或已下架']);
    expect(page.detail()).toBeNull();
  });

  it('opened without a good it asks for nothing', async () => {
    await open(null);
    expect(http.sent).toEqual([]);
  });

  it('"分享到微信" shares the title with the code to a chat and keeps the panel', async () => {
    const { page } = await open();
    page.showShare();
    await page.shareToWx();
    expect(shareWebpage).toHaveBeenCalledExactlyOnceWith('澜蔻面霜', 'G1', 'session');
    expect(page.share()).toBe(true);
    // The single request is the one from opening: shareToWx asks again only while realName is
    // empty.
    expect(sent().filter(([path]) => path === 'customer/createGoodsCode')).toHaveLength(1);
  });

  it('"分享到微信" without a code asks for it again and shares once it comes; a refusal toasts', async () => {
    http.answer(createGoodsCode, refused('二维码生成失败', '1004'));
    const { page } = await open();
    // Opening has already toasted one refusal, so only toasts after this point belong to the
    // share.
    const before = msg.toasts.length;
    await page.shareToWx();
    expect(msg.toasts.slice(before)).toEqual(['二维码生成失败']);
    expect(shareWebpage).not.toHaveBeenCalled();
    // Holding the answer keeps the first tap waiting inside getCode with `sharing` set. The second
    // tap then returns at once, which is why awaiting it before the code is released does not
    // hang.
    const code = http.hold(createGoodsCode);
    const tap = page.shareToWx();
    await page.shareToWx();
    code(ok({ attId: 'q3', realName: 'G3' }));
    await tap;
    expect(shareWebpage).toHaveBeenCalledExactlyOnceWith('澜蔻面霜', 'G3', 'session');
    // One request from opening, one from the refused share and one from the held tap; the tap made
    // meanwhile adds none.
    expect(sent().filter(([path]) => path === 'customer/createGoodsCode')).toHaveLength(3);
  });

  it('the poster hides the share panel, shows the main picture and asks for the code again', async () => {
    const { page } = await open();
    // Queued only after open(), so that it serves the poster's request and not the one sent on
    // opening.
    http.answerOnce(createGoodsCode, ok({ attId: 'q2', realName: 'G2' }));
    page.showShare();
    page.shareToHb();
    // Checked without waiting: the panels and the picture change synchronously, before the new
    // code arrives.
    expect([page.share(), page.poster(), page.posterImg()]).toEqual([false, true, 'P/m1']);
    // shareToHb does not return the promise of its code request, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(page.attId()).toBe('q2'));
    expect(sent().at(-1)).toEqual(['customer/createGoodsCode', { goodsId: 1001 }]);
  });

  describe('a long press on a card', () => {
    it('renders it and offers to save the PNG with the loading text', async () => {
      const { page } = await open();
      const card = document.createElement('div');
      await page.renderCard(card);
      expect(toPng).toHaveBeenCalledExactlyOnceWith(card);
      const { buttons } = create.mock.calls[0]![0] as {
        buttons: { text: string; role: string; handler?: () => void }[];
      };
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['保存到相册', 'destructive'],
        ['取消', 'cancel'],
      ]);
      // The handler calls the album synchronously, so the call can be checked without awaiting
      // anything.
      buttons[0]!.handler!();
      expect(saveImage).toHaveBeenCalledExactlyOnceWith('data:image/png;base64,AA', {
        loading: '正在保存至相册...',
      });
    });

    it('shows nothing when the rendering fails', async () => {
      toPng.mockResolvedValueOnce(null);
      const { page } = await open();
      await page.renderCard(document.createElement('div'));
      expect(create).not.toHaveBeenCalled();
    });
  });

  describe('tapping elsewhere', () => {
    /** Lays each panel of the page out in the middle of a 390 x 844 screen. */
    function layOut(root: HTMLElement) {
      // The rectangle spans x 40 to 350 and y 300 to 600, so a release at (200, 400) is inside a
      // panel and one at (200, 100) is above it.
      for (const panel of root.querySelectorAll<HTMLElement>('tv-bottom-panel .panel')) {
        panel.getBoundingClientRect = () => new DOMRect(40, 300, 310, 300);
      }
    }
    // Resolved when called, because the describe body runs before beforeEach has configured
    // TestBed.
    const rule = () => TestBed.inject(PanelProvider);

    // The first entry is also the name of the page's signal, and `as const` keeps it a literal
    // type so that page[name]() compiles.
    it.each([
      ['share', (p: GoodInfoPage) => p.showShare()],
      ['poster', (p: GoodInfoPage) => p.shareToHb()],
      ['qcode', (p: GoodInfoPage) => p.shareQCode()],
    ] as const)('closes the %s panel on a release outside it, not inside', async (name, show) => {
      const { page, fixture } = await open();
      show(page);
      fixture.detectChanges();
      layOut(fixture.nativeElement);
      rule().released(200, 400);
      fixture.detectChanges();
      expect(page[name]()).toBe(true);
      rule().released(200, 100);
      fixture.detectChanges();
      expect([page.share(), page.poster(), page.qcode()]).toEqual([false, false, false]);
      const shown = fixture.nativeElement.querySelectorAll('tv-bottom-panel.shown');
      expect(shown).toHaveLength(0);
    });

    it('a share option acts after the rule: the share panel closes and the card stays', async () => {
      const { page, fixture } = await open();
      page.showShare();
      fixture.detectChanges();
      layOut(fixture.nativeElement);
      // This release is inside the share panel and closes nothing; shareQCode then clears `share`
      // and sets `qcode` itself.
      rule().released(200, 400);
      page.shareQCode();
      fixture.detectChanges();
      expect([page.share(), page.qcode()]).toEqual([false, true]);
    });
  });
});
