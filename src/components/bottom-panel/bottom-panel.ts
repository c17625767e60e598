import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { OpenOverlays } from '../../providers/back-btn/open-overlays';
import { PanelProvider } from '../../providers/panel/panel';

/**
 * A panel that slides up from the bottom edge (or shows centred) over a dark overlay. It follows
 * `[open]`; a release outside it while it is open (unless `[closeOnOutside]` is false) and the
 * back button close it and emit `(closed)`, so the page keeps its own flag in step:
 * `[open]="share()" (closed)="share.set(false)"`.
 *
 * The content stays in the page while closed (typed texts survive, the slide-down shows it);
 * elements marked `tvPanelAside` show at the bottom of the screen above the overlay while open,
 * outside the panel itself (a hint such as "press to save").
 */
@Component({
  selector: 'tv-bottom-panel',
  template: `
    @if (overlay()) {
      <div class="overlay" aria-hidden="true"></div>
    }
    <div
      #panel
      class="panel"
      role="dialog"
      [attr.aria-label]="label() || null"
      [attr.aria-hidden]="shown() ? null : 'true'"
      [attr.inert]="shown() ? null : ''"
    >
      <ng-content />
    </div>
    <div class="aside"><ng-content select="[tvPanelAside]" /></div>
  `,
  styleUrl: './bottom-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.shown]': 'shown()',
    '[class.center]': "placement() === 'center'",
  },
})
export class BottomPanelComponent {
  readonly open = input(false);
  /** `bottom` slides up along the bottom edge; `center` shows the panel in the middle. */
  readonly placement = input<'bottom' | 'center'>('bottom');
  /** The dark overlay behind the panel (80 % black). */
  readonly overlay = input(true);
  /** Whether the tap-elsewhere rule closes this panel. */
  readonly closeOnOutside = input(true);
  readonly label = input('');
  readonly closed = output<void>();

  protected readonly shown = linkedSignal(() => this.open());
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  private readonly panels = inject(PanelProvider);
  private readonly overlays = inject(OpenOverlays);

  constructor() {
    // The back button closes an open panel first, whatever closes it otherwise.
    effect((onCleanup) => {
      if (!this.shown()) return;
      onCleanup(this.overlays.register(this.panel().nativeElement, () => this.hide()));
    });
    effect((onCleanup) => {
      if (!this.shown() || !this.closeOnOutside()) return;
      const unregister = this.panels.register(this.panel().nativeElement, () => this.hide());
      onCleanup(unregister);
    });
  }

  /** Closed by a tap elsewhere or the back button: the page's flag follows through `(closed)`. */
  private hide(): void {
    this.shown.set(false);
    this.closed.emit();
  }
}
