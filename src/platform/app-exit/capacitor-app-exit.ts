import { App } from '@capacitor/app';

import { AppExit } from './app-exit';

/**
 * Ends the app on a phone. A browser cannot be made to leave: the fallback closes the window,
 * which browsers allow only for windows a script opened; otherwise the page simply stays.
 */
export class CapacitorAppExit extends AppExit {
  exit(): void {
    App.exitApp().catch(() => window.close());
  }
}
