import { SystemBrowser } from './system-browser';

/** Keeps every address that passed the scheme check. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  protected async openChecked(url: string): Promise<void> {
    this.opened.push(url);
  }
}
