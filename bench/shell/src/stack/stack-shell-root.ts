/*
 * Lays out a tab bar whose buttons come from one array, while the tab panels are written out in
 * the template. The Home panel holds a navigation stack that starts at the root page, and that
 * page pushes further pages onto the same stack. The icons are registered when the module loads,
 * before a tab button asks for one by name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, informationCircle, logoFacebook, logoTwitter, search } from 'ionicons/icons';

import { StackRootPage } from './stack-root.page';

// The keys are the names that `tabs` uses in `icon`; one without a match here would not resolve to
// a registered drawing.
addIcons({
  home,
  'logo-facebook': logoFacebook,
  search,
  'logo-twitter': logoTwitter,
  'information-circle': informationCircle,
});

/** The shell's five tabs, the Home tab holding a stack as the app's does. */
@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  template: `
    <ion-app>
      <ion-tabs>
        <ion-tab tab="home">
          <ion-nav [root]="root"></ion-nav>
        </ion-tab>
        <ion-tab tab="facebook"></ion-tab>
        <ion-tab tab="search">
          <h1 data-bench="search">Search</h1>
        </ion-tab>
        <ion-tab tab="twitter"></ion-tab>
        <ion-tab tab="about"></ion-tab>
        <ion-tab-bar slot="bottom">
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [tab]="tab.tab" [attr.data-bench]="'tab-' + tab.tab">
              <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ tab.label }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class StackShellRoot {
  /**
   * The class itself, not an instance: the nav creates the page, which lets the page inject that
   * nav.
   */
  readonly root = StackRootPage;
  /**
   * Each `tab` must equal the name of an `ion-tab` in the template and be unique, since the loop
   * tracks by it. It also forms the bench hook, so 'home' gives `tab-home`.
   */
  readonly tabs = [
    { tab: 'home', icon: 'home', label: 'Home' },
    { tab: 'facebook', icon: 'logo-facebook', label: 'Facebook' },
    { tab: 'search', icon: 'search', label: 'Search' },
    { tab: 'twitter', icon: 'logo-twitter', label: 'Twitter' },
    { tab: 'about', icon: 'information-circle', label: 'About' },
  ] as const;
}
