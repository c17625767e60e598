/*
 * Shows workers' feedback as cards that can be marked read or unread and answered in place. As
 * with a shareable filter, the read state and page live in the address, and the query subscription
 * copies them into signals and loads the list. One answer form is open at a time, identified by
 * the feedback's id, with its text in draft. Saving an answer and marking both go through change,
 * which reports the outcome and reloads after success; the answer form closes only when that
 * reports true.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import type { OpsFeedback, OpsPage } from '../../../../contract/ops-content';
import { ok, OpsApi } from '../api';
import { ProblemComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { chinaTime } from '../format';
import { ListRows, pageOf, pageParam, turnTo } from '../list';
import { StateComponent } from '../state';
import { PAGE_SIZE } from '../types';
import type { Editor } from '../unsaved';

/** The most an answer may hold, as the server takes it. */
const ANSWER_MAX = 2000;

/**
 * What the workers said on the app's "意见反馈" page, unread first. An answer is kept here for
 * whoever follows the case up: the app has no place that shows it to the worker.
 */
@Component({
  selector: 'ops-feedback',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatPaginatorModule,
    MatSelectModule,
    StateComponent,
    ProblemComponent,
    FieldComponent,
  ],
  template: `
    <div class="ops-page">
      <h1>意见反馈</h1>
      <div class="ops-filters">
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>阅读状态</mat-label>
          <mat-select [ngModel]="read()" (ngModelChange)="filter($event)">
            <mat-option [value]="''">全部（未读在前）</mat-option>
            <mat-option value="0">未读</mat-option>
            <mat-option value="1">已读</mat-option>
          </mat-select>
        </mat-form-field>
        <span class="note">回复只留在后台，供跟进使用；导购在 App 中看不到回复。</span>
      </div>
      <ops-state
        [loading]="list.loading()"
        [error]="list.error()"
        [empty]="list.rows().length === 0"
        emptyText="没有符合条件的反馈"
        (retry)="list.load()"
      />
      @for (f of list.rows(); track f.id) {
        <article
          class="ops-card item"
          [class.unread]="!f.readAt"
          [attr.aria-labelledby]="'f-' + f.id"
        >
          <header>
            <h2 [id]="'f-' + f.id">
              {{ f.name || '导购员' }}（{{ f.phone }}）{{ f.shopName ? '· ' + f.shopName : '' }}
            </h2>
            <span class="badge">{{ f.readAt ? '已读' : '未读' }}</span>
          </header>
          <p class="time">{{ chinaTime(f.createdAt, 'utc') }}</p>
          <p class="content">{{ f.content }}</p>
          @if (f.answer) {
            <div class="answer">
              <strong>回复</strong>（{{ f.answeredBy }}，{{ chinaTime(f.answeredAt, 'utc') }}）：
              <span class="content">{{ f.answer }}</span>
            </div>
          }
          @if (answering() === f.id) {
            <form
              class="ops-form"
              (ngSubmit)="answer(f)"
              [attr.aria-label]="'回复 ' + (f.name || '导购员')"
            >
              <ops-field
                label="回复内容"
                name="answer"
                [rows]="4"
                [(value)]="draft"
                [max]="answerMax"
                [required]="true"
                [problem]="problem()"
              />
              <div class="ops-actions">
                <button mat-flat-button type="submit" [disabled]="busy()">
                  {{ busy() ? '保存中…' : '保存回复' }}
                </button>
                <button mat-button type="button" (click)="answering.set(null)">取消</button>
              </div>
            </form>
          } @else {
            @if (problemFor() === f.id) {
              <ops-problem [text]="problem()" />
            }
            <div class="ops-actions">
              <button mat-stroked-button type="button" (click)="startAnswer(f)">
                {{ f.answer ? '修改回复' : '回复' }}
              </button>
              <button mat-button type="button" (click)="mark(f, !f.readAt)" [disabled]="busy()">
                {{ f.readAt ? '标为未读' : '标为已读' }}
              </button>
            </div>
          }
        </article>
      }
      <mat-paginator
        [length]="list.count()"
        [pageIndex]="page() - 1"
        [pageSize]="pageSize"
        [hidePageSize]="true"
        (page)="turn($event)"
        aria-label="反馈分页"
      />
    </div>
  `,
  styles: `
    .note {
      color: var(--mat-sys-on-surface-variant);
    }
    .ops-filters {
      margin-bottom: 16px;
    }
    .item header {
      display: flex;
      gap: 12px;
      align-items: baseline;
    }
    .item h2 {
      margin: 0;
    }
    .item.unread {
      border-left: 4px solid var(--mat-sys-primary);
    }
    .badge {
      padding: 0 8px;
      border-radius: 4px;
      background: var(--mat-sys-secondary-container);
      color: var(--mat-sys-on-secondary-container);
    }
    .time {
      margin: 4px 0;
      color: var(--mat-sys-on-surface-variant);
    }
    .content {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .answer {
      margin: 8px 0;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--mat-sys-surface-container);
    }
  `,
})
export class FeedbackPage implements Editor {
  private readonly api = inject(OpsApi);
  private readonly snack = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Held as a member because the template can call only what the class exposes.
   */
  protected readonly chinaTime = chinaTime;
  protected readonly pageSize = PAGE_SIZE;
  protected readonly answerMax = ANSWER_MAX;
  /**
   * Holds text, as the select's options do, so that "0" for unread stays distinct from the empty
   * choice for all; as a non-empty string it also survives the fallback to undefined in the
   * request.
   */
  protected readonly read = signal<'' | '0' | '1'>('');
  protected readonly page = signal(1);
  /**
   * The loader reads the filter and page when it runs, so retrying or reloading after a change
   * repeats the request for what is currently chosen.
   */
  protected readonly list = new ListRows<OpsFeedback, OpsPage<OpsFeedback>>(
    () =>
      this.api.get<OpsPage<OpsFeedback>>('feedback', {
        read: this.read() || undefined,
        page: pageParam(this.page()),
      }),
    { keep: true, counted: true },
  );
  protected readonly busy = signal(false);
  /**
   * The id of the feedback whose answer form is open, or null when none is. Being a single value,
   * it moves the form when another card is opened.
   */
  protected readonly answering = signal<number | null>(null);
  /**
   * One message serves two places: the field inside an open answer form, and the line above a
   * card's buttons when its form is closed.
   */
  protected readonly problem = signal('');
  /**
   * The feedback whose change was refused, so that a closed card shows the message only if it is
   * its own.
   */
  protected readonly problemFor = signal<number | null>(null);
  protected draft = '';
  /**
   * The text the form was opened with, which dirty compares against.
   */
  private draftFrom = '';

