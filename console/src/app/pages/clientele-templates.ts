/*
 * Edits the chain's message templates in one form that serves both new and existing ones, told
 * apart by whether the form holds an id. A row's edit button copies the template into the form,
 * and saving sends the trimmed fields after checkTemplate has looked at them. The term buttons
 * write placeholders into the body at the caret, and the preview fills the body with sample values
 * as it changes. Replacing a form with unsaved changes through edit or fresh asks for confirmation
 * first.
 */
import { Component, computed } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { fillTemplate, type MessageTemplate } from '../../../../contract/clientele';
import { ask } from '../confirm-dialog';
import { ListEditor } from '../editing';
import { SaveBarComponent } from '../editor-frame';
import { FieldComponent } from '../field';
import { ListComponent, type ListColumn } from '../list';

interface TemplateForm {
  /**
   * Null while a new template is being written; an id switches the heading to editing and makes
   * save send it along.
   */
  id: number | null;
  title: string;
  body: string;
}

/** The terms a template may hold, what the app fills in for each, and the preview's sample. */
export const TEMPLATE_TERMS = [
  { term: '{顾客}', means: '顾客的称呼', sample: '王女士' },
  { term: '{商品}', means: '分享的商品名称', sample: '澜蔻深层保湿面霜' },
  { term: '{导购}', means: '导购自己的名字', sample: '林晓' },
];

/**
 * The preview's values, keyed as fillTemplate takes them. They repeat the samples in
 * TEMPLATE_TERMS, so a change to one has to be made in the other, or the preview and the list of
 * terms will disagree.
 */
const SAMPLE = { customer: '王女士', goods: '澜蔻深层保湿面霜', worker: '林晓' };

/** What the server refuses in a template, checked before sending. */
export function checkTemplate(f: { title: string; body: string }) {
  // Lengths are measured on the trimmed text, the same text save sends, so surrounding spaces
  // neither count nor satisfy a required field. A title of 30 characters passes and 31 is refused;
  // for the body the limit is 300. The result is an empty object when nothing is wrong, since a
  // check that passes spreads a falsy value.
  const title = f.title.trim();
  const body = f.body.trim();
  return {
    ...(!title && { title: '请输入模板名称' }),
    ...(title.length > 30 && { title: '模板名称最多30个字' }),
    ...(!body && { body: '请输入模板内容' }),
    ...(body.length > 300 && { body: '模板内容最多300个字' }),
  };
}

/** The chain's message templates, which workers fill in and paste into WeChat. */
@Component({
  selector: 'ops-clientele-templates',
  imports: [FormsModule, MatButtonModule, FieldComponent, SaveBarComponent, ListComponent],
  template: `
    <div class="ops-page">
      <h1>消息模板</h1>
      <div class="ops-editor">
        <section class="ops-card" aria-labelledby="form-title">
          <h2 id="form-title">{{ form.id ? '修改模板' : '新建模板' }}</h2>
          <form class="ops-form" (ngSubmit)="save()" aria-labelledby="form-title">
            <ops-field
              label="模板名称"
              name="title"
              [of]="this"
              [max]="30"
              [counter]="true"
              [required]="true"
            />
            <ops-field
              label="模板内容"
              name="body"
              [of]="this"
              [rows]="5"
              [max]="300"
              [counter]="true"
              [required]="true"
            />
            <div class="terms" role="group" aria-label="插入填充项">
              @for (t of terms; track t.term) {
                <button mat-stroked-button type="button" (click)="insert(t.term)">
                  插入 {{ t.term }}
                </button>
              }
            </div>
            <ops-save-bar [form]="this" label="保存">
              @if (form.id) {
                <button mat-stroked-button type="button" (click)="fresh()">新建模板</button>
              }
            </ops-save-bar>
          </form>
        </section>
        <section class="ops-card explain" aria-labelledby="terms-title">
          <h2 id="terms-title">填充项</h2>
          <p>导购选用模板时，app 会把填充项换成这位顾客、所选商品和导购自己：</p>
          <dl>
            @for (t of terms; track t.term) {
              <dt>{{ t.term }}</dt>
              <dd>{{ t.means }}（示例：{{ t.sample }}）</dd>
            }
          </dl>
          <h2 id="preview-title">预览</h2>
          <p class="preview">{{ preview() || '（内容为空）' }}</p>
        </section>
      </div>
      <section class="ops-card">
        <ops-list
          label="消息模板"
          empty="暂无消息模板"
          [columns]="columns"
          [source]="list"
          [paged]="false"
          (retry)="load()"
        />
      </section>
    </div>
  `,
  styles: `
    .terms {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
      margin-bottom: 12px;
    }
    dl {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: 4px 12px;
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 0;
    }
    .preview {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      padding: 12px;
      border-radius: 8px;
      background: var(--mat-sys-surface-container);
      max-width: 360px;
    }
  `,
})
export class ClienteleTemplatesPage extends ListEditor<MessageTemplate, TemplateForm> {
  protected readonly path = 'clientele/templates';
  protected readonly terms = TEMPLATE_TERMS;
  protected readonly columns: ListColumn<MessageTemplate>[] = [
    { key: 'title', label: '名称', text: (t) => t.title },
    { key: 'body', label: '内容', text: (t) => t.body },
    {
      key: 'actions',
      label: '操作',
      buttons: [
        { text: '修改', label: (t) => '修改 ' + t.title, click: (t) => this.edit(t) },
        { text: '删除', label: (t) => '删除 ' + t.title, click: (t) => this.remove(t) },
      ],
    },
  ];
  protected readonly preview = computed(() => {
    // Read only so that the preview depends on it; the value itself is dropped. Without this line,
    // an edit that changes just a property of the form would not make the preview recompute.
    this.edits();
    // The optional access lets the preview give an empty text if it is read before the form is
    // set.
    return fillTemplate(this.form?.body ?? '', SAMPLE);
  });

