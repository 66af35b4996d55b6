import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  OnDestroy,
  Type,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// Per-component entries keep the rest of Ionic out of the start-up bundle.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { CONFIG } from '../data/config';
import { Push } from '../platform/push/push';
import { StatusBar } from '../platform/status-bar/status-bar';
import { TabsPage } from '../pages/tabs/tabs.page';
import { AuthProvider } from '../providers/auth/auth.provider';
import { OneSignalPushProvider } from '../providers/one-signal-push/one-signal-push.provider';
import { hasUserName } from '../rules/login-form';
import { AppEvents } from '../providers/app-events/app-events';

/** A screen that is loaded the first time it is opened, so that the start does not wait for it. */
export type ScreenLoader = () => Promise<Type<unknown>>;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
    TabsPage,
  ],
})
export class MyApp implements OnDestroy {
  // Asked for first: ApiProvider, then AuthProvider (whose read of the stored mobile config is
  // then issued before the home screen removes it), then OneSignalPushProvider.
  private readonly auth = inject(AuthProvider);
  private readonly pushProvider = inject(OneSignalPushProvider);

  /** True until a screen chosen in the side menu first stands alone on the root stack. */
  readonly tabsAlone = signal(true);
  readonly rootStackMade = signal(false);
  readonly loginPage: ScreenLoader = () => import('../pages/login/login.page').then((m) => m.LoginPage);
  readonly profilePage: ScreenLoader = () => import('../pages/profile/profile.page').then((m) => m.ProfilePage);
  readonly loggedIn = signal(false);
  readonly userName = signal<string | null | undefined>(undefined);
  readonly showsAccount = computed(() => hasUserName(this.userName()));
  readonly mainContent = viewChild<IonNav>('mainContent');
  private readonly mainContentElement = viewChild('mainContent', { read: ElementRef });
  private readonly injector = inject(Injector);

  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBar);
  private readonly push = inject(Push);
  private readonly events = inject(AppEvents);
  private readonly menu = inject(MenuController);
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

  /** The name of the stored profile, or null without one; a failed read changes nothing. */
  checkUserExist(): void {
    this.auth.hasUser().then(
      (profile) => {
        if (profile) {
          const name = typeof profile.name === 'string' ? profile.name : null;
          this.userName.set(name);
          console.log('User Name is ' + String(name));
        } else {
          this.userName.set(null);
        }
      },
      () => undefined,
    );
  }

  /**
   * The chosen screen replaces the whole root stack, tab bar included, and stands alone on it;
   * the menu closes after that, also when the screen could not be shown.
   */
  async onLoad(page: ScreenLoader): Promise<void> {
    this.checkUserExist();
    try {
      await this.showAlone(page);
    } finally {
      void this.menu.close();
    }
  }

  /** Signs out where the user stands: no navigation. */
  onLogout(): void {
    this.pushProvider.disablePush();
    this.auth.logout();
    this.events.publish('user:logout');
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((off) => off());
  }

  private async showAlone(page: ScreenLoader): Promise<void> {
    const screen = await page();
    const nav = await this.rootStack();
    await nav.setRoot(screen);
    // The tabs drawn at the start are covered now; the stack holds the screen alone.
    this.tabsAlone.set(false);
    const index = await activeIndex(nav);
    console.log('Index is :' + index);
    if (index > 0) {
      await nav.removeIndex(0, index);
    }
  }

  /**
   * The first frame does without the toolkit's stack: the tab bar and the home screen are drawn
   * straight away. The stack that can replace them is made when it is first needed.
   */
  private async rootStack(): Promise<IonNav> {
    if (!this.mainContent()) {
      this.rootStackMade.set(true);
      await new Promise<void>((drawn) => afterNextRender({ read: drawn }, { injector: this.injector }));
    }
    const element = this.mainContentElement()?.nativeElement as { componentOnReady?: () => Promise<unknown> };
    await element?.componentOnReady?.();
    return this.mainContent()!;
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

/**
 * Position of the active screen in the stack, counted from the bottom. The toolkit's navigation
 * wrapper has no length: the stack is walked until it ends.
 */
async function activeIndex(nav: IonNav): Promise<number> {
  const active = await nav.getActive();
  for (let index = 0; ; index++) {
    const view = await nav.getByIndex(index);
    if (view === undefined) {
      return 0;
    }
    if (view === active) {
      return index;
    }
  }
}
