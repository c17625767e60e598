import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EduItem } from '@contract';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { ClassDetailPage, detailView } from './class-detail';

const ok = (data: unknown) => ({ result: '0000', msg: '', data });
const DETAIL = {
  readNum: 9,
  commentNum: 1,
  commentPage: { list: [{ name: 'a', content: 'c', addTime: 't', avatar: 'x' }] },
  praiseList: [{ avatar: 'p', name: 'n' }],
  detailList: [{ image: null, content: '<p>x</p>' }],
  praiseNum: 1,
  praiseStatus: 0,
};

describe('detailView', () => {
  it.each([
    ['null data', null],
    ['nothing in it', {}],
    ['nulls', { commentPage: null, praiseList: null, detailList: null }],
    ['a comment page without a list', { commentPage: {}, praiseList: 'x', detailList: [null, 3] }],
  ])('%s shows an empty detail', (_case, data) => {
    expect(detailView(data as never)).toEqual({
      readNum: 0,
      commentNum: 0,
      comments: [],
      praiseList: [],
      detailList: [],
      praiseNum: 0,
      praiseStatus: 0,
    });
  });
});

describe('ClassDetailPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  const busy = vi.fn((work: Promise<unknown>) => work);
  let detail: ClassDetailPage;

  function open(type: 1 | 2, item: Partial<EduItem> = { id: 5, title: 't' }): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request, imgUrl: 'P/' } },
        { provide: MsgProvider, useValue: { toast, busy } },
      ],
    });
    detail = TestBed.runInInjectionContext(() => new ClassDetailPage());
    // Inputs as the navigation sets them.
    Object.assign(detail, { item: signal(item), type: signal(type) });
  }

  beforeEach(() => {
    request.mockReset();
    toast.mockReset();
    busy.mockClear();
  });

  const records = () =>
    request.mock.calls.filter((c) => c[0].path === 'consult/addEduRecord').map((c) => c[1]);
  const loads = () => request.mock.calls.filter((c) => c[0].path === 'consult/eduDetail').length;
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    [1, [{ eduId: 5, type: 1 }]],
    [2, []],
  ] as const)('opened with type %i: loads the detail once and sends %j', async (type, sent) => {
    request.mockResolvedValue(ok(DETAIL));
    open(type);
    detail.ngOnInit();
    await settle();
    expect(records()).toEqual(sent);
    expect(request.mock.calls[0]).toEqual([
      expect.objectContaining({ path: 'consult/eduDetail' }),
      { eduId: 5, type },
    ]);
    expect(busy).toHaveBeenCalledOnce();
    expect(detail.detail()?.comments).toHaveLength(1);
  });

  it('every tap on the video shows the player and sends a play record', async () => {
    request.mockResolvedValue(ok(null));
    open(2);
    detail.playVideo();
    detail.playVideo();
    expect(detail.playing()).toBe(true);
    expect(records()).toEqual([
      { eduId: 5, type: 2 },
      { eduId: 5, type: 2 },
    ]);
  });

  it.each([
    [1, 3],
    [2, 4],
  ] as const)('a like in view %i sends type %i once, says so and reloads', async (type, sent) => {
    request.mockResolvedValue(ok(DETAIL));
    open(type);
    await detail.getData();
    const liking = detail.addZan();
    expect(detail['liked']()).toBe(true);
    await detail.addZan();
    await liking;
    expect(records()).toEqual([{ eduId: 5, type: sent }]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('点赞成功!');
    expect(loads()).toBe(2);
  });

  it('a refused like says why, keeps the mark and does not reload', async () => {
    request.mockResolvedValueOnce(ok(DETAIL));
    open(1);
    await detail.getData();
    request.mockResolvedValueOnce({ result: '1003', msg: '您已经点过赞了', data: null });
    await detail.addZan();
    expect(toast).toHaveBeenCalledExactlyOnceWith('您已经点过赞了');
    expect(detail['liked']()).toBe(true);
    expect(loads()).toBe(1);
    expect(records()).toEqual([{ eduId: 5, type: 3 }]);
  });

  it('an item liked before sends nothing', async () => {
    request.mockResolvedValueOnce(ok({ ...DETAIL, praiseStatus: 1 }));
    open(2);
    await detail.getData();
    await detail.addZan();
    expect(records()).toEqual([]);
  });

  it.each([
    [1, 5],
    [2, 6],
  ] as const)(
    'a comment in view %i is sent as typed as type %i; the input keeps it',
    async (type, sent) => {
      request.mockResolvedValue(ok(DETAIL));
      open(type);
      for (const typed of ['', '   ', '<script>x</script> 😀']) {
        detail.content.set(typed);
        await detail.comment();
      }
      expect(toast.mock.calls.map((c) => c[0])).toEqual([
        '评论内容不能为空',
        '评论成功!',
        '评论成功!',
      ]);
      expect(records()).toEqual([
        { eduId: 5, type: sent, content: '   ' },
        { eduId: 5, type: sent, content: '<script>x</script> 😀' },
      ]);
      expect(detail.content()).toBe('<script>x</script> 😀');
      expect(loads()).toBe(2);
    },
  );

  it.each([
    ['a plain Enter', { key: 'Enter' }, 1],
    ['Enter confirming what an input method composes', { key: 'Enter', isComposing: true }, 0],
    ["the input method's own Enter", { key: 'Enter', keyCode: 229 }, 0],
  ])('%s in the input sends %i comment', async (_case, init, sent) => {
    request.mockResolvedValue(ok(DETAIL));
    open(1);
    detail.content.set('pinyin');
    detail['onEnter'](new KeyboardEvent('keydown', init));
    await settle();
    expect(records()).toHaveLength(sent);
  });

  it('a refused comment says why; a quick second tap sends nothing more', async () => {
    open(1);
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    detail.content.set('好');
    const first = detail.comment();
    await detail.comment();
    answer({ result: '1003', msg: '评论内容不能超过5000个字', data: null });
    await first;
    expect(toast).toHaveBeenCalledExactlyOnceWith('评论内容不能超过5000个字');
    expect(records()).toHaveLength(1);
    expect(loads()).toBe(0);
  });

  it('a failed load says why and keeps what it showed; a lost one says nothing', async () => {
    open(1);
    request.mockResolvedValueOnce(ok(DETAIL));
    await detail.getData();
    request.mockResolvedValueOnce({ result: '1004', msg: '内容不存在', data: null });
    await detail.getData();
    request.mockResolvedValueOnce(null);
    await detail.getData();
    expect(toast).toHaveBeenCalledExactlyOnceWith('内容不存在');
    expect(detail.detail()?.readNum).toBe(9);
  });
});
