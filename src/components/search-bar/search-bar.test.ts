/*
 * Puts the search bar in a host page and sends it the events of `ion-searchbar` by hand, with the
 * text in `detail.value` where the component reads it. Both outputs write to one array, so the
 * tests check the order of searches and clears as well as their number.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchBarComponent } from './search-bar';

@Component({
  imports: [SearchBarComponent],
  template: `<tv-search-bar
    placeholder="请输入顾客昵称"
    (search)="events.push('search:' + $event)"
    (cleared)="events.push('cleared')"
  />`,
})
class SearchBarHostComponent {
  readonly events: string[] = [];
}

describe('SearchBarComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(SearchBarHostComponent);
    fixture.detectChanges();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    const events = fixture.componentInstance.events;
    return { bar, events };
  }

  it('carries the placeholder', () => {
    const { bar } = render();
    expect(bar.placeholder).toBe('请输入顾客昵称');
  });

  // Only an empty string, null or undefined is held back. A single space is truthy and goes out
  // untrimmed.
  it.each([
    {
      case: 'typed text searches on every change',
      input: ['张', '张三'],
      out: ['search:张', 'search:张三'],
    },
    { case: 'a text of spaces is a text', input: [' '], out: ['search: '] },
    { case: 'an emptied input does nothing', input: ['张', ''], out: ['search:张'] },
    { case: 'an input without a value does nothing', input: [null, undefined], out: [] },
  ])('$case', ({ input, out }) => {
    const { bar, events } = render();
    for (const value of input)
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    expect(events).toEqual(out);
  });

  // Clearing is followed by an `ionInput` with an empty text. It must add nothing after `cleared`,
  // or the page would search again right after showing its whole list.
  it('the clear control reports cleared, and the emptying that follows searches nothing', () => {
    const { bar, events } = render();
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '李' } }));
    bar.dispatchEvent(new CustomEvent('ionClear'));
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(events).toEqual(['search:李', 'cleared']);
  });

  it("the input's own search event (Enter) never reaches the page as a search", () => {
    const { bar, events } = render();
    // Falls back to the bar itself when no inner input has been rendered. The event has to bubble,
    // since it is on its way up through `ion-searchbar` that it gets stopped; if it passed, the
    // host would log a `search:` entry holding an event object.
    const inner = bar.querySelector('input') ?? bar;
    inner.dispatchEvent(new Event('search', { bubbles: true }));
    expect(events).toEqual([]);
  });
});
