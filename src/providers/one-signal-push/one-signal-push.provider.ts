import { Injectable, inject } from '@angular/core';

import { Push } from '../../platform/push/push';
import { AuthProvider } from '../auth/auth.provider';

export const NO_PUSH_ID_MESSAGE = 'The push service gave no id for this installation.';

/**
 * Ties push to the account: a sign-in turns this installation's subscription on and registers
 * its push id for the user, a sign-out turns the subscription off. The push service keeps the
 * state; this service keeps none.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalPushProvider {
  private readonly auth = inject(AuthProvider);
  private readonly push = inject(Push);

  /** Returns at once; the ids and the registration follow in the background, unobserved. */
  enablePush(): void {
    console.log('Enable push is called..');
    this.push.setSubscription(true);
    this.push.getIds().then(
      (ids) => {
        const userId: unknown = ids?.userId;
        // A service that has no id yet would have the partner host register nothing under the user.
        if (typeof userId !== 'string' || userId === '') {
          console.log('Error in getIds : ', new Error(NO_PUSH_ID_MESSAGE));
          return;
        }
        this.auth.sendDeviceIdForUser(userId).catch(() => undefined);
        console.log('Device is register...');
      },
      (failure: unknown) => console.log('Error in getIds : ', failure),
    );
  }

  /** The id registered at sign-in stays registered with the partner host. */
  disablePush(): void {
    console.log('Disable push is called..');
    this.push.setSubscription(false);
  }
}
