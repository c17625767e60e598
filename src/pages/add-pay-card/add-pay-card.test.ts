/*
 * Checks the add-card page class without rendering its template. A fake HTTP provider answers the
 * addBank request, a fake message provider records toasts, and a mocked IonNav records whether the
 * page left. Fields are filled through typed(), and addCard() is then judged by what was sent,
 * what was toasted and whether pop ran.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { addBank } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { AddPayCardPage, CARD_FIELDS } from './add-pay-card';

describe('AddPayCardPage', () => {
  // One mock serves the whole suite, so its recorded calls are cleared before each test. Otherwise
  // a pop from an earlier test would count in the next.
  const pop = vi.fn(async () => undefined);
  let http: FakeHttp;
  let msg: FakeMsg;
  let add: AddPayCardPage;

  beforeEach(() => {
    pop.mockClear();
    ({ http, msg } = useFakes({ provide: IonNav, useValue: { pop } }));
    // The class calls inject() in its field initialisers, which works only inside an injection
    // context, so a bare `new` would throw.
    add = TestBed.runInInjectionContext(() => new AddPayCardPage());
  });

  it('the fields, their placeholders and limits', () => {
    expect(CARD_FIELDS.map((f) => [f.label, f.placeholder, f.maxLength, f.field])).toEqual([
      ['银行卡号', '请输入银行卡号', 20, 'bankNum'],
      ['开户银行', '请输入开户银行名称', 20, 'bankArea'],
      ['持卡人姓名', '请输入持卡人姓名', null, 'bankType'],
    ]);
  });

  it.each([
    ['', '', false],
    ['6222000011112222', '', false],
    ['', '招商银行', false],
    ['6222000011112222', '招商银行', true],
  ])('number %j and bank %j: "确定" enabled %s, whatever the holder', (num, bank, enabled) => {
    add.typed('bankNum', num);
    add.typed('bankArea', bank);
    expect(add.enabled()).toBe(enabled);
  });

  it('sends the three fields as typed; success toasts and pops, a refusal keeps the fields', async () => {
    add.typed('bankNum', '6222 0000');
    add.typed('bankArea', '招商银行');
    // Two replies are queued: the first addCard() gets the refusal, the second the success.
    http.answerOnce(
      addBank,
      { result: '1003', msg: '银行卡号须为16至19位数字', data: null },
      ok(null),
    );
    await add.addCard();
    // Compared as JSON text because toEqual ignores key order. It also shows that the blank in the
    // number is kept and that an empty holder is sent as "" and not left out.
    expect(JSON.stringify(http.fieldsSent(addBank))).toBe(
      '[{"bankNum":"6222 0000","bankArea":"招商银行","bankType":""}]',
    );
    expect(msg.toasts).toEqual(['银行卡号须为16至19位数字']);
    expect(add.values().bankNum).toBe('6222 0000');
    expect(pop).not.toHaveBeenCalled();
    // This second call gets through because the refusal released the sending lock.
    await add.addCard();
    expect(msg.toasts.at(-1)).toBe('添加银行卡成功');
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a tap while the card is being added, or while the page leaves, adds nothing more', async () => {
    add.typed('bankNum', '6222000011112222');
    add.typed('bankArea', '招商银行');
    const answer = http.hold(addBank);
    let popped!: () => void;
    // The next pop stays pending until popped() is called, which holds the page in the state of
    // leaving.
    pop.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (popped = () => resolve(undefined))),
    );
    const first = add.addCard();
    await add.addCard();
    answer(ok(null));
    // Waits until the first call has its reply and hangs in pop, so the call below meets the
    // leaving phase and not the request phase.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledOnce());
    await add.addCard();
    popped();
    await first;
    expect(http.sent).toHaveLength(1);
  });

  it('the close mark empties its field only', () => {
    add.typed('bankNum', '1');
    add.typed('bankArea', '2');
    add.clear('bankNum');
    expect(add.values()).toEqual({ bankNum: '', bankArea: '2', bankType: '' });
  });
});
