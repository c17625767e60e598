import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { logoutWorker } from '@contract';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cash, chevronForward, wallet } from 'ionicons/icons';
import { maskOwnPhone } from '../../pipes/phone/phone';
import { AppNav } from '../../providers/app-nav/app-nav';
import { DeviceProvider } from '../../providers/device/device';
import { HttpProvider } from '../../providers/http/http';
import { JpushUtil } from '../../providers/jpush-util/jpush-util';
import { NativeService } from '../../providers/native-service/native-service';
import { Overlays } from '../../providers/overlays/overlays';
import { StorageProvider } from '../../providers/storage/storage';
import { WechatBridge } from '../../providers/wechat-bridge/wechat-bridge';
import { BRAND, DEFAULT_AVATAR } from '../../app/brand';
import type { PageName } from '../../app/page-name';
import { ClienteleFlag, LazyPart } from '../../providers/clientele/clientele';

export interface MenuItem {
  readonly title: string;
  /** The page the row opens, or the mall or the version check. */
  readonly link: PageName | 'wx' | 'getVersion';
  readonly icon: string;
  readonly stitles?: string;
}

/** "暂无店名" joins the name directly; a shop name is followed by "-". */
export function nameLine(shopName: string | null, name: string | null): string {
  return `${shopName ? `${shopName}-` : '暂无店名'}${name || '导购员'}`;
}

@Component({
  selector: 'page-person',
  templateUrl: 'person.html',
  styleUrl: 'person.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonPage {
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly overlays = inject(Overlays);
  private readonly native = inject(NativeService);
  private readonly jpush = inject(JpushUtil);
  private readonly wechat = inject(WechatBridge);
  private readonly http = inject(HttpProvider);
  /** The client book, when the server offers it: its morning push can be turned off here. */
  protected readonly clientele = inject(ClienteleFlag).on;
  private readonly morningSlot = viewChild('morning', { read: ViewContainerRef });
  private readonly morning = new LazyPart(
    () =>
      import('../../components/morning-setting/morning-setting').then(
        (m) => m.MorningSettingComponent,
      ),
    this.morningSlot,
    this.clientele,
  );

  protected readonly avatar = signal(DEFAULT_AVATAR);
  protected readonly name = signal('');
  protected readonly shopName = signal('');
  protected readonly phone = signal('');
  protected readonly version = signal('');
  protected readonly line = computed(() => nameLine(this.shopName(), this.name()));
  protected readonly items = signal<readonly MenuItem[]>([]);

  constructor() {
    addIcons({ chevronForward, wallet, cash });
    this.readName();
    this.items.set([
      {
        title: '邀请好友',
        link: 'InvitingMembersPage',
        icon: 'assets/imgs/invite.png',
        stitles: '赚取佣金',
      },
      {
        title: '账户安全',
        link: 'ForgetPasswordPage',
        icon: 'assets/imgs/safe.png',
        stitles: '修改密码',
      },
      { title: '微信商城', link: 'wx', icon: 'assets/imgs/wx.png', stitles: 'Orvane' },
      { title: '版本更新', link: 'getVersion', icon: 'assets/imgs/rank.png' },
      { title: '意见反馈', link: 'FeedPage', icon: 'assets/imgs/yijian.png' },
    ]);
    inject(DeviceProvider).overlayStatusBar(BRAND);
  }

  /** Every entry reads the store again: a profile edit shows as soon as the worker is back. */
  ionViewWillEnter(): void {
    this.readName();
    this.shopName.set(this.store.get('shopName') ?? '');
    this.phone.set(maskOwnPhone(this.store.get('phone')));
    this.version.set(this.store.get('version') ?? '');
  }

  private readName(): void {
    this.name.set(this.store.get('name') ?? '');
    this.avatar.set(this.store.get('avatar') || DEFAULT_AVATAR);
  }

  /** The version row's subtitle is the announced version, read on entry. */
  protected subtitle(item: MenuItem): string {
    return item.link === 'getVersion' ? this.version() : (item.stitles ?? '');
  }

  async itemClick(item: MenuItem): Promise<void> {
    if (item.link === 'wx') return this.wechat.openMiniProgram();
    if (item.link === 'getVersion') return this.getVersion();
    return this.turnTo(item.link);
  }

  myInfo(): Promise<void> {
    return this.turnTo('MyInfoPage');
  }

  myWallet(): Promise<void> {
    return this.turnTo('MywalletPage');
  }

  getMoney(): Promise<void> {
    return this.turnTo('GetmoneyPage');
  }

  private async turnTo(page: PageName): Promise<void> {
    await this.appNav.push(this.nav, page);
  }

  async getVersion(): Promise<void> {
    // Without an announced version there is nothing to download (nor an address to get it from).
    if (!this.store.get('version')) return this.upToDate();
    const installed = await this.native.installedVersion();
    if ('error' in installed) return;
    if (this.native.isNewVersion(installed.version)) await this.native.confirmUpgrade();
    else await this.upToDate();
  }

  private async upToDate(): Promise<void> {
    const alert = await this.overlays.alert({
      header: '提示',
      message: '已是最新版本!',
      buttons: ['确定'],
    });
    await alert.present();
  }

  async logout(): Promise<void> {
    const alert = await this.overlays.alert({
      header: '',
      message: ' 确认要退出吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => void this.signOut() },
      ],
    });
    await alert.present();
  }

  /**
   * In this order: the server is told to end the token (the request takes the token with it as
   * it goes out; its answer is not awaited and changes nothing here), the store goes, the login
   * page replaces the tabs, push stops.
   */
  async signOut(): Promise<void> {
    void this.http.request(logoutWorker, {});
    await this.store.clear();
    await this.appNav.setRoot('LoginPage');
    await this.jpush.stopPush();
  }
}
