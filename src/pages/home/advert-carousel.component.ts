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

  constructor() {
    effect(() => this.loadCarousel(this.adverts().length > 0));
  }

  /**
   * The carousel advances only while it can be seen: in a tab not shown or under a pushed screen
   * its timers and frame loop would go on for nothing.
   */
  onCarouselInView(shown: boolean): void {
    const autoplay = this.carousel()?.nativeElement.swiper?.autoplay;
    if (shown) {
      autoplay?.start();
    } else {
      autoplay?.stop();
    }
  }

  /** Starts the carousel's automatic advance again after every slide change, by hand or by itself. */
  changeSlides(): void {
    this.carousel()?.nativeElement.swiper?.autoplay?.start();
  }

  extractMainThumb(listing: Listing): string {
    return advertPicture(listing);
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
