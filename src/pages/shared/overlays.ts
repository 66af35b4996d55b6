import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

/**
 * Alerts, action sheets, toasts and the loading indicator, whose code is fetched when one is first asked for: the
 * toolkit's overlays are a large part of its code and no screen shows one before its first frame.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  /**
   * Fetches the code of the overlays a first tap may open (an alert, an action sheet, a toast), so
   * that it is there when asked for; called once the first frame is on screen.
   */
  prefetch(): void {
    const fetched = [
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/action-sheet-controller'),
      import('@ionic/angular/toast-controller'),
    ];
    // Offline without a cached copy the tap that needs one reports it; nothing to say here.
    fetched.forEach((chunk) => chunk.catch(() => undefined));
  }

  alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      this.injector.get(AlertController).create(options),
    );
  }

  actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return import('@ionic/angular/action-sheet-controller').then(({ ActionSheetController }) =>
      this.injector.get(ActionSheetController).create(options),
    );
  }

  loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
      this.injector.get(LoadingController).create(options),
    );
  }

  /** A toast at the bottom stands above the tab bar and the mini-player over it (the first of the two in the page), not over them. */
  toastAboveBars(options: Omit<ToastOptions, 'position' | 'positionAnchor'>): Promise<HTMLIonToastElement> {
    const anchor = document.querySelector<HTMLElement>('app-mini-player, [data-testid="tab-bar"]') ?? undefined;
    return this.toast({ ...options, position: 'bottom', positionAnchor: anchor });
  }

  toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController).create(options),
    );
  }
}
