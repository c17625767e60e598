/*
 * Loads the takers of one task through a ListRows, whose request callback reads the task and page
 * signals when it runs. An effect restarts the list at page 1 for each new task, and turn() loads
 * another page of the same task. The summary line and the table both come from that one list.
 */
import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import type { OpsTaskTaker, OpsTaskTakers, TakerState } from '../../../contract/ops-content';
import { OpsApi } from './api';
import { chinaTime } from './format';
import { ListComponent, ListRows, type ListColumn } from './list';

/**
 * Keyed by TakerState, so a state added to the contract without a label here fails to compile.
 */
export const TAKER_STATE: Record<TakerState, string> = {
  doing: '进行中',
  done: '已完成',
  overdue: '已过期未完成',
};

/** Who took a task and how far each has got, newest taker first, paged at the server. */
@Component({
  selector: 'ops-task-takers',
  imports: [ListComponent],
  template: `
    <section class="ops-card takers" aria-labelledby="takers-title">
      <h2 id="takers-title">领取情况</h2>
      @if (list.answer(); as a) {
        <p class="sum">
          共 {{ a.count }} 人领取：进行中 {{ a.states.doing }} 人，已完成
          {{ a.states.done }} 人，已过期未完成 {{ a.states.overdue }} 人
        </p>
      }
      <ops-list
        label="领取任务的导购"
        pagerLabel="领取情况分页"
        [columns]="columns"
        [source]="list"
        [page]="page()"
        [ends]="false"
        empty="还没有导购领取这个任务"
        (turn)="turn($event)"
        (retry)="list.load()"
      />
    </section>
  `,
  styles: `
    .takers {
      grid-column: 1 / -1;
    }
    .sum {
      margin: 0 0 8px;
    }
  `,
})
export class TaskTakersComponent {
  private readonly api = inject(OpsApi);
  readonly taskId = input.required<string>();
  protected readonly columns: ListColumn<OpsTaskTaker>[] = [
    { key: 'name', label: '导购', text: (t) => `${t.name || '导购员'}（${t.phone}）` },
    { key: 'shop', label: '门店', text: (t) => t.shopName || '—' },
    { key: 'acceptedAt', label: '领取时间', text: (t) => chinaTime(t.acceptedAt, 'china') },
    {
      key: 'state',
      label: '进度',
      // The finishing time is added only when there is one, so a taker without it shows the bare
      // state label.
      text: (t) =>
        TAKER_STATE[t.state] + (t.finishedAt ? `（${chinaTime(t.finishedAt, 'china')}）` : ''),
    },
  ];
  protected readonly page = signal(1);
  /**
   * Page 1 is asked for by leaving the parameter undefined, while page 3 sends 3. The callback
   * takes both signals at call time, so page has to be set before load().
   */
  protected readonly list = new ListRows<OpsTaskTaker, OpsTaskTakers>(
    () =>
      this.api.get<OpsTaskTakers>(`tasks/${this.taskId()}/takers`, {
        page: this.page() > 1 ? this.page() : undefined,
      }),
    { keep: true, counted: true },
  );

  constructor() {
    // A new task starts on its first page; the load itself tracks nothing.
    effect(() => {
      // Read only to make the effect depend on the task; the value itself is used by the request
      // callback.
      this.taskId();
      // The request reads page, and if the effect tracked that, turning to page 3 could run it
      // again and throw the operator back to page 1.
      untracked(() => {
        this.page.set(1);
        void this.list.load();
      });
    });
  }

  protected turn(page: number): void {
    this.page.set(page);
    void this.list.load();
  }
}
