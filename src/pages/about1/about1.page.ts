/*
 * Offers the station's mail and web addresses to its template and opens them outside the app. The
 * addresses are read from CONFIG once, as the page is constructed. A link click runs through
 * openLink, then openWeb, and ends in SystemBrowser.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { STATION_MAIL_SUBJECT, mailLink } from '../../rules/about-texts';
import { BackButtonComponent } from '../shared/back-button.component';

@Component({
  selector: 'page-about1',
  templateUrl: './about1.page.html',
  styleUrl: './about1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton],
})
export class About1Page {
  private readonly browser = inject(SystemBrowser);

  readonly stationEmail = CONFIG.STATION_CONTACT_EMAIL;
  readonly stationMail = mailLink(CONFIG.STATION_CONTACT_EMAIL, STATION_MAIL_SUBJECT);
  readonly stationWebsite = CONFIG.STATION_WEBSITE_URL;

  openWeb(address: string): void {
    // An empty address ends here, so the browser is never asked to open ''.
    if (address !== '') {
      void this.browser.open(address);
    }
  }

  /** Links go through the system browser port, which hands mail addresses to the phone's composer. */
  openLink(event: Event, address: string): void {
    // Cancels the anchor's own navigation, which would otherwise run beside the browser call.
    event.preventDefault();
    this.openWeb(address);
  }
}
