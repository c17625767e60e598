/*
 * Edits one notice beside a phone-style preview of its text. The class supplies what is particular
 * to notices (an empty form, the form of an existing notice, the checks and the request body) and
 * inherits the rest from ContentEditor, such as the save() that the template submits to. The form
 * is a plain object, so the template calls changed() after each edit, and the preview reads
 * edits() to be computed anew.
 */
import { Component, computed } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { ContentEditor } from '../editing';
import { EDITOR_PARTS } from '../editor-frame';
import { checkNotice, chinaNow } from '../format';
import { PhoneComponent } from '../phone';
import type { Notice } from '../types';

/**
 * The type may be null because the select is bound to it directly; blank() nevertheless starts
 * with a real choice.
 */
interface NoticeForm {
  type: number | null;
  title: string;
  content: string;
}

/** The chain's notice types (the app's notice list shows one row each). */
export const NOTICE_TYPES = [
  { sType: 1, name: '系统通知' },
  { sType: 2, name: '活动通知' },
  { sType: 3, name: '佣金通知' },
  { sType: 9, name: '培训通知' },
];

@Component({
  selector: 'ops-notice-editor',
  imports: [FormsModule, MatFormFieldModule, MatSelectModule, EDITOR_PARTS, PhoneComponent],
  template: `
    <ops-editor-frame
      [editor]="this"
      back="/content/notices"
      backText="返回通知列表"
      [title]="isNew() ? '发布通知' : '编辑通知'"
      missingText="通知不存在或已撤回"
    >
      <form class="ops-card ops-form" (ngSubmit)="save()" aria-label="通知内容">
        <mat-form-field appearance="outline">
          <mat-label>通知类型</mat-label>
          <mat-select name="type" [(ngModel)]="form.type" (ngModelChange)="changed()" required>
            @for (t of types; track t.sType) {
              <mat-option [value]="t.sType">{{ t.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <ops-problem [text]="problems()['type']" />
        <ops-field
          label="标题"
          name="title"
          [(value)]="form.title"
          (valueChange)="changed()"
          [max]="100"
          [counter]="true"
          [required]="true"
          [problem]="problems()['title']"
        />
        <ops-field
          label="内容（纯文本）"
          name="content"
          [rows]="10"
          [(value)]="form.content"
          (valueChange)="changed()"
          [max]="5000"
          [counter]="true"
          [problem]="problems()['content']"
        />
        <ops-save-bar [form]="this" />
      </form>
      <ops-phone title="消息列表">
        <article class="notice">
          <h2 class="n-title">{{ preview().title }}</h2>
          <p class="n-content">{{ preview().content }}</p>
          <p class="n-time">{{ preview().time }}</p>
        </article>
      </ops-phone>
    </ops-editor-frame>
  `,
  styles: `
    .notice {
      margin: 10px 12px;
      padding: 12px;
      border-radius: 6px;
      background: #ffffff;
    }
    .n-title {
      margin: 0 0 6px;
      color: #333333;
      font-size: 16px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .n-content {
      margin: 0 0 8px;
      color: #555555;
      font-size: 14px;
      line-height: 1.5;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .n-time {
      margin: 0;
      color: #666666;
      font-size: 12px;
    }
  `,
})
export class NoticeEditorPage extends ContentEditor<Notice, NoticeForm> {
  protected readonly path = 'notices';
  protected readonly noun = '通知';
  protected readonly types = NOTICE_TYPES;
  /**
   * The value of edits() is discarded: it is read only to make this computed depend on it, since
   * changes to the plain form object are invisible to signals. While there is no form the texts
   * fall back to empty strings, and a notice with no createtime shows the China time at the moment
   * of computing.
   */
  protected readonly preview = computed(() => {
    this.edits();
    return {
      title: this.form?.title ?? '',
      content: this.form?.content ?? '',
      time: this.item()?.createtime ?? chinaNow(),
    };
  });

  /**
   * Type 1 is the first entry of NOTICE_TYPES, so a new notice opens with 系统通知 already chosen.
   */
  protected blank(): NoticeForm {
    return { type: 1, title: '', content: '' };
  }

  /**
   * Builds a new object, so typing in the form leaves the loaded notice as it was.
   */
  protected formOf(n: Notice): NoticeForm {
    return { type: n.type, title: n.title, content: n.content };
  }

  protected check(f: NoticeForm) {
    return checkNotice(f);
  }

  /**
   * Names the fields sent one by one, so a field added to NoticeForm must be added here too before
   * it reaches the server.
   */
  protected bodyOf(f: NoticeForm) {
    return { type: f.type, title: f.title, content: f.content };
  }
}
