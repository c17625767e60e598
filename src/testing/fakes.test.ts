/*
 * Pins down what page tests rely on in the shared fakes: the order in which replies are used, what
 * gets recorded, and that busy indicators end up closed.
 */
import { FakeHttp, FakeMsg, ok } from './fakes';

describe('the shared fakes', () => {
  it('FakeHttp answers queued replies first, then the standing one, else a transport failure', async () => {
    const http = new FakeHttp();
    const ep = { path: 'a/b' };
    http.answer(ep, ok(1)).answerOnce(ep, ok(0));
    // `hold` queues a reply that stays pending until `release`. The request is recorded at once,
    // so 'c/d' leads the paths although its answer arrives last.
    const release = http.hold('c/d');
    const held = http.request({ path: 'c/d' }, { x: 1 });
    expect(await http.request(ep)).toEqual(ok(0));
    expect(await http.request(ep, { y: 2 })).toEqual(ok(1));
    expect(await http.request({ path: 'e' })).toBeNull();
    release(ok('late'));
    expect(await held).toEqual(ok('late'));
    expect(http.paths()).toEqual(['c/d', 'a/b', 'a/b', 'e']);
    expect(http.fieldsSent(ep)).toEqual([undefined, { y: 2 }]);
  });

  it('FakeMsg closes a busy indicator whatever its work does, as MsgProvider does', async () => {
    const msg = new FakeMsg();
    await expect(msg.busy(Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await msg.busy(async () => 5)).toBe(5);
    const handle = msg.busyHandle('正在保存至相册...');
    expect(msg.openBusies()).toBe(1);
    handle.close();
    // A second close changes nothing; the entry merely stays closed.
    handle.close();
    expect(msg.busies).toEqual([
      { text: '', open: false },
      { text: '', open: false },
      { text: '正在保存至相册...', open: false },
    ]);
  });
});
