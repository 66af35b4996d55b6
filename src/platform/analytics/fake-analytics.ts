import { Analytics } from './analytics';

/** Keeps every screen name reported, in order. */
export class FakeAnalytics extends Analytics {
  readonly screens: string[] = [];

  async setCurrentScreen(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
}
