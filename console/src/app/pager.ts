import { Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/**
 * Paging for the lists that answer a bare page without a count: a page shorter than a full one
 * is the last.
 */
@Component({
  selector: 'ops-pager',
  imports: [MatButtonModule],
  template: `
    <nav class="pager" [attr.aria-label]="label()">
      <button mat-button type="button" [disabled]="page() <= 1" (click)="turn.emit(page() - 1)">
        上一页
      </button>
      <span>第 {{ page() }} 页</span>
      <button mat-button type="button" [disabled]="!more()" (click)="turn.emit(page() + 1)">
        下一页
      </button>
    </nav>
  `,
  styles: `
    .pager {
      display: flex;
      gap: 12px;
      align-items: center;
      justify-content: flex-end;
      padding-top: 8px;
    }
  `,
})
export class PagerComponent {
  readonly page = input(1);
  readonly more = input(false);
  readonly label = input('分页');
  readonly turn = output<number>();
}
