/*
 * Lists workers' comments, filtered by state and by the learning item they belong to, with buttons
 * to hide, show or delete each one. The address is the source of the filter and page: the controls
 * only navigate, and the query subscription in the constructor copies the parameters into signals
 * and reloads the list. Changes to a comment share one path, act, which blocks the row buttons
 * while it waits, reports the outcome and reloads after success.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import type { CommentState, OpsComment, OpsPage } from '../../../../contract/ops-content';
import { ok, OpsApi, type Answer } from '../api';
import { ask } from '../confirm-dialog';
import { ProblemComponent } from '../editor-frame';
import { chinaTime } from '../format';
import {
  CellDirective,
  ListComponent,
  ListRows,
  pageOf,
  pageParam,
  turnTo,
  type ListColumn,
} from '../list';

/**
 * The choices of the state filter; the empty choice for all comments is added in the template.
 */
const STATES: { code: CommentState; text: string }[] = [
  { code: 'shown', text: '显示中' },
  { code: 'hidden', text: '已隐藏' },
];

/** The workers' comments on the learning centre: hidden from the app, shown again, or removed. */
@Component({
  selector: 'ops-comments',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    ListComponent,
    CellDirective,
    ProblemComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>评论管理</h1>
      <section class="ops-card" aria-labelledby="m-title">
        <div class="ops-filters">
          <h2 id="m-title">
            {{ eduId() ? '「' + (eduTitle() || '该内容') + '」的评论' : '全部评论' }}
          </h2>
          <mat-form-field appearance="outline" subscriptSizing="dynamic">
            <mat-label>状态</mat-label>
            <mat-select [ngModel]="state()" (ngModelChange)="filter({ state: $event })">
              <mat-option [value]="''">全部</mat-option>
              @for (s of states; track s.code) {
                <mat-option [value]="s.code">{{ s.text }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          @if (eduId()) {
            <button mat-button type="button" (click)="filter({ eduId: undefined })">
              查看全部评论
            </button>
          }
        </div>
        <ops-list
          label="评论列表"
          pagerLabel="评论分页"
          [columns]="columns"
          [source]="list"
          [page]="page()"
          [ends]="false"
          empty="没有符合条件的评论"
          (turn)="turn($event)"
          (retry)="list.load()"
        >
          <ng-template opsCell="edu" let-c>
            <button
              mat-button
              type="button"
              (click)="filter({ eduId: c.eduId })"
              title="只看这条内容的评论"
            >
              {{ c.eduType === 2 ? '视频' : '文章' }}：{{ c.eduTitle }}
            </button>
          </ng-template>
          <ops-problem [text]="problem()" />
        </ops-list>
      </section>
    </div>
  `,
})
export class CommentsPage {
  private readonly api = inject(OpsApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly states = STATES;
  protected readonly columns: ListColumn<OpsComment>[] = [
    { key: 'content', label: '评论', text: (c) => c.content, cls: 'ops-text' },
    { key: 'name', label: '导购', text: (c) => c.name || '导购员' },
    { key: 'edu', label: '所属内容' },
    { key: 'addTime', label: '时间', text: (c) => chinaTime(c.addTime, 'china') },
    { key: 'state', label: '状态', text: (c) => (c.state === 'hidden' ? '已隐藏' : '显示中') },
    {
      key: 'actions',
      label: '操作',
      buttons: [
        {
          // The button names the action, not the current state, so a hidden comment offers to show
          // it. Being functions, these texts are worked out from the row they are given.
          text: (c) => (c.state === 'hidden' ? '显示' : '隐藏'),
          label: (c) => (c.state === 'hidden' ? '显示 ' : '隐藏 ') + c.content,
          click: (c) => this.toggle(c),
          // Reads the shared busy signal, so one pending change disables the buttons of the whole
          // list, not just those of its own row.
          disabled: () => this.busy(),
        },
        {
          text: '删除',
          label: (c) => '删除 ' + c.content,
          click: (c) => this.remove(c),
          disabled: () => this.busy(),
        },
      ],
    },
  ];
  protected readonly state = signal<CommentState | ''>('');
  protected readonly eduId = signal<number | undefined>(undefined);
  protected readonly page = signal(1);
  /**
   * The loader reads the signals each time it runs, so the same list object serves every filter
   * and page. The signals must therefore be set before load is called. An empty state is turned
   * into undefined, so no state is asked for.
   */
  protected readonly list = new ListRows<OpsComment, OpsPage<OpsComment>>(
    () =>
      this.api.get<OpsPage<OpsComment>>('comments', {
        eduId: this.eduId(),
        state: this.state() || undefined,
        page: pageParam(this.page()),
      }),
    { keep: true, counted: true },
  );
  /**
   * Taken from the first loaded row, since the address carries only the id. The heading uses it
   * only while filtering by one item; with no rows it is empty and the heading falls back to a
   * general wording.
   */
  protected readonly eduTitle = computed(() => this.list.rows()[0]?.eduTitle ?? '');
  protected readonly problem = signal('');
  protected readonly busy = signal(false);

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const s = q.get('state');
      // The address can hold any text, so a state other than the two known ones counts as no
      // filter.
      this.state.set(s === 'shown' || s === 'hidden' ? s : '');
      const id = Number(q.get('eduId'));
      // A missing parameter becomes 0, "abc" becomes NaN and "2.5" is not an integer; all three
      // mean no item filter. Only whole numbers above 0 are kept.
      this.eduId.set(Number.isInteger(id) && id > 0 ? id : undefined);
      this.page.set(pageOf(q.get('page')));
      // A refusal belongs to the list it was met on, so its message is dropped when the filter or
      // page changes.
      this.problem.set('');
      void this.list.load();
    });
  }

  /** A filter change starts again on the first page; the filter lives in the address. */
  protected filter(change: { state?: string; eduId?: number }): void {
    // The change is spread last so that it overrides the current values, even with undefined:
    // passing eduId as undefined is how the button for all comments lifts the item filter. A key
    // left out keeps its current value, so choosing a state does not lose the item.
    const next = { state: this.state() || undefined, eduId: this.eduId(), ...change };
    // Nothing is loaded here; the constructor's subscription does that once the address has
    // changed. The page is not among the parameters, so it drops out of the address.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { state: next.state || undefined, eduId: next.eduId },
    });
  }

  protected turn(page: number): void {
    turnTo(this.router, this.route, page);
  }

  /** Hides or shows a comment, or removes it; a refusal is said above the list. */
  private async act(answer: Promise<Answer<unknown>>): Promise<void> {
    // The request is already under way when its promise arrives here, but no other click can be
    // handled before this line, because the caller runs straight through to it.
    this.busy.set(true);
    const done = await answer;
    this.busy.set(false);
    if (!ok(done)) {
      this.problem.set(done.msg);
      // A refused change skips the reload and leaves the rows as they are.
      return;
    }
    this.problem.set('');
    this.snack.open(done.msg);
    // Reloading brings in the new state and, under a state filter, lets a comment that no longer
    // matches leave the list.
    await this.list.load();
  }

  protected toggle(c: OpsComment): Promise<void> {
    // The target state is computed from the row as displayed: a hidden comment is sent as shown,
    // anything else as hidden.
    return this.act(
      this.api.put(`comments/${c.id}`, { state: c.state === 'hidden' ? 'shown' : 'hidden' }),
    );
  }

  protected async remove(c: OpsComment): Promise<void> {
    const yes = await ask(this.dialog, {
      title: '删除评论',
      text: `删除「${c.name || '导购员'}」的评论？删除后不能恢复；只想让导购看不到可以隐藏。`,
      yes: '删除',
    });
    // The delete request is created only after confirmation, because passing it to act means it
    // has already started.
    if (yes) await this.act(this.api.delete(`comments/${c.id}`));
  }
}
