import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ElementRef } from '@angular/core';
// Per-component entries keep the rest of Ionic out of the start-up bundle.
import { MenuController } from '@ionic/angular/menu-controller';

import { CONFIG } from '../../data/config';
import { ApiProvider } from '../../providers/api/api.provider';
import { syncContentOf } from '../../rules/documents';
import type { Category, Listing, SyncDocument, Trail } from '../../rules/documents';
import type { GoogleCalendarEvent } from '../../rules/records';
import { Analytics } from '../../platform/analytics/analytics';
import { Geolocation } from '../../platform/geolocation/geolocation';
import { coverWidgetElementId } from '../../rules/now-playing';
import {
  advertListings,
  buildCategoryMap,
  buildPathBackFrom,
  categoryName,
  categorySelection,
  listingsOfCategory,
  lookupCategory,
  moveUpTarget,
  tapOutcome,
} from '../../rules/category-tree';
import { EVENTS_LOG, HomeButtonFields, topLevelButtons, trailsEventsRow } from '../../rules/home-buttons';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { categoryIconUrl } from '../shared/icon-files';
import { AppIconComponent } from '../shared/icon/app-icon.component';
import { dropFirstFrame } from '../shared/first-frame';
import { afterNextPaint } from './next-paint';
import { AdvertCarouselComponent, advertPicture } from './advert-carousel.component';
import { CategoryIconComponent } from './category-icon.component';
import { HomeScreens } from './home-screens';
import { RowsInSteps } from './rows-in-steps';
import { HomeRadio } from './radio';
import { HomeStartup, StartupScreen } from './startup';
import { SleepTimerComponent } from './sleep-timer/sleep-timer.component';

