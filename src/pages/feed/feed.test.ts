import { TestBed } from '@angular/core/testing';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { FeedPage } from './feed';

describe('FeedPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  let feed: FeedPage;

  beforeEach(() => {
    request.mockReset();
    toast.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast } },
      ],
    });
    feed = TestBed.runInInjectionContext(() => new FeedPage());
  });

  it('sends the text as typed, blanks included, once; success thanks and clears', async () => {
    feed.typed('  ');
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = feed.submitFeed();
    await feed.submitFeed();
    expect(request.mock.calls.map((c) => c[1])).toEqual([{ content: '  ' }]);
    answer({ result: '0000', msg: '', data: null });
    await first;
    expect(toast).toHaveBeenCalledExactlyOnceWith('感谢您的反馈,我们会尽快处理');
    expect(feed.content()).toBe('');
    await feed.submitFeed();
    expect(request).toHaveBeenCalledOnce();
  });

  it.each([
    [{ result: '1003', msg: '请输入反馈内容', data: null }, ['请输入反馈内容']],
    [null, []],
  ])('an answer %j toasts %j and keeps the text', async (reply, toasts) => {
    feed.typed('好用');
    request.mockResolvedValueOnce(reply);
    await feed.submitFeed();
    expect(toast.mock.calls.flat()).toEqual(toasts);
    expect(feed.content()).toBe('好用');
  });
});