  constructor() {
    this.route.queryParamMap.subscribe((q) => {
      const r = q.get('read');
      // Other values in the address count as no filter.
      this.read.set(r === '0' || r === '1' ? r : '');
      this.page.set(pageOf(q.get('page')));
      // Runs after both signals are set, since the loader reads them.
      void this.list.load();
    });
  }

  /** An answer being typed and not saved. */
  dirty(): boolean {
    // An open form with untouched text is not dirty, and neither is a closed one, even though
    // draft still holds the old text after cancelling. Typing a character and deleting it again
    // also returns to clean, as the texts are compared.
    return this.answering() !== null && this.draft !== this.draftFrom;
  }

  protected filter(read: string): void {
    // Only the address changes here, and the subscription then loads. The page is left out of the
    // parameters, so a new filter does not keep the old page number.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { read: read || undefined },
    });
  }

  protected turn(e: PageEvent): void {
    // The paginator counts from 0 and the address from 1: its index 2 is page 3. The template
    // subtracts 1 for the opposite direction.
    turnTo(this.router, this.route, e.pageIndex + 1);
  }

  protected startAnswer(f: OpsFeedback): void {
    // An existing answer is loaded for editing, otherwise the text starts empty. Both copies start
    // equal, so the form is not dirty until something is typed.
    this.draft = f.answer ?? '';
    this.draftFrom = this.draft;
    // Clears what an earlier attempt left behind, which the new form's field would otherwise
    // display.
    this.problem.set('');
    this.answering.set(f.id);
  }

  protected async answer(f: OpsFeedback): Promise<void> {
    // An answer of spaces alone is stopped here without a request. Trimming is for this check
    // only; the draft is sent as typed.
    if (this.draft.trim() === '') {
      this.problem.set('请填写回复内容');
      return;
    }
    // The form closes only on success. After a refusal it stays open with the draft untouched, and
    // the message appears at its field.
    if (await this.change(f, { answer: this.draft })) this.answering.set(null);
  }

  protected mark(f: OpsFeedback, read: boolean): Promise<boolean> {
    // Sends the wanted state, not a toggle; the template passes true for an unread item and false
    // for a read one.
    return this.change(f, { read });
  }

  /** A refusal is said at the feedback, and an answer being typed stays for another try. */
  private async change(f: OpsFeedback, body: { read?: boolean; answer?: string }) {
    // Disables the save and mark buttons on all cards until the server has answered.
    this.busy.set(true);
    const answer = await this.api.put(`feedback/${f.id}`, body);
    this.busy.set(false);
    if (!ok(answer)) {
      // The id is recorded with the message so that the right card shows it; returning false tells
      // answer to keep the form open.
      this.problemFor.set(f.id);
      this.problem.set(answer.msg);
      return false;
    }
    this.problemFor.set(null);
    this.problem.set('');
    this.snack.open(answer.msg);
    // Waiting for the reload before returning true means the answer form does not close until the
    // reload has finished. The reload also picks up the changed read state, so under a filter the
    // item may leave the list.
    await this.list.load();
    return true;
  }
}
