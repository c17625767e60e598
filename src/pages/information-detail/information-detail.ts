import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { createGoodsCode, RESULT } from '@contract';
import type { RequestOf } from '@contract';
import type { ContentItem } from '@contract';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { Overlays } from '../../providers/overlays/overlays';
import { WechatBridge, WechatScene } from '../../providers/wechat-bridge/wechat-bridge';
import { cardOf } from '../information/information';
import { serverText } from '../../pipes/server-text/server-text';

export const SHARE_TITLE = 'Orvane';

/** An article's pictures: the attachment IDs of `url`; a video's `url` is its file instead. */
export function picturesOf(item: Partial<ContentItem> | null | undefined): string[] {
  if (cardOf(item) !== 'article' || typeof item?.url !== 'string') return [];
  return item.url
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

@Component({
  selector: 'page-information-detail',
  templateUrl: 'information-detail.html',
  styleUrl: 'information-detail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationDetailPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly wechat = inject(WechatBridge);
  private readonly overlays = inject(Overlays);

  readonly item = input<ContentItem>();

  protected readonly imgUrl = this.http.imgUrl;
  protected readonly isVideo = computed(() => cardOf(this.item()) === 'video');
  protected readonly isArticle = computed(() => cardOf(this.item()) === 'article');
  protected readonly pictures = computed(() => picturesOf(this.item()));
  protected readonly title = computed(() => serverText(this.item()?.title));
  protected readonly videoUrl = computed(() => serverText(this.item()?.url));
  protected readonly cover = computed(() => serverText(this.item()?.picture));
  protected readonly addTime = computed(() => serverText(this.item()?.addTime));
  protected readonly content = computed(() => serverText(this.item()?.content));

  /** The worker's goods code for this item, once it has arrived. */
  readonly realName = signal<string | null>(null);
  /** Settles with the code, or null once its request has failed. */
  private code: Promise<string | null> = Promise.resolve(null);

  /** Inputs are set before the first change detection, which is when this runs. */
  ngOnInit(): void {
    this.code = this.getCode();
  }

  private async getCode(): Promise<string | null> {
    const item = this.item();
    if (!item) return null;
    // Sent as received (null goes out as null); the server says why an item without goods has none.
    const reply = await this.http.request(createGoodsCode, {
      goodsId: item.goodsId,
    } as RequestOf<typeof createGoodsCode>);
    if (!reply) return null;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return null;
    }
    const realName = serverText(reply.data?.realName);
    if (!realName) return null;
    this.realName.set(realName);
    return realName;
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.overlays.actionSheet({
      buttons: [
        { text: '微信好友', handler: () => void this.share('session') },
        { text: '微信朋友圈', handler: () => void this.share('timeline') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * A share waits for the goods code; without one (its request failed) nothing is sent, since
   * a link without a code would credit nobody.
   */
  async share(scene: WechatScene): Promise<void> {
    const code = await this.code;
    if (!code) return;
    await this.wechat.shareWebpage(SHARE_TITLE, code, scene);
  }
}
