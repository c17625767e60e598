import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { lineAmount } from './order-rows';
import { serverText } from '../../pipes/server-text/server-text';

/**
 * One goods line of an order, as the order list and the order detail show it: picture, title
 * and price, spec and quantity, then "共N件商品" and the line's amount. Its parts sit in the
 * host's own flex row.
 */
@Component({
  selector: 'tv-order-goods-line',
  template: `
    <img [src]="picture()" alt="" loading="lazy" />
    <div class="info">
      <p>
        <span class="title">{{ serverText(title()) }}</span><span>¥{{ serverText(price()) }}</span>
      </p>
      <p class="grey">
        <span>{{ serverText(detail()) }}</span><span>x{{ serverText(num()) }}</span>
      </p>
      <p class="sum">
        <span>共{{ serverText(num()) }}件商品</span>
        <span>订单金额 ¥{{ lineAmount(price(), num()) }}</span>
      </p>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }

    img {
      flex: none;
      width: 72px;
      height: 72px;
      border-radius: 4px;
      object-fit: cover;
      background: #f7f7f7;
    }

    .info {
      flex: 1;
      min-width: 0;
    }

    p {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin: 0 0 6px;
      font-size: 14px;
    }

    .title {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }

    .grey {
      color: var(--tavelo-text-note);
      font-size: 12px;
    }

    .sum {
      font-size: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderGoodsLineComponent {
  readonly picture = input.required<string>();
  readonly title = input<unknown>();
  readonly price = input<unknown>();
  readonly detail = input<unknown>();
  readonly num = input<unknown>();

  protected readonly serverText = serverText;
  protected readonly lineAmount = lineAmount;
}
