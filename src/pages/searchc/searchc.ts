import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { searchCustomerInfo, type CustomerSearchRow, RESULT } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { SearchBarComponent } from '../../components/search-bar/search-bar';
import { PhonePipe } from '../../pipes/phone/phone';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { PhoneCallProvider } from '../../providers/phone-call/phone-call';
import { DEFAULT_AVATAR } from '../../app/brand';

export const TAG_COLORS = ['red', 'green', 'orange'] as const;

export interface Tag {
  text: string;
  color: (typeof TAG_COLORS)[number];
}

/** The tags of `describe`, coloured by position: red, green, orange, red again… */
export function tagsOf(describe: unknown): Tag[] {
  if (typeof describe !== 'string' || !describe) return [];
  return describe
    .split(',')
    .map((text, i) => ({ text, color: TAG_COLORS[i % TAG_COLORS.length]! }));
}

/** A phone present and not empty. */
export function hasPhone(phone: unknown): phone is string | number {
  return (typeof phone === 'string' && phone !== '') || typeof phone === 'number';
}

/** "查询": customers by nickname, with a direct call. */
@Component({
  selector: 'page-searchc',
  templateUrl: 'searchc.html',
  styleUrl: 'searchc.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    SearchBarComponent,
    PhonePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchcPage {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly calls = inject(PhoneCallProvider);

  /** The customers found for the text on screen. */
  readonly rows = signal<CustomerSearchRow[]>([]);

  constructor() {
    addIcons({ call });
  }
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly tagsOf = tagsOf;
  protected readonly hasPhone = hasPhone;
  /** Searches sent; an answer to any but the last is dropped, so a fast typist sees the last text's result. */
  private sent = 0;

  async data(text: string): Promise<void> {
    if (!text) return;
    const seq = ++this.sent;
    const reply = await this.http.request(searchCustomerInfo, undefined, text);
    if (seq !== this.sent || !reply) return;
    if (reply.result !== RESULT.ok) {
      void this.msg.toast(reply.msg);
      return;
    }
    this.rows.set(
      Array.isArray(reply.data) ? reply.data.filter((r) => r && typeof r === 'object') : [],
    );
  }

  /** The clear button empties the rows; answers still on their way are dropped. */
  onCancel(): void {
    this.sent++;
    this.rows.set([]);
  }

  call(phone: string | number): Promise<void> {
    return this.calls.call(phone);
  }
}
