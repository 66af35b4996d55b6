/*
 * Draws a list of archive pages and hands a tapped one to the system browser. The rows come from
 * archivePages, worked out from the configured base address when the screen is created, and a tap
 * passes that row's own address on to openWeb. Apart from that, the screen reports its name to
 * analytics each time it is entered.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { archivePages } from '../../rules/archive-pages';
import { BackButtonComponent } from '../shared/back-button.component';

/**
 * The name sent to analytics, separate from the visible title "Archives": changing one leaves the
 * other as it is.
 */
export const ARCHIVES_SCREEN_NAME = 'Weather Page';

/**
 * Rows are tracked by page.year, so two entries with the same year would share a key and Angular
 * could no longer tell their rows apart.
 */
@Component({
  selector: 'page-localweather',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title class="screen-title" role="heading" aria-level="1"
          ><span class="title-text">Archives</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="archives">
      <ion-list class="archives__list" lines="full">
        @for (page of pages; track page.year) {
          <ion-item button [detail]="false" data-testid="archive-row" (click)="openWeb(page.address)">
            <ion-label class="archives__label">{{ page.label }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .archives {
      --background: #eef2f5;
    }

    .archives__list {
      max-width: 720px;
      margin: 12px auto;
      padding: 0;
      border-radius: 12px;
      overflow: hidden;
      box-shadow: 0 2px 8px rgb(11 57 84 / 14%);
    }

    @media (max-width: 751px) {
      .archives__list {
        margin: 12px;
      }
    }

    ion-item {
      --min-height: 52px;
    }

    .archives__label {
      font-weight: 700;
      text-align: center;
      white-space: normal;
      color: var(--app-accent-text);
    }

    @media (prefers-color-scheme: dark) {
      .archives {
        --background: var(--ion-background-color);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
})
export class LocalweatherPage {
  private readonly analytics = inject(Analytics);
  private readonly browser = inject(SystemBrowser);

  /**
   * Built once per screen instance and not reassigned, so a plain field is enough under OnPush; a
   * list that changed later would need a signal.
   */
  readonly pages = archivePages(CONFIG.ARCHIVES_BASE_URL);

  openWeb(address: string): void {
    // The promise is dropped on purpose: the click handler returns at once and nothing here waits
    // for the browser to open.
    void this.browser.open(address);
  }

  /** Ionic calls this on first display and on every return to the screen, not when the app comes back from outside. */
  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen(ARCHIVES_SCREEN_NAME);
  }
}
