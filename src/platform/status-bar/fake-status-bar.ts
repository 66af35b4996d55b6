import { StatusBar } from './status-bar';

export class FakeStatusBar extends StatusBar {
  /** How many times the default style was set. */
  styledDefault = 0;

  async styleDefault(): Promise<void> {
    this.styledDefault += 1;
  }
}
