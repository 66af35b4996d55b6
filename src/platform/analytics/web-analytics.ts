import { Analytics } from './analytics';

/**
 * The web build reports screens nowhere: the analytics SDK for browsers is not part of it,
 * so screen names are dropped. The phones report through NativeAnalytics.
 */
export class WebAnalytics extends Analytics {
  async setCurrentScreen(_screenName: string): Promise<void> {
    // Nothing to send to.
  }
}
