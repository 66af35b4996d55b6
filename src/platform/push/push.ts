export interface PushIds {
  userId: string;
  pushToken?: string;
}

export interface PushStartChain {
  handleNotificationOpened(handler: (data: unknown) => void): PushStartChain;
  endInit(): void;
}

/** The push service: started once at platform ready, subscription tied to sign-in. */
export abstract class Push {
  abstract startInit(appId: string): PushStartChain;
  abstract setSubscription(enable: boolean): void;
  abstract getIds(): Promise<PushIds>;
}
