import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppEvents } from '../../providers/app-events/app-events';
import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { OneSignalPushProvider } from '../../providers/one-signal-push/one-signal-push.provider';
import { isLoginFormValid } from '../../rules/login-form';
import { TabsPage } from '../tabs/tabs.page';
import { Overlays } from '../shared/overlays';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['close']);

const AUTHENTICATING = 'Authenticating...';
const SIGNED_IN_AS = 'Signed in as ';
const SIGNED_IN_TOAST_MS = 2_500;

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class LoginPage implements OnDestroy {
  private readonly auth = inject(AuthProvider);
  private readonly pushProvider = inject(OneSignalPushProvider);
  private readonly events = inject(AppEvents);
  private readonly overlays = inject(Overlays);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(IonNav, { optional: true });

  readonly email = signal('');
  readonly password = signal('');
  readonly formValid = computed(() => isLoginFormValid(this.email(), this.password()));
  /** The partner host turned the last sign-in down; cleared by the next one and by typing. */
  readonly refused = signal(false);
  /** The "Authenticating..." indicator shown now, if any. */
  loading: HTMLIonLoadingElement | undefined;
  private signingIn: Promise<void> | undefined;

  constructor() {
    void this.loadCheck();
  }

  /** Back to the tab bar at once when the stored token is still valid; otherwise the form stays. */
  async loadCheck(): Promise<void> {
    await this.showLoader();
    if (!(await this.auth.getPartnerIPAddress())) {
      // Indicators are drawn above alerts: one left on screen would cover the alert's only button.
      await this.dismissLoader();
      await this.showServerNotReachable();
      return;
    }
    try {
      await this.auth.checkAuthentication();
    } catch {
      console.log('Not already authorized');
      await this.dismissLoader();
      return;
    }
    console.log('Already authorized');
    await this.dismissLoader();
    await this.nav?.setRoot(TabsPage);
  }

  /** The form was submitted; an invalid one (Enter pressed too early) is not sent. */
  async onLogin(event?: Event): Promise<void> {
    event?.preventDefault();
    // A second submission while one is under way (a double tap, Enter twice) would leave its own
    // indicator over the screen for good and put up a second tab bar: it is not sent.
    if (!this.formValid() || this.signingIn) {
      return;
    }
    this.signingIn = this.signIn().finally(() => (this.signingIn = undefined));
    await this.signingIn;
  }

  private async signIn(): Promise<void> {
    this.refused.set(false);
    await this.showLoader();
    try {
      await this.auth.login({ email: this.email(), password: this.password() });
    } catch (failure) {
      this.forgetPassword();
      await this.dismissLoader();
      // The partner host's answer, never the credentials.
      console.log('Login error:', failure);
      this.refused.set(this.auth.isRefusal(failure));
      if (isUnreachable(failure)) {
        await this.showSignInNotReachable();
      }
      return;
    }
    // Sent once: whatever the answer, the password does not wait in the form for another use.
    this.forgetPassword();
    await this.dismissLoader();
    let name: unknown;
    try {
      name = (await this.auth.checkAuthentication()).result.user.name;
    } catch {
      console.log('Erron in onLogin');
      return;
    }
    this.events.publish('user:login', name);
    this.pushProvider.enablePush();
    // Pushed, not set as root: going back from the tab bar returns here.
    await this.nav?.push(TabsPage);
    await this.showSignedIn(name);
  }

  /** A short word that the sign-in worked, over the screen it led to. */
  private async showSignedIn(name: unknown): Promise<void> {
    const toast = await this.overlays.toast({
      message: SIGNED_IN_AS + (typeof name === 'string' ? name : ''),
      duration: SIGNED_IN_TOAST_MS,
      position: 'top',
      cssClass: 'signed-in-toast',
    });
    await toast.present();
  }

  /** Leaving the screen, whichever way, takes the typed password with it: it never waits in a hidden form. */
  ionViewWillLeave(): void {
    this.forgetPassword();
  }

  ngOnDestroy(): void {
    this.forgetPassword();
  }

  /**
   * The password is needed only for the one request: once it has been sent, whatever came back, the
   * field and the form's value are emptied; the e-mail address stays for another try.
   */
  private forgetPassword(): void {
    this.password.set('');
  }

  onClose(): void {
    void this.nav?.setRoot(TabsPage);
  }

  /** The partner host has no account creation: the station's website takes new listeners. */
  openSignUp(): void {
    void this.browser.open(CONFIG.STATION_WEBSITE_URL);
  }

  onEmailInput(value: string | null | undefined): void {
    this.refused.set(false);
    this.email.set(value ?? '');
  }

  onPasswordInput(value: string | null | undefined): void {
    this.refused.set(false);
    this.password.set(value ?? '');
  }

  async showLoader(): Promise<void> {
    const loading = await this.overlays.loading({ message: AUTHENTICATING });
    this.loading = loading;
    await loading.present();
  }

  private async dismissLoader(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }

  /** A host that could not be reached (or did not answer in time) is said so; the form stays as typed. */
  private async showSignInNotReachable(): Promise<void> {
    const alert = await this.overlays.alert({
      header: 'Try Again Later',
      message: 'Authentication server not reachable',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await alert.present();
  }

  private async showServerNotReachable(): Promise<void> {
    const alert = await this.overlays.alert({
      header: 'Try Again Later',
      message: 'Authentication server not reachable',
      // Only the button leaves.
      backdropDismiss: false,
      buttons: [{ text: 'Close', handler: () => void this.nav?.setRoot(TabsPage) }],
    });
    await alert.present();
  }
}

/** No answer at all: no connection, a refused one, or a host that did not answer in time. */
function isUnreachable(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0;
}
