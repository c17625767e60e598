/*
 * Draws a fixed-size phone frame around whatever content the parent places inside the element. The
 * three inputs affect only the title bar, the status strip above it and the accessible names; the
 * content is projected unchanged and scrolls within the screen area when it is taller than the
 * space left.
 */
import { Component, input } from '@angular/core';

/**
 * A phone of 390 × 844 with the app's title bar: editors draw the item inside as the app shows
 * it. Texts go in as text, never as HTML.
 */
@Component({
  selector: 'ops-phone',
  template: `
    <figure class="phone" [attr.aria-label]="'手机预览：' + title()">
      <div class="status" aria-hidden="true"><span>9:41</span></div>
      <div class="bar" [class.brand]="brandBar()">
        @if (back()) {
          <span class="back" aria-hidden="true">‹</span>
        }
        <span class="title">{{ title() }}</span>
      </div>
      <div class="screen" tabindex="0" role="region" [attr.aria-label]="title() + '（预览）'">
        <ng-content />
      </div>
    </figure>
    <p class="caption">手机预览 390 × 844</p>
  `,
  styles: `
    :host {
      display: block;
      width: 390px;
    }
    .phone {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      width: 390px;
      height: 844px;
      margin: 0;
      border: 1px solid #8a8a8a;
      border-radius: 36px;
      overflow: hidden;
      background: #f5f5f5;
      color: #333333;
      font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
      font-size: 14px;
    }
    .status {
      height: 47px;
      display: flex;
      align-items: flex-end;
      padding: 0 28px 6px;
      background: #f8f8f8;
      font-weight: 600;
      font-size: 15px;
      color: #000000;
    }
    .bar {
      position: relative;
      height: 44px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #f8f8f8;
      border-bottom: 1px solid #d8d8d8;
      color: #000000;
    }
    .bar.brand,
    .bar.brand + .screen {
      border: 0;
    }
    .bar.brand,
    .status:has(+ .brand) {
      background: #d01852;
      color: #ffffff;
    }
    .title {
      font-size: 17px;
      font-weight: 600;
    }
    .back {
      position: absolute;
      left: 12px;
      top: 2px;
      font-size: 34px;
      line-height: 36px;
      color: #d01852;
    }
    .screen {
      flex: 1;
      overflow-y: auto;
    }
    .caption {
      margin-top: 6px;
      text-align: center;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class PhoneComponent {
  /**
   * Also names the figure and the scrollable screen region for assistive technology, so an empty
   * title leaves those names with only their fixed words.
   */
  readonly title = input('');
  /**
   * Draws the arrow only. It has no click handler and is hidden from assistive technology, as the
   * preview does not navigate.
   */
  readonly back = input(true);
  /**
   * Colours the bar and, through the `:has(+ .brand)` rule, the status strip before it. That rule
   * depends on the two being adjacent siblings, so an element put between them would leave the
   * strip grey.
   */
  readonly brandBar = input(false);
}
