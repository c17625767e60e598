import type { CanDeactivateFn } from '@angular/router';

/** An editor that knows whether what is typed has been saved. */
export interface Editor {
  dirty(): boolean;
}

export const LEAVE_QUESTION = '修改尚未保存，确定离开吗？';

/** Leaving a changed form asks first. */
export const unsavedChanges: CanDeactivateFn<Editor> = (editor) =>
  !editor.dirty() || window.confirm(LEAVE_QUESTION);
