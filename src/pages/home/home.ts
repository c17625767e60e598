import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  barChart,
  clipboard,
  diamond,
  megaphone,
  people,
  pricetags,
  receipt,
  school,
  storefront,
  trophy,
} from 'ionicons/icons';
import { classifys, getHomeInfo, RESULT } from '@contract';
import type { Classify, ClassifyMold, HomeInfoData, WarReport } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { DeviceProvider } from '../../providers/device/device';
import { HttpProvider, Reply } from '../../providers/http/http';
import { JpushUtil } from '../../providers/jpush-util/jpush-util';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { serverText } from '../../pipes/server-text/server-text';
import { BRAND, DEFAULT_AVATAR } from '../../app/brand';
import { HomeAnswers, HomeStart, sendHomeRequests } from './home-start';
import type { PageName } from '../../app/page-name';
import { ClienteleFlag, LazyPart } from '../../providers/clientele/clientele';

export const LOGIN_REDIRECT_MS = 2000;
/** One report slides in over 3000 ms, the next starts 1 ms later. */
export const TICKER_SLIDE_MS = 3000;
export const TICKER_STEP_MS = TICKER_SLIDE_MS + 1;

/**
 * The ticker's moves for `count` reports shown twice in a row: report by report, each move
 * eased over 3000 ms and then 1 ms still, until the second copy's first report stands where
 * the first one started, so the loop starts again unseen.
 */
export function tickerKeyframes(count: number): Keyframe[] {
  const total = count * TICKER_STEP_MS;
  const at = (report: number) => `translateY(${(-report * 100) / (2 * count)}%)`;
  const frames: Keyframe[] = [];
  for (let i = 0; i < count; i++) {
    frames.push({ offset: (i * TICKER_STEP_MS) / total, transform: at(i), easing: 'ease-in-out' });
    frames.push({ offset: (i * TICKER_STEP_MS + TICKER_SLIDE_MS) / total, transform: at(i + 1) });
  }
  frames.push({ offset: 1, transform: at(count) });
  return frames;
}

/**
 * The outlines of one of ionicons' filled icons (a `data:` address of an SVG drawn in a box of
 * 512 by 512 from paths alone), drawn by the template as plain SVG: ion-icon's element, shadow
 * root and content check for each of the home tab's ten icons weighed on its first show.
 */
export function iconPaths(dataUrl: string): readonly string[] {
  const svg = decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));
  if (!svg.includes("viewBox='0 0 512 512'") || /<(?!\/?(svg|path)\b)/.test(svg)) {
    throw new Error('home icons: only paths in a 512 box are drawn');
  }
  return [...svg.matchAll(/<path d='([^']+)'/g)].map((m) => m[1]!);
}

export interface HomeEntry {
  readonly label: string;
  readonly page: PageName;
  /** The icon's outlines (iconPaths) and the shared hue of the circle it sits in. */
  readonly icon: readonly string[];
  readonly hue: string;
}

const ENTRY_LIST: readonly (Omit<HomeEntry, 'icon'> & { readonly icon: string })[] = [
  { label: '业绩看板', page: 'MyCommissionPage', icon: barChart, hue: '--tavelo-hue-orange' },
  { label: '门店比拼', page: 'TeamPerformancePage', icon: storefront, hue: '--tavelo-hue-blue' },
  { label: '佣金排行', page: 'RankingListPage', icon: trophy, hue: '--tavelo-brand' },
  { label: '专属会员', page: 'AboutPage', icon: diamond, hue: '--tavelo-hue-purple' },
  { label: '服务顾客', page: 'AboutRecordPage', icon: people, hue: '--tavelo-hue-green' },
  { label: '交易订单', page: 'CustomerOrderPage', icon: receipt, hue: '--tavelo-hue-coral' },
  { label: '任务大厅', page: 'ContactPage', icon: clipboard, hue: '--tavelo-hue-teal' },
  { label: '资讯课堂', page: 'ClassPage', icon: school, hue: '--tavelo-hue-indigo' },
  { label: '商品推广', page: 'GoodCommissionPage', icon: pricetags, hue: '--tavelo-price' },
];

export const ENTRIES: readonly HomeEntry[] = ENTRY_LIST.map((entry) => ({
  ...entry,
  icon: iconPaths(entry.icon),
}));

