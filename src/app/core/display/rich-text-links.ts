import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { SYSTEM_BROWSER, SystemBrowser } from '../../platform/browser/system-browser';

/**
 * Handles a tap on a link inside service HTML: outside addresses open in the system browser, mail and phone
 * links keep their own handling, and nothing else may replace the app itself.
 */
export function openRichTextLink(event: Event, container: Element, browser: SystemBrowser): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || !container.contains(link)) return;
  const href = link.getAttribute('href') ?? '';
  if (/^(mailto|tel):/i.test(href)) return;
  event.preventDefault();
  // Only outside addresses leave the app; a relative link would point into the app's own files.
  if (/^(https?:)?\/\//i.test(href.trim())) void browser.open(link.href);
}

/** Opens links inside rich text in the system browser instead of replacing the app. */
@Directive({ selector: '[appRichTextLinks]' })
export class RichTextLinksDirective {
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    openRichTextLink(event, this.host.nativeElement, this.browser);
  }
}
