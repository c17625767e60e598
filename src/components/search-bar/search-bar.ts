import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * The search bar of our searchable lists. Every change to a non-empty text is a search; a text
 * emptied by hand does nothing (the last result stays); the clear control reports `cleared`,
 * after which the page shows its whole list again.
 *
 * ```html
 * <tv-search-bar placeholder="请输入商品名称" (search)="data($event)" (cleared)="onCancel()" />
 * ```
 */
@Component({
  selector: 'tv-search-bar',
  template: `
    <ion-searchbar
      [placeholder]="placeholder()"
      (ionInput)="changed($any($event).detail?.value)"
      (ionClear)="cleared.emit()"
      (search)="$event.stopPropagation()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarComponent {
  readonly placeholder = input('');
  /**
   * The text, on every change that leaves it non-empty. The name is shared with the browser's
   * own `search` event of the inner input (Enter), which is stopped inside so that a handler
   * of this output only ever receives text.
   */
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly search = output<string>();
  /** The clear control was tapped. */
  readonly cleared = output<void>();

  protected changed(value: string | null | undefined): void {
    if (value) this.search.emit(value);
  }
}
