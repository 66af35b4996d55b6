import { Push, PushIds, PushStartChain } from './push';

/** The web build has no push service: starting and subscribing do nothing, ids are never there. */
export class WebPush extends Push {
  startInit(_appId: string): PushStartChain {
    const chain: PushStartChain = {
      handleNotificationOpened: () => chain,
      endInit: () => undefined,
    };
    return chain;
  }

  setSubscription(_enable: boolean): void {
    // No subscription to change.
  }

  async getIds(): Promise<PushIds> {
    throw new Error('Push notifications are not available in the web build');
  }
}
