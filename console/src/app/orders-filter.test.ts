import { convertToParamMap } from '@angular/router';
import { ordersFilter, ordersQuery } from './orders-filter';

describe('the orders filter in the address', () => {
  it('comes back as it was sent', () => {
    const f = { page: 3, status: 2, orderNo: 'TV0020260962', workerId: 7 };
    const query = ordersQuery(f);
    const params = convertToParamMap(
      Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    );
    expect(ordersFilter(params)).toEqual(f);
  });

  it('leaves out what the server would refuse, and page 1', () => {
    const params = convertToParamMap({
      page: '0',
      status: '9',
      workerId: '-1',
      orderNo: 'x'.repeat(33),
    });
    const f = ordersFilter(params);
    expect(f).toEqual({ page: 1, status: undefined, orderNo: undefined, workerId: undefined });
    expect(ordersQuery(f)).toEqual({
      status: undefined,
      orderNo: undefined,
      workerId: undefined,
      page: undefined,
    });
  });
});
