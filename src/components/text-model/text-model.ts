import { Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * `[ngModel]` and `(ngModelChange)` on a plain text `<input>`, without `@angular/forms`: the app
 * needs no form model, and that package would otherwise ride along with the start-up download.
 *
 * It behaves as Angular's own binding does for a text field: the value shown follows `ngModel`
 * (null and undefined show as empty), every change typed is emitted, and while an input method
 * composes a word (pinyin) nothing is emitted until the word is committed, except on Android,
 * whose keyboards compose every word.
 */
@Directive({
  selector: 'input[ngModel]',
  host: {
    '(input)': 'typed()',
    '(compositionstart)': 'composing = true',
    '(compositionend)': 'committed()',
  },
})
export class TextModelDirective {
  readonly ngModel = input<string | null | undefined>('');
  readonly ngModelChange = output<string>();

  private readonly el = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private readonly buffersComposition = !/android (\d+)/.test(navigator.userAgent.toLowerCase());
  protected composing = false;

  constructor() {
    effect(() => {
      const value = this.ngModel() ?? '';
      // Writing the same text again would move the caret to the end.
      if (this.el.value !== value) this.el.value = value;
    });
  }

  protected typed(): void {
    if (this.buffersComposition && this.composing) return;
    this.ngModelChange.emit(this.el.value);
  }

  protected committed(): void {
    this.composing = false;
    if (this.buffersComposition) this.ngModelChange.emit(this.el.value);
  }
}
