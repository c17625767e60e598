import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { DeviceProvider } from '../../providers/device/device';
import { sanitizeHtml } from './sanitize';

/**
 * Shows server HTML, sanitized, in the element it sits on. A tapped link opens in the system
 * browser (a new window in a browser), never in place of the app.
 */
@Directive({
  selector: '[tvRichText]',
  host: { '(click)': 'onClick($event)' },
})
export class RichTextDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly device = inject(DeviceProvider);

  readonly tvRichText = input<unknown>('');

  constructor() {
    effect(() => {
      // Already sanitized here; Angular's own sanitizer would also strip the inline colours.
      this.el.nativeElement.innerHTML = sanitizeHtml(this.tvRichText());
    });
  }

  protected onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !this.el.nativeElement.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!href) return;
    if (this.device.isNative()) void this.device.openUrl(href).catch(() => undefined);
    else window.open(href, '_blank', 'noopener,noreferrer');
  }
}
