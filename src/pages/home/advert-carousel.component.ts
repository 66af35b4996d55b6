import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { CONFIG } from '../../data/config';
import type { Listing } from '../../rules/documents';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { InViewDirective } from '../shared/in-view.directive';

const ADVERT_FALLBACK = fallbackImageFor('homeAdverts', CONFIG);

/** The picture of an advert slide; a listing without pictures shows the listing placeholder. */
export function advertPicture(listing: Listing): string {
  return mainImageUrl(listing, ADVERT_FALLBACK);
}

/** The browser shows a focus ring for keyboard focus only; where it cannot tell, focus counts as the keyboard's. */
function focusedByKeyboard(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * The home screen's advert carousel: one slide per advert, advancing by itself every 3 s while it
 * can be seen. The Swiper element is loaded when the first adverts arrive, so the first frame does
 * not wait for it.
 */
@Component({
  selector: 'app-advert-carousel',
  templateUrl: './advert-carousel.component.html',
  styleUrl: './advert-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InViewDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AdvertCarouselComponent {
  readonly adverts = input.required<Listing[]>();
  /** A slide was tapped: the advert listing's `website`, as the data holds it. */
  readonly opened = output<unknown>();

  readonly carouselReady = signal(false);
  private readonly carousel =
    viewChild<ElementRef<HTMLElement & { swiper?: { autoplay?: { start(): void; stop(): void } } }>>('carousel');
  /** Whether the carousel was last seen in view; unknown until the first report. */
  private inView: boolean | undefined;
  /** A slide holds the keyboard's focus. */
  private keyboardFocus = false;

  constructor() {
    effect(() => this.loadCarousel(this.adverts().length > 0));
  }

  /**
   * The carousel advances only while it can be seen: in a tab not shown or under a pushed screen
   * its timers and frame loop would go on for nothing.
   */
  onCarouselInView(shown: boolean): void {
    this.inView = shown;
    const autoplay = this.autoplay();
    if (shown && !this.keyboardFocus) {
      autoplay?.start();
    } else {
      autoplay?.stop();
    }
  }

  /** Starts the carousel's automatic advance again after every slide change, by hand or by itself. */
  changeSlides(): void {
    if (!this.keyboardFocus) {
      this.autoplay()?.start();
    }
  }

  /**
   * While the keyboard is on a slide the carousel stands still: it has brought the focused advert
   * into view, and advancing would carry it away again. A tap's focus changes nothing.
   */
  onFocusIn(event: FocusEvent): void {
    if (event.target instanceof Element && focusedByKeyboard(event.target)) {
      this.keyboardFocus = true;
      this.autoplay()?.stop();
    }
  }

  /** The keyboard has left the carousel (not only moved to the next slide): it advances again. */
  onFocusOut(event: FocusEvent): void {
    const carousel = this.carousel()?.nativeElement;
    if (!this.keyboardFocus || (event.relatedTarget instanceof Node && carousel?.contains(event.relatedTarget))) {
      return;
    }
    this.keyboardFocus = false;
    if (this.inView !== false) {
      this.autoplay()?.start();
    }
  }

  extractMainThumb(listing: Listing): string {
    return advertPicture(listing);
  }

  private autoplay(): { start(): void; stop(): void } | undefined {
    return this.carousel()?.nativeElement.swiper?.autoplay;
  }

  private loadCarousel(wanted: boolean): void {
    if (!wanted || this.carouselReady()) {
      return;
    }
    void import('swiper/element/bundle').then(({ register }) => {
      register();
      this.carouselReady.set(true);
    });
  }
}
