import { ChangeDetectionStrategy, Component, OnDestroy, Type, inject, signal, viewChild } from '@angular/core';
// Per-component entries keep the rest of Ionic out of the start-up bundle.
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { HomePage } from '../home/home.page';
import { TabScreens } from './tab-screens';
import { TabChange, TabStacksComponent } from './tab-stacks.component';

type ContentTab = 'home' | 'search' | 'about';

/** Fired on a page element, Ionic's lifecycle binding calls the page's hook of the same name. */
const ENTER_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
/** Fired on a tab's first screen when its tab is tapped again; a screen may listen to go back to its start. */
const TAB_RESELECTED_EVENT = 'tabReselected';

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabStacksComponent, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
})
export class TabsPage implements OnDestroy {
  readonly homePage: Type<unknown> = HomePage;
  /** Loaded when their tab is first chosen, so the start does not wait for them. */
  readonly searchPage = signal<Type<unknown> | undefined>(undefined);
  readonly aboutPage = signal<Type<unknown> | undefined>(undefined);
  readonly facebookUrl = CONFIG.FACEBOOK_PAGE_URL;
  readonly twitterUrl = CONFIG.TWITTER_PAGE_URL;

  private readonly homeNav = viewChild.required<IonNav>('homeNav');
  private readonly searchNav = viewChild<IonNav>('searchNav');
  private readonly aboutNav = viewChild<IonNav>('aboutNav');
  private readonly browser = inject(SystemBrowser);
  private readonly backButton: Subscription;
  private selected: ContentTab = 'home';
  private readonly screens = new TabScreens<ContentTab>(['home']);

  constructor() {
    this.backButton = inject(Platform).backButton.subscribeWithPriority(10, (processNextHandler) => {
      this.onBackButton(processNextHandler);
    });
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
    const changed = tab !== this.selected;
    this.selected = tab;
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

  ngOnDestroy(): void {
    this.backButton.unsubscribe();
  }

  private async onBackButton(processNextHandler: () => void): Promise<void> {
    const nav = this.navOf(this.selected);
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