  protected blank(): TemplateForm {
    return { id: null, title: '', body: '' };
  }

  protected insert(term: string): void {
    const area = document.querySelector<HTMLTextAreaElement>('textarea[name="body"]');
    // Without a textarea the term goes at the end of the body. With one it replaces the selection:
    // for "abcdef" with "cd" selected, at is 2 and end is 4, so the body becomes "ab", the term,
    // then "ef". A plain caret has equal start and end, so nothing is cut out.
    const at = area?.selectionStart ?? this.form.body.length;
    const end = area?.selectionEnd ?? at;
    this.form = {
      ...this.form,
      body: this.form.body.slice(0, at) + term + this.form.body.slice(end),
    };
    this.changed();
    if (area) {
      // The new text is written to the textarea directly because the binding has not yet updated
      // it, and a caret position beyond the old text would be cut back to its end. The caret is
      // set last, since assigning the value moves it. A four-character term inserted at 2 leaves
      // the caret at 6.
      area.value = this.form.body;
      area.focus();
      area.setSelectionRange(at + term.length, at + term.length);
    }
  }

  protected async edit(t: MessageTemplate): Promise<void> {
    // The dialog opens only for unsaved changes; declining it leaves the form as it was.
    if (this.dirty() && !(await this.leaveChanges())) return;
    // The fields are copied into a new object, so typing in the form does not alter the row shown
    // in the list.
    this.start({ id: t.id, title: t.title, body: t.body });
    this.checked({});
  }

  protected async fresh(): Promise<void> {
    if (this.dirty() && !(await this.leaveChanges())) return;
    this.start(this.blank());
  }

  private leaveChanges(): Promise<boolean> {
    // Resolves to true when the operator agrees to drop the changes, which is what edit and fresh
    // wait for before they replace the form.
    return ask(this.dialog, {
      title: '放弃修改',
      text: '正在编辑的模板尚未保存，确定放弃吗？',
      yes: '放弃修改',
    });
  }

  protected async save(): Promise<void> {
    const f = this.form;
    // A null id spreads to nothing, so a new template is sent with title and body alone, while
    // editing template 7 adds id 7. The checks and the body both read the form object taken above.
    await this.send(checkTemplate(f), {
      ...(f.id && { id: f.id }),
      title: f.title.trim(),
      body: f.body.trim(),
    });
  }

  protected async remove(t: MessageTemplate): Promise<void> {
    const removed = await this.removeRow(
      { title: '删除模板', text: `删除模板「${t.title}」？导购将不能再选用它。`, yes: '删除' },
      () => this.api.post(`${this.path}/${t.id}/remove`),
    );
    // If the deleted template is the one in the form, the form is emptied so that a later save
    // does not carry the deleted id. The id is compared after the wait, so it is the form's
    // content at that moment that counts.
    if (removed && this.form.id === t.id) this.start(this.blank());
  }
}
