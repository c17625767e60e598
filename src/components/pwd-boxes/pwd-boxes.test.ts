/*
 * Walks one rendered set of password boxes through a series of edits and counts how often `sixth`
 * fires. The steps build on each other: the boxes keep their characters, so each count depends on
 * the edits before it.
 */
import { TestBed } from '@angular/core/testing';
import { PwdBoxesComponent } from './pwd-boxes';

describe('PwdBoxesComponent', () => {
  it('six masked boxes, the first focused; every change with the sixth filled reports', async () => {
    const fixture = TestBed.createComponent(PwdBoxesComponent);
    // Focus only lands on an element that is in the document, so the fixture is attached by hand
    // and removed at the end.
    document.body.appendChild(fixture.nativeElement);
    const filled = vi.fn();
    fixture.componentInstance.sixth.subscribe(filled);
    fixture.detectChanges();
    await fixture.whenStable();
    const inputs = [...fixture.nativeElement.querySelectorAll('input')] as HTMLInputElement[];
    expect(inputs.map((i) => [i.type, i.maxLength])).toEqual(Array(6).fill(['password', 1]));
    expect(document.activeElement).toBe(inputs[0]);
    const type = (i: number, value: string) => {
      inputs[i]!.value = value;
      inputs[i]!.dispatchEvent(new Event('input'));
    };
    type(0, '1');
    type(4, '5');
    expect(filled).not.toHaveBeenCalled();
    // Boxes two to four are still empty here: only the sixth one decides.
    type(5, 'x');
    expect(filled).toHaveBeenCalledTimes(1);
    // The sixth box first, then another one: each change reports again.
    type(1, '2');
    expect(filled).toHaveBeenCalledTimes(2);
    // Emptying the sixth box silences this change and the next one, so the count stays at 2.
    type(5, '');
    type(2, '3');
    expect(filled).toHaveBeenCalledTimes(2);
    // Focus does not move from box to box by itself.
    expect(document.activeElement).toBe(inputs[0]);
    fixture.nativeElement.remove();
  });
});
