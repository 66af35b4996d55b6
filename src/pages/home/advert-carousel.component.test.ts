/*
 * Checks how the advert carousel draws its slides and when it starts or stops its automatic
 * advance. `show` renders the component and waits for Swiper to load; `autoplayOf` then puts spies
 * where the component looks for Swiper's autoplay, so it needs the rendered carousel. From there a
 * test sends in-view reports, slide changes and focus events by hand and counts the start and stop
 * calls, without waiting for any timer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import type { Listing } from '../../rules/documents';
import { ObserverStub } from '../../testing/intersection-observer-stub';
import { AdvertCarouselComponent } from './advert-carousel.component';

/**
 * The first advert has no pictures and the second an empty website, so one pair covers both the
 * placeholder and an address passed on as it is.
 */
const ADVERTS: Listing[] = [
  { _id: 'l1', name: 'Harbour Café', advert: 'yes', website: 'https://cafe.example/' },
  {
    _id: 'l2',
    name: 'Quay Books',
    advert: 'yes',
    website: '',
    images: [{ url: 'http://img.test/books.png', main: true }],
  },
] as Listing[];

type Autoplay = { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };

describe('AdvertCarouselComponent', () => {
  beforeAll(() => {
    // Swiper's own elements need a layout that the test's document does not have; stand-ins take
    // their names, and Swiper's registration then leaves them.
    for (const name of ['swiper-container', 'swiper-slide']) {
      // Defining a name twice throws, and definitions last as long as the document, so a name
      // already taken is left alone.
      if (!customElements.get(name)) {
        // The class is made anew for each name, because one constructor cannot be registered under
        // two.
        customElements.define(name, class extends HTMLElement {});
      }
    }
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function show(adverts: Listing[]): Promise<ComponentFixture<AdvertCarouselComponent>> {
    // The stub has to be in place before the component renders, so that the in-view observer
    // created then is the one the tests report through.
    vi.stubGlobal('IntersectionObserver', ObserverStub);
    const fixture = TestBed.createComponent(AdvertCarouselComponent);
    fixture.componentRef.setInput('adverts', adverts);
    fixture.detectChanges();
    await fixture.whenStable();
    // Swiper arrives through a dynamic import, hence the long timeout. For an empty list the
    // expected value is false, which already holds, so the wait ends at once.
    await vi.waitFor(() => expect(fixture.componentInstance.carouselReady()).toBe(adverts.length > 0), {
      timeout: 5_000,
    });
    fixture.detectChanges();
    return fixture;
  }

  const root = (fixture: ComponentFixture<AdvertCarouselComponent>) => fixture.nativeElement as HTMLElement;

  /** The carousel element with its Swiper's autoplay replaced by one the test watches. */
  function autoplayOf(fixture: ComponentFixture<AdvertCarouselComponent>): Autoplay {
    // The component looks up `swiper.autoplay` afresh on each call, so spies put in after
    // rendering are used from then on; earlier calls are not counted.
    const autoplay = { start: vi.fn(), stop: vi.fn() };
    const carousel = root(fixture).querySelector('swiper-container') as HTMLElement & { swiper?: unknown };
    Object.defineProperty(carousel, 'swiper', { configurable: true, value: { autoplay } });
    return autoplay;
  }

  it('without adverts shows no carousel and waits for no Swiper', async () => {
    const fixture = await show([]);
    expect(root(fixture).querySelector('swiper-container')).toBeNull();
    expect(fixture.componentInstance.carouselReady()).toBe(false);
  });

  it('shows one slide per advert, in order, with its picture or the placeholder, and tells the tapped website', async () => {
    const fixture = await show(ADVERTS);
    const opened: unknown[] = [];
    fixture.componentInstance.opened.subscribe((address) => opened.push(address));
    const carousel = root(fixture).querySelector('swiper-container')!;
    // Every 3 s, and a swipe by hand does not stop it.
    expect([carousel.getAttribute('autoplay-delay'), carousel.getAttribute('autoplay-disable-on-interaction')]).toEqual(
      ['3000', 'false'],
    );
    const slides = [...root(fixture).querySelectorAll('swiper-slide button')] as HTMLButtonElement[];
    expect(slides.map((slide) => slide.getAttribute('aria-label'))).toEqual(['Harbour Café', 'Quay Books']);
    const pictures = [...root(fixture).querySelectorAll('[data-testid="advert-picture"]')] as HTMLImageElement[];
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      CONFIG.LISTING_PLACEHOLDER_IMAGE_URL,
      'http://img.test/books.png',
    ]);
    slides.forEach((slide) => slide.click());
    // The empty website is told too: the component passes the value on and leaves it to the
    // listener to judge.
    expect(opened).toEqual(['https://cafe.example/', '']);
  });

  it('advances only while in view, and starts again after every slide change', async () => {
    const fixture = await show(ADVERTS);
    const autoplay = autoplayOf(fixture);
    ObserverStub.last!.report([{ isIntersecting: true }]);
    ObserverStub.last!.report([{ isIntersecting: false }]);
    // One report in view gives one start, and one out of view gives one stop.
    expect([autoplay.start.mock.calls.length, autoplay.stop.mock.calls.length]).toEqual([1, 1]);
    root(fixture).querySelector('swiper-container')!.dispatchEvent(new CustomEvent('swiperslidechange'));
    expect(autoplay.start).toHaveBeenCalledTimes(2);
  });

  /** Focus arriving on a slide; the browser marks keyboard focus, and only that, as `:focus-visible`. */
  function focusIn(slide: HTMLElement, byKeyboard: boolean): void {
    // `matches` is replaced because a dispatched event moves no real focus. The component asks it
    // for `:focus-visible`, and `byKeyboard` decides the answer.
    vi.spyOn(slide, 'matches').mockImplementation((selector) => selector === ':focus-visible' && byKeyboard);
    slide.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }

  it('stands still while the keyboard is on a slide, and advances again once it leaves the carousel', async () => {
    const fixture = await show(ADVERTS);
    const autoplay = autoplayOf(fixture);
    ObserverStub.last!.report([{ isIntersecting: true }]);
    // The in-view report has already called start once; clearing it lets the counts below begin at
    // zero.
    autoplay.start.mockClear();
    const carousel = root(fixture).querySelector('swiper-container')!;
    const [first, second] = [...root(fixture).querySelectorAll('swiper-slide button')] as HTMLButtonElement[];
    const outside = document.createElement('button');
    document.body.append(outside);

    focusIn(first!, true);
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    // The carousel brings the next focused slide into view: that change does not start it again.
    first!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: second }));
    focusIn(second!, true);
    carousel.dispatchEvent(new CustomEvent('swiperslidechange'));
    expect(autoplay.start).not.toHaveBeenCalled();

    // Focus now goes to an element outside the carousel, so the keyboard hold ends. The last
    // report said in view, so this alone starts the advance, and the slide change after it makes
    // the count 2.
    second!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: outside }));
    expect(autoplay.start).toHaveBeenCalledTimes(1);
    carousel.dispatchEvent(new CustomEvent('swiperslidechange'));
    expect(autoplay.start).toHaveBeenCalledTimes(2);
    // The button was added to the document that the tests share, so it is taken out by hand.
    outside.remove();
  });

  it('keeps advancing after a tap on a slide, whose focus is not the keyboard’s', async () => {
    const fixture = await show(ADVERTS);
    const autoplay = autoplayOf(fixture);
    const slide = root(fixture).querySelector('swiper-slide button') as HTMLButtonElement;
    // The slide answers false to `:focus-visible`, so no hold is set: there is no stop, and the
    // next slide change still calls start.
    focusIn(slide, false);
    expect(autoplay.stop).not.toHaveBeenCalled();
    root(fixture).querySelector('swiper-container')!.dispatchEvent(new CustomEvent('swiperslidechange'));
    expect(autoplay.start).toHaveBeenCalledTimes(1);
  });
});
