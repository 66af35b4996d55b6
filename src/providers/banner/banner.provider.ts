import { Injectable, inject } from '@angular/core';

import { Store } from '../../platform/store/store';
import type { StoreKey } from '../../platform/store/store-keys';

const BANNER_KEY: StoreKey = 'banner';

/**
 * Owner of `banner`: the address of the banner picture named by the mobile config, written by the
 * start-up load at every pass that finds a config, read by the about screen at every entry.
 */
@Injectable({ providedIn: 'root' })
export class BannerProvider {
  private readonly store = inject(Store);

  /** Keeps the address; not waited for, and a failed write keeps the one stored before. */
  storeBanner(address: string | null): void {
    this.store.set(BANNER_KEY, address).catch(() => undefined);
  }

  /** The address as stored (absent reads as null); fails when the store cannot be read. */
  getBanner(): Promise<unknown> {
    return this.store.get<unknown>(BANNER_KEY);
  }
}
