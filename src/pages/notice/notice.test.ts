/*
 * Checks the icon and red dot rules of the notice types, then the page that lists them. The page
 * tests follow a tap from marking the type read to opening its notices, with one log or held
 * promises to prove the order, and then the reload of the list. Navigation is a mock, so no detail
 * page is built.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { noticTypes, readNotice, type NoticeType } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { NoticePage, iconOf, isUnread } from './notice';

// Codes 1 to 3 pick an icon by position, and a numeric text such as '2' counts as its number. For
// 0, -1 and 1.5 the position (-1, -2 and 0.5) holds no icon, so the fourth one is shown, as it is
// for null and the empty text.
describe('the notice icon', () => {
  it.each([
    [1, 'test.png'],
    [2, 'test1.png'],
    [3, 'test2.png'],
    ['2', 'test1.png'],
    [4, 'test3.png'],
    [7, 'test3.png'],
    [0, 'test3.png'],
    [-1, 'test3.png'],
    [1.5, 'test3.png'],
    [null, 'test3.png'],
    ['', 'test3.png'],
  ])('sType %j shows %s', (sType, icon) => {
    expect(iconOf(sType)).toBe(`assets/imgs/${icon}`);
  });

  it.each([
    [{ readStatus: 1 }, true],
    [{ readStatus: '1' }, true],
    [{ readStatus: 0 }, false],
    [{}, false],
  ])('%j has a red dot: %s', (type, dot) => {
    expect(isUnread(type as Partial<NoticeType>)).toBe(dot);
  });
});

describe('NoticePage', () => {
  const READ = readNotice;
  const TYPES = noticTypes;
  const push = vi.fn(async () => undefined);
  let http: FakeHttp;
  let msg: FakeMsg;
  let notices: NoticePage;
  const TYPE = { sType: 2, readStatus: 1, name: '活动通知', remark: 'r' } as NoticeType;

  beforeEach(() => {
    // The mock is shared by the whole block, so behaviour set in one test must not reach the next.
    push.mockReset();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: {} },
    ));
    // The page's fields call inject(), which works only inside an injection context; no template
    // is rendered.
    notices = TestBed.runInInjectionContext(() => new NoticePage());
  });

  it('marks the type read, then opens its notices, then shows the short loading indicator', async () => {
    const order: string[] = [];
    // The comma expression notes the moment of the request and then returns the answer.
    http.answer(READ, () => (order.push('read'), ok(null)));
    push.mockImplementation(async () => void order.push('push'));
    msg.loading.mockImplementation(async () => void order.push('loading'));
    await notices.itemClick(TYPE);
    expect(http.fieldsSent(READ)).toEqual([{ type: 2 }]);
    expect(push).toHaveBeenCalledWith(expect.anything(), 'NoticeDetailPage', { type: 2 });
    expect(msg.loading).toHaveBeenCalledWith('');
    expect(order).toEqual(['read', 'push', 'loading']);
  });

  it('shows the short loading indicator as the push starts, not once the page has slid in', async () => {
    http.answer(READ, ok(null));
    // A promise runs its executor at once, so this is assigned before the tap below begins.
    let pushed!: () => void;
    push.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (pushed = () => resolve(undefined))),
    );
    const opening = notices.itemClick(TYPE);
    // The push comes only after the read answer has been awaited, so the test has to wait for it.
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    // The push is still pending here, which proves that the indicator does not wait for it.
    expect(msg.loadings).toEqual(['']);
    pushed();
    await opening;
  });

  it.each([
    ['refused', { result: '1004', msg: '通知类型不存在', data: null }, ['通知类型不存在']],
    ['lost', null, []],
  ])('a %s read opens nothing', async (_case, reply, toasts) => {
    http.answer(READ, reply);
    await notices.itemClick(TYPE);
    expect(push).not.toHaveBeenCalled();
    expect(msg.loadings).toEqual([]);
    expect(msg.toasts).toEqual(toasts);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const answer = http.hold(READ);
    // The held answer keeps the first tap open. The second finds the page busy and returns at
    // once, so awaiting it cannot block the test.
    const first = notices.itemClick(TYPE);
    await notices.itemClick(TYPE);
    answer(ok(null));
    await first;
    expect(http.sent).toHaveLength(1);
    expect(push).toHaveBeenCalledOnce();
  });

  it('every entry reloads the types, keeping only objects; a refusal keeps the rows', async () => {
    http.answerOnce(TYPES, ok([TYPE, null, 3]), {
      result: '1002',
      msg: '登录已失效',
      data: null,
    });
    await notices.getData();
    expect(notices.types()).toEqual([TYPE]);
    await notices.getData();
    expect(notices.types()).toEqual([TYPE]);
    expect(msg.toasts).toEqual(['登录已失效']);
    // Both loads ran under an indicator of their own, the refused one included.
    expect(msg.busies).toHaveLength(2);
  });
});
