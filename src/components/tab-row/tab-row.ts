import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

export type TabValue = string | number;

export interface Tab<V extends TabValue = TabValue> {
  value: V;
  label: string;
}

/**
 * A row of tabs (Ionic's segment) that reports every tap with the tab's value, also a tap on
 * the tab already selected: the segment itself only reports changes, and our lists reload on
 * every tab tap.
 *
 * ```html
 * <tv-tab-row [tabs]="tabs" [value]="status()" (tap)="orderByType($event)" />
 * ```
 */
@Component({
  selector: 'tv-tab-row',
  template: `
    <ion-segment [value]="selected()">
      @for (tab of tabs(); track tab.value) {
        <ion-segment-button [value]="tab.value" (click)="tapped(tab.value)">
          <ion-label>{{ tab.label }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [IonSegment, IonSegmentButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabRowComponent<V extends TabValue = TabValue> {
  readonly tabs = input.required<readonly Tab<V>[]>();
  /** The selected tab; a page that sets it again (back to the first tab, say) moves the mark. */
  readonly value = input<V>();
  /** Every tap on a tab, with its value. */
  readonly tap = output<V>();

  /** The tab marked: the page's value, or the one tapped since. */
  protected readonly selected = linkedSignal<V | undefined>(() => this.value());

  protected tapped(value: V): void {
    this.selected.set(value);
    this.tap.emit(value);
  }
}
