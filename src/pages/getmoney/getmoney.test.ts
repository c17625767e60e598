/*
 * Checks the withdrawal page's class without its template: which amounts switch the button on,
 * what is sent, and how the button is held after a payout. The central rule is that an amount must
 * not go out twice, neither during a request nor before the reloaded balance is back. Time is
 * faked so the 1500 ms before the reload can be cut into parts, and held answers let a test act
 * while a request is open.
 */
import { TestBed } from '@angular/core/testing';
import { getWorkerNameAndCash, wxDrawal } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { GetmoneyPage, canWithdraw } from './getmoney';

describe('canWithdraw', () => {
  // Only the empty string and texts that Number reads as zero switch the button off. "abc" and the
  // full-width "１００" become NaN, which is not 0, so they stay on and the server decides.
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['00', false],
    ['5', true],
    ['-5', true],
    ['abc', true],
    ['1e9', true],
    ['0.001', true],
    ['１００', true],
  ])('%j: %s', (money, enabled) => expect(canWithdraw(money)).toBe(enabled));
});

describe('GetmoneyPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  let getmoney: GetmoneyPage;

  beforeEach(() => {
    vi.useFakeTimers();
    ({ http, msg } = useFakes());
    getmoney = TestBed.runInInjectionContext(() => new GetmoneyPage());
  });
  afterEach(() => vi.useRealTimers());

  // Bodies are compared as JSON text, so key order and type count: the card ID "7" must stay a
  // string.
  const sent = (endpoint: { path: string }) =>
    http.fieldsSent(endpoint).map((fields) => JSON.stringify(fields));
  const BALANCE = getWorkerNameAndCash;

  it('sends the field as typed with the card as received, one request at a time', async () => {
    http.answerOnce(
      BALANCE,
      ok({ balance: 1234.5, bank: { id: '7', bankArea: 'b', bankNum: 'n' } }),
    );
    await getmoney.getData();
    getmoney.typed('１００');
    const answer = http.hold(wxDrawal);
    const first = getmoney.getMyMoney();
    // Both extra taps come while the first request is open, so just one body is recorded below.
    await getmoney.getMyMoney();
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toEqual(['{"bankId":"7","amount":"１００"}']);
    answer({ result: '1003', msg: '请输入正确的提现金额', data: null });
    await first;
    expect(msg.toasts).toEqual(['请输入正确的提现金额']);
    expect(getmoney.money()).toBe('１００');
    // A refusal frees the button at once.
    http.answerOnce(wxDrawal, { result: '1003', msg: '可提现余额不足', data: null });
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toHaveLength(2);
  });

  it.each([
    ['a payout', ok('提现成功，40.00元已转入微信零钱', '成功')],
    ['a lost answer', null],
  ])('after %s the button stays off until the balance reload is back', async (_, answer) => {
    http.answerOnce(BALANCE, ok({ balance: 100, bank: null }));
    await getmoney.getData();
    getmoney.typed('40');
    http.answerOnce(wxDrawal, answer);
    await getmoney.getMyMoney();
    // The request is over by now, but the hold is not: the tap that follows must still send
    // nothing.
    await vi.advanceTimersByTimeAsync(150);
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toHaveLength(1);
    expect(getmoney.enabled()).toBe(false);
    const balance = http.hold(BALANCE);
    // 150 + 1350 = 1500 ms, the moment the reload is sent. Its answer is held, so the button can
    // be tested between request and answer.
    await vi.advanceTimersByTimeAsync(1350);
    expect(sent(getWorkerNameAndCash)).toHaveLength(2);
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toHaveLength(1);
    balance(ok({ balance: 60, bank: null }));
    // Moves no time; it only lets the waiting promise steps run, so that the balance is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(getmoney.balance()).toBe(60);
    expect(getmoney.enabled()).toBe(true);
    http.answerOnce(wxDrawal, { result: '1003', msg: '可提现余额不足', data: null });
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toHaveLength(2);
  });

  it('a held button is released by a failed balance reload too', async () => {
    getmoney.typed('40');
    http.answerOnce(wxDrawal, null);
    await getmoney.getMyMoney();
    // The hold is lifted before the answer is looked at, so a lost reload cannot leave the button
    // off for good.
    http.answerOnce(BALANCE, null);
    await vi.advanceTimersByTimeAsync(1500);
    expect(getmoney.enabled()).toBe(true);
  });

  it('without a chosen card `bankId` is left out', async () => {
    http.answerOnce(BALANCE, ok({ balance: 5, bank: null, bankList: [] }));
    await getmoney.getData();
    // Copies the balance into the field as text: 5 becomes "5".
    getmoney.getAllMoney();
    expect(getmoney.money()).toBe('5');
    http.answerOnce(wxDrawal, null);
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toEqual(['{"amount":"5"}']);
  });

  it("a payout toasts the answer's text and reloads the balance 1500 ms later", async () => {
    http.answerOnce(BALANCE, ok({ balance: 100, bank: null }));
    await getmoney.getData();
    getmoney.typed('40');
    http.answerOnce(wxDrawal, ok('提现成功，40.00元已转入微信零钱', '成功'));
    await getmoney.getMyMoney();
    expect(msg.toasts).toEqual(['提现成功，40.00元已转入微信零钱']);
    http.answerOnce(BALANCE, ok({ balance: 60, bank: null }));
    // One millisecond short of the delay: still only the first balance request, and the old
    // balance of 100.
    await vi.advanceTimersByTimeAsync(1499);
    expect(sent(getWorkerNameAndCash)).toHaveLength(1);
    expect(getmoney.balance()).toBe(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(getWorkerNameAndCash)).toHaveLength(2);
    expect(getmoney.balance()).toBe(60);
    // The reload leaves the field alone; the amount just paid is still in it.
    expect(getmoney.money()).toBe('40');
  });

  it('a balance answer that arrives after a newer one is dropped', async () => {
    const olderAnswer = http.hold(BALANCE);
    const newerAnswer = http.hold(BALANCE);
    const older = getmoney.getData();
    const newer = getmoney.getData();
    newerAnswer(ok({ balance: 60, bank: null }));
    await newer;
    // This is the answer to request 1 while request 2 is the latest, so neither its balance nor
    // its card is taken.
    olderAnswer(ok({ balance: 100, bank: { id: 1, bankArea: 'a', bankNum: 'n' } }));
    await older;
    expect(getmoney.balance()).toBe(60);
    expect(getmoney.bank()).toBeNull();
  });

  it('a balance of 0 fills 0 and keeps the button off; nothing is sent while it is off', async () => {
    http.answerOnce(BALANCE, ok({ balance: 0, bank: null }));
    await getmoney.getData();
    getmoney.getAllMoney();
    // The field now holds "0", which is not empty but reads as zero.
    expect(getmoney.enabled()).toBe(false);
    await getmoney.getMyMoney();
    expect(sent(wxDrawal)).toEqual([]);
  });
});
