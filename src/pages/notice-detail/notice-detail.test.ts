import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { NoticeDetailPage } from './notice-detail';

const notice = (n: number) => ({ title: `t${n}`, content: 'c', createtime: 'x' });
const answer = (list: unknown) => ({ result: '0000', msg: '', data: { list } });

describe('NoticeDetailPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  let detail: NoticeDetailPage;

  beforeEach(() => {
    request.mockReset();
    toast.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast } },
      ],
    });
    detail = TestBed.runInInjectionContext(() => new NoticeDetailPage());
    Object.assign(detail, { type: signal(3) });
  });

  it('asks for the ten newest of its type; the grey line is empty until an answer', async () => {
    expect(detail.noData()).toBe('');
    request.mockResolvedValueOnce(answer(Array.from({ length: 12 }, (_, n) => notice(n))));
    await detail.getData();
    expect(request.mock.calls[0]![1]).toEqual({ type: 3, currentPage: 1, pageSize: 10 });
    expect(detail.notices().map((n) => n.title)).toEqual(
      Array.from({ length: 10 }, (_, n) => `t${n}`),
    );
    expect(detail.noData()).toBe('');
  });

  it.each([
    ['an empty list', answer([])],
    ['no list', { result: '0000', msg: '', data: null }],
  ])('%s says "暂无数据" and keeps the notices shown', async (_case, empty) => {
    request.mockResolvedValueOnce(answer([notice(1)]));
    await detail.getData();
    request.mockResolvedValueOnce(empty);
    await detail.getData();
    expect(detail.noData()).toBe('暂无数据');
    expect(detail.notices()).toEqual([notice(1)]);
    request.mockResolvedValueOnce(answer([notice(2)]));
    await detail.getData();
    expect(detail.noData()).toBe('');
  });

  it('a refusal says why and changes nothing', async () => {
    request.mockResolvedValueOnce({ result: '1004', msg: '通知类型不存在', data: null });
    await detail.getData();
    expect(toast).toHaveBeenCalledExactlyOnceWith('通知类型不存在');
    expect([detail.notices(), detail.noData()]).toEqual([[], '']);
  });
});
