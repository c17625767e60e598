import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { getMoneyDetails, myPurse } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { entryIcon, entryTitle } from './money-entry';
import { MywalletPage } from './mywallet';

describe('money entry display', () => {
  it.each([
    [2, false, '邀请好友佣金', 'yongjin-icon'],
    ['2', false, '邀请好友佣金', 'yongjin-icon'],
    [1, false, '订单佣金', 'dingdan-icon'],
    ['1', false, '订单佣金', 'dingdan-icon'],
    [null, false, '订单佣金', 'dingdan-icon'],
    [3, false, '订单佣金', 'dingdan-icon'],
    [2, true, '提现金额', 'yongjin-icon'],
    [1, true, '提现金额', 'dingdan-icon'],
  ])('source %j (withdrawals %s): %s with %s', (source, withdrawals, title, icon) => {
    const entry = { source: source as number };
    expect(entryTitle(entry, withdrawals)).toBe(title);
    expect(entryIcon(entry)).toContain(icon);
  });
});

describe('MywalletPage', () => {
  const request = vi.fn();
  const close = vi.fn();
  const busyHandle = vi.fn(() => ({ close }));
  const push = vi.fn(async () => undefined);
  const nav = {};
  let wallet: MywalletPage;
  let answer: Record<string, (v: unknown) => void>;

  beforeEach(() => {
    request.mockReset();
    close.mockReset();
    push.mockClear();
    answer = {};
    request.mockImplementation(
      (endpoint) => new Promise((resolve) => (answer[endpoint.path] = resolve)),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { busyHandle, toast: vi.fn() } },
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: nav },
      ],
    });
    wallet = TestBed.runInInjectionContext(() => new MywalletPage());
  });

  const ok = (data: unknown) => ({ result: '0000', msg: '', data });
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('the indicator closes at the first good answer; figures start at 0', async () => {
    expect(wallet.purse()).toEqual({ balance: 0, profitPreDay: 0, profitTotal: 0 });
    const done = wallet.getData();
    expect(request.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [myPurse, {}],
      [getMoneyDetails, {}],
    ]);
    answer['home/getMoneyDetails']!({ result: '1001', msg: 'x', data: null });
    await flush();
    expect(close).not.toHaveBeenCalled();
    answer['home/myPurse']!(ok({ balance: 12.5, profitPreDay: 1, profitTotal: 2 }));
    await done;
    expect(close).toHaveBeenCalled();
    expect(wallet.purse()).toEqual({ balance: 12.5, profitPreDay: 1, profitTotal: 2 });
    expect(wallet.entries()).toEqual([]);
  });

  it('when neither succeeds it closes once both have ended; a re-entry empties the list first', async () => {
    let done = wallet.getData();
    answer['home/myPurse']!(ok({ balance: 3 }));
    answer['home/getMoneyDetails']!(ok([{ source: 2, tradeTime: 't', income: '1.00' }, null, 5]));
    await done;
    expect(wallet.entries()).toHaveLength(1);
    close.mockReset();
    done = wallet.getData();
    expect(wallet.entries()).toEqual([]);
    answer['home/myPurse']!(null);
    await flush();
    expect(close).not.toHaveBeenCalled();
    answer['home/getMoneyDetails']!({ result: '1001', msg: 'x', data: null });
    await done;
    expect(close).toHaveBeenCalled();
    expect(wallet.purse().balance).toBe(3);
  });

  it('"明细" and "提现" open their pages', async () => {
    await wallet.details();
    await wallet.withdraw();
    expect(push.mock.calls).toEqual([
      [nav, 'MoneyDetailPage'],
      [nav, 'GetmoneyPage'],
    ]);
  });
});
