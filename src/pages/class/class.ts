import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubbleOutline } from 'ionicons/icons';
import { addEduRecord, EDU_RECORD, getEduList, RESULT } from '@contract';
import type { EduItem, EduRecordType, EduType } from '@contract';
import { NoDataComponent } from '../../components/no-data/no-data';
import { PagedRowsComponent } from '../../components/paged-rows/paged-rows';
import { TabRowComponent, type Tab } from '../../components/tab-row/tab-row';
import { YmdPipe } from '../../pipes/date/date';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { pagedList } from '../../providers/paged-list/paged-list';

export type ClassTab = 'new' | 'doing';

export const CLASS_TABS: readonly Tab<ClassTab>[] = [
  { value: 'new', label: '最新资讯' },
  { value: 'doing', label: '热门视频' },
];

export const TYPE_OF_TAB: Record<ClassTab, EduType> = { new: 1, doing: 2 };

export type EduAction = 'read' | 'play' | 'like' | 'comment';

/** The record an action sends about an article (1) or a video (2). */
export function recordType(action: EduAction, kind: EduType): EduRecordType {
  switch (action) {
    case 'read':
      return EDU_RECORD.read;
    case 'play':
      return EDU_RECORD.play;
    case 'like':
      return kind === 2 ? EDU_RECORD.likeVideo : EDU_RECORD.likeArticle;
    case 'comment':
      return kind === 2 ? EDU_RECORD.commentVideo : EDU_RECORD.commentArticle;
  }
}

/** Liked already, by the server's word or by a tap since it was loaded: a like sends nothing. */
export function isLiked(praiseStatus: unknown, likedHere: boolean): boolean {
  return likedHere || Number(praiseStatus) === 1;
}

/** A count the server sent, as a number; anything else reads as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export const LIKE_ICON = 'assets/imgs/like.png';
export const LIKED_ICON = 'assets/imgs/likes.png';

export const CLASS_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonContent,
  IonIcon,
  TabRowComponent,
  PagedRowsComponent,
  NoDataComponent,
  YmdPipe,
];

/** The learning centre: articles and videos, a tab each, reloaded on every entry and tab tap. */
@Component({
  selector: 'page-class',
  templateUrl: 'class.html',
  styleUrl: 'class.scss',
  imports: CLASS_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly tabs = CLASS_TABS;
  protected readonly likeIcon = LIKE_ICON;
  protected readonly likedIcon = LIKED_ICON;
  /** The tab marked in the tab row; kept while the page lives. */
  readonly tab = signal<ClassTab>('new');
  readonly list = pagedList({
    endpoint: getEduList,
    query: 1 as EduType,
    body: (type, currentPage) => ({ currentPage, type }),
  });
  /** The type of the rows on screen: the tab whose first page arrived last. */
  readonly shownType = signal<EduType>(1);
  /** Rows liked by a tap since they arrived; a reload brings new rows and the server's word. */
  private readonly likedRows = signal<ReadonlySet<EduItem>>(new Set());

  constructor() {
    addIcons({ chatbubbleOutline });
  }

  /** First show and every return from a detail: the selected tab again, fresh counts. */
  ionViewWillEnter(): void {
    void this.data(this.tab());
  }

  /** Every tap, also on the tab already selected, loads that tab's first page. */
  changeTab(tab: ClassTab): Promise<void> {
    this.tab.set(tab);
    return this.data(tab);
  }

  async data(tab: ClassTab): Promise<void> {
    await this.msg.busy(this.list.reload(TYPE_OF_TAB[tab]));
    // A refused or dropped answer leaves the rows, and their type, as they were.
    this.shownType.set(this.list.query());
  }

  protected liked(row: EduItem): boolean {
    return isLiked(row.praiseStatus, this.likedRows().has(row));
  }

  protected praiseNum(row: EduItem): number {
    const raised = this.likedRows().has(row) && Number(row.praiseStatus) !== 1;
    return countOf(row.praiseNum) + (raised ? 1 : 0);
  }

  protected count(value: unknown): number {
    return countOf(value);
  }

  async itemClick(item: EduItem, type: EduType): Promise<void> {
    await this.appNav.push(this.nav, 'ClassDetailPage', { item, type });
  }

  /** A play record per tap; the list never plays the video itself. */
  playVideo(row: EduItem): void {
    void this.http.request(addEduRecord, { eduId: row.id, type: recordType('play', 2) });
  }

  /** Marks the row liked at once; a row liked already sends nothing. */
  async addZan(row: EduItem): Promise<void> {
    if (this.liked(row)) return;
    this.likedRows.update((rows) => new Set(rows).add(row));
    const reply = await this.http.request(addEduRecord, {
      eduId: row.id,
      type: recordType('like', 2),
    });
    if (reply && reply.result !== RESULT.ok) void this.msg.toast(reply.msg);
  }
}
