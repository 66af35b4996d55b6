import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

import { SplashScreen } from './splash-screen';

/** Id of the cover that the page shows until the app is ready (the web build's splash screen). */
const LAUNCH_COVER_ID = 'launch-cover';

export class CapacitorSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    // The page's own cover goes on every platform: on a phone it would otherwise show once the native splash is gone.
    document.getElementById(LAUNCH_COVER_ID)?.remove();
    await SplashScreenPlugin.hide();
  }
}
