/*
 * Collects name, sex, birthday and worker number and sends them together with the stored worker
 * id. Input events and the sex sheet only write to signals; nothing leaves the phone until the
 * send, which reads them all at that moment. A good answer leads to the tabs after a short delay,
 * and any other one leaves the worker here to try again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addWorkerOtherInfo, RESULT } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { BirthdayFieldComponent, chooseSex, SEX_NAMES } from './profile-fields';

/**
 * Dates as yyyy-MM-dd texts. The birthday field opens on its maximum while no birthday is chosen.
 */
export const BIRTHDAY_RANGE = { min: '1970-01-01', max: '2020-10-31' } as const;

/** The profile step right after registration; it leads into the tabs. */
@Component({
  selector: 'page-person-info',
  templateUrl: 'person-info.html',
  styleUrl: 'person-info.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    BirthdayFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonInfoPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly appNav = inject(AppNav);
  private readonly sheets = inject(ActionSheetController);

  protected readonly range = BIRTHDAY_RANGE;
  protected readonly sexNames = SEX_NAMES;
  /**
   * These four start as empty texts, so a field left alone is sent as '' and not left out.
   */
  protected readonly name = signal('');
  protected readonly sex = signal('');
  protected readonly birthday = signal('');
  protected readonly workerNum = signal('');
  private sending = false;

  protected typed(field: 'name' | 'workerNum', value: string | null | undefined): void {
    // A cleared input may report null or undefined; the signal holds a text in either case.
    this[field].set(value ?? '');
  }

  protected setBirthday(value: string): void {
    this.birthday.set(value);
  }

  async selectSex(): Promise<void> {
    const chosen = await chooseSex(this.sheets);
    // "取消" gives null, which leaves an earlier choice in place.
    if (chosen) this.sex.set(chosen);
  }

  async turnToPage(): Promise<void> {
    // A second tap while the first is under way, or once it has succeeded, sends nothing.
    if (this.sending) return;
    // Set before the first await, so a second tap in the meantime already sees it.
    this.sending = true;
    const reply = await this.http.request(addWorkerOtherInfo, {
      id: this.store.get('workId') ?? '',
      name: this.name(),
      sex: this.sex(),
      birthday: this.birthday(),
      workerNum: this.workerNum(),
    });
    // A missing reply is handled like a refusal: the lock is released and nothing is shown.
    if (reply?.result !== RESULT.ok) {
      this.sending = false;
      return;
    }
    void this.msg.loading('加载中...');
    // The lock stays set from here on, so taps during this second cannot send again or schedule a
    // second push.
    setTimeout(() => void this.appNav.pushRoot('TabsPage'), 1000);
  }
}
