import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Partner rich text arrives with pictures that carry no alt text. Screen readers would read out
 * their file names, so a picture without one is marked as decorative once the text is in place.
 */
@Directive({ selector: '[partnerHtml]' })
export class PartnerHtmlDirective {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const mark = () => host.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
    const observer = new MutationObserver(mark);
    observer.observe(host, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
