import { Browser } from '@capacitor/browser';

import { SystemBrowser } from './system-browser';

/**
 * Web pages go to the system browser (a new window on the web). Mail and phone addresses are
 * handed to the platform by navigating to them: the WebView passes them to the mail or phone
 * app, and a browser to its handler, without leaving the page.
 */
export class CapacitorSystemBrowser extends SystemBrowser {
  protected async openChecked(url: string): Promise<void> {
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      await Browser.open({ url });
    } else {
      window.location.href = url;
    }
  }
}