/** The ticker's megaphone. */
export const REPORT_ICON = iconPaths(megaphone);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only rows that are objects are kept, so a stray value cannot break the screen. */
function rows<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly jpush = inject(JpushUtil);
  private readonly homeStart = inject(HomeStart);
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');

  protected readonly entries = ENTRIES;
  protected readonly reportIcon = REPORT_ICON;
  protected readonly avatar = signal(DEFAULT_AVATAR);
  protected readonly name = signal('');
  protected readonly shopName = signal('');
  /** Absent until the first successful refresh; the ticker shows from then on. */
  protected readonly warReports = signal<WarReport[] | undefined>(undefined);
  protected readonly classify = signal<Classify[]>([]);
  protected readonly classifys = signal<Classify[]>([]);
  protected readonly slide = signal(0);
  protected readonly imgUrl = this.http.imgUrl;
  /** The client book, when the server offers it: its card comes after the home's data. */
  protected readonly clientele = inject(ClienteleFlag).on;
  protected readonly homeShown = signal(0);
  /** The answers sent at start were taken when the page was created: its first entry. */
  private enteredAtCreation = false;
  private readonly todayCardSlot = viewChild('todayCard', { read: ViewContainerRef });
  private readonly todayCard = new LazyPart(
    () => import('../../components/today-card/today-card').then((m) => m.TodayCardComponent),
    this.todayCardSlot,
    this.clientele,
    () => ({ refresh: this.homeShown() }),
  );

  constructor() {
    inject(DeviceProvider).overlayStatusBar(BRAND);
    const early = this.homeStart.take();
    if (early) {
      this.enteredAtCreation = true;
      this.enter(early);
    }
    // A new list of reports starts the ticker again from its first report.
    afterRenderEffect((onCleanup) => {
      const count = this.warReports()?.length ?? 0;
      const track = this.track()?.nativeElement;
      if (!count || typeof track?.animate !== 'function') return;
      const moves = track.animate(tickerKeyframes(count), {
        duration: count * TICKER_STEP_MS,
        iterations: Infinity,
      });
      onCleanup(() => moves.cancel());
    });
  }

  /**
   * Every entry: first show, tab selection, return from a pushed page. The first entry of a
   * signed-in start finds its requests sent already (HomeStart) and takes their answers: when
   * the page is created, so that answers in by then are on its first frame.
   */
  ionViewWillEnter(): void {
    if (this.enteredAtCreation) {
      this.enteredAtCreation = false;
      return;
    }
    this.enter(this.homeStart.take() ?? sendHomeRequests(this.http));
  }

  private enter(answers: HomeAnswers): void {
    this.avatar.set(this.store.get('avatar') || DEFAULT_AVATAR);
    this.name.set(this.store.get('name') ?? '');
    void this.getData(answers.info);
    void this.getClassIfy(answers);
  }

  async getData(info = this.http.request(getHomeInfo)): Promise<void> {
    this.onHomeInfo(await info);
  }

  getClassIfy(answers?: Pick<HomeAnswers, 'groups'>): Promise<void[]> {
    return Promise.all([this.loadClassify(2, answers), this.loadClassify(1, answers)]);
  }

  onHomeInfo(reply: Reply<HomeInfoData>): void {
    if (reply?.result === RESULT.ok) {
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {};
      const avatar = serverText(data['avatar']);
      // The picture fetched here is only shown; the stored one stays as it was.
      this.avatar.set(
        avatar ? this.http.imgUrl + avatar : this.store.get('avatar') || DEFAULT_AVATAR,
      );
      const shopName = serverText(data['shopName']);
      this.shopName.set(shopName);
      this.store.set('shopName', shopName);
      this.store.set('phone', serverText(data['phone']));
      this.warReports.set(Array.isArray(data['warReports']) ? rows(data['warReports']) : undefined);
      void this.jpush.startPush();
      this.clientele.set(data['clientele'] === true);
      this.homeShown.update((n) => n + 1);
    } else if (reply?.result === '1002') {
      void this.msg.toast(`${reply.msg},即将跳转至登录页...`);
      // Not cancelled: the login page comes even if the worker has left the tab meanwhile.
      setTimeout(() => void this.appNav.pushRoot('LoginPage'), LOGIN_REDIRECT_MS);
    }
  }

  private async loadClassify(
    mold: ClassifyMold,
    answers?: Pick<HomeAnswers, 'groups'>,
  ): Promise<void> {
    const reply = await (answers?.groups[mold] ?? this.http.request(classifys, { mold }));
    if (reply?.result !== RESULT.ok) return;
    (mold === 2 ? this.classify : this.classifys).set(rows(reply.data));
  }

  async turnTo(nav: PageName, moldId?: number): Promise<void> {
    const params = nav === 'SearchListPage' && moldId !== undefined ? { moldId } : undefined;
    await this.appNav.push(this.nav, nav, params);
  }

  /** The search bar only leads to the goods list; it never keeps focus or text. */
  async focusInput(): Promise<void> {
    const bar = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    void bar?.getInputElement().then((input) => {
      input.value = '';
      input.blur();
    });
    await this.turnTo('SearchListPage');
  }

  protected onSlidesScroll(el: HTMLElement): void {
    if (el.clientWidth > 0) this.slide.set(Math.round(el.scrollLeft / el.clientWidth));
  }

  protected showSlide(el: HTMLElement, index: number): void {
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    this.slide.set(index);
  }
}
