import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { MAKER_MAIL_SUBJECT, mailLink, phoneText, telAddress } from '../../rules/about-texts';
import { BackButtonComponent } from '../shared/back-button.component';

@Component({
  selector: 'page-about2',
  templateUrl: './about2.page.html',
  styleUrl: './about2.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
})
export class About2Page {
  private readonly browser = inject(SystemBrowser);

  readonly makerWebsite = CONFIG.MAKER_WEBSITE_URL;
  readonly makerMail = mailLink(CONFIG.MAKER_CONTACT_EMAIL, MAKER_MAIL_SUBJECT);
  /** Text and dialler address come from the one setting, so the link dials what it shows. */
  readonly makerPhoneText = phoneText(CONFIG.MAKER_CONTACT_PHONE);
  readonly makerTel = telAddress(CONFIG.MAKER_CONTACT_PHONE);

  openWeb(address: string): void {
    if (address !== '') {
      void this.browser.open(address);
    }
  }

  /** Links go through the system browser port, which hands mail and phone addresses to the phone. */
  openLink(event: Event, address: string): void {
    event.preventDefault();
    this.openWeb(address);
  }
}
