import { HttpClient } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  Type,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// Per-component entries keep the rest of Ionic out of the start-up bundle.
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subscription } from 'rxjs';

import { CONFIG } from '../../data/config';
import { ApiProvider } from '../../providers/api/api.provider';
import { AudioFocusProvider } from '../../providers/audio-focus/audio-focus.provider';
import {
  bannerPathOf,
  isUsableMobileConfig,
  mobileConfigOfAnswer,
  partnerHostOf,
  syncContentOf,
} from '../../providers/api/documents';
import type { Category, Listing, MobileConfig, SyncDocument, Trail } from '../../providers/api/documents';
import type { GoogleCalendarEvent } from '../../providers/api/records';
import { SearchCopiesProvider } from '../../providers/search-copies/search-copies.provider';
import { Analytics } from '../../platform/analytics/analytics';
import { AppExit } from '../../platform/app-exit/app-exit';
import { Geolocation } from '../../platform/geolocation/geolocation';
import { Network } from '../../platform/network/network';
import { FIRST_RUN_MARK } from '../../platform/store/store-keys';
import { Store } from '../../platform/store/store';
import { MediaObject, MediaPlayer } from '../../platform/media/media-player';
import { PlaybackAction, PlaybackNotification } from '../../platform/notification/playback-notification';
import { SplashScreen } from '../../platform/splash-screen/splash-screen';
import { coverWidgetElementId, nowPlayingTitle, timeStampedCover } from '../../rules/now-playing';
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
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { playbackCardOptions } from '../../rules/playback-card';
import { SystemBrowser } from '../../platform/browser/system-browser';
import {
  STREAM_STALL_LIMIT_MS,
  STREAM_START_LIMIT_MS,
  streamRetryDelayMs,
  streamStatus,
} from '../../rules/stream-retry';
import type { ConnectionType } from '../../platform/network/network';
import { Overlays } from '../shared/overlays';
import { InViewDirective } from '../shared/in-view.directive';
import { addIconFiles } from '../shared/icon-files';
import { categoryIconUrl } from './category-icons';
import { PollRequest } from './poll-request';
import { SleepTimerComponent } from './sleep-timer/sleep-timer.component';
import type { FeedItem, Track } from './radio-records';

addIconFiles(['menu']);

const POLL_MS = 15_000;
const CARD_REFRESH_MS = 3_000;

const LOADING_HOLD_MS = 100;
/**
 * The splash lifts at the latest this long after the screen is made, whatever the start does (a hung
 * request, an exception): on the phones nothing else would ever lift it.
 */
const SPLASH_LIMIT_MS = 3_000;
const NBSP = '\u00A0';
/** Texts of the start-up load; its words are joined by no-break spaces. */
const nb = (text: string): string => text.replaceAll(' ', NBSP);
const LOAD_TEXT = {
  loading: nb('Loading data...'),
  partnerRefused: nb('Partner VM connection refuse'),
  noConfig: nb('val is null'),
  configNotStored: nb('something is wrong....'),
  centralRefused: nb('Central Server connection refuse'),
  somethingWrong: nb('Something is wrong'),
  cannotStorePartner: nb('Can not store partner ip'),
  csNotReachable: nb('CS not reachable'),
} as const;
export const SYNC_SHOWN_MARK = 'fennowey:sync-shown';

