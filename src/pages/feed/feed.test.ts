/*
 * Drives the feedback page's class directly, with HTTP and messages faked and no template
 * rendered. The tests cover what is sent, when a tap is ignored, and when the typed text is
 * cleared or kept.
 */
import { TestBed } from '@angular/core/testing';
import { feedback } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { FeedPage } from './feed';

describe('FeedPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  let feed: FeedPage;

  beforeEach(() => {
    ({ http, msg } = useFakes());
    feed = TestBed.runInInjectionContext(() => new FeedPage());
  });

  it('sends the text as typed, blanks included, once; success thanks and clears', async () => {
    feed.typed('  ');
    const answer = http.hold(feedback);
    const first = feed.submitFeed();
    // The first request is still held open, so this call returns without sending.
    await feed.submitFeed();
    expect(http.fieldsSent(feedback)).toEqual([{ content: '  ' }]);
    answer(ok(null));
    await first;
    expect(msg.toasts).toEqual(['感谢您的反馈,我们会尽快处理']);
    expect(feed.content()).toBe('');
    // The success emptied the text, and empty text is not sent: the count stays at one.
    await feed.submitFeed();
    expect(http.sent).toHaveLength(1);
  });

  it.each([
    [{ result: '1003', msg: '请输入反馈内容', data: null }, ['请输入反馈内容']],
    [null, []],
  ])('an answer %j toasts %j and keeps the text', async (reply, toasts) => {
    feed.typed('好用');
    http.answer(feedback, reply);
    await feed.submitFeed();
    expect(msg.toasts).toEqual(toasts);
    expect(feed.content()).toBe('好用');
  });
});
