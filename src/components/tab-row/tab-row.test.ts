/*
 * Mounts the tab row in a page that binds `value` both ways and logs `tap` separately. That keeps
 * two things apart: which tab is marked, read from the segment, and how often tabs were tapped,
 * read from the log.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Tab, TabRowComponent } from './tab-row';

@Component({
  imports: [TabRowComponent],
  template: `<tv-tab-row [tabs]="tabs" [(value)]="value" (tap)="taps.push($event)" />`,
})
class TabRowHostComponent {
  /**
   * The first value is 0, so the tests also cover a selected tab whose value is falsy.
   */
  readonly tabs: Tab<number>[] = [
    { value: 0, label: '全部' },
    { value: 2, label: '待发货' },
    { value: 3, label: '待收货' },
  ];
  readonly value = signal(0);
  readonly taps: number[] = [];
}

describe('TabRowComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(TabRowHostComponent);
    fixture.detectChanges();
    const buttons = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-segment-button')) as HTMLElement[];
    const segment = () => (fixture.nativeElement as HTMLElement).querySelector('ion-segment')!;
    // Finds the button by its trimmed label; a label that is not there throws instead of passing
    // silently.
    const tap = (label: string) => {
      buttons()
        .find((b) => b.textContent?.trim() === label)!
        .click();
      fixture.detectChanges();
    };
    return { fixture, buttons, segment, tap };
  }

  it('shows one tab per entry, the given one selected', () => {
    const { buttons, segment } = render();
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['全部', '待发货', '待收货']);
    expect(segment().value).toBe(0);
  });

  it('reports every tap with its value, a tap on the selected tab included', () => {
    const { fixture, tap } = render();
    tap('全部');
    tap('待发货');
    tap('待发货');
    tap('全部');
    // Four taps but only two changes of value in a row of repeats: the first tap hits the tab
    // already marked, the third repeats the second.
    expect(fixture.componentInstance.taps).toEqual([0, 2, 2, 0]);
  });

  it('a tap marks its tab and tells the page, so that the page can mark the first again', () => {
    const { fixture, segment, tap } = render();
    const marked = () => segment().value;
    tap('待收货');
    expect(marked()).toBe(3);
    expect(fixture.componentInstance.value()).toBe(3);
    // This moves the mark only because the tap wrote 3 into the page's signal. Had it stayed at 0,
    // setting 0 would be no change and the mark would remain on the third tab.
    fixture.componentInstance.value.set(0);
    fixture.detectChanges();
    expect(marked()).toBe(0);
  });
});
