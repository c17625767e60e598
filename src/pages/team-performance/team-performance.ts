/*
 * Loads a team's summary, its first page of members and a shop ranking, each by its own request.
 * ngOnInit() starts all three side by side; later taps go through showTag() and showList(), which
 * set the chosen tag and load the matching list again. In each loader a missing reply changes
 * nothing and a refused one only toasts, so earlier data stays on screen. Ranking requests also
 * share a counter that decides which answer may show.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { getTeamMemberInfo, getTeamPerformanceInfo, storeTop, RESULT } from '@contract';
import type { StoreRank, StoreTopType, TeamMember, TeamPerformanceInfo } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { NoDataComponent } from '../../components/no-data/no-data';
import { Tab, TabRowComponent } from '../../components/tab-row/tab-row';
import { AmountPadPipe } from '../../pipes/money/money';
import { RankMarkerPipe } from '../../pipes/rank-marker/rank-marker';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { DEFAULT_AVATAR } from '../../app/brand';

export type TeamTag = 'number' | 'rank';
export type RankingTag = 'month' | 'all';

export const TEAM_TABS: readonly Tab<TeamTag>[] = [
  { value: 'number', label: '我的团队' },
  { value: 'rank', label: '团队排行榜' },
];
export const RANKING_TABS: readonly Tab<RankingTag>[] = [
  { value: 'month', label: '月榜' },
  { value: 'all', label: '总榜' },
];
/**
 * The codes run against the tab order: month is 2 and overall is 1. The Record type makes a new
 * ranking tag without a code a compile error.
 */
const STORE_TOP_TYPE: Record<RankingTag, StoreTopType> = { month: 2, all: 1 };

/** "当前排名": above 99 as "99+"-style, nothing yet as 0, anything else as it came. */
export function rankDisplay(rank: number | string | null | undefined): string {
  // An empty string needs its own test, since String('') would show nothing; a rank of 0 passes
  // through and shows '0'.
  if (rank === null || rank === undefined || rank === '') return '0';
  // Number() serves the comparison only. Text that is no number gives NaN, which is not above 99,
  // so it is shown unchanged.
  return Number(rank) > 99 ? `${rank}+` : String(rank);
}

interface Summary {
  /** null until the answer: the figure shows nothing. */
  teamPerformanceForMonth: number | null;
  teamNum: number;
  /**
   * May still be null after an answer, when the server gives no rank.
   */
  teamLeaderboardForMonth: number | null;
}

@Component({
  selector: 'page-team-performance',
  templateUrl: 'team-performance.html',
  styleUrl: 'team-performance.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    TabRowComponent,
    NoDataComponent,
    AmountPadPipe,
    RankMarkerPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamPerformancePage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);

  protected readonly teamTabs = TEAM_TABS;
  protected readonly rankingTabs = RANKING_TABS;
  protected readonly rankDisplay = rankDisplay;
  protected readonly defaultAvatar = DEFAULT_AVATAR;

  readonly tag = signal<TeamTag>('number');
  /**
   * Matches the ranking that ngOnInit() loads, so the control is right from the start.
   */
  readonly rankingTag = signal<RankingTag>('month');
  readonly summary = signal<Summary>({
    teamPerformanceForMonth: null,
    teamNum: 0,
    teamLeaderboardForMonth: null,
  });
  readonly members = signal<readonly TeamMember[]>([]);
  /** Page received and last page of the member list; only the first page is ever asked for. */
  readonly memberPage = signal<number | null>(null);
  readonly memberTotal = signal<number | null>(null);
  readonly stores = signal<readonly StoreRank[]>([]);
  /**
   * Counts the ranking requests started; its current value is the number of the latest one.
   */
  private storesAsked = 0;

  ngOnInit(): void {
    void this.getSummary();
    void this.getMembers();
    void this.getStores('month');
  }

  /** "我的团队" shows the first page of members again; "团队排行榜" starts on the month. */
  showTag(tag: TeamTag): Promise<void> {
    // Set before the request, so the tab changes at once and stays changed even if loading fails.
    this.tag.set(tag);
    return tag === 'number' ? this.getMembers() : this.showList('month');
  }

  showList(tag: RankingTag): Promise<void> {
    this.rankingTag.set(tag);
    return this.getStores(tag);
  }

  async getSummary(): Promise<void> {
    const reply = await this.http.request(getTeamPerformanceInfo);
    if (!reply) return;
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    // A successful reply without data becomes an empty object, so the summary falls back to null,
    // 0 and null instead of throwing.
    const d = reply.data ?? ({} as Partial<TeamPerformanceInfo>);
    // `??` replaces only null and undefined, so a real performance of 0 stays 0.
    this.summary.set({
      teamPerformanceForMonth: d.teamPerformanceForMonth ?? null,
      teamNum: d.teamNum ?? 0,
      teamLeaderboardForMonth: d.teamLeaderboardForMonth ?? null,
    });
  }

  async getMembers(): Promise<void> {
    const reply = await this.http.request(getTeamMemberInfo, { currentPage: 1 });
    if (!reply) return;
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    // Replaces the list instead of adding to it, as page 1 is loaded each time; a missing or
    // malformed list empties it.
    this.members.set(Array.isArray(reply.data?.list) ? reply.data.list : []);
    this.memberPage.set(reply.data?.currentPage ?? null);
    this.memberTotal.set(reply.data?.total ?? null);
  }

  async getStores(tag: RankingTag): Promise<void> {
    // The number is taken before the await. If 'month' gets 1 and 'all' gets 2, the month's answer
    // finds the counter at 2 and is dropped, whichever arrives first.
    const asked = ++this.storesAsked;
    const reply = await this.http.request(storeTop, { currentPage: 1, type: STORE_TOP_TYPE[tag] });
    // Only the ranking last asked for may show, so the control names what is on screen.
    if (asked !== this.storesAsked || !reply) return;
    // Comes after the counter check, so an outdated refusal does not toast either.
    if (reply.result !== RESULT.ok) return void this.msg.toast(reply.msg);
    this.stores.set(Array.isArray(reply.data?.list) ? reply.data.list : []);
  }

  /** The end line shows once the page received is the last one. */
  protected membersComplete(): boolean {
    const page = this.memberPage();
    // Before the first answer both values are null and would count as equal, so null is ruled out
    // first. Page 1 of 1 is complete, page 1 of 2 is not.
    return page !== null && page === this.memberTotal();
  }
}
