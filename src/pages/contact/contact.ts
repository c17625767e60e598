import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { acceptTask, getTaskList, RESULT } from '@contract';
import type { Task, TaskListType } from '@contract';
import { NoDataComponent } from '../../components/no-data/no-data';
import { TabRowComponent, type Tab } from '../../components/tab-row/tab-row';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { pagedList } from '../../providers/paged-list/paged-list';

export type TaskTab = 'new' | 'doing' | 'history';

export const TASK_TABS: readonly (Tab<TaskTab> & { code: TaskListType; empty: string })[] = [
  { value: 'new', label: '领取任务', code: 1, empty: '暂无可领取任务' },
  { value: 'doing', label: '进行任务', code: 2, empty: '暂无进行任务' },
  { value: 'history', label: '历史任务', code: 3, empty: '暂无历史任务' },
];

const tabOf = (code: TaskListType) => TASK_TABS.find((t) => t.code === code)!;

/**
 * The task hall: tasks on offer, running and past, a tab each. Every tab load empties the list
 * at once, and only the answer for the tab now shown fills it: a slow answer for a tab left
 * meanwhile is dropped.
 */
@Component({
  selector: 'page-contact',
  templateUrl: 'contact.html',
  styleUrl: 'contact.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    TabRowComponent,
    NoDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  protected readonly tabs = TASK_TABS;
  readonly list = pagedList({
    endpoint: getTaskList,
    query: 1 as TaskListType,
    body: (type, currentPage) => ({ currentPage, type }),
    clearOnReload: true,
  });
  /** The tab of the list on screen: the tab loaded last (its list is emptied at once). */
  readonly code = signal<TaskListType>(1);
  readonly tab = computed(() => tabOf(this.code()));
  /** Tasks whose "领取" is on its way: a second tap sends nothing. */
  private readonly accepting = signal<ReadonlySet<unknown>>(new Set());

  /** Loaded once; coming back to the page keeps what it shows. */
  ngOnInit(): void {
    void this.data(1);
  }

  /** Every tab tap, also on the tab already selected. */
  changeTab(value: TaskTab): Promise<void> {
    return this.data(TASK_TABS.find((t) => t.value === value)!.code);
  }

  data(code: TaskListType): Promise<void> {
    this.code.set(code);
    return this.list.reload(code);
  }

  async task(item: Task): Promise<void> {
    if (this.accepting().has(item.taskId)) return;
    this.accepting.update((ids) => new Set(ids).add(item.taskId));
    try {
      const reply = await this.http.request(acceptTask, { taskId: item.taskId });
      if (!reply) return;
      if (reply.result !== RESULT.ok) {
        void this.msg.toast(reply.msg);
        return;
      }
      void this.msg.toast('成功!');
      await this.data(1);
    } finally {
      this.accepting.update((ids) => {
        const left = new Set(ids);
        left.delete(item.taskId);
        return left;
      });
    }
  }
}
