import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The empty-list block: the no-data picture over a grey line of text ("暂无数据" unless told). */
@Component({
  selector: 'tv-no-data',
  template: `
    <img src="assets/imgs/no-data.png" alt="" width="120" height="90" />
    <p>{{ text() }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 16px;
    }
    p {
      margin: 12px 0 0;
      /* The notes' grey: 4.5:1 and more on white and on every light grey a list sits on. */
      color: var(--tavelo-text-note);
      font-size: 14px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoDataComponent {
  readonly text = input('暂无数据');
}
