import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { SystemBrowser } from '../../platform/browser/system-browser';

/**
 * Partner rich text, as the sanitizer leaves it, made safe to tap and to hear.
 *
 * Links: the sanitizer keeps `href`s of any scheme it does not know as scripts (`intent:`, `file:`,
 * a custom scheme, a relative address), so a tap would navigate the app's page or hand the address
 * to the phone. Every tap on a link is taken here instead: the address goes to the system browser,
 * whose allow-list lets through only http, https, mailto and tel, and anything else opens nothing.
 *
 * Pictures arrive without alt text. Screen readers would read out their file names, so a picture
 * without one is marked as decorative once the text is in place.
 */
@Directive({ selector: '[partnerHtml]' })
export class PartnerHtmlDirective {
  private readonly browser = inject(SystemBrowser);

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const mark = () => host.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
    const observer = new MutationObserver(mark);
    observer.observe(host, { childList: true, subtree: true });
    // A middle click or a modified one would open the address in a tab of its own: taken the same way.
    const take = (event: MouseEvent) => this.onLinkActivated(event, host);
    host.addEventListener('click', take);
    host.addEventListener('auxclick', take);
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      host.removeEventListener('click', take);
      host.removeEventListener('auxclick', take);
    });
  }

  private onLinkActivated(event: MouseEvent, host: HTMLElement): void {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link || !host.contains(link)) {
      return;
    }
    event.preventDefault();
    // The address as written, not as the page would resolve it: a relative one is no outside page.
    const address = link.getAttribute('href');
    if (address !== null) {
      void this.browser.open(address);
    }
  }
}
