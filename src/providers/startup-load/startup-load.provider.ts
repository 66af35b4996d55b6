import { Injectable, PendingTasks, inject } from '@angular/core';

/**
 * The start-up load of the first home screen (its config and town from the network) as a task of
 * the app's start: the app counts as settled only once that load has ended, so that work kept for
 * a settled app (the shell worker's download of every file) does not compete with it.
 */
@Injectable({ providedIn: 'root' })
export class StartupLoadProvider {
  private readonly release = inject(PendingTasks).add();

  /** The load has ended, whatever its outcome, or will not run; later calls change nothing. */
  ended(): void {
    this.release();
  }
}
