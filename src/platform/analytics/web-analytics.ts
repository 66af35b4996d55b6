import { Analytics } from './analytics';

/**
 * The web build reports screens nowhere yet. The phone builds will get an adapter on
 * @capacitor-firebase/analytics; until then screen names are dropped without a trace.
 */
export class WebAnalytics extends Analytics {
  async setCurrentScreen(_screenName: string): Promise<void> {
    // Nothing to send to.
  }
}
