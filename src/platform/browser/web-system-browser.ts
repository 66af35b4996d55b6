import { SystemBrowser } from './system-browser';

/**
 * The web build: an outside page opens in a new tab that gets neither a handle on the app's tab
 * (`noopener`: it cannot move the app to another page) nor the app's address as referrer. Mail and
 * phone addresses go to the browser's handler by navigating to them, which leaves the page as it is.
 */
export class WebSystemBrowser extends SystemBrowser {
  protected async openChecked(url: string): Promise<void> {
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
  }
}
