/*
 * Lists the chain's customer tags without paging, with a small form above for adding one. Adding
 * trims and checks the two text fields, then hands the problems found and the request body
 * together to the inherited send. Deleting gives the inherited removeRow a confirmation text and
 * the request to make. The path and the blank form defined here are this page's part of
 * ListEditor.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import type { ChainTag } from '../../../../contract/operators';
import { ListEditor } from '../editing';
import { SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { ListComponent, type ListColumn } from '../list';

/** The chain-wide customer tags every worker can pick from. */
@Component({
  selector: 'ops-clientele-tags',
  imports: [FormsModule, MatButtonModule, FieldComponent, SaveBarComponent, ListComponent],
  template: `
    <div class="ops-page">
      <h1>顾客标签</h1>
      <p>导购给顾客打标签时可从这份全连锁的列表中选择；删除一个标签也会从所有顾客身上移除它。</p>
      <section class="ops-card" aria-labelledby="add-title">
        <h2 id="add-title">添加标签</h2>
        <form class="ops-form" (ngSubmit)="add()" aria-labelledby="add-title">
          <ops-field
            label="标签名称"
            name="name"
            [of]="this"
            [max]="10"
            [counter]="true"
            [required]="true"
          />
          <ops-field
            label="排序（数字小的在前，可空）"
            name="sort"
            [of]="this"
            inputmode="numeric"
            [max]="4"
          />
          <ops-save-bar [form]="this" label="添加" />
        </form>
      </section>
      <section class="ops-card">
        <ops-list
          label="顾客标签"
          empty="暂无标签"
          [columns]="columns"
          [source]="list"
          [paged]="false"
          (retry)="load()"
        />
      </section>
    </div>
  `,
})
export class ClienteleTagsPage extends ListEditor<ChainTag, { name: string; sort: string }> {
  protected readonly path = 'clientele/tags';
  protected readonly columns: ListColumn<ChainTag>[] = [
    { key: 'name', label: '标签', text: (t) => t.name },
    {
      key: 'actions',
      label: '操作',
      buttons: [{ text: '删除', label: (t) => '删除标签 ' + t.name, click: (t) => this.remove(t) }],
    },
  ];

  protected blank() {
    // The sort order is held as text, so an empty field stays distinct from a typed 0.
    return { name: '', sort: '' };
  }

  protected async add(): Promise<void> {
    const name = this.form.name.trim();
    const sort = this.form.sort.trim();
    // A check that passes spreads a falsy value, which adds no key, so a good form gives an empty
    // object. The name length is checked after trimming: 10 characters pass, 11 do not. An empty
    // sort order is accepted, while "12a", "-1" or "10000" is a problem.
    const problems = {
      ...(!name && { name: '请输入标签名称' }),
      ...(name.length > 10 && { name: '标签名称最多10个字' }),
      ...(sort && !/^\d{1,4}$/.test(sort) && { sort: '排序应为0到9999的整数' }),
    };
    // The sort key is left out when the field is empty. A typed "0" is a non-empty string, so it
    // is still sent, as the number 0.
    await this.send(problems, { name, ...(sort && { sort: Number(sort) }) });
  }

  protected async remove(t: ChainTag): Promise<void> {
    // The request is wrapped in a function, so building these arguments does not yet post
    // anything.
    await this.removeRow(
      {
        title: '删除标签',
        text: `删除「${t.name}」？所有顾客身上的这个标签也会一并移除。`,
        yes: '删除',
      },
      () => this.api.post(`${this.path}/${t.id}/remove`),
    );
  }
}
