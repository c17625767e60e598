import { Component, input, model } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

let next = 0;

/** A form whose text fields are named: see `EditedForm`. */
export interface FieldHost {
  fieldValue(name: string): string;
  fieldProblem(name: string): string | undefined;
  setField(name: string, value: string): void;
}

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
          [value]="shown()"
          (input)="typed($event)"
          [attr.maxlength]="max()"
          [required]="required()"
          [attr.aria-invalid]="!!problemShown()"
          [attr.aria-describedby]="problemShown() ? problemId : null"
        ></textarea>
      } @else {
        <input
          matInput
          [id]="inputId"
          [name]="name()"
          [type]="type()"
          [value]="shown()"
          (input)="typed($event)"
          [attr.maxlength]="max()"
          [attr.inputmode]="inputmode()"
          [attr.autocomplete]="autocomplete()"
          [placeholder]="placeholder()"
          [required]="required()"
          [attr.aria-invalid]="!!problemShown()"
          [attr.aria-describedby]="problemShown() ? problemId : null"
        />
      }
      @if (hint()) {
        <mat-hint>{{ hint() }}</mat-hint>
      }
      @if (counter() && max()) {
        <mat-hint align="end">{{ shown().length }}/{{ max() }}</mat-hint>
      }
    </mat-form-field>
    @if (problemShown()) {
      <p class="ops-error" [id]="problemId" role="alert">{{ problemShown() }}</p>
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
  /** The form this field is one of: its value and problem are the form's field of this name. */
  readonly of = input<FieldHost | null>(null);
  protected readonly inputId = `ops-field-${++next}`;
  protected readonly problemId = `${this.inputId}-problem`;

  protected shown(): string {
    return this.of()?.fieldValue(this.name()) ?? this.value();
  }

  protected problemShown(): string | undefined {
    const of = this.of();
    return of ? of.fieldProblem(this.name()) : this.problem();
  }

  protected typed(event: Event): void {
    const text = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    const of = this.of();
    if (of) of.setField(this.name(), text);
    else this.value.set(text);
  }
}
