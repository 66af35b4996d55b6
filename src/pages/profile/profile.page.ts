/*
 * Shows the station's schedule page in a frame that fills the screen, under a header that depends
 * on where the screen stands. On each entry the page looks for a surrounding page-tabs element and
 * stores the answer in standsAlone. Inside the tab bar the header has a back button; outside it, a
 * menu button and a Home button take its place, leading to openMenu and goHome.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { CONFIG } from '../../data/config';
import { TabsPage } from '../tabs/tabs.page';
import { BackButtonComponent } from '../shared/back-button.component';
import { EdgeStripComponent } from '../shared/edge-strip.component';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['menu']);

/**
 * Scrolling of the content is turned off because the frame is positioned over its whole area; a
 * long schedule scrolls inside the frame.
 */
@Component({
  selector: 'page-profile',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (standsAlone()) {
            <ion-button aria-label="Menu" data-testid="open-menu" (click)="openMenu()">
              <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
            </ion-button>
          } @else {
            <ion-back-button text=""></ion-back-button>
          }
        </ion-buttons>
        <ion-title class="screen-title" role="heading" aria-level="1"
          ><span class="title-text">Schedule</span></ion-title
        >
        @if (standsAlone()) {
          <ion-buttons slot="end">
            <ion-button data-testid="schedule-home" (click)="goHome()">
              <ion-icon slot="start" name="home" aria-hidden="true"></ion-icon>
              Home
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="schedule" [scrollY]="false">
      <iframe class="schedule__frame" title="Schedule" data-testid="schedule-frame" [src]="schedulePage"></iframe>
      <app-edge-strip />
    </ion-content>
  `,
  styles: `
    .schedule {
      --background: #fff;
    }

    /* The station's page in the frame keeps its own colours; around it, while it loads, the dark. */
    @media (prefers-color-scheme: dark) {
      .schedule {
        --background: var(--ion-background-color);
      }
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
  imports: [
    BackButtonComponent,
    EdgeStripComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
})
export class ProfilePage {
  /**
   * A frame takes only addresses marked as trusted. This one is a setting fixed when the app is
   * built, never data, so it may be. Each new screen gets a new frame, which loads the page afresh.
   */
  readonly schedulePage: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    CONFIG.SCHEDULE_PAGE_URL,
  );
  /** True when the side menu made this screen the whole app: then it offers the way home and the menu. */
  readonly standsAlone = signal(false);

  /**
   * Kept for the look up the DOM tree in ionViewWillEnter.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Optional, so the page can also be created outside an IonNav; goHome then does nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly menu = inject(MenuController);

  /**
   * Waits for entry because the element has no ancestors to search while the class is being
   * constructed. closest gives null when no page-tabs is found, which makes standsAlone true.
   * Being a signal, it also refreshes the header under OnPush.
   */
  ionViewWillEnter(): void {
    this.standsAlone.set(this.host.closest('page-tabs') === null);
  }

  /** Puts the tab bar back, with a new home screen. */
  goHome(): void {
    // setRoot replaces the whole stack, so this screen does not stay beneath the tab bar as it
    // would after a push.
    void this.nav?.setRoot(TabsPage);
  }

  openMenu(): void {
    void this.menu.open();
  }
}
