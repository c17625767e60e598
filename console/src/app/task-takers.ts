import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { OpsTaskTaker, OpsTaskTakers, TakerState } from '../../../contract/ops-content';
import { OpsApi } from './api';
import { ListFootComponent } from './list-foot';
import { chinaTime } from './format';
import { ServerList } from './server-list';

export const TAKER_STATE: Record<TakerState, string> = {
  doing: '进行中',
  done: '已完成',
  overdue: '已过期未完成',
};

/** Who took a task and how far each has got, newest taker first, paged at the server. */
@Component({
  selector: 'ops-task-takers',
  imports: [MatTableModule, ListFootComponent],
  template: `
    <section class="ops-card takers" aria-labelledby="takers-title">
      <h2 id="takers-title">领取情况</h2>
      @if (list.answer(); as a) {
        <p class="sum">
          共 {{ a.count }} 人领取：进行中 {{ a.states.doing }} 人，已完成
          {{ a.states.done }} 人，已过期未完成 {{ a.states.overdue }} 人
        </p>
      }
      <div class="ops-table-wrap">
        <table mat-table [dataSource]="list.rows()" aria-label="领取任务的导购">
          <ng-container matColumnDef="name">
            <th mat-header-cell *matHeaderCellDef>导购</th>
            <td mat-cell *matCellDef="let t">{{ t.name || '导购员' }}（{{ t.phone }}）</td>
          </ng-container>
          <ng-container matColumnDef="shop">
            <th mat-header-cell *matHeaderCellDef>门店</th>
            <td mat-cell *matCellDef="let t">{{ t.shopName || '—' }}</td>
          </ng-container>
          <ng-container matColumnDef="acceptedAt">
            <th mat-header-cell *matHeaderCellDef>领取时间</th>
            <td mat-cell *matCellDef="let t">{{ chinaTime(t.acceptedAt, 'china') }}</td>
          </ng-container>
          <ng-container matColumnDef="state">
            <th mat-header-cell *matHeaderCellDef>进度</th>
            <td mat-cell *matCellDef="let t">
              {{ stateOf(t) }}
              @if (t.finishedAt) {
                （{{ chinaTime(t.finishedAt, 'china') }}）
              }
            </td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      </div>
      <ops-list-foot
        [list]="list"
        [page]="page()"
        emptyText="还没有导购领取这个任务"
        label="领取情况分页"
        (turn)="turn($event)"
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
  protected readonly chinaTime = chinaTime;
  protected readonly stateOf = (t: OpsTaskTaker) => TAKER_STATE[t.state];
  protected readonly columns = ['name', 'shop', 'acceptedAt', 'state'];
  protected readonly page = signal(1);
  protected readonly list = new ServerList<OpsTaskTaker, OpsTaskTakers>(() =>
    this.api.get<OpsTaskTakers>(`tasks/${this.taskId()}/takers`, {
      page: this.page() > 1 ? this.page() : undefined,
    }),
  );

  constructor() {
    // A new task starts on its first page; the load itself tracks nothing.
    effect(() => {
      this.taskId();
      untracked(() => {
        this.page.set(1);
        void this.list.load();
      });
    });
  }

  protected turn(e: PageEvent): void {
    this.page.set(e.pageIndex + 1);
    void this.list.load();
  }
}
