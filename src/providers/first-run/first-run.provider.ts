import { Injectable, inject } from '@angular/core';

import { Store } from '../../platform/store/store';
import type { StoreKey } from '../../platform/store/store-keys';

const FIRST_RUN_KEY: StoreKey = 'name';
/** What `name` holds once the app has started on this phone: the first-run flag. */
export const FIRST_RUN_MARK = 'Max';

/**
 * Owner of `name`, the first-run flag: absent (any value but the mark) until the first home
 * screen of this installation is made, the mark from then on.
 */
@Injectable({ providedIn: 'root' })
export class FirstRunProvider {
  private readonly store = inject(Store);

  /**
   * Keeps the flag: writes the mark unless it is there already (not waited for; a failed write
   * leaves the flag as it was). Yields the value read before, when it is a text, or null.
   */
  async keep(): Promise<string | null> {
    const value = await this.store.get<unknown>(FIRST_RUN_KEY).catch(() => null);
    if (value !== FIRST_RUN_MARK) {
      this.store.set(FIRST_RUN_KEY, FIRST_RUN_MARK).catch(() => undefined);
    }
    return typeof value === 'string' ? value : null;
  }

  /** True once the app has started on this phone; a flag that cannot be read counts as set. */
  hasStartedBefore(): Promise<boolean> {
    return this.store.get<unknown>(FIRST_RUN_KEY).then(
      (value) => value === FIRST_RUN_MARK,
      () => true,
    );
  }
}
