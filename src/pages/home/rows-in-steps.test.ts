/*
 * Checks that a list is cut by counting only its shown rows, and that a restarted list holds one
 * screenful until fake time moves on and then holds every row.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { CATEGORY_ROW_PX, RowsInSteps, firstShown } from './rows-in-steps';

/** Upper case rows are shown, lower case ones are not. */
const shown = (row: string) => row === row.toUpperCase();

describe('firstShown', () => {
  it.each([
    ['fewer rows than the limit', ['A', 'B'], 3, ['A', 'B']],
    ['exactly the limit', ['A', 'B', 'C'], 3, ['A', 'B', 'C']],
    ['more rows than the limit', ['A', 'B', 'C', 'D'], 2, ['A', 'B']],
    ['rows not shown keep their place and do not count', ['a', 'A', 'b', 'B', 'C'], 2, ['a', 'A', 'b', 'B']],
    ['no limit', ['A', 'B', 'C'], Infinity, ['A', 'B', 'C']],
  ])('%s', (_, rows, limit, expected) => {
    expect(firstShown(rows, shown, limit)).toEqual(expected);
  });
});

describe('RowsInSteps', () => {
  it('draws the rows that fit below the list top, then all of them after the paint', () => {
    vi.useFakeTimers();
    try {
      const top = 3 * CATEGORY_ROW_PX;
      // The list top is a whole number of rows down, so taking 3 off the rounded-up window count
      // equals rounding up the space left: at a height of 768, 768 / 52 gives 15 and 15 - 3 = 12,
      // as does (768 - 156) / 52.
      const screenful = Math.ceil(window.innerHeight / CATEGORY_ROW_PX) - 3;
      const all = signal(Array.from({ length: screenful + 5 }, (_, i) => `R${i}`));
      const list = new RowsInSteps(all, shown);
      expect(list.rows()).toHaveLength(screenful + 5);

      list.restart(top);
      expect(list.rows()).toHaveLength(screenful);
      // The list changing meanwhile still draws a screenful.
      all.set(Array.from({ length: screenful + 8 }, (_, i) => `S${i}`));
      // The limit outlives a change of the source list.
      expect(list.rows()).toEqual(all().slice(0, screenful));

      vi.advanceTimersByTime(1_000);
      expect(list.rows()).toEqual(all());
    } finally {
      vi.useRealTimers();
    }
  });
});
