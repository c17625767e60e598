/*
 * Shows the log of operators' actions as a filtered, paged table. The query string of the address
 * holds the filter in force: searching, clearing, turning a page and following a record link only
 * navigate, and the subscription in the constructor turns the new address into the filter, refills
 * the form and fetches the rows. What is being typed lives apart in a draft, which takes effect
 * only once it passes the check and is submitted.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type { AuditRow } from '../../../../contract/operators';
import { OpsApi } from '../api';
import {
  actionText,
  auditFilter,
  auditQuery,
  checkAuditFilter,
  fieldChanges,
  RECORD_TYPES,
  type AuditFilter,
  type FieldChange,
} from '../audit-view';
import { ProblemComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { chinaTime } from '../format';
import { CellDirective, ListComponent, ListRows, type ListColumn } from '../list';
import type { Page } from '../types';

/**
 * A row as the server sends it plus its field differences, worked out once on loading so that the
 * template only loops over them.
 */
type Entry = AuditRow & { changes: FieldChange[] };

/** Who did what, when, to which record: filtered and paged at the server, the filter in the address. */
@Component({
  selector: 'ops-audit',
  imports: [
    FormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    FieldComponent,
    ProblemComponent,
    ListComponent,
    CellDirective,
  ],
  template: `
    <div class="ops-page">
      <h1>操作记录</h1>
      <section class="ops-card">
        <form class="ops-filters" (ngSubmit)="search()" aria-label="筛选操作记录">
          <ops-field label="操作员" name="operator" [(value)]="draft.operator" [max]="64" />
          <mat-form-field appearance="outline">
            <mat-label>记录类型</mat-label>
            <mat-select name="recordType" [(ngModel)]="draft.recordType">
              <mat-option value="">全部</mat-option>
              @for (t of types; track t.code) {
                <mat-option [value]="t.code">{{ t.text }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <ops-field label="记录编号" name="recordId" [(value)]="draft.recordId" [max]="64" />
          <ops-field label="开始日期" name="from" type="date" [(value)]="draft.from" />
          <ops-field label="结束日期" name="to" type="date" [(value)]="draft.to" />
          <div class="ops-actions">
            <button mat-flat-button type="submit">查询</button>
            <button mat-stroked-button type="button" (click)="clear()">清除</button>
          </div>
        </form>
        <ops-problem [text]="filterProblem()" />
        <ops-list
          label="操作记录"
          empty="没有符合条件的操作记录"
          [columns]="columns"
          [source]="list"
          [page]="filter().page"
          (turn)="go({ ...filter(), page: $event })"
          (retry)="load()"
        >
          <ng-template opsCell="record" let-e>
            {{ typeText(e.recordType) }}
            @if (e.recordId) {
              <a
                [routerLink]="[]"
                [queryParams]="{ recordType: e.recordType, recordId: e.recordId }"
                [attr.aria-label]="'只看' + typeText(e.recordType) + ' ' + e.recordId + ' 的记录'"
                >{{ e.recordId }}</a
              >
            }
          </ng-template>
          <ng-template opsCell="changes" let-e>
            @if (e.changes.length === 0) {
              <span class="note">无字段变化</span>
            } @else {
              <ul class="diff">
                @for (c of e.changes; track c.field) {
                  <li>
                    <span class="field">{{ c.field }}</span>：
                    @if (c.kind !== 'added') {
                      <del><span class="sr">原值</span>{{ c.before }}</del>
                    }
                    @if (c.kind === 'changed') {
                      →
                    }
                    @if (c.kind !== 'removed') {
                      <ins><span class="sr">新值</span>{{ c.after }}</ins>
                    }
                  </li>
                }
              </ul>
            }
            @if (e.reason) {
              <p class="note">原因：{{ e.reason }}</p>
            }
          </ng-template>
        </ops-list>
      </section>
    </div>
  `,
  styles: `
    .diff {
      margin: 0;
      padding: 0;
      list-style: none;
      max-width: 560px;
    }
    .diff li {
      overflow-wrap: anywhere;
      margin: 2px 0;
    }
    .field {
      font-weight: 600;
    }
    del {
      color: var(--mat-sys-error);
    }
    ins {
      text-decoration: none;
      color: var(--mat-sys-primary);
    }
    .note {
      margin: 4px 0 0;
      color: var(--mat-sys-on-surface-variant);
    }
    .sr {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class AuditPage {
  private readonly api = inject(OpsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly types = Object.entries(RECORD_TYPES).map(([code, text]) => ({ code, text }));
  /**
   * Falls back to the bare code, so a record type absent from RECORD_TYPES still shows as
   * something.
   */
  protected readonly typeText = (t: string) => RECORD_TYPES[t] ?? t;
  /**
   * Columns without a text function are drawn by the ng-template whose opsCell equals their key,
   * so the keys record and changes must match the template.
   */
  protected readonly columns: ListColumn<Entry>[] = [
    { key: 'at', label: '时间', text: (e) => chinaTime(e.at, 'utc') },
    { key: 'operator', label: '操作员', text: (e) => e.operator },
    { key: 'action', label: '操作', text: (e) => actionText(e.action) },
    { key: 'record', label: '记录' },
    { key: 'changes', label: '变更（之前 → 之后）' },
  ];
  /**
   * The filter in force, as read from the address; requests and page turns are built from this,
   * not from the draft.
   */
  protected readonly filter = signal<AuditFilter>({ page: 1 });
  /**
   * The fields as typed. Blank is an empty string here, while in the filter an unset field is
   * undefined; the constructor and search() convert between the two.
   */
  protected draft = { operator: '', recordType: '', recordId: '', from: '', to: '' };
  protected readonly list = new ListRows<Entry>();
  protected readonly filterProblem = signal('');

  constructor() {
    // The route replays its current parameters on subscribing, so this also does the first load.
    // The filter has to be set before load(), which reads it to build the request.
    this.route.queryParamMap.subscribe((q) => {
      const f = auditFilter(q);
      this.filter.set(f);
      // An address change overwrites the draft, so going back also puts the old filter back in the
      // fields, and text typed but not submitted is lost on a page turn.
      this.draft = {
        operator: f.operator ?? '',
        recordType: f.recordType ?? '',
        recordId: f.recordId ?? '',
        from: f.from ?? '',
        to: f.to ?? '',
      };
      void this.load();
    });
  }

  async load(): Promise<void> {
    await this.list.load(
      () => this.api.get<Page<AuditRow>>('audit', auditQuery(this.filter())),
      (e) => ({ ...e, changes: fieldChanges(e.before, e.after) }),
    );
  }

  protected search(): void {
    // An empty string means no problem. Otherwise the text is shown and nothing navigates, so the
    // rows of the previous filter stay.
    const problem = checkAuditFilter(this.draft);
    this.filterProblem.set(problem);
    if (problem) return;
    const d = this.draft;
    // A new filter starts at page 1, because the old page number may lie past the end of the new
    // result. Blank fields become undefined: an operator typed as ' li ' is passed on as 'li', one
    // of only spaces as undefined.
    this.go({
      page: 1,
      operator: d.operator.trim() || undefined,
      recordType: d.recordType || undefined,
      recordId: d.recordId.trim() || undefined,
      from: d.from || undefined,
      to: d.to || undefined,
    });
  }

  protected clear(): void {
    this.filterProblem.set('');
    this.go({ page: 1 });
  }

  /**
   * Replaces the whole query rather than merging into it, so the filter passed must be complete.
   * auditQuery also shapes the request in load(), which keeps address and request alike.
   */
  protected go(f: AuditFilter): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: auditQuery(f) });
  }
}
