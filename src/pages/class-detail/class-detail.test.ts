/*
 * Tests the class detail page through its rendered screen and the requests it sends. detailView()
 * is first fed incomplete data. For the page, open() creates it and lets its entry requests
 * finish, then notes how many were sent, so that the helpers count only what a test's own steps
 * cause. Likes, comments and plays all travel as addEduRecord requests, told apart by their type
 * number.
 */
import { addEduRecord, eduDetail, type EduItem } from '@contract';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { ClassDetailPage, detailView } from './class-detail';

/**
 * praiseStatus 0 stands for an item not liked yet; a later test sets it to 1 to get one already
 * liked.
 */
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
  // Wrong shapes count as empty as well: a string in place of a list gives [], and entries such as
  // null or 3 are dropped from detailList.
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
  let http: FakeHttp;
  let msg: FakeMsg;
  let screen: ReturnType<typeof openScreen<ClassDetailPage>>;
  let detail: ClassDetailPage;
  /** Requests sent before the test's own steps (the page's entry). */
  let onEntry: number;

  beforeEach(() => ({ http, msg } = useFakes()));

  // A timer runs after the promise callbacks already waiting, so replies that are ready have been
  // handled when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  /** The page opened from its list, its entry's requests answered. */
  async function open(type: 1 | 2, item: Partial<EduItem> = { id: 5, title: 't' }) {
    screen = openScreen(ClassDetailPage, { item, type });
    detail = screen.page;
    await settle();
    // Must come after settle(): a page of type 1 sends a record on entry, which records() would
    // otherwise report as the test's own.
    onEntry = http.sent.length;
  }

  // Cuts off the entry's requests first and filters by path second; filtering first would make the
  // index point at the wrong place.
  const since = (path: string) => http.sent.slice(onEntry).filter((s) => s.path === path);
  const records = () => since(addEduRecord.path).map((s) => s.fields);
  const loads = () => since(eduDetail.path).length;
  // Renders before reading, as the attribute shows the state of the last render. The result is the
  // text 'true' or 'false', not a boolean.
  const liked = () => (screen.render(), screen.el.querySelector('button.like')!.ariaPressed);
  const input = () => screen.el.querySelector<HTMLInputElement>('ion-footer input')!;
  // Setting the value from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  const type = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
  };

  // View 1 records the visit on entry and view 2 does not. The check uses fieldsSent() because
  // records() leaves the entry out.
  it.each([
    [1, [{ eduId: 5, type: 1 }]],
    [2, []],
  ] as const)('opened with type %i: loads the detail once and sends %j', async (type, sent) => {
    http.answer(eduDetail, ok(DETAIL));
    await open(type);
    expect(http.fieldsSent(addEduRecord)).toEqual(sent);
    expect(http.fieldsSent(eduDetail)).toEqual([{ eduId: 5, type }]);
    expect(msg.busies).toHaveLength(1);
    screen.render();
    expect(screen.el.querySelectorAll('.comment .content')).toHaveLength(1);
  });

  it('every tap on the video shows the player and sends a play record', async () => {
    // jsdom plays no media.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    await open(2);
    detail.playVideo();
    detail.playVideo();
    expect(detail.playing()).toBe(true);
    expect(records()).toEqual([
      { eduId: 5, type: 2 },
      { eduId: 5, type: 2 },
    ]);
    // Two taps give two records, yet playback is started once.
    expect(play).toHaveBeenCalledOnce();
    play.mockRestore();
  });

  it.each([
    [1, 3],
    [2, 4],
  ] as const)('a like in view %i sends type %i once, says so and reloads', async (type, sent) => {
    http.answer(eduDetail, ok(DETAIL)).answer(addEduRecord, ok(null));
    await open(type);
    const liking = detail.addZan();
    // Checked before the reply is awaited: the mark is set at once. The second tap then sends
    // nothing, although the first is still under way.
    expect(liked()).toBe('true');
    await detail.addZan();
    await liking;
    expect(records()).toEqual([{ eduId: 5, type: sent }]);
    expect(msg.toasts).toEqual(['点赞成功!']);
    // One load beyond the entry's: the reload that follows an accepted like.
    expect(loads()).toBe(1);
  });

  it('a refused like says why, keeps the mark and does not reload', async () => {
    http.answer(eduDetail, ok(DETAIL));
    await open(1);
    // Set after open(), because entering view 1 sends an addEduRecord of its own, which this
    // refusal should not meet.
    http.answer(addEduRecord, refused('您已经点过赞了', '1003'));
    expect(liked()).toBe('false');
    await detail.addZan();
    expect(msg.toasts).toEqual(['您已经点过赞了']);
    expect(liked()).toBe('true');
    expect(loads()).toBe(0);
    expect(records()).toEqual([{ eduId: 5, type: 3 }]);
  });

  it('an item liked before sends nothing', async () => {
    http.answer(eduDetail, ok({ ...DETAIL, praiseStatus: 1 }));
    await open(2);
    expect(liked()).toBe('true');
    await detail.addZan();
    expect(records()).toEqual([]);
  });

  // Likes use type 3 or 4 and comments 5 or 6, the first of each pair for view 1 and the second
  // for view 2.
  it.each([
    [1, 5],
    [2, 6],
  ] as const)(
    'a comment in view %i is sent as typed as type %i; the input keeps it',
    async (kind, sent) => {
      http.answer(eduDetail, ok(DETAIL)).answer(addEduRecord, ok(null));
      await open(kind);
      // Three texts, two requests: the empty one is stopped on the page, while three blanks pass
      // because the check does not trim. The markup and the emoji must arrive unchanged.
      for (const typed of ['', '   ', '<script>x</script> 😀']) {
        type(typed);
        await detail.comment();
      }
      expect(msg.toasts).toEqual(['评论内容不能为空', '评论成功!', '评论成功!']);
      expect(records()).toEqual([
        { eduId: 5, type: sent, content: '   ' },
        { eduId: 5, type: sent, content: '<script>x</script> 😀' },
      ]);
      screen.render();
      expect(input().value).toBe('<script>x</script> 😀');
      // One reload for each of the two accepted comments; the empty one causes none.
      expect(loads()).toBe(2);
    },
  );

  // An Enter that confirms composed text, as when typing pinyin, must not send the half-written
  // comment. It is recognised by isComposing or by key code 229, so both are tried.
  it.each([
    ['a plain Enter', { key: 'Enter' }, 1],
    ['Enter confirming what an input method composes', { key: 'Enter', isComposing: true }, 0],
    ["the input method's own Enter", { key: 'Enter', keyCode: 229 }, 0],
  ])('%s (%o) in the input sends %i comment', async (_case, init, sent) => {
    http.answer(eduDetail, ok(DETAIL));
    await open(1);
    type('pinyin');
    input().dispatchEvent(new KeyboardEvent('keydown', init));
    // The key handler gives the test no promise to await, so time is left for the comment to go
    // out.
    await settle();
    expect(records()).toHaveLength(sent);
  });

  it('a refused comment says why; a quick second tap sends nothing more', async () => {
    await open(1);
    // Held only after the entry's own record has been answered, so the held request is the
    // comment. The second comment() then runs while the first is waiting.
    const answer = http.hold(addEduRecord);
    type('好');
    const first = detail.comment();
    await detail.comment();
    answer(refused('评论内容不能超过5000个字', '1003'));
    await first;
    expect(msg.toasts).toEqual(['评论内容不能超过5000个字']);
    expect(records()).toHaveLength(1);
    expect(loads()).toBe(0);
  });

  it('a failed load says why and keeps what it showed; a lost one says nothing', async () => {
    // Used up in order: the entry gets the detail, the first getData() the refusal, the second
    // null for a lost reply.
    http.answerOnce(eduDetail, ok(DETAIL), refused('内容不存在', '1004'), null);
    await open(1);
    await detail.getData();
    await detail.getData();
    expect(msg.toasts).toEqual(['内容不存在']);
    // The 9 comes from the first load, so neither failure replaced the detail with an empty one.
    expect(screen.text('.count')).toBe('阅读 9次');
  });
});
