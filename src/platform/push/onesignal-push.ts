import type { NotificationClickEvent, OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { Push, PushIds, PushStartChain } from './push';

type PushSubscription = OneSignalPlugin['User']['pushSubscription'];

/** What the adapter uses of the OneSignal SDK 5. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  Notifications: { addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void };
  User: {
    pushSubscription: Pick<
      PushSubscription,
      'optIn' | 'optOut' | 'getIdAsync' | 'getTokenAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
}

/** How long a request for the ids waits for the service to give this installation its id. */
export const IDS_WAIT_MS = 30_000;
export const NO_SDK_MESSAGE = 'The push service is not available in this build.';
export const NO_IDS_MESSAGE = 'The push service gave this installation no id in time.';

/**
 * The SDK that Cordova's plugin loader puts on the window. Under Cordova it is there once the
 * shell reports 'deviceready' (a late listener is called at once); without Cordova there is none.
 */
export function oneSignalOfWindow(win: Window = window): Promise<OneSignalSdk | null> {
  const take = (): OneSignalSdk | null => win.plugins?.OneSignal ?? null;
  if (!('cordova' in win)) {
    return Promise.resolve(take());
  }
  return new Promise((resolve) => win.document.addEventListener('deviceready', () => resolve(take()), { once: true }));
}

/**
 * Push on the OneSignal SDK 5. The start chain only records its parts until endInit, which
 * initialises the SDK once and then listens for opened notifications. Subscription changes and
 * id requests wait for that start, since the SDK takes no calls before it.
 */
export class OneSignalPush extends Push {
  private starting = false;
  private markStarted: (sdk: OneSignalSdk | null) => void = () => undefined;
  private readonly started = new Promise<OneSignalSdk | null>((resolve) => (this.markStarted = resolve));

  constructor(
    private readonly loadSdk: () => Promise<OneSignalSdk | null> = oneSignalOfWindow,
    private readonly idsWaitMs = IDS_WAIT_MS,
  ) {
    super();
  }

  startInit(appId: string): PushStartChain {
    let opened: ((data: unknown) => void) | null = null;
    const chain: PushStartChain = {
      handleNotificationOpened: (handler) => {
        opened = handler;
        return chain;
      },
      endInit: () => this.start(appId, opened),
    };
    return chain;
  }

  setSubscription(enable: boolean): void {
    this.started
      .then((sdk) => {
        const subscription = sdk?.User.pushSubscription;
        if (enable) {
          subscription?.optIn();
        } else {
          subscription?.optOut();
        }
      })
      .catch(() => undefined);
  }

  /**
   * This installation's ids. A fresh subscription gets its id from the service a little later,
   * so a request made before then waits for it, but not for ever: the service may never answer.
   */
  getIds(): Promise<PushIds> {
    return new Promise<PushIds>((resolve, reject) => {
      let subscription: OneSignalSdk['User']['pushSubscription'] | null = null;
      let settled = false;
      const finish = (settle: () => void): void => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          subscription?.removeEventListener('change', onChange);
          settle();
        }
      };
      const offer = (id: string | null | undefined, token: string | null | undefined): void => {
        if (typeof id === 'string' && id !== '') {
          finish(() =>
            resolve(typeof token === 'string' && token !== '' ? { userId: id, pushToken: token } : { userId: id }),
          );
        }
      };
      const onChange = (change: PushSubscriptionChangedState): void => offer(change.current?.id, change.current?.token);
      const timer = setTimeout(() => finish(() => reject(new Error(NO_IDS_MESSAGE))), this.idsWaitMs);

      this.started
        .then(async (sdk) => {
          if (settled) {
            return;
          }
          if (!sdk) {
            throw new Error(NO_SDK_MESSAGE);
          }
          subscription = sdk.User.pushSubscription;
          // Listening first, so that an id given while the request below is on its way is not missed.
          subscription.addEventListener('change', onChange);
          const id = await subscription.getIdAsync();
          if (typeof id === 'string' && id !== '') {
            // A push token is there only once notifications are allowed; the id alone is enough.
            offer(id, await subscription.getTokenAsync().catch(() => null));
          }
        })
        .catch((failure: unknown) => finish(() => reject(failure)));
    });
  }

  private start(appId: string, opened: ((data: unknown) => void) | null): void {
    if (this.starting) {
      return;
    }
    this.starting = true;
    this.loadSdk()
      .then((sdk) => {
        if (sdk) {
          sdk.initialize(appId);
          if (opened) {
            const handler = opened;
            sdk.Notifications.addEventListener('click', (event) => handler(event));
          }
        }
        this.markStarted(sdk);
      })
      // A push service that cannot start is not reported; what waits for it hears there is none.
      .catch(() => this.markStarted(null));
  }
}
