import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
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
 * <tv-tab-row [tabs]="tabs" [(value)]="tab" (tap)="orderByType($event)" />
 * ```
 *
 * Bind the page's selected-tab signal both ways (`[(value)]`): a tap writes it, so setting it
 * back later (a cleared search returning to the first tab) always moves the mark. With a
 * one-way `[value]` the page must itself store every tapped value for that to work.
 */
@Component({
  selector: 'tv-tab-row',
  template: `
    <ion-segment [value]="value()">
      @for (tab of tabs(); track tab.value) {
        <ion-segment-button [value]="tab.value" (click)="tapped(tab.value)">
          <ion-label>{{ tab.label }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: `
    /* The tabs share the whole row, also inside a toolbar's flex box. */
    :host {
      display: block;
      flex: 1;
      width: 100%;
    }
  `,
  imports: [IonSegment, IonSegmentButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabRowComponent<V extends TabValue = TabValue> {
  readonly tabs = input.required<readonly Tab<V>[]>();
  /** The tab marked; a tap sets it before `tap` reports. */
  readonly value = model<V>();
  /** Every tap on a tab, with its value. */
  readonly tap = output<V>();

  protected tapped(value: V): void {
    this.value.set(value);
    this.tap.emit(value);
  }
}
