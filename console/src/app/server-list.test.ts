/*
 * Drives ServerList with a fake fetch and reads its signals after each load. One case settles two
 * overlapping loads in reverse order, the other runs a success, a refusal and a success in turn.
 */
import type { Answer } from './api';
import type { OpsPage } from '../../../contract/ops-content';
import { ServerList } from './server-list';

describe('a list paged at the server', () => {
  const page = (list: string[]): Answer<OpsPage<string>> => ({
    result: '0000',
    msg: '成功',
    data: { count: list.length, list },
  });

  it('shows the answer to the latest load, whatever arrives last', async () => {
    // Each load parks its resolver here, so the test decides which request is answered first.
    const answers: ((a: Answer<OpsPage<string>>) => void)[] = [];
    const list = new ServerList<string>(() => new Promise((resolve) => answers.push(resolve)));
    const first = list.load();
    const second = list.load();
    answers[1]!(page(['新']));
    await second;
    answers[0]!(page(['旧', '旧']));
    await first;
    expect([list.rows(), list.count(), list.loading()]).toEqual([['新'], 1, false]);
  });

  it('a refusal empties the rows and says why; the next load clears it', async () => {
    let next: Answer<OpsPage<string>> = page(['一']);
    const list = new ServerList<string>(async () => next);
    await list.load();
    // The data is null, as a refusal carries none: reading its list would throw, so this also
    // shows that the result code is checked first.
    next = { result: '1001', msg: '系统错误', data: null as never };
    await list.load();
    expect([list.rows(), list.error(), list.loading()]).toEqual([[], '系统错误', false]);
    next = page(['二']);
    await list.load();
    expect([list.rows(), list.error()]).toEqual([['二'], '']);
  });
});
