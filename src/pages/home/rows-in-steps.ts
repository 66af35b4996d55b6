import { Signal, computed, signal } from '@angular/core';

import { afterNextPaint } from './next-paint';

/** The least height of a category row (`--category-row`): no screen holds more rows than its height has room for. */
export const CATEGORY_ROW_PX = 52;

/** The rows up to the `limit`-th one shown, the rows not shown among them kept; all of them within the limit. */
export function firstShown<T>(rows: readonly T[], shown: (row: T) => boolean, limit: number): readonly T[] {
  let count = 0;
  for (let i = 0; i < rows.length && limit < rows.length; i++) {
    if (shown(rows[i]!) && ++count > limit) {
      return rows.slice(0, i);
    }
  }
  return rows;
}

/**
 * A list drawn in two steps: when it changes, the frame that answers the tap draws only the rows
 * the window can hold below the list's top, and the rest (below the fold) come in the task after that frame's paint.
 */
export class RowsInSteps<T> {
  private readonly limit = signal(Infinity);
  readonly rows: Signal<readonly T[]>;

  constructor(all: Signal<readonly T[]>, shown: (row: T) => boolean) {
    this.rows = computed(() => firstShown(all(), shown, this.limit()));
  }

  /** A new list whose first row is `top` pixels down the window: a screenful now, the rest after the paint. */
  restart(top = 0): void {
    this.limit.set(Math.max(1, Math.ceil((window.innerHeight - Math.max(0, top)) / CATEGORY_ROW_PX)));
    afterNextPaint(() => this.limit.set(Infinity));
  }
}
