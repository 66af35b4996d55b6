import { ChangeDetectionStrategy, Component, Type, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Analytics } from '../../platform/analytics/analytics';
import { BannerProvider } from '../../providers/banner/banner.provider';
import { bannerAddress } from '../../rules/about-texts';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['information-circle']);

export const ABOUT_SCREEN_NAME = 'AboutPage';

@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class AboutPage {
  private readonly bannerStore = inject(BannerProvider);
  private readonly analytics = inject(Analytics);
  private readonly nav = inject(IonNav, { optional: true });

  /** Address of the banner picture as last read from the store; null shows an empty banner area. */
  readonly banner = signal<string | null>(null);
  /** The banner picture at that address could not be drawn (offline, host down). */
  readonly bannerBroken = signal(false);
  readonly placeholder = 'assets/imgs/placeholder_banner1024x700.png';

  /** Re-read on every entry: the start-up load may have stored a banner since the last one. */
  async getBanner(): Promise<void> {
    try {
      const stored = await this.bannerStore.getBanner();
      // A picture that failed to draw is tried again on every entry: the phone may be back online.
      this.bannerBroken.set(false);
      this.banner.set(bannerAddress(stored));
    } catch (failure) {
      console.log(failure);
    }
  }

  onLoadAbout1(): void {
    void this.pushPage(() => import('../about1/about1.page').then((m) => m.About1Page));
  }

  onLoadAbout2(): void {
    void this.pushPage(() => import('../about2/about2.page').then((m) => m.About2Page));
  }

  /** The sub-screens are loaded when first opened, so the tab bar does not wait for their prose. */
  private async pushPage(load: () => Promise<Type<unknown>>): Promise<void> {
    const page = await load();
    await this.nav?.push(page);
  }

  ionViewDidEnter(): void {
    void this.getBanner();
    void this.analytics.setCurrentScreen(ABOUT_SCREEN_NAME);
  }
}
