/*
 * Checks list state without a component or a server: hand-built answers go through ListRows, and
 * plain texts or query maps go through pageOf and sortFrom. The ordering tests hold promises open
 * and resolve them newest first, which shows that load() goes by call order, not arrival order.
 * The others pin what a refusal, a bare array and a counted page each leave in the signals.
 */
import type { Answer } from './api';
import { convertToParamMap } from '@angular/router';
import { ListRows, pageOf, sortFrom } from './list';
import type { Page } from './types';
import type { OpsPage } from '../../../contract/ops-content';

const answer = <T>(data: T, result = '0000', msg = '成功'): Answer<T> => ({ result, msg, data });

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so resolve is
 * assigned before the return, which is why the `!` holds.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a list’s rows', () => {
  it('keeps the answer to the last call when an earlier one comes after it', async () => {
    const list = new ListRows<number>();
    const first = later<Answer<Page<number>>>();
    const second = later<Answer<Page<number>>>();
    const one = list.load(() => first.promise);
    const two = list.load(() => second.promise);
    second.resolve(answer({ count: 41, list: [21, 22] }));
    // The newer load must finish before the older promise resolves. The older call then finds its
    // number 1 behind the counter's 2 and returns false without touching a signal.
    await two;
    first.resolve(answer({ count: 40, list: [1, 2] }));
    expect(await one).toBe(false);
    expect(list.rows()).toEqual([21, 22]);
    expect(list.count()).toBe(41);
    expect(list.loading()).toBe(false);
  });

  it('takes a whole list, each row mapped', async () => {
    const list = new ListRows<string>();
    await list.load(
      () => Promise.resolve(answer([1, 2])),
      (n: number) => `#${n}`,
    );
    expect(list.rows()).toEqual(['#1', '#2']);
    // A bare array carries no count, and this list was not built as counted, so the count stays at
    // its initial null.
    expect(list.count()).toBeNull();
  });

  it('on a refusal shows the server’s msg and no row of before', async () => {
    const list = new ListRows<number>();
    await list.load(() => Promise.resolve(answer([1])));
    const refused = later<Answer<number[]>>();
    const loading = list.load(() => refused.promise);
    // load() runs synchronously up to its first await, so the rows are cleared and loading is set
    // before the answer exists.
    expect(list.rows()).toEqual([]);
    expect(list.loading()).toBe(true);
    refused.resolve(answer(null as unknown as number[], '1006', '没有权限：需要运营角色'));
    expect(await loading).toBe(false);
    expect(list.error()).toBe('没有权限：需要运营角色');
    expect(list.loading()).toBe(false);
  });
});

describe('the page in a list’s address', () => {
  it.each([
    [null, 1],
    ['', 1],
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['abc', 1],
    ['99999999999', 1],
  ])('%j is page %i', (text, page) => {
    // Null and '' both convert to 0, and '2.5' is no integer. '99999999999' is one, but it exceeds
    // the limit of 1,000,000, so it falls back to 1 too.
    expect(pageOf(text)).toBe(page);
  });
});

describe('the sort in a list’s address', () => {
  it.each([
    [
      { sort: 'pay', dir: 'desc' },
      { sort: 'pay', dir: 'desc' },
    ],
    [{ sort: 'pay' }, { sort: 'pay', dir: 'asc' }],
    [
      { sort: 'pay', dir: 'sideways' },
      { sort: 'pay', dir: 'asc' },
    ],
    [{ sort: 'receiverPhone', dir: 'asc' }, null],
    [{ dir: 'desc' }, null],
  ])('%j is %j', (query, sort) => {
    expect(sortFrom(convertToParamMap(query), ['pay', 'createdAt'])).toEqual(sort);
  });
});

describe('a list paged at the server, loading from its own source', () => {
  const page = (list: string[]): Answer<OpsPage<string>> => ({
    result: '0000',
    msg: '成功',
    data: { count: list.length, list },
  });

  it('shows the answer to the latest load, whatever arrives last', async () => {
    const answers: ((a: Answer<OpsPage<string>>) => void)[] = [];
    const list = new ListRows<string, OpsPage<string>>(
      () => new Promise((resolve) => answers.push(resolve)),
      { keep: true, counted: true },
    );
    const first = list.load();
    const second = list.load();
    // Each load pushed its resolver in call order, so index 1 belongs to the second load.
    answers[1]!(page(['新']));
    await second;
    answers[0]!(page(['旧', '旧']));
    await first;
    expect([list.rows(), list.count(), list.loading()]).toEqual([['新'], 1, false]);
  });

  it('a refusal empties the rows and says why; the next load clears it', async () => {
    let next: Answer<OpsPage<string>> = page(['一']);
    // The source reads `next` when called, so reassigning it changes what the following load
    // receives.
    const list = new ListRows<string, OpsPage<string>>(async () => next, { keep: true });
    await list.load();
    next = { result: '1001', msg: '系统错误', data: null as never };
    await list.load();
    // `keep` holds rows only while an answer is awaited; a refusal still empties them.
    expect([list.rows(), list.error(), list.loading()]).toEqual([[], '系统错误', false]);
    next = page(['二']);
    await list.load();
    expect([list.rows(), list.error()]).toEqual([['二'], '']);
  });
});
