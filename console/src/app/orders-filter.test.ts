/*
 * Checks that ordersFilter and ordersQuery undo each other for a valid filter, and that
 * unacceptable values vanish instead of reaching the request.
 */
import { convertToParamMap } from '@angular/router';
import { ordersFilter, ordersQuery } from './orders-filter';

describe('the orders filter in the address', () => {
  it('comes back as it was sent', () => {
    const f = {
      ...{ page: 3, status: 2, orderNo: 'TV0020260962', workerId: 7 },
      ...{ text: '1397', from: '2026-12-01', to: '2026-12-31' },
      sort: { sort: 'pay', dir: 'desc' as const },
    };
    const query = ordersQuery(f);
    // An address holds only strings, so numbers are turned into text first. Every field is set
    // here; an undefined one would become the text 'undefined'.
    const params = convertToParamMap(
      Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    );
    expect(ordersFilter(params)).toEqual(f);
  });

  it('leaves out what the server would refuse, and page 1', () => {
    // Several values sit just past a limit: 33 characters against 32, 41 against 40. 2027-02-30
    // fits the pattern but is no calendar day.
    const params = convertToParamMap({
      page: '0',
      status: '9',
      workerId: '-1',
      orderNo: 'x'.repeat(33),
      text: 'y'.repeat(41),
      from: '2027-02-30',
      to: '2027-1-5',
      sort: 'receiverPhone',
      dir: 'desc',
    });
    const none = {
      ...{ status: undefined, orderNo: undefined, workerId: undefined },
      ...{ text: undefined, from: undefined, to: undefined },
    };
    const f = ordersFilter(params);
    expect(f).toEqual({ page: 1, ...none, sort: undefined });
    expect(ordersQuery(f)).toEqual({ ...none, sort: undefined, dir: undefined, page: undefined });
  });
});
