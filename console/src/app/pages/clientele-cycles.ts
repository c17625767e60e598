/*
 * Edits how many days one purchase of a good lasts, with a form above the list of goods that have
 * such a cycle. The form is used both for a new entry and for a change: a row's edit button copies
 * its values into it, and saving sends the goods ID with the days. Removing a cycle posts to the
 * same path with null days. Form state, list and sending come from the ListEditor base class.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import type { UsageCycle } from '../../../../contract/operators';
import { ListEditor } from '../editing';
import { SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { ListComponent, type ListColumn } from '../list';

/**
 * A whole number from 1 to 999,999,999 without leading zeros; the nine digits match the field's
 * length limit.
 */
const ID = /^[1-9][0-9]{0,8}$/;

/** How many days a good lasts, so that workers hear when a customer is about to run out. */
@Component({
  selector: 'ops-clientele-cycles',
  imports: [FormsModule, MatButtonModule, FieldComponent, SaveBarComponent, ListComponent],
  template: `
    <div class="ops-page">
      <h1>使用周期</h1>
      <p>
        为奶粉、纸尿裤、护肤品等设置一次购买大约能用多少天；顾客快用完时，导购的“今日联系”里会提醒。
      </p>
      <section class="ops-card" aria-labelledby="set-title">
        <h2 id="set-title">设置使用周期</h2>
        <form class="ops-form" (ngSubmit)="set()" aria-labelledby="set-title">
          <ops-field
            label="商品ID"
            name="goodsId"
            [of]="this"
            inputmode="numeric"
            [max]="9"
            [required]="true"
          />
          <ops-field
            label="使用天数（1到365）"
            name="days"
            [of]="this"
            inputmode="numeric"
            [max]="3"
            [required]="true"
          />
          <ops-save-bar [form]="this" label="保存" />
        </form>
      </section>
      <section class="ops-card">
        <ops-list
          label="有使用周期的商品"
          empty="还没有商品设置使用周期"
          [columns]="columns"
          [source]="list"
          [paged]="false"
          (retry)="load()"
        />
      </section>
    </div>
  `,
})
export class ClienteleCyclesPage extends ListEditor<UsageCycle, { goodsId: string; days: string }> {
  protected readonly path = 'clientele/cycles';
  protected readonly columns: ListColumn<UsageCycle>[] = [
    { key: 'goodsId', label: '商品ID', text: (c) => String(c.goodsId) },
    { key: 'title', label: '商品', text: (c) => c.title },
    { key: 'days', label: '使用天数', num: true, text: (c) => `${c.days} 天` },
    {
      key: 'actions',
      label: '操作',
      buttons: [
        { text: '修改', label: (c) => '修改 ' + c.title, click: (c) => this.edit(c) },
        { text: '取消周期', label: (c) => '取消周期 ' + c.title, click: (c) => this.clear(c) },
      ],
    },
  ];

  /**
   * Both values are strings because they hold what is typed; set() turns them into numbers.
   */
  protected blank() {
    return { goodsId: '', days: '' };
  }

  protected edit(c: UsageCycle): void {
    this.form = { goodsId: String(c.goodsId), days: String(c.days) };
    this.changed();
    // The ID is already filled in, so the cursor goes to the value to change. The input is found
    // by its name, which must stay 'days' in the template.
    document.querySelector<HTMLInputElement>('input[name="days"]')?.focus();
  }

  protected async set(): Promise<void> {
    const goodsId = this.form.goodsId.trim();
    const days = this.form.days.trim();
    const n = Number(days);
    // Spreading false adds nothing, so a valid field has no key here. The pattern is needed beside
    // the range because Number() is lenient: '1e2' would pass as 100. '0' and '366' match the
    // pattern and fail the range.
    const problems = {
      ...(!ID.test(goodsId) && { goodsId: '请输入商品ID（正整数）' }),
      ...(!(/^\d{1,3}$/.test(days) && n >= 1 && n <= 365) && { days: '使用天数应为1到365的整数' }),
    };
    await this.send(problems, { goodsId: Number(goodsId), days: n });
  }

  protected async clear(c: UsageCycle): Promise<void> {
    await this.removeRow(
      {
        title: '取消使用周期',
        text: `取消「${c.title}」的使用周期？之后买过它的顾客不再因它出现在“今日联系”里。`,
        yes: '取消周期',
      },
      () => this.api.post(this.path, { goodsId: c.goodsId, days: null }),
    );
  }
}
