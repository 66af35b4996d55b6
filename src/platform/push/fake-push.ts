import { Push, PushIds, PushStartChain } from './push';

/**
 * Records every call in order ('startInit:<app id>', 'handleNotificationOpened', 'endInit',
 * 'setSubscription:true', 'getIds') and lets a test open a notification.
 */
export class FakePush extends Push {
  readonly calls: string[] = [];
  /** What getIds() yields. */
  ids: PushIds = { userId: 'fake-push-user-id' };

  private openedHandler: ((data: unknown) => void) | null = null;
  private started = false;
  private idsFailure: Error | null = null;

  startInit(appId: string): PushStartChain {
    this.calls.push(`startInit:${appId}`);
    const chain: PushStartChain = {
      handleNotificationOpened: (handler) => {
        this.calls.push('handleNotificationOpened');
        this.openedHandler = handler;
        return chain;
      },
      endInit: () => {
        this.calls.push('endInit');
        this.started = true;
      },
    };
    return chain;
  }

  setSubscription(enable: boolean): void {
    this.calls.push(`setSubscription:${enable}`);
  }

  async getIds(): Promise<PushIds> {
    this.calls.push('getIds');
    const failure = this.idsFailure;
    if (failure) {
      this.idsFailure = null;
      throw failure;
    }
    return { ...this.ids };
  }

  /** The next getIds() fails with the error. */
  failIds(error: Error = new Error('push ids unavailable')): void {
    this.idsFailure = error;
  }

  /**
   * A tap on a notification. It reaches the handler only once the start chain has ended, as with
   * the real service; the result tells whether it did.
   */
  openNotification(data: unknown): boolean {
    if (!this.started || !this.openedHandler) {
      return false;
    }
    this.openedHandler(data);
    return true;
  }
}