const STATUS_TEXT = {
  connecting: 'Connecting…',
  buffering: 'Buffering…',
  unavailable: 'Stream unavailable, retrying…',
} as const;

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, InViewDirective, SleepTimerComponent],
  // The advert carousel is the Swiper element, registered when the first adverts arrive.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(tabReselected)': 'onTabReselected()' },
})
export class HomePage implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly analytics = inject(Analytics);
  private readonly notification = inject(PlaybackNotification);
  private readonly splashScreen = inject(SplashScreen);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly network = inject(Network);
  private readonly geolocation = inject(Geolocation);
  private readonly appExit = inject(AppExit);
  private readonly overlays = inject(Overlays);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly menu = inject(MenuController);
  private readonly audioFocus = inject(AudioFocusProvider);

  /** Now-playing title as shown. */
  readonly title = signal<string | undefined>(undefined);
  /** Cover for the media card; the time part makes every value new. */
  cover = timeStampedCover(CONFIG.COVER_ART_URL, Date.now());
  /** Last recent-tracks answer, handed whole to the playlist screen. */
  readonly playlists = signal<Track[] | undefined>(undefined);
  /** Podcast episodes fetched at creation, handed whole to the podcast screen. */
  readonly feeds = signal<FeedItem[] | undefined>(undefined);
  /** Playing state given to the media card. */
  playing = true;
  /** True while the listener wants sound: the screen shows Pause. */
  readonly playing2 = signal(false);
  readonly file: MediaObject;
  sub: ReturnType<typeof setInterval> | undefined;
  sub2: ReturnType<typeof setInterval> | undefined;

  /** The stored sync document as last read. */
  items: SyncDocument | undefined;
  readonly allCategories = signal<Category[]>([]);
  readonly blistings = signal<Listing[]>([]);
  readonly allTrails = signal<Trail[]>([]);
  /** Every category by its id; entries are added or replaced at every reload. */
  readonly allCategoriesMap = new Map<string, Category>();
  /** The selected category; none at the top level. */
  selCategory: Category | undefined;
  readonly filteredCategories = signal<Category[]>([]);
  /** Path to the selected category: null for the top level, then its ancestors, then the category. */
  readonly navPath = signal<(Category | null | undefined)[]>([null]);
  pageTitle = '';
  readonly adverts = signal<Listing[]>([]);
  /** Titles, flags, ids and address of the fixed top-level buttons; never cleared. */
  readonly buttons = signal<HomeButtonFields>({});
  readonly trailsEventsRows = computed(() =>
    trailsEventsRow(this.buttons().listingVisible3, this.buttons().eventsVisible),
  );
  readonly carouselReady = signal(false);
  private readonly carousel =
    viewChild<ElementRef<HTMLElement & { swiper?: { autoplay?: { start(): void; stop(): void } } }>>('carousel');
  appConfigModel: MobileConfig | undefined;
  latuser: number | undefined;
  lnguser: number | undefined;
  countString: string | null = null;

  readonly coverArtUrl = CONFIG.COVER_ART_URL;
  /** Offline, or while the stream host is down, the cover shows the station's mark instead of a broken picture. */
  readonly coverMissing = signal(false);
  readonly coverWidgetId = coverWidgetElementId(CONFIG.COVER_WIDGET_SCRIPT_URL);
  /** True from a stream given up as lost (no sound in time, an error) until it plays again. */
  private readonly streamLost = signal(false);
  readonly streamNote = computed(() => {
    const status = streamStatus(this.playing2(), this.file.state(), this.streamLost());
    return status ? STATUS_TEXT[status] : '';
  });
  /** What the band's live region says: the player's state only, so a new title is not read out on every poll. */
  readonly playerState = computed(() => (this.playing2() ? this.streamNote() || 'Playing' : 'Paused'));

  /** The search screen's copies of the latest data: handed over at once, stored after the next frame. */
  private readonly searchCopies = inject(SearchCopiesProvider);
  private actions: Subscription | undefined;
  /** The poll's requests: a slow or silent stream host gets one of each at a time, never a pile. */
  private readonly nowPlayingRequest = new PollRequest();
  private readonly recentTracksRequest = new PollRequest();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;
  private networkChanges: Subscription | undefined;
  private lastConnection: ConnectionType | undefined;
  /**
   * The mobile config stored before an online start removes it: when the central server then fails,
   * it is put back, so that a phone that could open from its stored town still does.
   */
  private configBeforeStart: Promise<MobileConfig | null> | undefined;
  private beginTimer: ReturnType<typeof setTimeout> | undefined;
  private gone = false;

  constructor() {
    this.sub = setInterval(() => this.onPollTick(), POLL_MS);
    setTimeout(() => this.hideSplash(), SPLASH_LIMIT_MS);
    this.file = inject(MediaPlayer).create(CONFIG.STREAM_URL);
    effect(() => this.watchStream(this.file.state()));
    effect(() => this.loadCarousel(this.adverts().length > 0));
    // Begun in the task after the one that makes the screen, so that its first frame does not wait on them.
    this.beginTimer = setTimeout(() => this.beginLoading(), 0);
  }

  /** The radio's requests, the start-up load and the position, in this order; a screen gone first clears the timer. */
  private beginLoading(): void {
    this.getNowPlaying();
    this.getRecentTracks();
    this.getPodcastFeed();
    void this.startUp();
    this.updateLocation();
    this.networkChanges = this.network.changes.subscribe((type) => this.onConnectionChange(type));
  }

  /** Start-up branch: a fresh mobile config whenever online, then the passes of the load. */
  private async startUp(): Promise<void> {
    const type = await this.network.connectionType().catch(() => 'unknown' as const);
    if (this.gone) {
      return;
    }
    this.lastConnection ??= type;
    if (type !== 'none') {
      // Read before the removal, which the store applies after it.
      this.configBeforeStart = this.api.getMobileConfig();
      this.api.deleteMobileConfig();
    }
    void this.onLoadData();
    await this.keepFirstRunFlag();
  }

  /** The first start writes its mark and goes on; no second tab bar is placed inside this tab. */
  private async keepFirstRunFlag(): Promise<void> {
    const value = await this.store.get<unknown>('name').catch(() => null);
    this.countString = typeof value === 'string' ? value : null;
    if (value !== FIRST_RUN_MARK) {
      this.store.set('name', FIRST_RUN_MARK).catch(() => undefined);
    }
  }

  /** One pass of the start-up load; a pass that finds no stored config fetches one and starts another. */
  async onLoadData(): Promise<void> {
    const stored = await this.api.getMobileConfig();
    if (this.gone) {
      return;
    }
    // A config without a partner host or banner cannot be used: it counts as none and a fresh one is fetched.
    if (isUsableMobileConfig(stored)) {
      this.store.set('banner', bannerPathOf(stored)).catch(() => undefined);
      const host = partnerHostOf(stored) ?? '';
      void this.onViewLoad();
      // Made only by a pass that will show it: one that fetches a config first would leave it unused.
      const loading = await this.overlays.loading({ message: LOAD_TEXT.loading });
      await loading.present();
      const sync = this.api.getSyncData(host);
      setTimeout(() => this.onLoadingHeld(loading), LOADING_HOLD_MS);
      await sync.then(
        async (answer) => {
          const saved = await this.api.storeSyncData(answer);
          if (this.gone) {
            return;
          }
          if (saved === true) {
            await this.onViewLoad();
            // For the benchmark: the fresh copy is now what the screen shows.
            performance.mark(SYNC_SHOWN_MARK);
          } else {
            await this.showExitAlert(LOAD_TEXT.somethingWrong);
          }
        },
        async () => {
          console.log(LOAD_TEXT.partnerRefused);
          // Offline the refusal comes at once, while the stored copy read just before is still to be
          // drawn: reading and parsing it again first would hold that frame back.
          await new Promise<void>((resolve) => afterNextPaint(resolve));
          await this.onViewLoad();
        },
      );
      return;
    }
    console.log(LOAD_TEXT.noConfig);
    try {
      const answer = await this.api.getConfigFromCentralServer();
      this.appConfigModel = mobileConfigOfAnswer(answer) ?? undefined;
      const saved = await this.api.storeMobileConfig(this.appConfigModel);
      if (this.gone) {
        return;
      }
      if (saved === true) {
        void this.onLoadData();
      } else {
        console.log(LOAD_TEXT.configNotStored);
        await this.showExitAlert(LOAD_TEXT.somethingWrong, LOAD_TEXT.cannotStorePartner);
      }
    } catch (failure) {
      console.log(LOAD_TEXT.centralRefused);
      if (await this.restoreConfigBeforeStart()) {
        // As an offline start: the stored town, and a sync tried against its partner host.
        void this.onLoadData();
      } else if (!this.gone) {
        await this.showExitAlert(LOAD_TEXT.csNotReachable, failureText(failure));
      }
    }
  }

  /** Puts back the usable config that this start removed; true once it is stored again. Used once. */
  private async restoreConfigBeforeStart(): Promise<boolean> {
    const before = await this.configBeforeStart;
    this.configBeforeStart = undefined;
    if (!isUsableMobileConfig(before) || this.gone) {
      return false;
    }
    return (await this.api.storeMobileConfig(before)) === true && !this.gone;
  }

  /** Reload of the screen's data from the stored sync document; nothing stored changes nothing. */
  async onViewLoad(): Promise<void> {
    const stored = await this.api.fetchBusinessListings();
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
    this.writeSearchCopies(content.categories, content.listings);
  }

  /**
   * The copies for the search screen cost as much as the document itself: they are written in a
   * task of their own once the new data has been drawn, so that they never hold up that frame,
   * `cat` and `item` in one transaction. A search opened before then is handed the pair shown
   * here; a reload before they are written replaces them: only the latest data is copied.
   */
  private writeSearchCopies(categories: Category[], listings: Listing[]): void {
    if (this.searchCopies.hold(categories, listings)) {
      // Both values go to the database in one put each, copied by the database alone when the store is idle.
      afterNextPaint(() => void this.searchCopies.write());
    }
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
        this.filteredCategories.set(selection.categories);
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
    void this.pushPage(() => import('../businesslistings/businesslistings.page').then((m) => m.BusinesslistingsPage), {
      BList: this.checkCatHasListings(id),
      userlat: this.latuser,
      userlng: this.lnguser,
      catname: this.pageTitle,
    });
  }

  checkCatHasListings(id: unknown): Listing[] {
    return listingsOfCategory(this.blistings(), id);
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
    void this.pushPage(() => import('../trailslist/trailslist.page').then((m) => m.TrailslistPage), {
      trailslist: this.allTrails(),
      userlat: this.latuser,
      userlng: this.lnguser,
    });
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
      await this.pushPage(() => import('../event/event.page').then((m) => m.EventPage), { EventList: saved });
    }
  }

  schedule(): void {
    void this.pushPage(() => import('../profile/profile.page').then((m) => m.ProfilePage));
  }

  playlist(): void {
    void this.pushPage(() => import('../settings/settings.page').then((m) => m.SettingsPage), {
      playlist: this.playlists(),
    });
  }

  archives(): void {
    void this.pushPage(() => import('../localweather/localweather.page').then((m) => m.LocalweatherPage));
  }

  podcast(): void {
    void this.pushPage(() => import('../rsslistings/rsslistings.page').then((m) => m.RsslistingsPage), {
      feeds: this.feeds(),
    });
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

  /**
   * Pushes a screen on the Home tab's stack. Screens are loaded when first opened, so the first
   * screen does not wait for code it does not show; the parameters are taken now, as they are.
   */
  private async pushPage(load: () => Promise<Type<unknown>>, params?: Record<string, unknown>): Promise<void> {
    const page = await load();
    if (!this.gone) {
      await this.nav?.push(page, params);
    }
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

  /** Only icons the app carries are drawn; an unknown name shows none and fetches nothing. */
  iconUrl(name: unknown): string | undefined {
    return categoryIconUrl(name);
  }

  extractMainThumb(listing: Listing): string {
    return mainImageUrl(listing, this.advertFallback);
  }

  private readonly advertFallback = fallbackImageFor('homeAdverts', CONFIG);

  exitApp(): void {
    this.appExit.exit();
  }

  /** One position fix with high accuracy. */
  getlocation(): Promise<{ latitude: number; longitude: number }> {
    return this.geolocation
      .getCurrentPosition({ enableHighAccuracy: true })
      .then(({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }));
  }

  private updateLocation(): void {
    this.getlocation().then(
      ({ latitude, longitude }) => {
        this.latuser = latitude;
        this.lnguser = longitude;
      },
      () => undefined,
    );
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

  /** The indicator stays up for a moment only, whatever the network does. */
  private onLoadingHeld(loading: HTMLIonLoadingElement): void {
    void loading.dismiss();
    this.hideSplash();
    this.updateLocation();
  }

  private hideSplash(): void {
    void this.splashScreen.hide().catch(() => undefined);
  }

  private async showExitAlert(header: string, message?: string): Promise<void> {
    // The splash would otherwise cover the alert, and its only way out with it.
    this.hideSplash();
    const alert = await this.overlays.alert({
      header,
      message,
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [{ text: 'Exit', handler: () => this.exitApp() }],
    });
    await alert.present();
  }

  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen('Home Page');
  }

  play(): void {
    void this.analytics.setCurrentScreen('Play Pressed');
    this.playing2.set(true);
    this.playing = true;
    this.retryAttempt = 0;
    this.streamLost.set(false);
    // An episode or a guide that is playing is paused: one sound at a time.
    this.audioFocus.take(this, () => this.destroy());
    this.file.play();
    if (this.file.state() !== 'playing') {
      this.armStartLimit();
    }
    void this.notification.create(playbackCardOptions(this.title() ?? '', this.cover, this.playing, 0));
    clearInterval(this.sub2);
    this.sub2 = setInterval(() => this.onCardRefresh(), CARD_REFRESH_MS);
    this.actions ??= this.notification.actions.subscribe((action) => this.onPlaybackAction(action));
    this.notification.listen();
    this.notification.updateIsPlaying(this.playing);
  }

  destroy(): void {
    this.playing = false;
    this.playing2.set(false);
    this.file.pause();
    this.audioFocus.release(this);
    clearInterval(this.sub2);
    this.sub2 = undefined;
    this.cancelStreamRecovery();
    this.streamLost.set(false);
    void this.analytics.setCurrentScreen('Pause Pressed');
    this.notification.updateIsPlaying(false);
  }

  /** A home screen nobody can reach any more (a new tab bar replaced it) leaks no timers or sound. */
  ngOnDestroy(): void {
    this.gone = true;
    const wasPlaying = this.playing2();
    clearTimeout(this.beginTimer);
    clearInterval(this.sub);
    clearInterval(this.sub2);
    this.sub = this.sub2 = undefined;
    this.cancelStreamRecovery();
    this.nowPlayingRequest.cancel();
    this.recentTracksRequest.cancel();
    this.actions?.unsubscribe();
    this.networkChanges?.unsubscribe();
    this.audioFocus.release(this);
    this.file.pause();
    this.file.release();
    if (wasPlaying) {
      this.notification.updateIsPlaying(false);
    }
  }

  private onPollTick(): void {
    this.cover = timeStampedCover(CONFIG.COVER_ART_URL, Date.now());
    this.getNowPlaying();
    this.getRecentTracks();
  }

  private onCardRefresh(): void {
    void this.notification.create(playbackCardOptions(this.title() ?? '', this.cover, this.playing, 15));
  }

  private getNowPlaying(): void {
    this.nowPlayingRequest.send(this.http.get<unknown>(CONFIG.NOW_PLAYING_URL), {
      next: (answer) => this.title.set(nowPlayingTitle(answer)),
      error: () => undefined,
    });
  }

  private getRecentTracks(): void {
    this.recentTracksRequest.send(this.http.get<unknown>(CONFIG.RECENT_TRACKS_URL), {
      next: (answer) => {
        // Anything but a list would break the playlist screen; keep the last good one.
        if (Array.isArray(answer)) {
          this.playlists.set(answer as Track[]);
        }
      },
      error: () => undefined,
    });
  }

  private getPodcastFeed(): void {
    this.http.get<{ items?: unknown }>(CONFIG.PODCAST_FEED_URL).subscribe({
      next: (answer) => {
        if (Array.isArray(answer?.items)) {
          this.feeds.set(answer.items as FeedItem[]);
        }
      },
      error: (err: unknown) => console.log(err),
    });
  }

  private onPlaybackAction(action: PlaybackAction): void {
    switch (action.kind) {
      case 'pause':
        this.destroy();
        this.notification.updateIsPlaying(this.playing);
        break;
      case 'play':
        this.play();
        this.notification.updateIsPlaying(this.playing);
        break;
      case 'close':
        this.destroy();
        break;
      case 'seek':
        this.notification.updateElapsed(action.position, this.playing);
        break;
      default:
        break;
    }
  }

  /** While the listener wants sound, a lost or stalled stream is reopened with growing pauses. */
  private watchStream(state: string): void {
    if (this.gone || !this.playing2()) {
      return;
    }
    if (state === 'playing') {
      this.retryAttempt = 0;
      this.streamLost.set(false);
      this.cancelStreamRecovery();
    } else if (state === 'error') {
      this.onStreamLost();
    } else if (state === 'loading' && this.startTimer === undefined && this.retryTimer === undefined) {
      this.armStartLimit();
    } else if (state === 'stalled' && this.stallTimer === undefined) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        if (this.playing2() && this.file.state() === 'stalled') {
          this.scheduleReload(0);
        }
      }, STREAM_STALL_LIMIT_MS);
    }
  }

  /** A stream opened (or reopened) that gives no sound in time counts as lost. */
  private armStartLimit(): void {
    clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (this.playing2() && !this.gone && this.file.state() === 'loading') {
        this.onStreamLost();
      }
    }, STREAM_START_LIMIT_MS);
  }

  private onStreamLost(): void {
    this.streamLost.set(true);
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.scheduleReload(streamRetryDelayMs(this.retryAttempt++));
  }

  private scheduleReload(delayMs: number): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.playing2() && !this.gone) {
        this.file.reload();
        this.armStartLimit();
      }
    }, delayMs);
  }

  private cancelStreamRecovery(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.stallTimer);
    clearTimeout(this.startTimer);
    this.retryTimer = this.stallTimer = this.startTimer = undefined;
  }

  /**
   * Back online: the stream of a listener who wants sound but hears none is opened again at once,
   * instead of at the end of its retry pause, and the poll asks at once, giving up any request sent
   * while the connection was gone.
   */
  private onConnectionChange(type: ConnectionType): void {
    const wasOffline = this.lastConnection === 'none';
    this.lastConnection = type;
    if (type === 'none' || this.gone) {
      return;
    }
    if (this.playing2() && this.file.state() !== 'playing') {
      this.cancelStreamRecovery();
      this.retryAttempt = 0;
      this.file.reload();
      this.armStartLimit();
    }
    if (wasOffline) {
      this.nowPlayingRequest.cancel();
      this.recentTracksRequest.cancel();
      this.onPollTick();
    }
  }
}

/** Longest wait for a frame before the task runs anyway (a page may stop drawing meanwhile). */
const PAINT_WAIT_MS = 1_000;

/**
 * Runs `task` once, in the first task after the next frame has been drawn: a task posted from a
 * frame callback runs after that frame's paint. A hidden page draws no frames, so there, and
 * where frames are not drawn at all, it runs in the next task.
 */
function afterNextPaint(task: () => void): void {
  let done = false;
  const once = (): void => {
    if (!done) {
      done = true;
      task();
    }
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, PAINT_WAIT_MS);
}

/** The failure's text as the HTTP client gives it. */
function failureText(failure: unknown): string {
  if (failure instanceof Error || (typeof failure === 'object' && failure !== null && 'message' in failure)) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
