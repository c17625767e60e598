import { TestBed } from '@angular/core/testing';
import { Overlays } from '../../providers/overlays/overlays';
import { IonNav } from '@ionic/angular/ion-nav';
import { choiceBank, deleteBank, getWorkerNameAndCash } from '@contract';
import { maskCard } from '../../pipes/card-mask/card-mask';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { MyPayCardPage } from './my-pay-card';

describe('MyPayCardPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  const close = vi.fn();
  const busy = vi.fn(<T>(work: Promise<T>) => work);
  const pop = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);
  let alertOptions: { header: string; buttons: { text: string; handler?: () => void }[] };
  const create = vi.fn(async (options: typeof alertOptions) => {
    alertOptions = options;
    return { present: vi.fn() };
  });
  let cards: MyPayCardPage;
  const A = { id: 1, bankArea: '工商银行', bankNum: '6222021001123456789' };
  const B = { id: 2, bankArea: '建设银行', bankNum: '6217000010012345' };
  const ok = (data: unknown = null) => ({ result: '0000', msg: '', data });

  beforeEach(() => {
    for (const f of [request, toast, close, pop, push, create]) f.mockClear();
    request.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast, busy, busyHandle: () => ({ close }) } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: { pop } },
        { provide: Overlays, useValue: { alert: create } },
      ],
    });
    cards = TestBed.runInInjectionContext(() => new MyPayCardPage());
  });

  const load = async (bank: unknown, bankList: unknown) => {
    request.mockResolvedValueOnce(ok({ balance: 0, name: '', bank, bankList }));
    await cards.getData();
  };

  it('the current card and the card tapped last carry the tick; a good choice pops', async () => {
    await load(B, [A, B]);
    expect(cards.cards().map((c, i) => cards.ticked(c, i))).toEqual([false, true]);
    request.mockResolvedValueOnce({ result: '1003', msg: '银行卡不存在', data: null });
    await cards.selectCard(A, 0);
    expect(request.mock.calls.at(-1)).toEqual([choiceBank, { bankId: 1 }]);
    expect(toast).toHaveBeenCalledWith('银行卡不存在');
    expect(cards.cards().map((c, i) => cards.ticked(c, i))).toEqual([true, false]);
    expect(pop).not.toHaveBeenCalled();
    request.mockResolvedValueOnce(ok());
    await cards.selectCard(B, 1);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a second tap while a choice is under way or the page is leaving sends nothing', async () => {
    await load(B, [A, B]);
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let popped!: () => void;
    pop.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (popped = () => resolve(undefined))),
    );
    const first = cards.selectCard(A, 0);
    await cards.selectCard(B, 1);
    answer(ok());
    await vi.waitFor(() => expect(pop).toHaveBeenCalledOnce());
    await cards.selectCard(B, 1);
    popped();
    await first;
    expect(request.mock.calls.filter((c) => c[0] === choiceBank)).toEqual([
      [choiceBank, { bankId: 1 }],
    ]);
    expect(pop).toHaveBeenCalledOnce();
    // Where there is nothing to go back to, the page stays and takes taps again.
    request.mockResolvedValueOnce(ok());
    await cards.selectCard(B, 1);
    expect(request.mock.calls.at(-1)).toEqual([choiceBank, { bankId: 2 }]);
  });

  it('once the current card is gone, a card given its ID later shows no tick', async () => {
    await load(B, [A, B]);
    await load(null, [A]);
    await load(null, [A, { id: 2, bankArea: '招商银行', bankNum: '6225880012345678' }]);
    expect(cards.cards().map((c, i) => cards.ticked(c, i))).toEqual([false, false]);
  });

  it('a null bank, an empty or missing list never break the page', async () => {
    await load(null, []);
    expect(cards.length()).toBe(0);
    expect(cards.currentId()).toBeNull();
    await load(undefined, undefined);
    expect(cards.cards()).toEqual([]);
  });

  it('delete: asked first; cancel keeps it; confirm removes it at once, then reloads', async () => {
    await load(B, [A, B]);
    await cards.removeItem(A);
    expect(alertOptions.header).toBe('确认删除吗？');
    expect(alertOptions.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    expect(cards.cards()).toHaveLength(2);
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    request.mockResolvedValueOnce(ok({ bank: null, bankList: [B] }));
    alertOptions.buttons[1]!.handler!();
    expect(cards.cards()).toEqual([B]);
    expect(request.mock.calls.at(-1)).toEqual([deleteBank, { bankId: 1 }]);
    answer(ok());
    await vi.waitFor(() => expect(request.mock.calls.at(-1)![0]).toBe(getWorkerNameAndCash));
    expect(close).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('操作成功!');
  });

  it('a refused delete toasts and leaves the card out until the next load', async () => {
    await load(B, [A, B]);
    request.mockResolvedValueOnce({ result: '1003', msg: '银行卡不存在', data: null });
    await cards.deleteCard(A);
    expect(toast).toHaveBeenCalledExactlyOnceWith('银行卡不存在');
    expect(close).toHaveBeenCalled();
    expect(cards.cards()).toEqual([B]);
  });

  it.each([
    ['6222021001123456789', '6222 **** **** **** 6789'],
    ['6217000010012345', '6217 **** **** **** 5'],
  ])('card %s shows as %s', (number, shown) => expect(maskCard(number)).toBe(shown));
});
