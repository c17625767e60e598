import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import type { NoticeType } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { NoticePage, iconOf, isUnread } from './notice';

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
  const request = vi.fn();
  const toast = vi.fn();
  const loading = vi.fn();
  const busy = vi.fn((work: Promise<unknown>) => work);
  const push = vi.fn(async () => undefined);
  let notices: NoticePage;
  const TYPE = { sType: 2, readStatus: 1, name: '活动通知', remark: 'r' } as NoticeType;

  beforeEach(() => {
    for (const f of [request, toast, loading, push]) f.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast, loading, busy } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: {} },
      ],
    });
    notices = TestBed.runInInjectionContext(() => new NoticePage());
  });

  it('marks the type read, then opens its notices, then shows the short loading indicator', async () => {
    const order: string[] = [];
    request.mockImplementation(
      async () => (order.push('read'), { result: '0000', msg: '', data: null }),
    );
    push.mockImplementation(async () => void order.push('push'));
    loading.mockImplementation(async () => void order.push('loading'));
    await notices.itemClick(TYPE);
    expect(request.mock.calls[0]![1]).toEqual({ type: 2 });
    expect(push).toHaveBeenCalledWith(expect.anything(), 'NoticeDetailPage', { type: 2 });
    expect(loading).toHaveBeenCalledWith('');
    expect(order).toEqual(['read', 'push', 'loading']);
  });

  it('shows the short loading indicator as the push starts, not once the page has slid in', async () => {
    request.mockResolvedValue({ result: '0000', msg: '', data: null });
    let pushed!: () => void;
    push.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (pushed = () => resolve(undefined))),
    );
    const opening = notices.itemClick(TYPE);
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    expect(loading).toHaveBeenCalledExactlyOnceWith('');
    pushed();
    await opening;
  });

  it.each([
    ['refused', { result: '1004', msg: '通知类型不存在', data: null }, ['通知类型不存在']],
    ['lost', null, []],
  ])('a %s read opens nothing', async (_case, reply, toasts) => {
    request.mockResolvedValue(reply);
    await notices.itemClick(TYPE);
    expect(push).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    let answer!: (reply: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = notices.itemClick(TYPE);
    await notices.itemClick(TYPE);
    answer({ result: '0000', msg: '', data: null });
    await first;
    expect(request).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledOnce();
  });

  it('every entry reloads the types, keeping only objects; a refusal keeps the rows', async () => {
    request.mockResolvedValueOnce({ result: '0000', msg: '', data: [TYPE, null, 3] });
    await notices.getData();
    expect(notices.types()).toEqual([TYPE]);
    request.mockResolvedValueOnce({ result: '1002', msg: '登录已失效', data: null });
    await notices.getData();
    expect(notices.types()).toEqual([TYPE]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('登录已失效');
    expect(busy).toHaveBeenCalledTimes(2);
  });
});
