import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/**
 * Tells once that its element has come within a screen's height of the visible part, so that a
 * long list can leave heavy content (carousels, frames) out until the user scrolls near it.
 * Where the browser cannot observe (tests without layout), it tells at once.
 */
@Directive({ selector: '[nearView]' })
export class NearViewDirective implements OnInit, OnDestroy {
  readonly nearView = output<void>();
  private readonly element = inject<ElementRef<Element>>(ElementRef);
  private observer?: IntersectionObserver;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') {
      queueMicrotask(() => this.nearView.emit());
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.stop();
        this.nearView.emit();
      },
      { rootMargin: '100% 0px' },
    );
    this.observer.observe(this.element.nativeElement);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
