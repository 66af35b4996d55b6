import { ChangeDetectionStrategy, Component, OnDestroy, Type, inject, signal, viewChild } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar, Platform } from '@ionic/angular';

import { CONFIG } from '../data/config';
import { Push } from '../platform/push/push';
import { StatusBar } from '../platform/status-bar/status-bar';
import { TabsPage } from '../pages/tabs/tabs.page';
import { AppEvents } from './app-events';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
})
export class MyApp implements OnDestroy {
  readonly rootPage: Type<unknown> = TabsPage;
  readonly loggedIn = signal(false);
  readonly userName = signal<string | null | undefined>(undefined);
  readonly mainContent = viewChild.required<IonNav>('mainContent');

  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBar);
  private readonly push = inject(Push);
  private readonly events = inject(AppEvents);
  private readonly unsubscribers: (() => void)[] = [];

  constructor() {
    this.platform.ready().then(() => this.onPlatformReady());
    this.listenToLoginEvents();
  }

  listenToLoginEvents(): void {
    this.unsubscribers.push(
      this.events.subscribe('user:login', (name) => {
        this.userName.set(typeof name === 'string' ? name : null);
        this.loggedIn.set(true);
        console.log('User login: ' + String(name));
      }),
      this.events.subscribe('user:logout', () => {
        this.userName.set(null);
        this.loggedIn.set(false);
      }),
    );
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((off) => off());
  }

  private onPlatformReady(): void {
    this.statusBar.styleDefault().catch(() => undefined);
    try {
      this.push
        .startInit(CONFIG.ONESIGNAL_APP_ID)
        .handleNotificationOpened((data) => {
          console.log('notificationOpenedCallback: ' + JSON.stringify(data));
        })
        .endInit();
    } catch {
      // A push service that fails to start is not reported; the rest of the app runs as usual.
    }
  }
}
