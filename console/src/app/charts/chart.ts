import {
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { yuan } from '../format';
import type { ChartKind, Series } from './chart-kit';

/** The theme's colours, read from the page so that a chart matches the console. */
function themeColours(): string[] {
  const style = getComputedStyle(document.documentElement);
  const colour = (name: string, fallback: string) =>
    style.getPropertyValue(name).trim() || fallback;
  return [
    colour('--mat-sys-primary', '#b0134a'),
    colour('--mat-sys-tertiary', '#005cbb'),
    colour('--mat-sys-secondary', '#74565f'),
    colour('--mat-sys-error', '#ba1a1a'),
    colour('--mat-sys-on-surface-variant', '#514347'),
    colour('--mat-sys-outline', '#837377'),
  ];
}

/**
 * A chart drawn by Chart.js, which loads with the first chart on screen. The canvas is a picture
 * for a screen reader, named by `label`; the figures themselves are in a table beside it.
 */
@Component({
  selector: 'ops-chart',
  template: `
    <div class="frame" [style.height.px]="height()">
      <canvas #canvas role="img" [attr.aria-label]="label()"></canvas>
    </div>
    @if (failed()) {
      <p class="ops-error" role="alert">图表加载失败，请刷新页面重试</p>
    }
  `,
  styles: `
    .frame {
      position: relative;
    }
  `,
})
export class ChartComponent {
  readonly kind = input<ChartKind>('bar');
  readonly labels = input.required<string[]>();
  readonly series = input.required<Series[]>();
  readonly label = input.required<string>();
  readonly height = input(280);
  readonly format = input<(v: number) => string>(yuan);
  protected readonly failed = signal(false);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: { update(l: string[], s: Series[]): void; destroy(): void } | null = null;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.chart?.destroy();
    });
    let loading: Promise<void> | null = null;
    effect(() => {
      const labels = this.labels();
      const series = this.series();
      if (this.chart) {
        this.chart.update(labels, series);
        return;
      }
      loading ??= import('./chart-kit')
        .then((kit) => {
          if (this.gone) return;
          this.chart = kit.drawChart(
            this.canvas().nativeElement,
            this.kind(),
            this.labels(),
            this.series(),
            themeColours(),
            this.format(),
          );
        })
        .catch(() => this.failed.set(true));
    });
  }
}
