/*
 * Tests the text binding through a small `OnPush` page: values go in from a signal, and what comes
 * back is collected in a list. The page never writes typed text back to `name`, so the two
 * directions are checked apart.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextModelDirective } from './text-model';

@Component({
  template: `<input type="text" [ngModel]="name()" (ngModelChange)="changes.push($event)" />`,
  imports: [TextModelDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormPage {
  readonly name = signal<string | null>('张');
  readonly changes: string[] = [];
}

describe('text model', () => {
  let page: FormPage;
  let field: HTMLInputElement;
  let fixture: ReturnType<typeof TestBed.createComponent<FormPage>>;

  // Sets the value first and then fires `input`, the order in which a browser does it.
  const type = (value: string) => {
    field.value = value;
    field.dispatchEvent(new Event('input'));
  };

  beforeEach(() => {
    fixture = TestBed.createComponent(FormPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    field = fixture.nativeElement.querySelector('input');
  });

  it('shows the bound value, empty for null, and emits what is typed', () => {
    expect(field.value).toBe('张');
    type('张三');
    expect(page.changes).toEqual(['张三']);
    page.name.set(null);
    fixture.detectChanges();
    expect(field.value).toBe('');
  });

  // Input events between `compositionstart` and `compositionend` carry half-typed text such as
  // "zh" and must not be emitted. The field gets its final text before the end event, and ordinary
  // typing afterwards is emitted at once again.
  it('emits a composed word once, when it is committed', () => {
    field.dispatchEvent(new CompositionEvent('compositionstart'));
    type('zh');
    type('zhang');
    expect(page.changes).toEqual([]);
    field.value = '张';
    field.dispatchEvent(new CompositionEvent('compositionend'));
    expect(page.changes).toEqual(['张']);
    type('张s');
    expect(page.changes).toEqual(['张', '张s']);
  });
});
