/*
 * Only records that an exit was asked for; nothing ends.
 */
import { AppExit } from './app-exit';

export class FakeAppExit extends AppExit {
  exited = false;

  exit(): void {
    this.exited = true;
  }
}
