import { Injectable, OnDestroy, inject } from '@angular/core';

import { AppExit } from '../../platform/app-exit/app-exit';
import type { ConnectionType } from '../../platform/network/network';
import { Network } from '../../platform/network/network';
import { SplashScreen } from '../../platform/splash-screen/splash-screen';
import { ApiProvider } from '../../providers/api/api.provider';
import { bannerPathOf, isUsableMobileConfig, mobileConfigOfAnswer, partnerHostOf } from '../../rules/documents';
import type { Category, Listing, MobileConfig, SyncDocument } from '../../rules/documents';
import { BannerProvider } from '../../providers/banner/banner.provider';
import { FirstRunProvider } from '../../providers/first-run/first-run.provider';
import { SearchCopiesProvider } from '../../providers/search-copies/search-copies.provider';
import { StartupLoadProvider } from '../../providers/startup-load/startup-load.provider';
import { Overlays } from '../shared/overlays';
import { afterNextPaint } from './next-paint';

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

/** What the start-up load asks of the screen it fills. */
export interface StartupScreen {
  /**
   * Reload of the screen's data from the stored sync document; given a document, the screen shows
   * that one from now on instead (a fresh one the store could not take).
   */
  onViewLoad(held?: SyncDocument): Promise<void>;
  /** One position fix, kept by the screen when it arrives. */
  updateLocation(): void;
}

/**
 * The home screen's start-up load: a fresh mobile config whenever online, the sync document from
 * the partner host, the loading indicator, the splash and the alerts whose only way out is Exit,
 * the first-run flag, and the search screen's copies of what the screen shows. One per home screen
 * (provided by it); a screen gone takes no further step.
 */
@Injectable()
export class HomeStartup implements OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly banner = inject(BannerProvider);
  private readonly network = inject(Network);

  appConfigModel: MobileConfig | undefined;
  countString: string | null = null;

  private screen: StartupScreen | undefined;
  private readonly splashScreen = inject(SplashScreen);
  private readonly appExit = inject(AppExit);
  private readonly overlays = inject(Overlays);
  private readonly firstRun = inject(FirstRunProvider);
  /** The search screen's copies of the latest data: handed over at once, stored after the next frame. */
  private readonly searchCopies = inject(SearchCopiesProvider);
  private readonly startupLoad = inject(StartupLoadProvider);
  /** Passes of the load under way; a pass may start the next before it ends. */
  private passes = 0;
  /**
   * The mobile config stored before an online start removes it: when the central server then fails,
   * it is put back, so that a phone that could open from its stored town still does.
   */
  private configBeforeStart: Promise<MobileConfig | null> | undefined;
  private gone = false;

  constructor() {
    setTimeout(() => this.hideSplash(), SPLASH_LIMIT_MS);
  }

  /**
   * Start-up branch: a fresh mobile config whenever online, then the passes of the load. Yields the
   * network type that the start found, as soon as it is known.
   */
  start(screen: StartupScreen): Promise<ConnectionType> {
    this.screen = screen;
    const type = this.network.connectionType().catch(() => 'unknown' as const);
    void this.startUp(type);
    return type;
  }

  private async startUp(found: Promise<ConnectionType>): Promise<void> {
    const type = await found;
    if (this.gone) {
      return;
    }
    if (type !== 'none') {
      // Read before the removal, which the store applies after it.
      this.configBeforeStart = this.api.getMobileConfig();
      this.api.deleteMobileConfig();
    }
    void this.onLoadData();
    // The first start writes its mark and goes on; no second tab bar is placed inside this tab.
    this.countString = await this.firstRun.keep();
  }

  /** One pass of the start-up load; a pass that finds no stored config fetches one and starts another. */
  async onLoadData(): Promise<void> {
    this.passes += 1;
    try {
      await this.loadPass();
    } finally {
      this.passes -= 1;
      if (this.passes === 0) {
        this.startupLoad.ended();
      }
    }
  }

  private async loadPass(): Promise<void> {
    const stored = await this.api.getMobileConfig();
    if (this.gone) {
      return;
    }
    // A config without a partner host or banner cannot be used: it counts as none and a fresh one is fetched.
    if (isUsableMobileConfig(stored)) {
      this.banner.storeBanner(bannerPathOf(stored));
      const host = partnerHostOf(stored) ?? '';
      const shown = this.screen?.onViewLoad();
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
            await this.screen?.onViewLoad();
            // For the benchmark: the fresh copy is now what the screen shows.
            performance.mark(SYNC_SHOWN_MARK);
          } else {
            // A full phone: the stored copy stays as it was, the fresh one is shown from memory, and
            // the listener is told but not locked out: the alert's button only closes it.
            await this.screen?.onViewLoad(answer);
            await this.showAlert(LOAD_TEXT.somethingWrong, undefined, 'close');
          }
        },
        async () => {
          console.log(LOAD_TEXT.partnerRefused);
          // Offline the refusal comes at once, while the stored copy read just before is still to be
          // drawn: reading and parsing it again first, or in the task after its frame, would hold
          // that frame or the next back.
          await shown?.catch(() => undefined);
          await new Promise<void>((resolve) => afterNextPaint(() => whenIdle(resolve)));
          await this.screen?.onViewLoad();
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

  /**
   * The copies for the search screen cost as much as the document itself: they are written in a
   * task of their own once the new data has been drawn, so that they never hold up that frame,
   * `cat` and `item` in one transaction. A search opened before then is handed the pair shown
   * here; a reload before they are written replaces them: only the latest data is copied.
   */
  writeSearchCopies(categories: Category[], listings: Listing[]): void {
    if (this.searchCopies.hold(categories, listings)) {
      // Both values go to the database in one put each, copied by the database alone when the store
      // is idle; the copying takes as long as a parse of the document, so it waits for an idle moment
      // after the frame rather than holding up the frame that follows it.
      afterNextPaint(() => whenIdle(() => void this.searchCopies.write()));
    }
  }

  exitApp(): void {
    this.appExit.exit();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.startupLoad.ended();
  }

  /** The indicator stays up for a moment only, whatever the network does. */
  private onLoadingHeld(loading: HTMLIonLoadingElement): void {
    void loading.dismiss();
    this.hideSplash();
    this.screen?.updateLocation();
  }

  private hideSplash(): void {
    void this.splashScreen.hide().catch(() => undefined);
  }

  private showExitAlert(header: string, message?: string): Promise<void> {
    return this.showAlert(header, message, 'exit');
  }

  /** An alert whose one button, "Exit", ends the app or (`close`) only closes the alert. */
  private async showAlert(header: string, message: string | undefined, button: 'exit' | 'close'): Promise<void> {
    // The splash would otherwise cover the alert, and its only way out with it.
    this.hideSplash();
    const alert = await this.overlays.alert({
      header,
      message,
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [button === 'exit' ? { text: 'Exit', handler: () => this.exitApp() } : { text: 'Exit', role: 'cancel' }],
    });
    await alert.present();
  }
}

/** Longest wait for an idle moment; a page kept busy runs the task anyway. */
const IDLE_WAIT_MS = 2_000;

/** Runs `task` once the page is idle, or in the next task where the browser has no idle callbacks. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(task, 0);
  }
}

/** The failure's text as the HTTP client gives it. */
function failureText(failure: unknown): string {
  if (failure instanceof Error || (typeof failure === 'object' && failure !== null && 'message' in failure)) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}
