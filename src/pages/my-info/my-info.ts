/*
 * Shows the worker's profile, lets the fields and the picture be changed, and sends the fields
 * back. The reply of `getData` fills one signal per field, `canSave` follows from those signals,
 * and `savePerson` reads them again when it builds the request. The picture takes its own path: it
 * is shown inline, uploaded by `getPictureSuccess`, then shown by its attachment address. The
 * store links this page to others: `avatar` starts from it, and both loading and saving write to
 * it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addWorkerOtherInfo, getAttId, getUserInfo, RESULT } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { ImgProvider, type PictureOptions } from '../../providers/img/img';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { DEFAULT_AVATAR } from '../../app/brand';
import { BirthdayFieldComponent, chooseSex, SEX_NAMES } from '../person-info/profile-fields';

export const BIRTHDAY_RANGE = { min: '1920-01-01', max: '2020-01-01' } as const;

/** What the avatar asks of the picture service; its other settings stay as they are. */
export const AVATAR_PICTURE: Partial<PictureOptions> = {
  targetWidth: 350,
  targetHeight: 220,
  quality: 100,
};

/**
 * Turns null and undefined into '', so a missing field neither reads "null" nor passes `canSave`.
 * Other values become text: a number 2 gives '2', and 0 gives '0', which counts as filled.
 */
const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * The signed-in worker's profile. Saving writes `name` and `avatar` to the store and pops back,
 * so the page below (the member centre) reads both again as it comes back on screen.
 */
@Component({
  selector: 'page-my-info',
  templateUrl: 'my-info.html',
  styleUrl: 'my-info.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    BirthdayFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyInfoPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly nav = inject(IonNav);
  private readonly sheets = inject(ActionSheetController);
  private readonly img = inject(ImgProvider);

  protected readonly range = BIRTHDAY_RANGE;
  protected readonly sexNames = SEX_NAMES;
  /** The picture shown: the stored avatar, then a picture just taken, then its upload. */
  protected readonly avatar = signal(this.store.get('avatar') || DEFAULT_AVATAR);
  protected readonly name = signal('');
  protected readonly sex = signal('');
  protected readonly birthday = signal('');
  protected readonly autograph = signal('');
  protected readonly workerNum = signal('');
  /**
   * Set before the request goes out and released only when the reply is not ok. After a success it
   * stays true, so no second save or pop can follow while the page leaves.
   */
  private saving = false;
  protected readonly phone = signal('');
  /**
   * `workerNum` is optional and `phone` is not edited here, so neither counts. The test is for
   * empty text only; a single space passes as filled.
   */
  protected readonly canSave = computed(
    () => !!this.name() && !!this.sex() && !!this.birthday() && !!this.autograph(),
  );

  /**
   * Field initialisers run before this body, so the services and signals `getData` uses already
   * exist.
   */
  constructor() {
    void this.getData();
  }

  /**
   * A null reply, a refusal or an answer without data leaves the fields as they are and shows no
   * message; the button then stays off, since the fields start empty.
   */
  async getData(): Promise<void> {
    const reply = await this.http.request(getUserInfo, {});
    if (reply?.result !== RESULT.ok || !reply.data) return;
    const info = reply.data;
    this.name.set(text(info.name));
    this.sex.set(text(info.sex));
    this.birthday.set(text(info.birthday));
    this.autograph.set(text(info.autograph));
    this.workerNum.set(text(info.workerNum));
    this.phone.set(text(info.phone));
    this.store.set('name', text(info.name));
    // Only an answer with a picture touches the stored avatar; an empty one would otherwise leave
    // the bare image base as the address.
    if (info.avatar) this.store.set('avatar', this.http.imgUrl + info.avatar);
  }

  protected typed(
    field: 'name' | 'autograph' | 'workerNum',
    value: string | null | undefined,
  ): void {
    // An input can report null or undefined when cleared. Both become '', which `canSave` reads as
    // not filled.
    this[field].set(value ?? '');
  }

  protected setBirthday(value: string): void {
    this.birthday.set(value);
  }

  async selectSex(): Promise<void> {
    const chosen = await chooseSex(this.sheets);
    // Without a choice the earlier value stays.
    if (chosen) this.sex.set(chosen);
  }

  async presentActionSheet(): Promise<void> {
    // Gets the promise of a picture already asked for. A null or empty result ends here, so a
    // cancelled picture changes nothing and starts no upload.
    const take = async (picture: Promise<string | null>) => {
      const base64 = await picture;
      if (base64) await this.getPictureSuccess(base64);
    };
    const sheet = await this.sheets.create({
      header: '选择上传',
      buttons: [
        {
          text: '相册选择',
          // `void` makes the handler return undefined rather than a promise, so the sheet closes
          // at once instead of waiting for the picture and its upload.
          handler: () => void take(this.img.getPictureByPhotoLibrary(AVATAR_PICTURE)),
        },
        { text: '拍照', handler: () => void take(this.img.getPictureByCamera(AVATAR_PICTURE)) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async getPictureSuccess(base64: string): Promise<void> {
    // Shown before the upload starts, so the worker sees the picture without waiting. A save made
    // meanwhile stores this inline data address.
    this.avatar.set(`data:image/jpeg;base64,${base64}`);
    void this.msg.loading('正在上传....');
    const reply = await this.http.request(getAttId, { baseStr: base64 });
    // A refused picture stays shown from the phone; the worker is told why it was refused.
    if (!reply) return;
    if (reply.result !== RESULT.ok) return this.msg.toast(reply.msg);
    // The reply carries an ID to go after the image base: base `P/` and `att9` give `P/att9`. An
    // ok reply without data keeps the inline picture.
    if (reply.data) this.avatar.set(this.http.imgUrl + reply.data);
  }

  async savePerson(): Promise<void> {
    // A second tap while the first is under way, or once it has succeeded, sends nothing.
    if (this.saving) return;
    this.saving = true;
    // The picture is not among these fields; it reaches the server through `getPictureSuccess`.
    // Its address is only written to the store below.
    const reply = await this.http.request(addWorkerOtherInfo, {
      name: this.name(),
      sex: this.sex(),
      autograph: this.autograph(),
      birthday: this.birthday(),
      id: this.store.get('workId') ?? '',
      workerNum: this.workerNum(),
    });
    // Covers a null reply as well as a refusal. The page stays open with what was typed and can be
    // saved again.
    if (reply?.result !== RESULT.ok) {
      this.saving = false;
      return;
    }
    void this.msg.toast('修改资料成功');
    // Both writes come before the pop, so the values are there when the page below reads them.
    this.store.set('avatar', this.avatar());
    this.store.set('name', this.name());
    await this.nav.pop();
  }

  updatePhone(): Promise<void> {
    return this.appNav.push(this.nav, 'UpdatePhonePage');
  }
}
