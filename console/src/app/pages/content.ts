/*
 * Shows one of four content lists, chosen by the kind in the route, with links to create or open
 * an item. KINDS supplies the wording and columns, and the kind's key also serves as the API path
 * and as part of the editor links. A change of route or query sets the kind and page and then
 * loads, while the pager only changes the address and lets that subscription do the rest.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { combineLatest } from 'rxjs';
import { OpsApi } from '../api';
import { ListComponent, ListRows, pageOf, pageParam, type ListColumn } from '../list';
import type { Page } from '../types';
import { chinaTime } from '../format';
import { NOTICE_TYPES } from './notice-editor';

/**
 * Rows of the four kinds have different fields, so values are unknown here and the column helpers
 * below turn them into text.
 */
type Row = Record<string, unknown>;

interface Kind {
  title: string;
  add: string;
  empty: string;
  columns: ListColumn<Row>[];
}

/**
 * Null and missing values become an empty cell, while 0 is kept: an item with no reads shows "0".
 */
const field = (key: string) => (r: Row) => String(r[key] ?? '');
/** A time of the list, shown in China time (the API sends it with its offset). */
const time = (key: string) => (r: Row) => (r[key] ? chinaTime(String(r[key]), 'china') : '');
/** The title, opening the item's editor. */
const title = (kind: string, label = '标题'): ListColumn<Row> => ({
  key: 'title',
  label,
  text: field('title'),
  // Leads to the address of the item's editor, for example /content/tasks/5 for task 5.
  link: (r) => ['/content', kind, r['id']],
});

/**
 * Keys must match the route segment and the API path, as the page uses them for both. Type codes
 * are particular to a kind: 2 marks a video in learning, but 1 does in selected, so the type
 * columns cannot be shared.
 */
const KINDS: Record<string, Kind> = {
  notices: {
    title: '通知',
    add: '发布通知',
    empty: '暂无通知',
    columns: [
      title('notices'),
      {
        key: 'type',
        label: '类型',
        // A type not found in NOTICE_TYPES is shown as its raw value instead of a blank cell.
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
      title('tasks', '任务名称'),
      { key: 'deadline', label: '截止时间', text: time('deadline') },
      { key: 'explain', label: '说明', text: field('explain') },
    ],
  },
  learning: {
    title: '资讯课堂',
    add: '发布资讯',
    empty: '暂无文章或视频',
    columns: [
      title('learning'),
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
      title('selected'),
      { key: 'type', label: '类型', text: (r) => (r['type'] === 1 ? '视频' : '图文') },
      { key: 'goodsId', label: '关联商品', text: field('goodsId') },
      { key: 'addTime', label: '发布时间', text: time('addTime') },
    ],
  },
};

/** The lists of what the workers read: notices, tasks, the learning centre, the selected content. */
@Component({
  selector: 'ops-content',
  imports: [RouterLink, MatButtonModule, ListComponent],
  template: `
    <div class="ops-page">
      <div class="head">
        <h1>{{ kind().title }}</h1>
        <a mat-flat-button [routerLink]="['/content', kindName(), 'new']">{{ kind().add }}</a>
      </div>
      <section class="ops-card">
        <ops-list
          [label]="kind().title + '列表'"
          [empty]="kind().empty"
          [columns]="kind().columns"
          [source]="list"
          [page]="page()"
          (turn)="go($event)"
          (retry)="load()"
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
  protected readonly kindName = signal('notices');
  /**
   * The fallback covers a lookup that finds nothing, which the index type allows for; the
   * constructor turns unknown kinds away before they are stored.
   */
  protected readonly kind = computed(() => KINDS[this.kindName()] ?? KINDS['notices']!);
  /**
   * Created without a loader, so load passes one on each call.
   */
  protected readonly list = new ListRows<Row>();
  protected readonly page = signal(1);

  constructor() {
    // Subscribing, not reading once, matters because the router can keep this component while
    // moving from one kind to another or between pages.
    combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([p, q]) => {
      const kind = p.get('kind') ?? 'notices';
      if (!KINDS[kind]) {
        void this.router.navigate(['/content/notices']);
        // Leaving here keeps the previous kind and sends no request for the unknown one.
        return;
      }
      // Kind and page are set before loading, because the request reads both signals.
      this.kindName.set(kind);
      this.page.set(pageOf(q.get('page')));
      void this.load();
    });
  }

  async load(): Promise<void> {
    // Also run by the list's retry, which repeats the request for the current kind and page.
    await this.list.load(() =>
      this.api.get<Page<Row>>(this.kindName(), { page: pageParam(this.page()) }),
    );
  }

  protected go(page: number): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { page: pageParam(page) },
    });
  }
}
