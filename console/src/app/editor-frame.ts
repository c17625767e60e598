import { Component, input, type Signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { FieldComponent } from './field';
import { StateComponent } from './state';

/** An editor as its frame sees it: whether its item is loading, failed or missing. */
export interface FramedEditor {
  readonly loading: Signal<boolean>;
  readonly error: Signal<string>;
  readonly missing: Signal<boolean>;
  load(): unknown;
}

/** A form as its save bar sees it; an editor of a published item can withdraw it. */
export interface SavedForm {
  readonly busy: Signal<boolean>;
  readonly message: Signal<string>;
  readonly isNew?: Signal<boolean>;
  withdraw?(): unknown;
}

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
        [loading]="editor().loading()"
        [error]="editor().error()"
        [empty]="editor().missing()"
        [emptyText]="missingText()"
        (retry)="editor().load()"
      />
      @if (!editor().loading() && !editor().error() && !editor().missing()) {
        <div class="ops-editor"><ng-content /></div>
      }
    </div>
  `,
})
export class EditorFrameComponent {
  readonly back = input.required<string>();
  readonly backText = input.required<string>();
  readonly title = input.required<string>();
  readonly editor = input.required<FramedEditor>();
  readonly missingText = input('内容不存在或已撤回');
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
    <ops-problem [text]="form().message()" />
    <div class="ops-actions">
      <button mat-flat-button type="submit" [disabled]="form().busy()">
        {{ form().busy() ? busyLabel() : label() || (isNew() ? '发布' : '保存') }}
      </button>
      <ng-content />
      @if (!isNew() && form().withdraw) {
        <button mat-stroked-button type="button" (click)="withdraw()" [disabled]="form().busy()">
          撤回
        </button>
      }
    </div>
  `,
})
export class SaveBarComponent {
  readonly form = input.required<SavedForm>();
  /** The submit button's words, when not "发布" or "保存". */
  readonly label = input('');
  readonly busyLabel = input('保存中…');
  protected isNew(): boolean {
    return this.form().isNew?.() ?? false;
  }

  protected withdraw(): void {
    // Called on the form itself: a call through the template's `?.` would lose its `this`.
    void this.form().withdraw?.();
  }
}

export const EDITOR_PARTS = [
  EditorFrameComponent,
  ProblemComponent,
  SaveBarComponent,
  FieldComponent,
  MatButtonModule,
] as const;
