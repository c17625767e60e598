/*
 * Checks the bank card page as a bare class, without its template: which card carries the tick,
 * how repeated taps are dropped, and how a card is deleted. Nothing fires the page's enter hook
 * here, so `load` queues a reply and calls `getData` itself. Navigation and alerts are fakes whose
 * calls and options the tests read, and `asked` gives the requests in order.
 */
import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../providers/overlays/overlays';
import { IonNav } from '@ionic/angular/ion-nav';
import { choiceBank, deleteBank, getWorkerNameAndCash } from '@contract';
import { maskCard } from '../../pipes/card-mask/card-mask';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { MyPayCardPage } from './my-pay-card';

describe('MyPayCardPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  const pop = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);
  // The options of the alert opened last, kept so a test can press a button by calling its
  // handler.
  let alertOptions: { header: string; buttons: { text: string; handler?: () => void }[] };
  const create = vi.fn(async (options: typeof alertOptions) => {
    alertOptions = options;
    return { present: vi.fn() };
  });
  let cards: MyPayCardPage;
  const A = { id: 1, bankArea: '工商银行', bankNum: '6222021001123456789' };
  const B = { id: 2, bankArea: '建设银行', bankNum: '6217000010012345' };
  /** The paths asked for, with their fields, in order. */
  const asked = () => http.sent.map((c) => [c.path, c.fields]);

  beforeEach(() => {
    // These mocks are shared by all tests; clearing drops their recorded calls but keeps what they
    // return.
    for (const f of [pop, push, create]) f.mockClear();
    ({ http, msg } = useFakes(
      { provide: AppNav, useValue: { push } },
      { provide: IonNav, useValue: { pop } },
      { provide: Overlays, useValue: { alert: create } },
    ));
    // The page calls `inject` in its field initialisers, which works only inside an injection
    // context.
    cards = TestBed.runInInjectionContext(() => new MyPayCardPage());
  });

  const load = async (bank: unknown, bankList: unknown) => {
    http.answerOnce(getWorkerNameAndCash, ok({ balance: 0, name: '', bank, bankList }));
    await cards.getData();
  };

  it('the current card and the card tapped last carry the tick; a good choice pops', async () => {
    await load(B, [A, B]);
    // Nothing has been tapped yet, so the tick comes from the current card alone: B has ID 2, the
    // ID received as current.
    expect(cards.cards().map((c, i) => cards.ticked(c, i))).toEqual([false, true]);
    http.answerOnce(choiceBank, { result: '1003', msg: '银行卡不存在', data: null });
    await cards.selectCard(A, 0);
    expect(asked().at(-1)).toEqual([choiceBank.path, { bankId: 1 }]);
    expect(msg.toasts).toEqual(['银行卡不存在']);
    // The tap cleared the current ID and noted place 0 before the request went out, so A keeps the
    // tick although the server refused it.
    expect(cards.cards().map((c, i) => cards.ticked(c, i))).toEqual([true, false]);
    expect(pop).not.toHaveBeenCalled();
    http.answerOnce(choiceBank, ok(null));
    await cards.selectCard(B, 1);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a second tap while a choice is under way or the page is leaving sends nothing', async () => {
    await load(B, [A, B]);
    const answer = http.hold(choiceBank);
    let popped!: () => void;
    // Keeps the pop pending after the good answer. This stands for the time in which the page is
    // still leaving.
    pop.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (popped = () => resolve(undefined))),
    );
    const first = cards.selectCard(A, 0);
    await cards.selectCard(B, 1);
    answer(ok(null));
    await vi.waitFor(() => expect(pop).toHaveBeenCalledOnce());
    // The choice has been answered but the first call still waits for the pop, so its flag is set
    // and this tap is dropped.
    await cards.selectCard(B, 1);
    popped();
    await first;
    // Of the three taps so far only the first, on A, reached the server.
    expect(http.fieldsSent(choiceBank)).toEqual([{ bankId: 1 }]);
    expect(pop).toHaveBeenCalledOnce();
    // Where there is nothing to go back to, the page stays and takes taps again.
    http.answerOnce(choiceBank, ok(null));
    await cards.selectCard(B, 1);
    expect(asked().at(-1)).toEqual([choiceBank.path, { bankId: 2 }]);
  });

  it('once the current card is gone, a card given its ID later shows no tick', async () => {
    await load(B, [A, B]);
    // The load without a current card has to clear the remembered ID 2. If it stayed, the new card
    // with ID 2 in the next load would match it and show a tick.
    await load(null, [A]);
    await load(null, [A, { id: 2, bankArea: '招商银行', bankNum: '6225880012345678' }]);
    expect(cards.cards().map((c, i) => cards.ticked(c, i))).toEqual([false, false]);
  });

  it('a null bank, an empty or missing list never break the page', async () => {
    await load(null, []);
    expect(cards.length()).toBe(0);
    expect(cards.currentId()).toBeNull();
    // A missing list is not an array, so the page falls back to an empty one instead of reading a
    // length from undefined.
    await load(undefined, undefined);
    expect(cards.cards()).toEqual([]);
  });

  it('delete: asked first; cancel keeps it; confirm removes it at once, then reloads', async () => {
    await load(B, [A, B]);
    await cards.removeItem(A);
    expect(alertOptions.header).toBe('确认删除吗？');
    expect(alertOptions.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    expect(cards.cards()).toHaveLength(2);
    // The delete is held open, so the checks that follow see the page before the server has
    // answered.
    const answer = http.hold(deleteBank);
    http.answerOnce(getWorkerNameAndCash, ok({ bank: null, bankList: [B] }));
    // The handler takes the card out and sends the request before its first pause, so both can be
    // checked without waiting.
    alertOptions.buttons[1]!.handler!();
    expect(cards.cards()).toEqual([B]);
    expect(asked().at(-1)).toEqual([deleteBank.path, { bankId: 1 }]);
    answer(ok(null));
    // The handler returns no promise to await. The last path was the delete, so finding the card
    // request in last place shows that the reload went out.
    await vi.waitFor(() => expect(http.paths().at(-1)).toBe(getWorkerNameAndCash.path));
    expect(msg.busies.length).toBeGreaterThan(0);
    expect(msg.openBusies()).toBe(0);
    expect(msg.toasts).toEqual(['操作成功!']);
  });

  it('a refused delete toasts and leaves the card out until the next load', async () => {
    await load(B, [A, B]);
    http.answerOnce(deleteBank, { result: '1003', msg: '银行卡不存在', data: null });
    await cards.deleteCard(A);
    expect(msg.toasts).toEqual(['银行卡不存在']);
    expect(msg.busies.length).toBeGreaterThan(0);
    expect(msg.openBusies()).toBe(0);
    // Only a successful delete asks for the list again, and the card taken out beforehand is not
    // put back.
    expect(cards.cards()).toEqual([B]);
  });

  // In both rows the visible tail is what follows the fifteenth digit: four digits, 6789, for a
  // number of 19, and a single 5 for one of 16.
  it.each([
    ['6222021001123456789', '6222 **** **** **** 6789'],
    ['6217000010012345', '6217 **** **** **** 5'],
  ])('card %s shows as %s', (number, shown) => expect(maskCard(number)).toBe(shown));
});
