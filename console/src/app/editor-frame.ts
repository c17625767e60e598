import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { FieldComponent } from './field';
import { StateComponent } from './state';

/** What every editor page has around its form and preview: the way back, the title, its state. */
@Component({
  selector: 'ops-editor-frame',
  imports: [RouterLink, StateComponent],
  template: `
    <div class="ops-page">
      <p>
        <a [routerLink]="back()">← {{ backText() }}</a>
      </p>
      <h1>{{ title() }}</h1>
      <ops-state
        [loading]="loading()"
        [error]="error()"
        [empty]="missing()"
        [emptyText]="missingText()"
        (retry)="retry.emit()"
      />
      @if (!loading() && !error() && !missing()) {
        <div class="ops-editor"><ng-content /></div>
      }
    </div>
  `,
})
export class EditorFrameComponent {
  readonly back = input.required<string>();
  readonly backText = input.required<string>();
  readonly title = input.required<string>();
  readonly loading = input(false);
  readonly error = input('');
  readonly missing = input(false);
  readonly missingText = input('内容不存在或已撤回');
  readonly retry = output();
}

/** A field's problem, announced where it stands. */
@Component({
  selector: 'ops-problem',
  template: `
    @if (text()) {
      <p class="ops-error" role="alert">{{ text() }}</p>
    }
  `,
})
export class ProblemComponent {
  readonly text = input<string | undefined>('');
}

/**
 * The form's end: the server's refusal, then publish or save (or the form's own words), the form's
 * own other buttons, and withdraw for a published item.
 */
@Component({
  selector: 'ops-save-bar',
  imports: [MatButtonModule, ProblemComponent],
  template: `
    <ops-problem [text]="message()" />
    <div class="ops-actions">
      <button mat-flat-button type="submit" [disabled]="busy()">
        {{ busy() ? busyLabel() : label() || (isNew() ? '发布' : '保存') }}
      </button>
      <ng-content />
      @if (!isNew() && withdrawable()) {
        <button mat-stroked-button type="button" (click)="withdraw.emit()" [disabled]="busy()">
          撤回
        </button>
      }
    </div>
  `,
})
export class SaveBarComponent {
  readonly busy = input(false);
  readonly isNew = input(false);
  readonly message = input('');
  readonly withdrawable = input(true);
  /** The submit button's words, when not "发布" or "保存". */
  readonly label = input('');
  readonly busyLabel = input('保存中…');
  readonly withdraw = output();
}

export const EDITOR_PARTS = [
  EditorFrameComponent,
  ProblemComponent,
  SaveBarComponent,
  FieldComponent,
  MatButtonModule,
] as const;
