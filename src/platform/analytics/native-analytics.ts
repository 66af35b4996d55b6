import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';

import { Analytics } from './analytics';

/**
 * The plugin's native side, reached by its name. The package's own entry point would also bundle
 * its browser side, which needs the Firebase JS SDK: the web build has no use for it.
 */
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** Screen names to Firebase Analytics on the phones. Reporting never fails a screen. */
export class NativeAnalytics extends Analytics {
  constructor(private readonly plugin: Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen'> = FirebaseAnalytics) {
    super();
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    try {
      await this.plugin.setCurrentScreen({ screenName });
    } catch {
      // No analytics service (not configured, offline, not on this platform): the screen goes on without it.
    }
  }
}
