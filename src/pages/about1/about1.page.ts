import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { STATION_MAIL_SUBJECT, mailLink } from '../../rules/about-texts';

@Component({
  selector: 'page-about1',
  templateUrl: './about1.page.html',
  styleUrl: './about1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
})
export class About1Page {
  private readonly browser = inject(SystemBrowser);

  readonly stationEmail = CONFIG.STATION_CONTACT_EMAIL;
  readonly stationMail = mailLink(CONFIG.STATION_CONTACT_EMAIL, STATION_MAIL_SUBJECT);
  readonly stationWebsite = CONFIG.STATION_WEBSITE_URL;

  openWeb(address: string): void {
    if (address !== '') {
      void this.browser.open(address);
    }
  }

  /** Links go through the system browser port, which hands mail addresses to the phone's composer. */
  openLink(event: Event, address: string): void {
    event.preventDefault();
    this.openWeb(address);
  }
}
