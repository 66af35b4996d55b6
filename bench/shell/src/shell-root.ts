/*
 * Draws a bare Ionic tab shell: a home tab with one heading and four empty tabs above a bottom
 * bar. The icons are registered while the module loads, before a component renders, and the bar
 * then finds them by the names in the root component's tab list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonContent, IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, informationCircle, logoFacebook, logoTwitter, search } from 'ionicons/icons';

// Registered by name so the tab bar draws without fetching icon files.
addIcons({
  home,
  'logo-facebook': logoFacebook,
  search,
  'logo-twitter': logoTwitter,
  'information-circle': informationCircle,
});

@Component({
  selector: 'bench-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A page fills its tab; without it ion-content gets no height and clips the heading.
  host: { class: 'ion-page' },
  imports: [IonContent],
  template: `
    <ion-content>
      <h1 data-bench="home">Home</h1>
      <p>Minimal tab shell.</p>
    </ion-content>
  `,
})
export class ShellHome {}

/**
 * The ion-tab elements are written out by hand while the buttons come from the loop, so adding or
 * renaming a tab means changing both.
 */
@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, ShellHome],
  template: `
    <ion-app>
      <ion-tabs>
        <ion-tab tab="home">
          <bench-home></bench-home>
        </ion-tab>
        <ion-tab tab="facebook"></ion-tab>
        <ion-tab tab="search"></ion-tab>
        <ion-tab tab="twitter"></ion-tab>
        <ion-tab tab="about"></ion-tab>
        <ion-tab-bar slot="bottom">
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [tab]="tab.tab">
              <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ tab.label }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class ShellRoot {
  /**
   * Array order is button order. Each `tab` must equal the `tab` attribute of an ion-tab above and
   * stay unique, as the loop tracks by it; each `icon` must be a name given to addIcons, so
   * 'about' shows 'information-circle'.
   */
  readonly tabs = [
    { tab: 'home', icon: 'home', label: 'Home' },
    { tab: 'facebook', icon: 'logo-facebook', label: 'Facebook' },
    { tab: 'search', icon: 'search', label: 'Search' },
    { tab: 'twitter', icon: 'logo-twitter', label: 'Twitter' },
    { tab: 'about', icon: 'information-circle', label: 'About' },
  ] as const;
}
