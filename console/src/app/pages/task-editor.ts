/*
 * Edits one task beside a preview of how it looks in the phone's task hall, and for an existing
 * task also lists its takers, which need a task id. Each input writes its value into the inherited
 * form and then calls changed(), which keeps the preview and the editor's state in step. The
 * form's three text fields keep the same names from the loaded task through to the data sent, so
 * the conversions here are plain copies.
 */
import { Component, computed } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ContentEditor } from '../editing';
import { EDITOR_PARTS } from '../editor-frame';
import { checkTask } from '../format';
import { PhoneComponent } from '../phone';
import { TaskTakersComponent } from '../task-takers';
import type { Task } from '../types';

/**
 * The deadline is kept as typed text, in the form 2027-01-31 23:59:59, and is not parsed in this
 * class.
 */
interface TaskForm {
  title: string;
  explain: string;
  deadline: string;
}

@Component({
  selector: 'ops-task-editor',
  imports: [FormsModule, EDITOR_PARTS, PhoneComponent, TaskTakersComponent],
  template: `
    <ops-editor-frame
      [editor]="this"
      back="/content/tasks"
      backText="返回任务列表"
      [title]="isNew() ? '发布任务' : '编辑任务'"
      missingText="任务不存在或已撤回"
    >
      <form class="ops-card ops-form" (ngSubmit)="save()" aria-label="任务内容">
        <ops-field
          label="任务名称"
          name="title"
          [(value)]="form.title"
          (valueChange)="changed()"
          [max]="100"
          [required]="true"
          [problem]="problems()['title']"
        />
        <ops-field
          label="截止时间（中国时间）"
          name="deadline"
          [(value)]="form.deadline"
          (valueChange)="changed()"
          placeholder="2027-01-31 23:59:59"
          hint="格式：年-月-日 时:分:秒"
          [max]="19"
          [problem]="problems()['deadline']"
        />
        <ops-field
          label="任务说明"
          name="explain"
          [rows]="6"
          [(value)]="form.explain"
          (valueChange)="changed()"
          [max]="2000"
          [problem]="problems()['explain']"
        />
        <ops-save-bar [form]="this" />
      </form>
      <ops-phone title="任务大厅">
        <div class="tabs" aria-hidden="true">
          <span class="on">领取任务</span><span>进行任务</span><span>历史任务</span>
        </div>
        <article class="task">
          <h2 class="t-title">{{ preview().title }}</h2>
          <p class="t-over">{{ preview().overTime }}</p>
          <p class="t-explain">{{ preview().explain }}</p>
          <span class="accept" aria-hidden="true">领取</span>
        </article>
      </ops-phone>
      @if (!isNew()) {
        <ops-task-takers [taskId]="id()" />
      }
    </ops-editor-frame>
  `,
  styles: `
    .tabs {
      display: flex;
      justify-content: space-around;
      height: 44px;
      align-items: center;
      background: #f8f8f8;
      color: #333333;
    }
    .tabs .on {
      color: #d01852;
      border-bottom: 2px solid #d01852;
      padding: 10px 0;
    }
    .task {
      position: relative;
      margin: 10px 12px;
      padding: 12px 12px 14px;
      border-radius: 6px;
      background: #ffffff;
    }
    .t-title {
      margin: 0 0 6px;
      color: #333333;
      font-size: 16px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .t-over,
    .t-explain {
      margin: 0 0 6px;
      color: #666666;
      font-size: 13px;
      overflow-wrap: anywhere;
    }
    .t-explain {
      color: #555555;
      padding-right: 72px;
    }
    .accept {
      position: absolute;
      right: 12px;
      bottom: 12px;
      height: 30px;
      line-height: 30px;
      padding: 0 16px;
      border-radius: 15px;
      background: #d01852;
      color: #ffffff;
    }
  `,
})
export class TaskEditorPage extends ContentEditor<Task, TaskForm> {
  protected readonly path = 'tasks';
  protected readonly noun = '任务';
  /**
   * Calling edits() first makes the preview recompute after in-place changes to the form. Until a
   * form exists, blank() stands in, so the preview shows empty texts. The deadline is cut to 16
   * characters for display only: 2027-01-31 23:59:59 appears as 2027-01-31 23:59, while the form
   * keeps the seconds.
   */
  protected readonly preview = computed(() => {
    this.edits();
    const f = this.form ?? this.blank();
    return { title: f.title, explain: f.explain, overTime: `截止时间：${f.deadline.slice(0, 16)}` };
  });

  protected blank(): TaskForm {
    return { title: '', explain: '', deadline: '' };
  }

  /**
   * Builds a new object, so typing into the form leaves the loaded task unchanged.
   */
  protected formOf(t: Task): TaskForm {
    return { title: t.title, explain: t.explain, deadline: t.deadline };
  }

  /**
   * The template looks problems up under title, deadline and explain, so checkTask has to use
   * these keys for its messages to appear beside the inputs.
   */
  protected check(f: TaskForm) {
    return checkTask(f);
  }

  /**
   * Names each field, so something later added to the form is not sent until it is listed here
   * too.
   */
  protected bodyOf(f: TaskForm) {
    return { title: f.title, explain: f.explain, deadline: f.deadline };
  }
}
