import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { combineLatest } from 'rxjs';
import { ok, OpsApi } from '../api';
import { PagerComponent } from '../pager';
import { StateComponent } from '../state';
import { PAGE_SIZE, type Page } from '../types';
import { chinaTime } from '../format';
import { NOTICE_TYPES } from './notice-editor';

interface Column {
  key: string;
  label: string;
  text: (row: Record<string, unknown>) => string;
}

interface Kind {
  title: string;
  add: string;
  empty: string;
  columns: Column[];
}

const field = (key: string) => (r: Record<string, unknown>) => String(r[key] ?? '');
/** A time of the list, shown in China time (the API sends it with its offset). */
const time = (key: string) => (r: Record<string, unknown>) =>
  r[key] ? chinaTime(String(r[key]), 'china') : '';

const KINDS: Record<string, Kind> = {
  notices: {
    title: '通知',
    add: '发布通知',
    empty: '暂无通知',
    columns: [
      { key: 'title', label: '标题', text: field('title') },
      {
        key: 'type',
        label: '类型',
        text: (r) => NOTICE_TYPES.find((t) => t.sType === r['type'])?.name ?? String(r['type']),
      },
      { key: 'createtime', label: '发布时间', text: time('createtime') },
    ],
  },
  tasks: {
    title: '任务',
    add: '发布任务',
    empty: '暂无任务',
    columns: [
      { key: 'title', label: '任务名称', text: field('title') },
      { key: 'deadline', label: '截止时间', text: time('deadline') },
      { key: 'explain', label: '说明', text: field('explain') },
    ],
  },
  learning: {
    title: '资讯课堂',
    add: '发布资讯',
    empty: '暂无文章或视频',
    columns: [
      { key: 'title', label: '标题', text: field('title') },
      { key: 'type', label: '类型', text: (r) => (r['type'] === 2 ? '视频' : '文章') },
      { key: 'readNum', label: '阅读', text: field('readNum') },
      { key: 'addTime', label: '发布时间', text: time('addTime') },
    ],
  },
  selected: {
    title: '精选内容',
    add: '发布精选内容',
    empty: '暂无精选内容',
    columns: [
      { key: 'title', label: '标题', text: field('title') },
      { key: 'type', label: '类型', text: (r) => (r['type'] === 1 ? '视频' : '图文') },
      { key: 'goodsId', label: '关联商品', text: field('goodsId') },
      { key: 'addTime', label: '发布时间', text: time('addTime') },
    ],
  },
};

/** The lists of what the workers read: notices, tasks, the learning centre, the selected content. */
@Component({
  selector: 'ops-content',
  imports: [RouterLink, MatTableModule, MatButtonModule, StateComponent, PagerComponent],
  template: `
    <div class="ops-page">
      <div class="head">
        <h1>{{ kind().title }}</h1>
        <a mat-flat-button [routerLink]="['/content', kindName(), 'new']">{{ kind().add }}</a>
      </div>
      <section class="ops-card">
        <div class="ops-table-wrap">
          <table mat-table [dataSource]="rows()" [attr.aria-label]="kind().title + '列表'">
            @for (c of kind().columns; track c.key) {
              <ng-container [matColumnDef]="c.key">
                <th mat-header-cell *matHeaderCellDef>{{ c.label }}</th>
                <td mat-cell *matCellDef="let r">
                  @if (c.key === 'title') {
                    <a [routerLink]="['/content', kindName(), r.id]">{{ c.text(r) }}</a>
                  } @else {
                    {{ c.text(r) }}
                  }
                </td>
              </ng-container>
            }
            <tr mat-header-row *matHeaderRowDef="columns()"></tr>
            <tr mat-row *matRowDef="let row; columns: columns()"></tr>
          </table>
        </div>
        <ops-state
          [loading]="loading()"
          [error]="error()"
          [empty]="rows().length === 0"
          [emptyText]="kind().empty"
          (retry)="load()"
        />
        <ops-pager
          [page]="page()"
          [more]="rows().length === pageSize"
          [label]="kind().title + '分页'"
          (turn)="go($event)"
        />
      </section>
    </div>
  `,
  styles: `
    .head {
      display: flex;
      justify-content: space-between;
      align-items: center;
      margin-bottom: 16px;
    }
    .head h1 {
      margin: 0;
    }
  `,
})
export class ContentPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly pageSize = PAGE_SIZE;
  protected readonly kindName = signal('notices');
  protected readonly kind = computed(() => KINDS[this.kindName()] ?? KINDS['notices']!);
  protected readonly columns = computed(() => this.kind().columns.map((c) => c.key));
  protected readonly rows = signal<Record<string, unknown>[]>([]);
  protected readonly page = signal(1);
  protected readonly loading = signal(true);
  protected readonly error = signal('');
  private asked = 0;

  constructor() {
    combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([p, q]) => {
      const kind = p.get('kind') ?? 'notices';
      if (!KINDS[kind]) {
        void this.router.navigate(['/content/notices']);
        return;
      }
      this.kindName.set(kind);
      this.page.set(Math.max(1, Number(q.get('page')) || 1));
      void this.load();
    });
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    this.rows.set([]);
    const answer = await this.api.get<Page<Record<string, unknown>>>(this.kindName(), {
      page: this.page() > 1 ? this.page() : undefined,
    });
    if (ask !== this.asked) return;
    this.loading.set(false);
    if (!ok(answer)) {
      this.error.set(answer.msg);
      return;
    }
    this.rows.set(answer.data.list);
  }

  protected go(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { page: page > 1 ? page : undefined },
    });
  }
}
