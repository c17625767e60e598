import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { image, logoWechat, qrCode } from 'ionicons/icons';
import { createGoodsCode, goodsDetails, RESULT } from '@contract';
import type { GoodsDetails, GoodsRow, RequestOf } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { BottomPanelComponent } from '../../components/bottom-panel/bottom-panel';
import { LongPressDirective } from '../../components/long-press/long-press';
import { AlbumProvider, SAVING_TEXT } from '../../providers/album/album';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { SnapshotProvider } from '../../providers/snapshot/snapshot';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { serverText } from '../../pipes/server-text/server-text';
import { Overlays } from '../../providers/overlays/overlays';

/** The detail as shown: every field the reply may leave out has a harmless value. */
export interface Detail {
  imgs: string[];
  breifs: string[];
  title: string;
  spec: string;
  unit: string;
  salePrice: string;
  actPrice: string | null;
  saleNum: string;
  pack: string;
  allProfit: string;
  mainImg: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's detail made safe to show: missing lists are empty, a null `actPrice` stays null. */
export function detailOf(data: Partial<GoodsDetails> | null | undefined): Detail {
  const d: Record<string, unknown> = isRecord(data) ? data : {};
  const ids = (value: unknown) =>
    Array.isArray(value) ? value.map(serverText).filter((id) => id !== '') : [];
  const breifs = Array.isArray(d['goodsBreifs'])
    ? d['goodsBreifs'].map((b) => (isRecord(b) ? serverText(b['attId']) : '')).filter((id) => id)
    : [];
  const act = d['actPrice'];
  return {
    imgs: ids(d['imgs']),
    breifs,
    title: serverText(d['title']),
    spec: serverText(d['spec']),
    unit: serverText(d['unit']),
    salePrice: serverText(d['salePrice']),
    actPrice: act === null || act === undefined || act === '' ? null : serverText(act),
    saleNum: serverText(d['saleNum']),
    pack: serverText(d['pack']),
    allProfit: serverText(d['allProfit']),
    mainImg: serverText(d['mainImg']),
  };
}

/** The name line: `title`, `spec`, "/" and `unit` run together. */
export function nameLine(d: Pick<Detail, 'title' | 'spec' | 'unit'>): string {
  return `${d.title}${d.spec}/${d.unit}`;
}

@Component({
  selector: 'page-good-info',
  templateUrl: 'good-info.html',
  styleUrl: 'good-info.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    BottomPanelComponent,
    LongPressDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodInfoPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly wechat = inject(WechatBridge);
  private readonly album = inject(AlbumProvider);
  private readonly snapshot = inject(SnapshotProvider);
  private readonly actionSheets = inject(Overlays);

  /** The row of the list it was opened from; only its `id` is used. */
  readonly item = input<Partial<GoodsRow>>();

  protected readonly imgUrl = this.http.imgUrl;
  readonly detail = signal<Detail | null>(null);
  /** The worker's code for this good: its picture and its name in share links. */
  readonly attId = signal('');
  readonly realName = signal('');
  readonly share = signal(false);
  /** A share (and the code it waits for) is on its way: another tap sends nothing more. */
  private sharing = false;
  readonly poster = signal(false);
  readonly qcode = signal(false);
  /** The poster's picture, set when the poster opens. */
  readonly posterImg = signal('');
  protected readonly slide = signal(0);
  protected readonly name = computed(() => {
    const d = this.detail();
    return d ? nameLine(d) : '';
  });

  constructor() {
    addIcons({ logoWechat, image, qrCode });
  }

  ngOnInit(): void {
    if (this.goodsId() === undefined) return;
    void this.msg.busy(this.getDetail());
    void this.getCode();
  }

  private goodsId(): GoodsRow['id'] | undefined {
    const id = this.item()?.id;
    return id === undefined || id === null ? undefined : id;
  }

  private async getDetail(): Promise<void> {
    const reply = await this.http.request(goodsDetails, { goodsId: this.goodsId()! });
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.detail.set(detailOf(reply.data));
  }

  /** Asks for the code; its answer replaces the one kept. */
  private async getCode(): Promise<void> {
    const reply = await this.http.request(createGoodsCode, {
      goodsId: this.goodsId(),
    } as RequestOf<typeof createGoodsCode>);
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.attId.set(serverText(reply.data?.attId));
    this.realName.set(serverText(reply.data?.realName));
  }

  showShare(): void {
    this.share.set(true);
  }

  /**
   * A web-page share to a chat; the panel stays open. Without a code (its request failed) the
   * code is asked for again, as the poster does, and the share goes once it arrives; a link
   * without one would credit nobody, so a refusal only toasts its `msg`.
   */
  async shareToWx(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      if (!this.realName()) await this.getCode();
      const code = this.realName();
      if (code) await this.wechat.shareWebpage(this.detail()?.title ?? '', code, 'session');
    } finally {
      this.sharing = false;
    }
  }

  shareToHb(): void {
    this.share.set(false);
    this.posterImg.set(this.imgUrl + (this.detail()?.mainImg ?? ''));
    this.poster.set(true);
    void this.getCode();
  }

  shareQCode(): void {
    this.share.set(false);
    this.qcode.set(true);
  }

  /** A long press on a card: the card as a PNG, then the choice to save it. */
  async renderCard(card: HTMLElement): Promise<void> {
    const png = await this.snapshot.toPng(card);
    if (png) await this.presentActionSheet(png);
  }

  async presentActionSheet(png: string): Promise<void> {
    const sheet = await this.actionSheets.actionSheet({
      buttons: [
        { text: '保存到相册', role: 'destructive', handler: () => void this.saveImage(png) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  saveImage(png: string): Promise<void> {
    return this.album.saveImage(png, { loading: SAVING_TEXT });
  }

  protected onSlidesScroll(el: HTMLElement): void {
    if (el.clientWidth > 0) this.slide.set(Math.round(el.scrollLeft / el.clientWidth));
  }
}
