import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/**
 * Tells whenever its element comes into view or leaves it: scrolled away, in a tab that is not
 * shown, under a screen pushed over its own. Where the browser cannot observe, it tells nothing.
 */
@Directive({ selector: '[inView]' })
export class InViewDirective implements OnInit, OnDestroy {
  readonly inView = output<boolean>();
  private readonly element = inject<ElementRef<Element>>(ElementRef);
  private observer?: IntersectionObserver;
  private shown: boolean | undefined;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') {
      return;
    }
    this.observer = new IntersectionObserver((entries) => {
      const now = entries.at(-1)?.isIntersecting;
      if (now !== undefined && now !== this.shown) {
        this.shown = now;
        this.inView.emit(now);
      }
    });
    this.observer.observe(this.element.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
