import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '@contract';
import { HttpProvider } from '../../providers/http/http';
import { Overlays } from '../../providers/overlays/overlays';
import { MsgProvider } from '../../providers/msg/msg';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { InformationDetailPage, picturesOf } from './information-detail';

describe('picturesOf', () => {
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
  const request = vi.fn();
  const toast = vi.fn();
  const shareWebpage = vi.fn(async () => undefined);
  const present = vi.fn(async () => undefined);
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
    for (const f of [request, toast, shareWebpage, present, create]) f.mockClear();
    request.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request, imgUrl: 'P/' } },
        { provide: MsgProvider, useValue: { toast } },
        { provide: WechatBridge, useValue: { shareWebpage } },
        { provide: Overlays, useValue: { actionSheet: create } },
      ],
    });
    TestBed.overrideComponent(InformationDetailPage, { set: { template: '', imports: [] } });
  });

  function open(item: ContentItem | undefined) {
    const fixture = TestBed.createComponent(InformationDetailPage);
    if (item) fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** A reply the test hands out when it chooses. */
  function later() {
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    return (reply: unknown) => answer(reply);
  }

  it('asks once for the goods code with the goodsId as received', async () => {
    request.mockResolvedValue({ result: '0000', msg: '', data: { attId: 'q', realName: 'GC7' } });
    const detail = open({ ...article, goodsId: '1001' });
    await vi.waitFor(() => expect(detail.realName()).toBe('GC7'));
    expect(request).toHaveBeenCalledOnce();
    expect(request.mock.calls[0][1]).toEqual({ goodsId: '1001' });
  });

  it('asks for the code of an item without goods too, and toasts the refusal', async () => {
    request.mockResolvedValue({ result: '1003', msg: '缺少参数 goodsId', data: null });
    const detail = open({ ...article, goodsId: undefined as unknown as number });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('缺少参数 goodsId'));
    expect(request.mock.calls[0][1]).toEqual({ goodsId: undefined });
    await detail.share('session');
    expect(shareWebpage).not.toHaveBeenCalled();
  });

  it.each(['session', 'timeline'] as const)(
    'a share to %s made before the code arrived waits for it',
    async (scene) => {
      const answer = later();
      const detail = open(article);
      const shared = detail.share(scene);
      await Promise.resolve();
      expect(shareWebpage).not.toHaveBeenCalled();
      answer({ result: '0000', msg: '', data: { attId: 'q', realName: 'GC7' } });
      await shared;
      expect(shareWebpage).toHaveBeenCalledExactlyOnceWith('Orvane', 'GC7', scene);
    },
  );

  it.each([
    {
      case: 'refused',
      reply: { result: '3001', msg: '商品已下架', data: null },
      toasts: ['商品已下架'],
    },
    { case: 'lost', reply: null, toasts: [] },
    { case: 'without a code', reply: { result: '0000', msg: '', data: null }, toasts: [] },
  ])('with the code request $case nothing is shared', async ({ reply, toasts }) => {
    request.mockResolvedValue(reply);
    const detail = open(article);
    await detail.share('session');
    await detail.share('timeline');
    expect(shareWebpage).not.toHaveBeenCalled();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('opened bare, it asks for nothing and shares nothing', async () => {
    const detail = open(undefined);
    await detail.share('session');
    expect(request).not.toHaveBeenCalled();
    expect(shareWebpage).not.toHaveBeenCalled();
  });

  it('the share sheet has no title and offers chat, moments and cancel', async () => {
    request.mockResolvedValue({ result: '0000', msg: '', data: { attId: 'q', realName: 'GC7' } });
    const detail = open(article);
    await detail.presentActionSheet();
    const options = create.mock.calls[0][0] as {
      header?: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBeUndefined();
    expect(options.buttons.map((b) => b.text)).toEqual(['微信好友', '微信朋友圈', '取消']);
    expect(options.buttons[2].role).toBe('cancel');
    expect(present).toHaveBeenCalledOnce();
    options.buttons[1].handler!();
    await vi.waitFor(() =>
      expect(shareWebpage).toHaveBeenCalledExactlyOnceWith('Orvane', 'GC7', 'timeline'),
    );
  });
});
