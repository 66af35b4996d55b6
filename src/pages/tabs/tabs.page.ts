import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  Type,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// Per-component entries keep the rest of Ionic out of the start-up bundle.
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { CurrentRadioProvider } from '../../providers/current-radio/current-radio.provider';
import { HomePage } from '../home/home.page';
import { afterNextPaint } from '../home/next-paint';
import { StackReady, adoptingDelegate, bindPageHooks } from '../shared/adopted-root';
import { Overlays } from '../shared/overlays';
import { AppIconComponent } from '../shared/icon/app-icon.component';
import type { MarkupIcon } from '../shared/icon/icon-names';
import { MiniPlayerComponent } from './mini-player/mini-player.component';
import { TabScreens } from './tab-screens';
import { TabChange, TabStacksComponent } from './tab-stacks.component';

type ContentTab = 'home' | 'search' | 'about';

/** A button of the tab bar: a content tab, or a page outside (`tab` null). */
interface TabButton {
  readonly testId: string;
  readonly label: string;
  readonly icon: MarkupIcon;
  readonly tab: ContentTab | null;
  readonly address?: string;
}

/** Fired on a page element, Ionic's lifecycle binding calls the page's hook of the same name. */
const ENTER_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
/** Fired on a tab's first screen when its tab is tapped again; a screen may listen to go back to its start. */
const TAB_RESELECTED_EVENT = 'tabReselected';
/** Fired on a page as it is about to be shown, before the toolkit animates it in. */
const WILL_ENTER = 'ionViewWillEnter';

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabStacksComponent, IonTab, AppIconComponent, IonNav, HomePage, MiniPlayerComponent],
  providers: [StackReady],
  host: {
    // The bar makes way for the phone's keyboard, as the toolkit's own bar does.
    '(window:ionKeyboardDidShow)': 'keyboardOpen.set(true)',
    '(window:ionKeyboardDidHide)': 'keyboardOpen.set(false)',
  },
})
export class TabsPage implements OnDestroy {
  /** Loaded when their tab is first chosen, so the start does not wait for them. */
  readonly searchPage = signal<Type<unknown> | undefined>(undefined);
  readonly aboutPage = signal<Type<unknown> | undefined>(undefined);
  readonly tabButtons: readonly TabButton[] = [
    { testId: 'tab-home', label: 'Home', icon: 'home', tab: 'home' },
    { testId: 'tab-facebook', label: 'Facebook', icon: 'logo-facebook', tab: null, address: CONFIG.FACEBOOK_PAGE_URL },
    { testId: 'tab-search', label: 'Search', icon: 'search', tab: 'search' },
    { testId: 'tab-twitter', label: 'Twitter', icon: 'logo-twitter', tab: null, address: CONFIG.TWITTER_PAGE_URL },
    { testId: 'tab-about', label: 'About', icon: 'help-circle', tab: 'about' },
  ];
  readonly keyboardOpen = signal(false);

  private readonly tabStacks = viewChild.required(TabStacksComponent);
  private readonly homeNav = viewChild.required<IonNav>('homeNav');
  private readonly homeNavElement = viewChild.required('homeNav', { read: ElementRef });
  private readonly homePage = viewChild.required(HomePage, { read: ElementRef });
  private readonly homeScreen = viewChild.required(HomePage);
  private readonly stackReady = inject(StackReady);
  private readonly overlays = inject(Overlays);
  private unbindHomeHooks: (() => void) | undefined;
  private readonly searchNav = viewChild<IonNav>('searchNav');
  private readonly aboutNav = viewChild<IonNav>('aboutNav');
  private readonly browser = inject(SystemBrowser);
  private readonly backButton: Subscription;
  readonly selected = signal<ContentTab>('home');
  private readonly screens = new TabScreens<ContentTab>(['home']);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * True while a screen stands over the home screen on its tab: from the end of its push, until the
   * home screen starts to come back. The player band and the mini-player are never seen together.
   */
  private readonly homeCovered = signal(false);
  private readonly radio = inject(CurrentRadioProvider);
  /** The mini-player stands wherever the player band is out of sight, once the radio has played. */
  readonly miniPlayerShown = computed(() => this.radio.started() && (this.selected() !== 'home' || this.homeCovered()));
  // A page's lifecycle events do not bubble: they are caught on their way down.
  private readonly onPageWillEnter = (event: Event) => this.onHomeStackWillEnter(event);

