import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  output,
  signal,
  viewChildren,
} from '@angular/core';

export const PWD_LENGTH = 6;

/**
 * Six masked one-character boxes for a pay password. The characters stay in the boxes: they are
 * never compared, stored or sent. `sixth` fires on every change after which the sixth box holds
 * a character (in whatever order the boxes were filled); focus does not move by itself.
 */
@Component({
  selector: 'tv-pwd-boxes',
  template: `
    @for (box of boxes(); track $index) {
      <input
        #box
        type="password"
        maxlength="1"
        autocomplete="off"
        inputmode="text"
        [value]="box"
        (input)="changed($index, $any($event.target).value)"
        [attr.aria-label]="'第' + ($index + 1) + '位'"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    input {
      width: 44px;
      height: 44px;
      border: 1px solid #cccccc;
      border-radius: 6px;
      background: #ffffff;
      text-align: center;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PwdBoxesComponent implements AfterViewInit {
  readonly sixth = output<void>();
  protected readonly boxes = signal<readonly string[]>(Array(PWD_LENGTH).fill(''));
  private readonly inputs = viewChildren<ElementRef<HTMLInputElement>>('box');

  ngAfterViewInit(): void {
    this.focusFirst();
  }

  focusFirst(): void {
    this.inputs()[0]?.nativeElement.focus();
  }

  changed(index: number, value: string): void {
    const boxes = [...this.boxes()];
    boxes[index] = value ?? '';
    this.boxes.set(boxes);
    if (boxes[PWD_LENGTH - 1] !== '') this.sixth.emit();
  }
}
