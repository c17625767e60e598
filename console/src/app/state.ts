/*
 * Shows at most one of three states, tested in a fixed order: loading hides an error, and an error
 * hides the empty text. With none of them set it renders nothing, so a page can keep it beside its
 * content. It holds no state of its own and leaves the retry to its parent.
 */
import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

/** Loading, failed or empty: one line in Chinese, and a way to try again after a failure. */
@Component({
  selector: 'ops-state',
  imports: [MatProgressSpinnerModule, MatButtonModule],
  template: `
    @if (loading()) {
      <div class="ops-state" role="status">
        <mat-spinner diameter="28" aria-label="加载中" />
        <span>加载中…</span>
      </div>
    } @else if (error()) {
      <div class="ops-state" role="alert">
        <span class="ops-error">{{ error() }}</span>
        <button mat-button type="button" (click)="retry.emit()">重试</button>
      </div>
    } @else if (empty()) {
      <div class="ops-state">{{ emptyText() }}</div>
    }
  `,
  styles: `
    .ops-state {
      display: flex;
      gap: 12px;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class StateComponent {
  readonly loading = input(false);
  /**
   * An empty string counts as no error, so the parent clears a failure by passing one.
   */
  readonly error = input('');
  readonly empty = input(false);
  readonly emptyText = input('暂无数据');
  readonly retry = output();
}
