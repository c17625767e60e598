/*
 * Lets the user enter a delivery address and sends it with the insertaddrByApp request. Typed text
 * goes into one signal per field, with phone and ID number filtered on the way. The region comes
 * from a picker whose wheels hold indexes into a loaded tree; closing it with "完成" turns the
 * indexes into a "-" joined text, which is split into three names. addAdress() gathers the
 * signals, refuses an incomplete form and pops the page on success.
 */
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
import { IonNav } from '@ionic/angular/ion-nav';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { insertaddrByApp, RESULT } from '@contract';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { BottomPanelComponent } from '../../components/bottom-panel/bottom-panel';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { idCardInput, missingField, phoneInput, splitRegion } from './adress-form';
import { type Region, type RegionChoice, choiceNames, loadRegions } from './regions';

/**
 * Lives in `regionText` alone. The three name signals stay empty until a region is chosen, so the
 * placeholder cannot pass as a filled region.
 */
export const REGION_PLACEHOLDER = '省-市-区';

/** "添加地址" / "修改地址": a new default delivery address for the customer being ordered for. */
@Component({
  selector: 'page-adress',
  templateUrl: 'adress.html',
  styleUrl: 'adress.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    BottomPanelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdressPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly msg = inject(MsgProvider);
  private readonly store = inject(StorageProvider);
  private readonly nav = inject(IonNav);

  /**
   * A value other than 'edit', undefined included, gives the title "添加地址".
   */
  readonly flag = input<string>();

  protected readonly title = computed(() => (this.flag() === 'edit' ? '修改地址' : '添加地址'));
  protected readonly name = signal('');
  protected readonly phone = signal('');
  protected readonly cardno = signal('');
  protected readonly address = signal('');
  protected readonly province = signal('');
  protected readonly city = signal('');
  protected readonly district = signal('');
  protected readonly regionText = signal(REGION_PLACEHOLDER);

  /**
   * Empty until the data set has arrived, and still empty after a failed load.
   */
  protected readonly regions = signal<Region[]>([]);
  protected readonly pickerOpen = signal(false);
  /** The picker's wheels while it is open; taken over by "完成" only. */
  protected readonly choice = signal<RegionChoice>({ province: 0, city: 0, district: 0 });
  /**
   * Follows the province wheel. While no regions are loaded, or for an index outside the list, it
   * gives an empty list and does not throw.
   */
  protected readonly cities = computed(
    () => this.regions()[this.choice().province]?.children ?? [],
  );
  protected readonly districts = computed(() => this.cities()[this.choice().city]?.children ?? []);
  private sending = false;

  ngOnInit(): void {
    // Not awaited, so the page shows at once. loadRegions() turns a failed fetch into an empty
    // list, so a failure needs no handling here.
    void loadRegions().then((regions) => this.regions.set(regions));
  }

  protected typed(field: 'name' | 'address', event: Event): void {
    this[field].set((event.target as HTMLInputElement).value);
  }

  /** Keeps only what the field allows, also in the field itself. */
  protected typedFiltered(field: 'phone' | 'cardno', event: Event): void {
    const el = event.target as HTMLInputElement;
    const kept = field === 'phone' ? phoneInput(el.value) : idCardInput(el.value);
    // The element is corrected directly because the signal may see no change: with 13812345678 in
    // the field, typing a twelfth digit gives the same kept text, so setting the signal notifies
    // nobody and the extra digit would stay visible.
    if (el.value !== kept) el.value = kept;
    this[field].set(kept);
  }

  protected async openPicker(): Promise<void> {
    // A second chance if the load on entry failed, since loadRegions() forgets a failed fetch. If
    // that load is still running, the same promise is awaited and no second fetch starts.
    if (!this.regions().length) this.regions.set(await loadRegions());
    this.pickerOpen.set(true);
  }

  /**
   * Turning a wheel sets those below it back to 0, because their old indexes belong to another
   * list. From province 1, city 2, district 3, turning the city to 4 gives 1, 4, 0; turning the
   * province to 0 gives 0, 0, 0.
   */
  protected turn(column: keyof RegionChoice, value: unknown): void {
    const index = Number(value);
    this.choice.update((c) =>
      column === 'province'
        ? { province: index, city: 0, district: 0 }
        : column === 'city'
          ? { ...c, city: index, district: 0 }
          : { ...c, district: index },
    );
  }

  protected pickerDone(): void {
    this.pickerOpen.set(false);
    // Empty names are dropped before joining, so with no regions loaded the text is '' and not
    // '--', and cityChange() then keeps the region chosen before. A city without districts gives
    // two names, which leaves the district empty, and addAdress() will refuse the form.
    this.cityChange(choiceNames(this.regions(), this.choice()).filter(Boolean).join('-'));
  }

  /** The picker's choice: its text shows, and is split into province, city and district. */
  cityChange(text: string): void {
    if (!text) return;
    this.regionText.set(text);
    const { province, city, district } = splitRegion(text);
    this.province.set(province);
    this.city.set(city);
    this.district.set(district);
  }

  /**
   * The order matters: the lock is tested first, then the fields, and the lock is set only when a
   * request really goes out. An incomplete form can thus be completed and sent again.
   */
  async addAdress(): Promise<void> {
    if (this.sending) return;
    const fields = {
      name: this.name(),
      phone: this.phone(),
      cardno: this.cardno(),
      province: this.province(),
      city: this.city(),
      district: this.district(),
      address: this.address(),
    };
    if (missingField(fields)) {
      void this.msg.toast('地址相关信息必填');
      return;
    }
    this.sending = true;
    // The values go out as entered; blanks are trimmed for the check only. With no member id in
    // the store, an empty string is sent.
    const reply = await this.http.request(insertaddrByApp, {
      ...fields,
      isDefault: true,
      memberId: this.store.get('shoppingMemberId') ?? '',
    });
    if (reply?.result === RESULT.ok) {
      void this.msg.toast('操作成功!');
      await this.nav.pop();
      // Returns with the lock still set, so a tap while the page is leaving cannot add the address
      // twice.
      return;
    }
    // Released after a refusal or a missing reply, so the user can correct the form and retry.
    // Only a refusal brings a text to toast.
    this.sending = false;
    if (reply) void this.msg.toast(reply.msg);
  }
}
