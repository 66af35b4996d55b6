import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { BackButtonComponent } from '../shared/back-button.component';

@Component({
  selector: 'page-profile',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title class="screen-title" role="heading" aria-level="1"
          ><span class="title-text">Schedule</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="schedule" [scrollY]="false">
      <iframe class="schedule__frame" title="Schedule" data-testid="schedule-frame" [src]="schedulePage"></iframe>
    </ion-content>
  `,
  styles: `
    .schedule {
      --background: #fff;
    }

    .schedule__frame {
      position: absolute;
      inset: 0;
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ProfilePage {
  /**
   * A frame takes only addresses marked as trusted. This one is a setting fixed when the app is
   * built, never data, so it may be. Each new screen gets a new frame, which loads the page afresh.
   */
  readonly schedulePage: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    CONFIG.SCHEDULE_PAGE_URL,
  );
}
