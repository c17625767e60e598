import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

export const SEX_NAMES: Record<string, string> = { '1': '男', '2': '女' };

/** What a birthday looks like on screen: year, month and day separated by blanks. */
export function birthdayText(value: string): string {
  return value ? value.replaceAll('-', ' ') : '';
}

/** The picker's value as the server takes it: yyyy-MM-dd, leading zeros kept. */
export function birthdayValue(picked: string | string[] | null | undefined): string {
  const text = Array.isArray(picked) ? picked[0] : picked;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : '';
}

/** The sex action sheet: resolves to "1", "2", or null when it was closed with "取消". */
export async function chooseSex(sheets: ActionSheetController): Promise<string | null> {
  let chosen: string | null = null;
  const sheet = await sheets.create({
    buttons: [
      { text: '男', handler: () => void (chosen = '1') },
      { text: '女', handler: () => void (chosen = '2') },
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}

/** A "生日" row that opens a year-month-day wheel with "取消" and "确认". */
@Component({
  selector: 'tvl-birthday-field',
  template: `
    <button type="button" class="field-row" (click)="open.set(true)">
      <span class="label">生日</span>
      <span class="value" [class.placeholder]="!value()">{{ shown() || '请选择' }}</span>
    </button>
    <ion-modal class="date-sheet" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="zh-CN"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          cancelText="取消"
          doneText="确认"
          [min]="min()"
          [max]="max()"
          [value]="value() || max()"
          (ionChange)="picked($event.detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
  styleUrl: 'profile-fields.scss',
  imports: [IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BirthdayFieldComponent {
  readonly value = input('');
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  readonly valueChange = output<string>();

  protected readonly open = signal(false);
  protected readonly shown = computed(() => birthdayText(this.value()));

  protected picked(value: string | string[] | null | undefined): void {
    const birthday = birthdayValue(value);
    if (birthday) this.valueChange.emit(birthday);
  }
}
