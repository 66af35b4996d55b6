/*
 * Remembers that hide was called; nothing here sets it back.
 */
import { SplashScreen } from './splash-screen';

export class FakeSplashScreen extends SplashScreen {
  hidden = false;

  async hide(): Promise<void> {
    this.hidden = true;
  }
}
