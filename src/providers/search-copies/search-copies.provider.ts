import { Injectable, inject } from '@angular/core';

import { Store } from '../../platform/store/store';

/** The search screen's lists: all categories and all listings, as one pair. */
export interface SearchCopies {
  readonly categories: unknown;
  readonly listings: unknown;
}

/**
 * Owner of `cat` and `item`, the home screen's copies of its categories and listings for the
 * search screen. The two are written together, in one store transaction, so a search never reads
 * a new list beside an old one; until the store holds the pair the home screen shows, a search
 * is handed that pair from memory.
 */
@Injectable({ providedIn: 'root' })
export class SearchCopiesProvider {
  private readonly store = inject(Store);
  /** The pair on the home screen, until the store holds it. */
  private shown: SearchCopies | null = null;
  private writeDue = false;

  /**
   * The home screen shows this pair now. True when no write of the copies is waiting, so that the
   * caller is to schedule one (`write`); a pair held before that write runs is replaced unwritten.
   */
  hold(categories: unknown, listings: unknown): boolean {
    this.shown = { categories, listings };
    const due = !this.writeDue;
    this.writeDue = true;
    return due;
  }

  /** Stores the pair held now, both keys at once; a failed write leaves the stored pair whole. */
  async write(): Promise<void> {
    this.writeDue = false;
    const copies = this.shown;
    if (copies === null) {
      return;
    }
    try {
      await this.store.setAll({ cat: copies.categories, item: copies.listings });
    } catch (error) {
      // Not stored: this run's searches keep getting the pair from memory.
      console.log('search copies write error:', error);
      return;
    }
    if (this.shown === copies) {
      this.shown = null;
    }
  }

  /**
   * The pair for a search screen: the one the home screen shows while the store does not hold it
   * yet, otherwise `item` and then `cat` as stored (absent keys read as null).
   */
  async read(): Promise<SearchCopies> {
    if (this.shown !== null) {
      return this.shown;
    }
    const [listings, categories] = await Promise.all([this.store.get<unknown>('item'), this.store.get<unknown>('cat')]);
    return { categories, listings };
  }
}
