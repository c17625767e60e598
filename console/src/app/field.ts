import { Component, input, model } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

let next = 0;

/**
 * One text field of a form, as every form of the console draws it: the label, the input (or a
 * text area when it has rows), its hint and counter, and its problem announced beneath it and
 * tied to the input.
 */
@Component({
  selector: 'ops-field',
  imports: [MatFormFieldModule, MatInputModule],
  template: `
    <mat-form-field appearance="outline">
      <mat-label>{{ label() }}</mat-label>
      @if (rows()) {
        <textarea
          matInput
          [id]="inputId"
          [name]="name()"
          [rows]="rows()"
          [value]="value()"
          (input)="typed($event)"
          [attr.maxlength]="max()"
          [required]="required()"
          [attr.aria-invalid]="!!problem()"
          [attr.aria-describedby]="problem() ? problemId : null"
        ></textarea>
      } @else {
        <input
          matInput
          [id]="inputId"
          [name]="name()"
          [type]="type()"
          [value]="value()"
          (input)="typed($event)"
          [attr.maxlength]="max()"
          [attr.inputmode]="inputmode()"
          [attr.autocomplete]="autocomplete()"
          [placeholder]="placeholder()"
          [required]="required()"
          [attr.aria-invalid]="!!problem()"
          [attr.aria-describedby]="problem() ? problemId : null"
        />
      }
      @if (hint()) {
        <mat-hint>{{ hint() }}</mat-hint>
      }
      @if (counter() && max()) {
        <mat-hint align="end">{{ value().length }}/{{ max() }}</mat-hint>
      }
    </mat-form-field>
    @if (problem()) {
      <p class="ops-error" [id]="problemId" role="alert">{{ problem() }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    p {
      margin: 0 0 8px;
    }
  `,
})
export class FieldComponent {
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly value = model('');
  readonly problem = input<string | undefined>('');
  /** A text area of this many rows; 0 is a one-line input. */
  readonly rows = input(0);
  readonly max = input<number | null>(null);
  readonly counter = input(false);
  readonly hint = input('');
  readonly placeholder = input('');
  readonly type = input('text');
  readonly inputmode = input<string | null>(null);
  readonly autocomplete = input<string | null>(null);
  readonly required = input(false);
  protected readonly inputId = `ops-field-${++next}`;
  protected readonly problemId = `${this.inputId}-problem`;

  protected typed(event: Event): void {
    this.value.set((event.target as HTMLInputElement | HTMLTextAreaElement).value);
  }
}