  constructor() {
    this.backButton = inject(Platform).backButton.subscribeWithPriority(10, (processNextHandler) => {
      this.onBackButton(processNextHandler);
    });
    this.host.addEventListener(WILL_ENTER, this.onPageWillEnter, { capture: true });
    // After the first frame is painted: the adoption's own work is not the first frame's.
    afterNextRender({ read: () => afterNextPaint(() => void this.adoptHome()) });
  }

  /** A content tab is shown through the tab stacks; a link opens its page outside and leaves the tab as it is. */
  onTabButton(button: TabButton): void {
    if (button.tab) {
      this.tabStacks().tap(button.tab);
    } else {
      this.openWeb(button.address ?? '');
    }
  }

  openWeb(address: string): void {
    if (address !== '') {
      void this.browser.open(address);
    }
  }

  /** A tab's screen is created the first time the tab is chosen. */
  onTabsWillChange(event: TabChange): void {
    const tab = event.tab as ContentTab;
    if (tab === 'search') {
      void this.screens.start(tab, () =>
        import('../search/search.page').then(({ SearchPage }) => this.searchPage.set(SearchPage)),
      );
    } else if (tab === 'about') {
      void this.screens.start(tab, () =>
        import('../about/about.page').then(({ AboutPage }) => this.aboutPage.set(AboutPage)),
      );
    }
  }

  /** Switching tabs fires no page lifecycle by itself: give the shown page its enter hooks. */
  async onTabsDidChange(event: TabChange): Promise<void> {
    const tab = event.tab as ContentTab;
    const changed = tab !== this.selected();
    this.selected.set(tab);
    if (!changed) {
      return;
    }
    // A stack not made yet shows its first screen with the stack's own enter hooks.
    const active = await this.navOf(tab)?.getActive();
    const element = active?.element;
    if (element) {
      for (const hook of ENTER_HOOKS) {
        element.dispatchEvent(new CustomEvent(hook, { bubbles: false }));
      }
    }
  }

  /** A tap on the tab already shown takes it back to its first screen, as phones do. */
  async onTabReselected(event: TabChange): Promise<void> {
    const nav = this.navOf(event.tab as ContentTab);
    if (!nav) {
      return;
    }
    if (await nav.canGoBack()) {
      await nav.popToRoot();
    }
    const root = await nav.getByIndex(0);
    root?.element?.dispatchEvent(new CustomEvent(TAB_RESELECTED_EVENT, { bubbles: false }));
  }

  /** The mini-player's title: the Home tab, back at its first screen, where the player band is. */
  async openHome(): Promise<void> {
    this.tabStacks().select('home');
    const nav = this.homeNav();
    if (await nav.canGoBack()) {
      await nav.popToRoot();
    }
  }

  /** The stack as it stands once a push or pop is done (a swipe back given up halfway included). */
  async onHomeStackChanged(): Promise<void> {
    this.homeCovered.set(await this.homeNav().canGoBack());
  }

  ngOnDestroy(): void {
    this.unbindHomeHooks?.();
    this.backButton.unsubscribe();
    this.host.removeEventListener(WILL_ENTER, this.onPageWillEnter, { capture: true });
  }

  /**
   * The home screen is drawn straight away, as the Home stack's child; once it is on screen the
   * stack takes it as its root, so that the first frame does not wait for the stack.
   */
  private async adoptHome(): Promise<void> {
    const nav = this.homeNavElement().nativeElement as HTMLIonNavElement;
    const home = this.homePage().nativeElement as HTMLElement;
    nav.delegate = adoptingDelegate(nav.delegate!, home);
    this.unbindHomeHooks = bindPageHooks(home, this.homeScreen());
    await nav.setRoot(home);
    this.stackReady.markReady();
    this.overlays.prefetch();
  }

  /** The home screen about to come back on its own tab: the mini-player goes before the band is seen. */
  private onHomeStackWillEnter(event: Event): void {
    const page = event.target;
    if (
      page instanceof HTMLElement &&
      page.localName === 'page-home' &&
      page.parentElement === this.homeNavElement().nativeElement
    ) {
      this.homeCovered.set(false);
      // Drawn now, not at the next tick: the home screen may be seen in the very next frame.
      this.changes.detectChanges();
    }
  }

  private async onBackButton(processNextHandler: () => void): Promise<void> {
    const nav = this.navOf(this.selected());
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
    } else {
      processNextHandler();
    }
  }

  private navOf(tab: ContentTab): IonNav | undefined {
    return tab === 'search' ? this.searchNav() : tab === 'about' ? this.aboutNav() : this.homeNav();
  }
}