/**
 * The Home tab's root: the player band of its radio, the category browser over the stored town,
 * the adverts, and the screens it opens. Its radio, its start-up load and its screen opener are
 * provided by it, made and ended with it.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppIconComponent, CategoryIconComponent, AdvertCarouselComponent, SleepTimerComponent],
  providers: [HomeRadio, HomeStartup, HomeScreens],
  host: { '(tabReselected)': 'onTabReselected()' },
})
export class HomePage implements OnDestroy, StartupScreen {
  /** The player band reads its radio's own fields. */
  readonly radio = inject(HomeRadio);
  private readonly startup = inject(HomeStartup);
  private readonly analytics = inject(Analytics);
  private readonly api = inject(ApiProvider);
  private readonly geolocation = inject(Geolocation);
  private readonly browser = inject(SystemBrowser);

  /** The stored sync document as last read. */
  items: SyncDocument | undefined;
  /** A fresh sync document that the store could not take (a full phone), shown instead of the stored one. */
  private heldCopy: SyncDocument | undefined;
  readonly allCategories = signal<Category[]>([]);
  readonly blistings = signal<Listing[]>([]);
  readonly allTrails = signal<Trail[]>([]);
  /** Every category by its id; entries are added or replaced at every reload. */
  readonly allCategoriesMap = new Map<string, Category>();
  /** The selected category; none at the top level. */
  selCategory: Category | undefined;
  readonly filteredCategories = signal<Category[]>([]);
  /** The rows of `filteredCategories` the list draws: a screenful in the frame that answers a tap, then all. */
  readonly categoryRows = new RowsInSteps(this.filteredCategories, (category) => category.visible !== false);
  /** Path to the selected category: null for the top level, then its ancestors, then the category. */
  readonly navPath = signal<(Category | null | undefined)[]>([null]);
  pageTitle = '';
  readonly adverts = signal<Listing[]>([]);
  /** Titles, flags, ids and address of the fixed top-level buttons; never cleared. */
  readonly buttons = signal<HomeButtonFields>({});
  readonly trailsEventsRows = computed(() =>
    trailsEventsRow(this.buttons().listingVisible3, this.buttons().eventsVisible),
  );
  latuser: number | undefined;
  lnguser: number | undefined;

  readonly coverArtUrl = CONFIG.COVER_ART_URL;
  /** Offline, or while the stream host is down, the cover shows the station's mark instead of a broken picture. */
  readonly coverMissing = signal(false);
  readonly coverWidgetId = coverWidgetElementId(CONFIG.COVER_WIDGET_SCRIPT_URL);

  private readonly screens = inject(HomeScreens);
  private readonly menu = inject(MenuController);
  private readonly carousel = viewChild(AdvertCarouselComponent);
  private readonly listArea = viewChild<ElementRef<HTMLElement>>('listArea');
  private beginTimer: ReturnType<typeof setTimeout> | undefined;
  private listingsByCategory: { of: Listing[]; byId: Map<unknown, Listing[]> } | undefined;
  private gone = false;

  constructor() {
    // Begun in the task after the one that makes the screen, so that its first frame does not wait on them.
    this.beginTimer = setTimeout(() => this.beginLoading(), 0);
    // The page's static picture of this screen stays over it until this screen's own frame is drawn.
    afterNextRender(() => afterNextPaint(() => dropFirstFrame(document)));
  }

  /** The radio's requests, the start-up load and the position, in this order; a screen gone first clears the timer. */
  private beginLoading(): void {
    this.radio.start();
    const connection = this.startup.start(this);
    this.updateLocation();
    this.radio.followNetwork(connection);
  }

  /** One pass of the start-up load. */
  onLoadData(): Promise<void> {
    return this.startup.onLoadData();
  }

  /** Reload of the screen's data from the stored sync document; nothing stored changes nothing. */
  async onViewLoad(held?: SyncDocument): Promise<void> {
    if (held !== undefined) {
      this.heldCopy = held;
    }
    // A fresh copy the store could not take is shown on, instead of the older one still stored.
    const stored = this.heldCopy ?? (await this.api.fetchBusinessListings());
    const content = syncContentOf(stored);
    if (!content || this.gone) {
      return;
    }
    this.items = stored as SyncDocument;
    this.allCategories.set(content.categories);
    this.buildMap();
    this.selectCategory(undefined);
    this.blistings.set(content.listings);
    this.allTrails.set(content.trails);
    this.checkAds();
    this.startup.writeSearchCopies(content.categories, content.listings);
  }

  buildMap(): void {
    buildCategoryMap(this.allCategories(), this.allCategoriesMap);
  }

  /** Selects a category, or the top level when given none. */
  selectCategory(category: Category | null | undefined): void {
    this.selCategory = category ?? undefined;
    const selection = categorySelection(category, this.allCategories());
    switch (selection.kind) {
      case 'topLevel':
        this.filteredCategories.set(selection.categories);
        this.buttons.set(topLevelButtons(selection.categories, this.buttons()));
        break;
      case 'children':
        this.pageTitle = selection.pageTitle;
        this.categoryRows.restart(this.listArea()?.nativeElement.getBoundingClientRect().top);
        this.filteredCategories.set(selection.categories);
        this.screens.preloadBusinessListings();
        if (selection.screenName !== null) {
          void this.analytics.setCurrentScreen(selection.screenName);
        }
        break;
      case 'listings':
        this.pageTitle = selection.pageTitle;
        this.filteredCategories.set([]);
        this.showBusinessListing(selection.categoryId);
        break;
    }
    this.navPath.set(this.buildPathBackFrom(this.selCategory));
  }

  buildPathBackFrom(category: Category | null | undefined): (Category | null)[] {
    return buildPathBackFrom(category, this.allCategoriesMap);
  }

  /** A tap on a category: a web link opens outside, a parent is entered, a leaf opens its listings. */
  onLoadBusinessListing(id: unknown): void {
    const category = lookupCategory(this.allCategoriesMap, id);
    const outcome = tapOutcome(category, this.allCategories());
    if (outcome.kind === 'missing') {
      return;
    }
    this.navPath.update((path) => [...path, undefined]);
    if (outcome.kind === 'openUrl') {
      if (outcome.screenName !== null) {
        void this.analytics.setCurrentScreen(outcome.screenName);
      }
      void this.browser.open(outcome.url);
      this.onMoveCategoryUp();
      return;
    }
    this.selectCategory(outcome.category);
  }

  showBusinessListing(id: unknown): void {
    this.updateLocation();
    this.pageTitle = this.getCatName(id);
    const last = this.navPath().at(-1);
    // Coming from a tap the last step is the empty one, so the top level is selected; a leaf that is
    // somehow last in the path itself would select itself again without end.
    this.selectCategory(last === this.selCategory ? undefined : last);
    void this.screens.businessListings({
      BList: this.checkCatHasListings(id),
      userlat: this.latuser,
      userlng: this.lnguser,
      catname: this.pageTitle,
    });
  }

  /** The same category gives the same list until the listings are read again, so its screen keeps its order. */
  checkCatHasListings(id: unknown): Listing[] {
    const listings = this.blistings();
    if (this.listingsByCategory?.of !== listings) {
      this.listingsByCategory = { of: listings, byId: new Map() };
    }
    const { byId } = this.listingsByCategory;
    let found = byId.get(id);
    if (!found) {
      found = listingsOfCategory(listings, id);
      byId.set(id, found);
    }
    return found;
  }

  getCatName(id: unknown): string {
    return categoryName(this.allCategoriesMap, id);
  }

  /** "Back To Main Screen": one level up; reaching the top level reloads it from the store. */
  onMoveCategoryUp(): void {
    const target = moveUpTarget(this.navPath());
    if (target) {
      this.selectCategory(target.category);
    }
    if (this.navPath().length === 1) {
      void this.onViewLoad();
    }
  }

  checkAds(): void {
    this.adverts.set(advertListings(this.blistings()));
  }

  onLoadTrailsList(): void {
    this.updateLocation();
    void this.screens.trailsList({ trailslist: this.allTrails(), userlat: this.latuser, userlng: this.lnguser });
  }

  async onLoadCalendarEvent(): Promise<void> {
    const records = await this.getCalendarEvent();
    if (!records) {
      console.log(EVENTS_LOG.noAnswer);
      return;
    }
    await this.onLoadEvents(records);
  }

  getCalendarEvent(): Promise<GoogleCalendarEvent[] | null> {
    return this.api.getCalendarEventFromUrl();
  }

  async onLoadEvents(records: GoogleCalendarEvent[]): Promise<void> {
    const stored = await this.api.storeEventItem(records);
    if (stored !== true) {
      console.log(EVENTS_LOG.notStored);
      return;
    }
    const saved = await this.api.getSavedEvents().catch(() => null);
    if (saved) {
      await this.screens.events(saved);
    }
  }

  schedule(): void {
    void this.screens.schedule();
  }

  playlist(): void {
    void this.screens.playlist(this.radio.playlists());
  }

  archives(): void {
    void this.screens.archives();
  }

  podcast(): void {
    void this.screens.podcast(this.radio.feeds());
  }

  /** A tap on the Home tab while it is shown goes back to the top level, as the back button would. */
  onTabReselected(): void {
    if (this.navPath().length > 1) {
      this.selectCategory(undefined);
      void this.onViewLoad();
    }
  }

  /** The side menu, for those who never try its edge swipe. */
  openMenu(): void {
    void this.menu.open();
  }

  openWeb(address: string | undefined): void {
    if (address) {
      void this.browser.open(address);
    }
  }

  clickImage(address: unknown): void {
    // An advert without a website has nowhere to go.
    if (typeof address === 'string' && address !== '') {
      void this.browser.open(address);
    }
  }

  /** Starts the carousel's automatic advance again after every slide change, by hand or by itself. */
  changeSlides(): void {
    this.carousel()?.changeSlides();
  }

  /** Only icons the app carries are drawn; an unknown name shows none and fetches nothing. */
  iconUrl(name: unknown): string | undefined {
    return categoryIconUrl(name);
  }

  extractMainThumb(listing: Listing): string {
    return advertPicture(listing);
  }

  exitApp(): void {
    this.startup.exitApp();
  }

  /** One position fix with high accuracy. */
  getlocation(): Promise<{ latitude: number; longitude: number }> {
    return this.geolocation
      .getCurrentPosition({ enableHighAccuracy: true })
      .then(({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }));
  }

  /** Asks for a fix; its position is kept for the screens opened later. */
  updateLocation(): void {
    this.getlocation().then(
      ({ latitude, longitude }) => {
        this.latuser = latitude;
        this.lnguser = longitude;
      },
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen('Home Page');
  }

  play(): void {
    this.radio.play();
  }

  destroy(): void {
    this.radio.destroy();
  }

  /** A home screen nobody can reach any more takes no further step; its parts end with it. */
  ngOnDestroy(): void {
    this.gone = true;
    clearTimeout(this.beginTimer);
  }
}
