/*
 * Registers a new worker: phone, SMS code, password, consent and a chain code that can be looked
 * up to find a shop. The inputs write into signals, and next() reads them, checks them and sends
 * the registration. After a success the session goes into the store and, following a short pause,
 * the profile step becomes the root page. The lookup is optional for sending, but the shop it
 * finds belongs to the code it was made with, so a change of the code discards the ID.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chatbubbleEllipsesOutline,
  keypadOutline,
  lockClosedOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import {
  addWorkerMainInfo,
  getShopNamesByCode,
  passwordProblem,
  RESULT,
  type AddWorkerMainInfoRequest,
} from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { SmsCodeButton } from '../../providers/sms-countdown/sms-countdown';
import { StorageProvider } from '../../providers/storage/storage';
import { DEFAULT_AVATAR } from '../../app/brand';

/** Pause between the success message and the profile step. */
export const NEXT_PAGE_MS = 1000;

/**
 * The inputs whose value is only copied into the signal of the same name. The chain code has a
 * handler of its own, because changing it must also drop the shop.
 */
type Typed = 'usertel' | 'vcode' | 'newpass';

@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  styleUrl: 'register.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonButton,
    IonCheckbox,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);

  protected readonly usertel = signal('');
  protected readonly vcode = signal('');
  protected readonly newpass = signal('');
  /** The chain code; null until typed, and again once the input is emptied. */
  protected readonly code = signal<string | null>(null);
  /** The name of the first shop the lookup found. */
  protected readonly shopList = signal('');
  /** That shop's ID, sent with the registration; dropped when the chain code changes. */
  private shopId: string | null = null;
  protected readonly agreetStatus = signal(false);
  protected readonly verifyCode = new SmsCodeButton();
  /**
   * True from the sending of a registration until it fails; a success leaves it true, which blocks
   * a second one during the pause.
   */
  private sending = false;

  constructor() {
    addIcons({
      personOutline,
      chatbubbleEllipsesOutline,
      keypadOutline,
      storefrontOutline,
      lockClosedOutline,
    });
  }

  /**
   * An input may report null or undefined; both become an empty string, so the signals hold
   * strings only.
   */
  protected typed(field: Typed, value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  /** Each change of the chain-code input. */
  data(value: string | null | undefined): void {
    // Storing an empty input as null leaves one value for "no code", the one selectOne() and
    // next() test for.
    this.code.set(value ? value : null);
    this.shopId = null;
  }

  protected agree(checked: boolean): void {
    this.agreetStatus.set(checked);
  }

  getCode(): Promise<void> {
    return this.verifyCode.send(this.usertel());
  }

  async selectOne(): Promise<void> {
    const code = this.code();
    // Without a code the request goes out with no code field, and the server's answer decides what
    // is shown.
    const reply = await this.http.request(getShopNamesByCode, code === null ? {} : { code });
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    // Only the first shop is used. An empty or missing list gets a message and, like the failures
    // above, leaves the shop name and ID as they were.
    const first = reply.data?.[0];
    if (!first) return this.msg.toast('暂无门店信息，请重新填写连锁码');
    this.shopList.set(first.name ?? '');
    // Only null and undefined mean "no ID": 3 becomes "3", and 0 would become "0" where a plain
    // truth test would lose it.
    this.shopId = first.id === undefined || first.id === null ? null : String(first.id);
  }

  /**
   * Checks run in the order password, consent, chain code, and the first problem ends the call
   * with its message. Phone and SMS code are sent as typed, without a check here.
   */
  async next(): Promise<void> {
    const password = this.newpass();
    const problem = passwordProblem(password);
    if (problem) return this.msg.toast(problem);
    if (!this.agreetStatus()) return this.msg.toast('请仔细阅读用户注册协议');
    const code = this.code();
    if (code === null) return this.msg.toast('请输入有效的的连锁码');
    // Set before the first await below, the flag stops a second tap even while the first request
    // is still open.
    if (this.sending) return;
    const fields: AddWorkerMainInfoRequest = {
      phone: this.usertel(),
      password,
      code,
      verCode: this.vcode(),
    };
    // The field is added only for a known shop, so without one the body has no shopId key at all.
    if (this.shopId !== null) fields.shopId = this.shopId;
    this.sending = true;
    const reply = await this.http.request(addWorkerMainInfo, fields);
    // After a success the page is on its way to the profile step: taps stay ignored.
    if (reply?.result !== RESULT.ok || !reply.data?.user) this.sending = false;
    if (!reply) return;
    // This is the one refusal whose reason is shown; other failures end silently at the next line,
    // with the button usable again.
    if (reply.result === RESULT.registrationRefused) return this.msg.toast(reply.msg);
    if (reply.result !== RESULT.ok || !reply.data?.user) return;
    const { user } = reply.data;
    // The session is written before the jump is scheduled, so the next page finds it in the store.
    // Missing values become empty strings.
    this.store.set('token', user.token ?? '');
    this.store.set('workId', user.workerId ?? '');
    this.store.set('avatar', DEFAULT_AVATAR);
    this.store.set('name', '');
    void this.msg.loading('注册成功，即将跳转...');
    // The timer is not awaited: next() returns at once, and the sending flag, still true, covers
    // the wait.
    setTimeout(() => void this.appNav.pushRoot('PersonInfoPage'), NEXT_PAGE_MS);
  }

  showTips(): Promise<void> {
    return this.appNav.push(this.nav, 'RegisterTipsPage');
  }

  showContent(): Promise<void> {
    return this.appNav.push(this.nav, 'RegisterContentPage');
  }
}
