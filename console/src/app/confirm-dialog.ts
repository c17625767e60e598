/*
 * Puts a yes-or-no question in a modal dialog and turns the way it closes into a promise of a
 * boolean. The caller's texts go in as dialog data, and the two buttons close with false or true.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface Question {
  title: string;
  text: string;
  yes: string;
}

@Component({
  selector: 'ops-confirm',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ q.title }}</h2>
    <mat-dialog-content
      ><p>{{ q.text }}</p></mat-dialog-content
    >
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">取消</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>
        {{ q.yes }}
      </button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialogComponent {
  protected readonly q = inject<Question>(MAT_DIALOG_DATA);
}

export function ask(dialog: MatDialog, q: Question): Promise<boolean> {
  // Escape or a click on the backdrop closes with undefined, so only a strict true counts as yes.
  return firstValueFrom(
    dialog.open(ConfirmDialogComponent, { data: q, width: '420px' }).afterClosed(),
  ).then((r) => r === true);
}
