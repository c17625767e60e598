import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { createBCode, RESULT } from '@contract';
import { SETTINGS } from '../../app/settings';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { LongPressDirective } from '../../components/long-press/long-press';
import { AlbumProvider } from '../../providers/album/album';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { WechatBridge, WechatScene } from '../../providers/wechat-bridge/wechat-bridge';
import { serverText } from '../../pipes/server-text/server-text';
import { Overlays } from '../../providers/overlays/overlays';

export const INVITE_TITLE = 'Orvane';

/** A share or a save while the code has not come: the page asks for it again. */
export const NO_CODE = '邀请码还未获取,正在重新获取';

/** The share page server's picture of a code. */
export function codePicture(code: string, shareRoot: string = SETTINGS.shareRoot): string {
  // The root must end in a slash, since none is added. The code is encoded so that it stays one
  // path segment: 'a/b' becomes 'img/a%2Fb'.
  return `${shareRoot}img/${encodeURIComponent(code)}`;
}

@Component({
  selector: 'page-inviting-members',
  templateUrl: 'inviting-members.html',
  styleUrl: 'inviting-members.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    LongPressDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitingMembersPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly wechat = inject(WechatBridge);
  private readonly album = inject(AlbumProvider);
  private readonly actionSheets = inject(Overlays);

  /** The worker's invitation code; empty until it has arrived. */
  readonly code = signal('');
  /** Not asked for while there is no code. */
  protected readonly picture = computed(() => (this.code() ? codePicture(this.code()) : ''));
  /** The code request under way: a second one is not sent. */
  private fetching = false;

  ngOnInit(): void {
    // Neither call is awaited, so the request goes out without waiting for the indicator.
    void this.msg.loading('');
    void this.getCode();
  }

  private async getCode(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const reply = await this.http.request(createBCode, {});
    this.fetching = false;
    if (!reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.code.set(serverText(reply.data?.realName));
  }

  /**
   * Without a code a share would invite for nobody and there is no picture to save: the worker
   * is told, and the page asks for the code again, without being left and opened again.
   */
  private codeMissing(): boolean {
    if (this.code()) return false;
    void this.msg.toast(NO_CODE);
    void this.getCode();
    return true;
  }

  /** Long press on the code picture. */
  async onHold(): Promise<void> {
    if (this.codeMissing()) return;
    const sheet = await this.actionSheets.actionSheet({
      buttons: [
        { text: '保存到相册', role: 'destructive', handler: () => void this.saveImage() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The picture as the share page server has it, saved without a loading indicator. */
  saveImage(): Promise<void> {
    // The address is read when the button is tapped, not when the sheet was opened.
    return this.album.saveImage(this.picture());
  }

  async presentActionSheet(): Promise<void> {
    if (this.codeMissing()) return;
    const sheet = await this.actionSheets.actionSheet({
      buttons: [
        { text: '微信好友', role: 'destructive', handler: () => void this.share('session') },
        { text: '微信朋友圈', role: 'destructive', handler: () => void this.share('timeline') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Without a code a link would invite for nobody: nothing is shared. */
  async share(scene: WechatScene): Promise<void> {
    // Read once, so the value checked is the value shared.
    const code = this.code();
    if (!code) return;
    // The bridge gets the bare code, not the picture's address and not encoded.
    await this.wechat.shareWebpage(INVITE_TITLE, code, scene);
  }
}
