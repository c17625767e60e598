/*
 * Checks how an item's `url` becomes picture IDs, and how the detail page ties sharing to the
 * goods code it requests on init. `open` sets the input and runs the first change detection, which
 * starts that request; `share` then waits for its outcome and either calls the WeChat bridge or
 * does nothing. The template is blanked, so the tests work on the component's methods and signals,
 * not on markup.
 */
import { TestBed } from '@angular/core/testing';
import { createGoodsCode, type ContentItem } from '@contract';
import { Overlays } from '../../providers/overlays/overlays';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { InformationDetailPage, picturesOf } from './information-detail';

describe('picturesOf', () => {
  // Only type 2 yields pictures here. `a1, ,b2,` splits into four parts; the blank one and the
  // empty tail are filtered out after trimming, leaving `a1` and `b2`. A missing `url` or a null
  // item gives an empty list instead of throwing.
  it.each([
    [{ type: 2, url: 'a1,b2,c3' }, ['a1', 'b2', 'c3']],
    [{ type: 2, url: 'a1, ,b2,' }, ['a1', 'b2']],
    [{ type: 2, url: '' }, []],
    [{ type: 2 }, []],
    [{ type: 1, url: 'https://h/media/v.mp4' }, []],
    [{ type: 3, url: 'a1' }, []],
    [null, []],
  ])('%j shows pictures %j', (item, pictures) => {
    expect(picturesOf(item as Partial<ContentItem>)).toEqual(pictures);
  });
});

describe('InformationDetailPage', () => {
  const CODE = createGoodsCode;
  let http: FakeHttp;
  let msg: FakeMsg;
  const shareWebpage = vi.fn(async () => undefined);
  const present = vi.fn(async () => undefined);
  // The unused parameter gives `mock.calls` a typed first argument, from which the sheet test
  // reads the buttons.
  const create = vi.fn(async (_options: unknown) => ({ present }));
  const article: ContentItem = {
    id: 1,
    type: 2,
    title: '冬季护肤指南',
    picture: 'cov',
    addTime: '2026-12-20 10:30',
    url: 'p1,p2',
    content: '正文',
    goodsId: 1001,
  };

  beforeEach(() => {
    for (const f of [shareWebpage, present, create]) f.mockClear();
    ({ http, msg } = useFakes(
      { provide: WechatBridge, useValue: { shareWebpage } },
      { provide: Overlays, useValue: { actionSheet: create } },
    ));
    // Must run before `createComponent`. With no template there are no child components to set up,
    // and `detectChanges` still triggers `ngOnInit`.
    TestBed.overrideComponent(InformationDetailPage, { set: { template: '', imports: [] } });
  });

  function open(item: ContentItem | undefined) {
    const fixture = TestBed.createComponent(InformationDetailPage);
    // Set before `detectChanges`, since `ngOnInit` reads the item once to request the code; an
    // item set later would not be asked for.
    if (item) fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('asks once for the goods code with the goodsId as received', async () => {
    http.answer(CODE, ok({ attId: 'q', realName: 'GC7' }));
    // A string ID on purpose: it has to go out as `'1001'`, not converted to a number.
    const detail = open({ ...article, goodsId: '1001' });
    await vi.waitFor(() => expect(detail.realName()).toBe('GC7'));
    expect(http.fieldsSent(CODE)).toEqual([{ goodsId: '1001' }]);
  });

  it('asks for the code of an item without goods too, and toasts the refusal', async () => {
    http.answer(CODE, { result: '1003', msg: '缺少参数 goodsId', data: null });
    const detail = open({ ...article, goodsId: undefined as unknown as number });
    await vi.waitFor(() => expect(msg.toasts).toEqual(['缺少参数 goodsId']));
    expect(http.fieldsSent(CODE)).toEqual([{ goodsId: undefined }]);
    // The refusal settles the code as null, so the share returns before it reaches the bridge.
    await detail.share('session');
    expect(shareWebpage).not.toHaveBeenCalled();
  });

  it.each(['session', 'timeline'] as const)(
    'a share to %s made before the code arrived waits for it',
    async (scene) => {
      // Keeps the request open until `answer` is called, so the share starts while the code is
      // still unknown.
      const answer = http.hold(CODE);
      const detail = open(article);
      const shared = detail.share(scene);
      // Gives pending promise callbacks a turn, so a share that did not wait would have a chance
      // to show up in the next check.
      await Promise.resolve();
      expect(shareWebpage).not.toHaveBeenCalled();
      answer(ok({ attId: 'q', realName: 'GC7' }));
      await shared;
      expect(shareWebpage).toHaveBeenCalledExactlyOnceWith('Orvane', 'GC7', scene);
    },
  );

  // Three ways to end without a code. Only the refusal has a server message to toast; a lost reply
  // and a successful one with null data stay silent.
  it.each([
    {
      case: 'refused',
      reply: { result: '3001', msg: '商品已下架', data: null },
      toasts: ['商品已下架'],
    },
    { case: 'lost', reply: null, toasts: [] },
    { case: 'without a code', reply: { result: '0000', msg: '', data: null }, toasts: [] },
  ])('with the code request $case nothing is shared', async ({ reply, toasts }) => {
    http.answer(CODE, reply);
    const detail = open(article);
    await detail.share('session');
    // Both shares await the same settled promise, so a second attempt sends no new request and
    // adds no second toast.
    await detail.share('timeline');
    expect(shareWebpage).not.toHaveBeenCalled();
    expect(msg.toasts).toEqual(toasts);
  });

  it('opened bare, it asks for nothing and shares nothing', async () => {
    const detail = open(undefined);
    await detail.share('session');
    // Without an item the code resolves to null before any request is made.
    expect(http.sent).toEqual([]);
    expect(shareWebpage).not.toHaveBeenCalled();
  });

  it('the share sheet has no title and offers chat, moments and cancel', async () => {
    http.answer(CODE, ok({ attId: 'q', realName: 'GC7' }));
    const detail = open(article);
    await detail.presentActionSheet();
    // The sheet is never really shown; its options are taken from the recorded call so the
    // handlers can be run by hand.
    const options = create.mock.calls[0][0] as {
      header?: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBeUndefined();
    expect(options.buttons.map((b) => b.text)).toEqual(['微信好友', '微信朋友圈', '取消']);
    expect(options.buttons[2].role).toBe('cancel');
    expect(present).toHaveBeenCalledOnce();
    options.buttons[1].handler!();
    // The handler does not return the share's promise, so the test polls until the bridge has been
    // called.
    await vi.waitFor(() =>
      expect(shareWebpage).toHaveBeenCalledExactlyOnceWith('Orvane', 'GC7', 'timeline'),
    );
  });
});
