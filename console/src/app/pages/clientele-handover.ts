/*
 * Moves the customers of a leaving worker to another worker, by the two IDs typed. In the
 * background it loads names of workers, which serve only to show whom an ID means in the hints,
 * the confirmation and the list of finished handovers. Submitting checks the IDs, asks for
 * confirmation, sends the request and, on success, notes the result and empties the form.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatDialog } from '@angular/material/dialog';
import type { HandOverAnswer } from '../../../../contract/operators';
import { ok } from '../api';
import { ask } from '../confirm-dialog';
import { EditedForm } from '../editing';
import { SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { chinaNow } from '../format';
import type { Page } from '../types';

/**
 * The part of a row from the balances endpoint that this page uses to name a worker.
 */
interface Worker {
  workerId: number;
  name: string;
  phone: string;
  shopName: string | null;
}

/**
 * One finished handover as shown in the list. The names are stored as text, fixed at the moment it
 * was done.
 */
interface Done {
  from: string;
  to: string;
  customers: number;
  at: string;
}

const ID = /^[1-9][0-9]{0,8}$/;
/** Workers named beside the IDs typed: the first pages of the list are enough for a shop. */
const WORKER_PAGES = 5;

/** A leaving worker's customers, with the book kept about them, go to another worker of the shop. */
@Component({
  selector: 'ops-clientele-handover',
  imports: [FormsModule, FieldComponent, SaveBarComponent],
  template: `
    <div class="ops-page">
      <h1>顾客交接</h1>
      <p>
        导购离职时，把他的专属会员和服务过的顾客，连同备注、标签、重要日期、联系记录和跟进，交给同一门店的另一位导购。交接后原导购不再看到这些顾客。此操作不能撤销。
      </p>
      <section class="ops-card" aria-labelledby="form-title">
        <h2 id="form-title">交接顾客</h2>
        <form class="ops-form" (ngSubmit)="handOver()" aria-labelledby="form-title">
          <ops-field
            label="离职导购ID"
            name="fromWorkerId"
            inputmode="numeric"
            [(value)]="form.fromWorkerId"
            (valueChange)="changed()"
            [max]="9"
            [required]="true"
            [hint]="who(form.fromWorkerId)"
            [problem]="problems()['fromWorkerId']"
          />
          <ops-field
            label="接手导购ID"
            name="toWorkerId"
            inputmode="numeric"
            [(value)]="form.toWorkerId"
            (valueChange)="changed()"
            [max]="9"
            [required]="true"
            [hint]="who(form.toWorkerId)"
            [problem]="problems()['toWorkerId']"
          />
          <ops-save-bar [form]="this" label="交接" busyLabel="交接中…" />
        </form>
      </section>
      @if (done().length) {
        <section class="ops-card" aria-labelledby="done-title">
          <h2 id="done-title">本次已完成的交接</h2>
          <ul>
            @for (d of done(); track d.at + d.from) {
              <li>{{ d.at }}：{{ d.from }} → {{ d.to }}，共 {{ d.customers }} 位顾客</li>
            }
          </ul>
        </section>
      }
    </div>
  `,
})
export class ClienteleHandoverPage extends EditedForm<{
  fromWorkerId: string;
  toWorkerId: string;
}> {
  private readonly dialog = inject(MatDialog);
  private readonly workers = signal(new Map<number, Worker>());
  /**
   * Newest first, and held only in this component, so the list is gone once the page is left.
   */
  protected readonly done = signal<Done[]>([]);
  /** The workers' names are drawn once they have arrived. */
  private readonly known = computed(() => this.workers());

  constructor() {
    super();
    this.start({ fromWorkerId: '', toWorkerId: '' });
    void this.loadWorkers();
  }

  /**
   * Stops at a failed answer, when all workers counted by the server are found, or after five
   * pages. Names already found are kept; an ID without one can still be submitted.
   */
  private async loadWorkers(): Promise<void> {
    const found = new Map<number, Worker>();
    for (let page = 1; page <= WORKER_PAGES; page++) {
      const answer = await this.api.get<Page<Worker>>('balances', {
        page: page > 1 ? page : undefined,
      });
      if (!ok(answer)) break;
      for (const w of answer.data.list) found.set(w.workerId, w);
      // A fresh copy for each page, since a signal given the same Map again would not notify its
      // readers. Names thus appear page by page.
      this.workers.set(new Map(found));
      if (found.size >= answer.data.count) break;
    }
  }

  /** The worker an ID names, as far as the console knows. */
  protected who(id: string): string {
    this.edits();
    const w = ID.test(id.trim()) ? this.known().get(Number(id.trim())) : undefined;
    return w ? `${w.name || '导购员'}（${w.phone}）· ${w.shopName ?? '未分配门店'}` : '';
  }

  /**
   * Names a worker in the confirmation and the finished list, with the bare ID when the name was
   * not loaded.
   */
  private label(id: number): string {
    const w = this.known().get(id);
    return w ? `${w.name || '导购员'}（ID ${id}）` : `导购 ID ${id}`;
  }

  protected async handOver(): Promise<void> {
    const from = this.form.fromWorkerId.trim();
    const to = this.form.toWorkerId.trim();
    // The IDs can be compared as text because the pattern forbids leading zeros, so '7' and '07'
    // cannot both pass. Two empty fields get the two format messages, not the one about the same
    // worker.
    const problems = {
      ...(!ID.test(from) && { fromWorkerId: '请输入离职导购的ID（正整数）' }),
      ...(!ID.test(to) && { toWorkerId: '请输入接手导购的ID（正整数）' }),
      ...(ID.test(from) && from === to && { toWorkerId: '交接双方不能是同一位导购' }),
    };
    if (this.busy() || !this.checked(problems)) return;
    // Fixed before the dialog opens, so the IDs confirmed are the ones sent.
    const fromId = Number(from);
    const toId = Number(to);
    const yes = await ask(this.dialog, {
      title: '确认交接',
      text: `把${this.label(fromId)}的全部顾客及其备注、标签、重要日期、联系记录和跟进交给${this.label(toId)}？此操作不能撤销。`,
      yes: '确认交接',
    });
    if (!yes) return;
    // No problems are passed because the fields were already checked before the confirmation.
    const answer = await this.submit({}, () =>
      this.api.post<HandOverAnswer>('clientele/handover', {
        fromWorkerId: fromId,
        toWorkerId: toId,
      }),
    );
    // Without an answer nothing is noted, and the typed IDs are left in the form.
    if (!answer) return;
    this.done.update((list) => [
      {
        from: this.label(fromId),
        to: this.label(toId),
        customers: answer.data.customers,
        at: chinaNow().slice(0, 16),
      },
      ...list,
    ]);
    this.start({ fromWorkerId: '', toWorkerId: '' });
  }
}
