/*
 * Checks how a money entry gets its title and icon, and how the wallet page loads its figures and
 * its list. Each load sends two requests, and `purse` and `details` answer them by hand, so a test
 * decides which ends first. The main concern is when the busy indicator closes: at the first good
 * answer, or once both requests have ended without one.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { getMoneyDetails, myPurse } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { FakeHttp, FakeMsg, ok, provideFakeHttp, provideFakeMsg } from '../../testing/fakes';
import { entryIcon, entryTitle } from './money-entry';
import { MywalletPage } from './mywallet';

describe('money entry display', () => {
  // Only 2, as number or text, counts as an invitation; null and the unlisted 3 fall to the order
  // commission. In the withdrawal rows the title is fixed, while the icon still follows the
  // source.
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
    // The cast lets the text and null rows past the declared type.
    const entry = { source: source as number };
    expect(entryTitle(entry, withdrawals)).toBe(title);
    expect(entryIcon(entry)).toContain(icon);
  });
});

describe('MywalletPage', () => {
  const push = vi.fn(async () => undefined);
  // Never used as a navigator; the last test only checks that this same object is handed to
  // `push`.
  const nav = {};
  let http: FakeHttp;
  let msg: FakeMsg;
  let wallet: MywalletPage;
  /** The two answers of one entry, each given by hand. */
  let purse: (reply: unknown) => void;
  let details: (reply: unknown) => void;
  // Has to run before each load, since a load takes the answers held at that time and both
  // functions are replaced here.
  const hold = () => {
    purse = http.hold(myPurse);
    details = http.hold(getMoneyDetails);
  };
  const open = () => msg.openBusies() > 0;

  beforeEach(() => {
    push.mockClear();
    http = new FakeHttp();
    msg = new FakeMsg();
    hold();
    TestBed.configureTestingModule({
      providers: [
        provideFakeHttp(http),
        provideFakeMsg(msg),
        { provide: AppNav, useValue: { push } },
        { provide: IonNav, useValue: nav },
      ],
    });
    wallet = TestBed.runInInjectionContext(() => new MywalletPage());
  });

  // Waits for one timer turn, so promise callbacks already queued have run before the indicator is
  // checked.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('the indicator closes at the first good answer; figures start at 0', async () => {
    expect(wallet.purse()).toEqual({ balance: 0, profitPreDay: 0, profitTotal: 0 });
    const done = wallet.getData();
    expect(http.sent).toEqual([
      { path: myPurse.path, fields: {} },
      { path: getMoneyDetails.path, fields: {} },
    ]);
    // A refusal that comes first must not close the indicator, because the other request may still
    // succeed.
    details({ result: '1001', msg: 'x', data: null });
    await flush();
    expect(open()).toBe(true);
    purse(ok({ balance: 12.5, profitPreDay: 1, profitTotal: 2 }));
    await done;
    expect(open()).toBe(false);
    expect(wallet.purse()).toEqual({ balance: 12.5, profitPreDay: 1, profitTotal: 2 });
    expect(wallet.entries()).toEqual([]);
  });

  it('when neither succeeds it closes once both have ended; a re-entry empties the list first', async () => {
    let done = wallet.getData();
    purse(ok({ balance: 3 }));
    // Of the three items only the object is a usable entry; null and 5 are dropped, which leaves
    // the length at 1.
    details(ok([{ source: 2, tradeTime: 't', income: '1.00' }, null, 5]));
    await done;
    expect(wallet.entries()).toHaveLength(1);
    hold();
    done = wallet.getData();
    // Checked before either answer is given: the old entries go when the load starts, not when the
    // new ones arrive.
    expect(wallet.entries()).toEqual([]);
    purse(null);
    await flush();
    expect(open()).toBe(true);
    details({ result: '1001', msg: 'x', data: null });
    await done;
    expect(open()).toBe(false);
    // One indicator for each of the two loads, although each load sends two requests.
    expect(msg.busies).toHaveLength(2);
    // The failed second load leaves the balance of the first one standing; only the list was
    // emptied.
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
