/*
 * Exercises PagedList against a server the test answers by hand: each fetch is recorded in calls
 * and stays pending until its answer is called, so replies can come late or out of order. Fake
 * timers control the 500 ms wait before a next page and the optional failure delay. A test loads a
 * first page with reload, asks for further ones with more, then reads the rows, paging and loading
 * state. Calls are addressed by the order in which the requests went out.
 */
import type { Paged } from '@contract';
import type { Reply } from '../http/http';
import { PagedList, PagedListConfig } from './paged-list';

type Row = string;
interface Call {
  query: string;
  page: number;
  answer(reply: Reply<Paged<Row> | null>): Promise<void>;
}

/**
 * total counts pages, not rows: two rows with currentPage 1 and total 1 make a complete list. The
 * paging values are unknown so that a test may pass anything.
 */
const ok = (list: Row[] | undefined, currentPage: unknown, nextPage: unknown, total: unknown) =>
  ({ result: '0000', msg: '', data: { list, currentPage, nextPage, total } }) as Reply<Paged<Row>>;
/**
 * A refusal is an answer with a result other than '0000' and a message; a transport failure is a
 * null reply instead.
 */
const refused = (msg: string) => ({ result: '2001', msg, data: null });

describe('PagedList', () => {
  let calls: Call[];
  let failures: string[];

  function list(extra: Partial<PagedListConfig<Row, string>> = {}) {
    return new PagedList<Row, string>({
      query: 'all',
      // The promise body runs at once, so the request is in calls as soon as fetch has been
      // called.
      fetch: (query, page) =>
        new Promise((resolve) =>
          calls.push({
            query,
            page,
            answer: async (reply) => {
              resolve(reply);
              // Advancing by 0 ms runs the promise callbacks the reply sets off, so the next
              // assertion sees the list after it has taken the answer.
              await vi.advanceTimersByTimeAsync(0);
            },
          }),
        ),
      onFailure: (msg) => failures.push(msg),
      ...extra,
    });
  }

  /** Starts a next page and lets its 500 ms pass, so that its request is out. */
  async function scrolled(l: PagedList<Row, string>, step = { complete: vi.fn() }) {
    const done = l.more(step);
    await vi.advanceTimersByTimeAsync(500);
    // done travels inside an object because an async function that returned it directly would wait
    // for it, and it settles only after the test has answered the request.
    return { done, step };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    failures = [];
  });
  afterEach(() => vi.useRealTimers());

  it('is complete right after a one-page first load and asks for nothing more', async () => {
    const l = list();
    const loading = l.reload();
    expect(l.complete()).toBe(false);
    await calls[0].answer(ok(['a', 'b'], 1, 2, 1));
    await loading;
    expect(l.rows()).toEqual(['a', 'b']);
    expect(l.complete()).toBe(true);
    const step = { complete: vi.fn() };
    // No timer is advanced here: on a complete list more must end without the 500 ms wait, and
    // still complete the step so that the infinite scroll is released.
    await l.more(step);
    expect(step.complete).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(1);
  });

  it('pages to the total after 500 ms each, repeating the query on screen and appending', async () => {
    const l = list();
    void l.reload('milk');
    await calls[0].answer(ok(['p1'], 1, 2, 3));
    // Each pair is the page to be asked for and the nextPage its answer announces.
    for (const [page, next] of [
      [2, 3],
      [3, 4],
    ]) {
      const step = { complete: vi.fn() };
      const done = l.more(step);
      expect(l.loading()).toBe(true);
      await vi.advanceTimersByTimeAsync(499);
      // One millisecond early, only the earlier pages have been requested: one call before page 2,
      // two before page 3.
      expect(calls).toHaveLength(page - 1);
      expect(step.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.at(-1)).toMatchObject({ query: 'milk', page });
      // The infinite scroll's step ends as the request goes out, not with its answer.
      expect(step.complete).toHaveBeenCalledOnce();
      expect(l.loading()).toBe(true);
      await calls.at(-1)!.answer(ok([`p${page}`], page, next, 3));
      await done;
      expect(l.loading()).toBe(false);
    }
    expect(l.rows()).toEqual(['p1', 'p2', 'p3']);
    expect(l.complete()).toBe(true);
  });

  it('ignores the end of the list being reached again while a next page is under way', async () => {
    const l = list();
    void l.reload();
    await calls[0].answer(ok(['a'], 1, 2, 2));
    const first = l.more();
    const again = { complete: vi.fn() };
    // The first more is still in its 500 ms wait with no request out, so the guard has to hold
    // from the call itself, not from the request.
    await l.more(again);
    expect(again.complete).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await calls[1].answer(ok(['b'], 2, 3, 2));
    await first;
  });

  // Both failures leave the rows and paging alone, so the retry asks for page 2 again; only the
  // refusal has a message to report.
  it.each([
    { case: 'a failure envelope', reply: refused('系统繁忙'), messages: ['系统繁忙'] },
    { case: 'a transport failure', reply: null, messages: [] },
  ])('after $case the same page is asked for again', async ({ reply, messages }) => {
    const l = list();
    void l.reload();
    await calls[0].answer(ok(['a'], 1, 2, 3));
    const { done } = await scrolled(l);
    await calls[1].answer(reply);
    await done;
    expect(failures).toEqual(messages);
    expect(l.loading()).toBe(false);
    expect(l.rows()).toEqual(['a']);
    const retry = await scrolled(l);
    expect(calls[2].page).toBe(2);
    await calls[2].answer(ok(['b'], 2, 3, 3));
    await retry.done;
    expect(l.rows()).toEqual(['a', 'b']);
  });

  it('with a failure delay keeps the loading row up until the message shows', async () => {
    const l = list({ nextFailureDelayMs: 5000 });
    void l.reload();
    await calls[0].answer(ok(['a'], 1, 2, 3));
    const { done } = await scrolled(l);
    await calls[1].answer(refused('稍后再试'));
    // Answering advanced the clock by 0 ms, so this stops one millisecond short of the 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failures).toEqual([]);
    expect(l.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(failures).toEqual(['稍后再试']);
    expect(l.loading()).toBe(false);
  });

  it('a transport failure is not delayed', async () => {
    const l = list({ nextFailureDelayMs: 5000 });
    void l.reload();
    await calls[0].answer(ok(['a'], 1, 2, 3));
    const { done } = await scrolled(l);
    await calls[1].answer(null);
    // The clock stands still here, so this await would hang if the delay applied to a null reply
    // as well.
    await done;
    expect(l.loading()).toBe(false);
  });

  it.each([
    { keep: false, complete: true },
    { keep: true, complete: false },
  ])('a next page changes the total unless told to keep it ($keep)', async ({ keep, complete }) => {
    const l = list({ nextPageKeepsTotal: keep });
    void l.reload();
    await calls[0].answer(ok(['a'], 1, 2, 3));
    const { done } = await scrolled(l);
    // The second page lowers the total from 3 to 2. Taken over, page 2 of 2 completes the list;
    // with the first total kept, page 2 of 3 does not.
    await calls[1].answer(ok(['b'], 2, 3, 2));
    await done;
    expect(l.complete()).toBe(complete);
  });

  it('a failed first page keeps the rows, the paging and the query on screen', async () => {
    const l = list();
    void l.reload('milk');
    await calls[0].answer(ok(['m1'], 1, 2, 4));
    void l.reload('tea');
    // The refused 'tea' must not become the current query, or the next scroll would append tea
    // rows to the milk list.
    await calls[1].answer(refused('查询失败'));
    expect(failures).toEqual(['查询失败']);
    expect(l.rows()).toEqual(['m1']);
    await scrolled(l);
    expect(calls[2]).toMatchObject({ query: 'milk', page: 2 });
  });

  it('drops a first page older than the one on screen', async () => {
    const l = list();
    void l.reload('a');
    void l.reload('ab');
    await calls[1].answer(ok(['ab1'], 1, 2, 2));
    // The reply to the older request arrives last; neither its rows nor its query may replace
    // those of 'ab'.
    await calls[0].answer(ok(['a1'], 1, 2, 9));
    expect(l.rows()).toEqual(['ab1']);
    expect(l.query()).toBe('ab');
  });

  it('drops a next page of a list that was replaced while it was under way', async () => {
    const l = list();
    void l.reload('milk');
    await calls[0].answer(ok(['m1'], 1, 2, 3));
    const { done } = await scrolled(l);
    // Milk's page 2 is calls[1] and still open, so the reload becomes calls[2] and is answered
    // first.
    void l.reload('tea');
    await calls[2].answer(ok(['t1'], 1, 2, 3));
    await calls[1].answer(ok(['m2'], 2, 3, 3));
    await done;
    expect(l.rows()).toEqual(['t1']);
    expect(l.loading()).toBe(false);
    // The 2 comes from tea's first page; had the late milk page counted, it would be 3.
    expect(l.nextPage()).toBe(2);
  });

  it('asks for no next page of a list that was replaced during the wait before it', async () => {
    const l = list();
    void l.reload('milk');
    await calls[0].answer(ok(['m1'], 1, 2, 3));
    const step = { complete: vi.fn() };
    const done = l.more(step);
    void l.reload('tea');
    await calls[1].answer(ok(['t1'], 1, 1, 1));
    await vi.advanceTimersByTimeAsync(500);
    // Page 1 of the one-page "tea" list again would be appended to itself.
    expect(calls.map((c) => [c.query, c.page])).toEqual([
      ['milk', 1],
      ['tea', 1],
    ]);
    await done;
    expect(l.rows()).toEqual(['t1']);
    expect([l.loading(), l.complete()]).toEqual([false, true]);
    // The step is completed although no request followed the wait.
    expect(step.complete).toHaveBeenCalledOnce();
  });

  // The answers are all successes with missing or mistyped fields. A missing or unusable list
  // reads as no rows, numbers as text count as numbers, and without any paging the list is
  // complete with 2 as its next page. Only 'no list' stays incomplete, since it reports page 1 of
  // 2.
  it.each([
    { case: 'data null', data: null, rows: [], complete: true, next: 2 },
    {
      case: 'no list',
      data: { currentPage: 1, nextPage: 2, total: 2 },
      rows: [],
      complete: false,
      next: 2,
    },
    {
      case: 'a list that is no list',
      data: { list: 'x', currentPage: 1, total: 1 },
      rows: [],
      complete: true,
      next: 2,
    },
    {
      case: 'numbers as text',
      data: { list: ['a'], currentPage: '1', nextPage: '2', total: '1' },
      rows: ['a'],
      complete: true,
      next: 2,
    },
    { case: 'no paging', data: { list: ['a'] }, rows: ['a'], complete: true, next: 2 },
  ])('reads an answer with $case without throwing', async ({ data, rows, complete, next }) => {
    const l = list();
    void l.reload();
    await calls[0].answer({ result: '0000', msg: '', data } as unknown as Reply<Paged<Row>>);
    expect(l.rows()).toEqual(rows);
    expect(l.complete()).toBe(complete);
    // A successful answer counts as loaded even when it brought no rows.
    expect(l.loaded()).toBe(true);
    expect(l.nextPage()).toBe(next);
  });

  // The silent option covers first pages only: the refused next page reports in both cases.
  it.each([
    { silent: false, messages: ['首页失败', '次页失败'] },
    { silent: true, messages: ['次页失败'] },
  ])('a refused first page reports unless silent ($silent)', async ({ silent, messages }) => {
    const l = list({ firstPageSilent: silent });
    void l.reload();
    await calls[0].answer(ok(['a'], 1, 2, 3));
    void l.reload();
    await calls[1].answer(refused('首页失败'));
    const { done } = await scrolled(l);
    await calls[2].answer(refused('次页失败'));
    await done;
    expect(failures).toEqual(messages);
    expect(l.rows()).toEqual(['a']);
  });

  it('counts the rows of the last first page only', async () => {
    const l = list();
    // Null means no first page has arrived yet, while 0 at the end means one arrived empty.
    // Neither a next page nor a refused reload changes the count.
    expect(l.firstPageCount()).toBeNull();
    void l.reload();
    await calls[0].answer(ok(['a', 'b'], 1, 2, 3));
    expect(l.firstPageCount()).toBe(2);
    const { done } = await scrolled(l);
    await calls[1].answer(ok(['c'], 2, 3, 3));
    await done;
    expect(l.firstPageCount()).toBe(2);
    void l.reload('none');
    await calls[2].answer(refused('x'));
    expect(l.firstPageCount()).toBe(2);
    void l.reload('none');
    await calls[3].answer(ok([], 1, 2, 1));
    expect(l.firstPageCount()).toBe(0);
  });

  // With this option the old rows go when reload is called, not when its answer arrives, so a
  // failed first page has no earlier list to fall back on.
  describe('clearOnReload', () => {
    it('empties the rows at once and drops what belongs to the list it replaced', async () => {
      const l = list({ clearOnReload: true });
      void l.reload('earn');
      await calls[0].answer(ok(['e1'], 1, 2, 3));
      const { done } = await scrolled(l);
      void l.reload('draw');
      expect(l.rows()).toEqual([]);
      expect(l.complete()).toBe(false);
      // This is the same query as the first list, so comparing query texts would not be enough to
      // tell that the pending 'e2' belongs to a list since replaced.
      void l.reload('earn');
      // The next page of the first list, then the first page of 'draw', arrive after it.
      await calls[1].answer(ok(['e2'], 2, 3, 3));
      await done;
      await calls[2].answer(ok(['d1'], 1, 2, 2));
      expect(l.rows()).toEqual([]);
      expect(l.loading()).toBe(false);
      await calls[3].answer(ok(['e1'], 1, 2, 2));
      expect(l.rows()).toEqual(['e1']);
    });

    it('asks for no next page while the first page is under way', async () => {
      const l = list({ clearOnReload: true });
      void l.reload('earn');
      await calls[0].answer(ok(['e1'], 1, 2, 3));
      void l.reload('draw');
      const step = { complete: vi.fn() };
      // The step ends at once, and the 500 ms that pass afterwards bring no third request.
      await l.more(step);
      expect(step.complete).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(500);
      expect(calls).toHaveLength(2);
    });

    it.each([
      { case: 'refused', reply: refused('x') },
      { case: 'lost', reply: null },
    ])('a $case first page leaves the emptied list of its own query', async ({ reply }) => {
      const l = list({ clearOnReload: true, firstPageSilent: true });
      void l.reload('earn');
      await calls[0].answer(ok(['e1'], 1, 2, 3));
      void l.reload('draw');
      await calls[1].answer(reply);
      expect(l.rows()).toEqual([]);
      expect(failures).toEqual([]);
      const { done } = await scrolled(l);
      // The emptied list already belongs to 'draw', so more starts it at page 1. Without
      // clearOnReload, a failed reload goes on with the old query and its next page.
      expect(calls[2]).toMatchObject({ query: 'draw', page: 1 });
      await calls[2].answer(ok(['d1'], 1, 2, 2));
      await done;
      expect(l.rows()).toEqual(['d1']);
    });
  });
});
