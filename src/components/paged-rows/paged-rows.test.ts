/*
 * Drives the paged rows through a real `PagedList`, with only the network call replaced. A test
 * queues its answers, `reload()` or the infinite scroll makes the list fetch, and each fetch notes
 * the page number it was asked for before taking the next answer. What counts is the rendered
 * result: rows, empty block, end line, loading row and infinite scroll.
 */
import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TestBed } from '@angular/core/testing';
import type { Paged } from '@contract';
import type { Reply } from '../../providers/http/http';
import { PagedList } from '../../providers/paged-list/paged-list';
import { PagedRowsComponent } from './paged-rows';

type Answer = Reply<Paged<string> | null>;
/**
 * `total` counts pages, not rows: `page([], 1, 1)` has no rows and is still expected to end the
 * list. `nextPage` is plain arithmetic and also points past the last page.
 */
const page = (list: string[], currentPage: number, total: number): Answer => ({
  result: '0000',
  msg: '',
  data: { list, currentPage, nextPage: currentPage + 1, total },
});

@Component({
  imports: [IonContent, PagedRowsComponent],
  template: `
    <ion-content>
      <tv-paged-rows [list]="list" emptyText="暂无数据" endText="没有更多了~~~" [empty]="empty()">
        <ng-template #row let-item let-i="index"
          ><p class="row">{{ i }}:{{ item }}</p></ng-template
        >
      </tv-paged-rows>
    </ion-content>
  `,
})
class PagedRowsHostComponent {
  readonly answers: Answer[] = [];
  readonly asked: number[] = [];
  readonly list = new PagedList<string, void>({
    query: undefined,
    // Answers go out in the order they were queued. With the queue empty, `shift()` gives
    // undefined and the reply becomes null, so an unplanned fetch does not throw but still leaves
    // its page number in `asked`.
    fetch: async (_q, currentPage) => {
      this.asked.push(currentPage);
      return this.answers.shift() ?? null;
    },
    onFailure: () => undefined,
  });
  /**
   * Undefined leaves the decision to the component's own rule; true or false overrides it.
   */
  readonly empty = signal<boolean | undefined>(undefined);
}

describe('PagedRowsComponent', () => {
  async function render(...answers: Answer[]) {
    const fixture = TestBed.createComponent(PagedRowsHostComponent);
    const host = fixture.componentInstance;
    host.answers.push(...answers);
    fixture.detectChanges();
    // Without answers nothing is loaded at all, which is the state before any answer. Otherwise
    // the reload must finish before the second `detectChanges()`, or the rows would not be drawn
    // yet.
    if (answers.length) await host.list.reload();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) =>
      Array.from(el.querySelectorAll(selector)).map((e) => e.textContent?.trim());
    return { fixture, host, el, text };
  }

  // The infinite scroll stays until the list is complete, so it is there before the first answer
  // too. An empty last page shows both the empty text and the end line.
  it.each([
    { case: 'before any answer', answers: [], rows: [], empty: [], end: [], scroll: true },
    {
      case: 'an empty last page',
      answers: [page([], 1, 1)],
      rows: [],
      empty: ['暂无数据'],
      end: ['没有更多了~~~'],
      scroll: false,
    },
    {
      case: 'a page of several',
      answers: [page(['a', 'b'], 1, 3)],
      rows: ['0:a', '1:b'],
      empty: [],
      end: [],
      scroll: true,
    },
  ])('$case', async ({ answers, rows, empty, end, scroll }) => {
    const { el, text } = await render(...answers);
    expect(text('.row')).toEqual(rows);
    expect(text('.empty')).toEqual(empty);
    expect(text('.end')).toEqual(end);
    expect(!!el.querySelector('ion-infinite-scroll')).toBe(scroll);
  });

  it('the page may decide when the empty block shows', async () => {
    const { fixture, host, text } = await render();
    // Nothing has been loaded, so the default rule would keep the block hidden; only the input can
    // bring it up.
    host.empty.set(true);
    fixture.detectChanges();
    expect(text('.empty')).toEqual(['暂无数据']);
  });

  it('the infinite scroll asks for the next page, and the loading row shows meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const { fixture, host, el, text } = await render(page(['a'], 1, 2));
      host.answers.push(page(['b'], 2, 2));
      const complete = vi.fn();
      const scroll = el.querySelector('ion-infinite-scroll')!;
      // The spy sits on the element itself, where the scroll's handler is expected to call
      // `complete()` once the page is in.
      Object.assign(scroll, { complete });
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      fixture.detectChanges();
      // Looked at before the clock moves, while the second page is still pending.
      expect(el.querySelector('.loading-row')!.classList).toContain('shown');
      await vi.advanceTimersByTimeAsync(500);
      fixture.detectChanges();
      // Page 1 comes from the reload in `render`, page 2 from the scroll event; a doubled request
      // would add a third entry.
      expect(host.asked).toEqual([1, 2]);
      expect(complete).toHaveBeenCalled();
      expect(text('.row')).toEqual(['0:a', '1:b']);
      expect(text('.end')).toEqual(['没有更多了~~~']);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
