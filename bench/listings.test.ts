/*
 * Checks that a numeric constant can be read out of TypeScript source text by pattern. The tables
 * use inline sources, while the last case reads the real page file from disk, so it fails if that
 * constant is renamed or computed.
 */
import { describe, expect, it } from 'vitest';

import { listingRowHeight, numericConstantOf } from './listings';

describe('numericConstantOf', () => {
  it.each([
    ['an integer', 'export const LISTING_ROW_HEIGHT = 124;', 124],
    ['a decimal', 'export const LISTING_ROW_HEIGHT = 7.5;', 7.5],
    ['among other constants', 'export const A = 1;\nexport const LISTING_ROW_HEIGHT=96;\nexport const B = 2;', 96],
  ])('reads %s', (_name, source, expected) => {
    expect(numericConstantOf(source, 'LISTING_ROW_HEIGHT')).toBe(expected);
  });

  // The pattern allows only whitespace between name and equals sign, so `_MAX` stops the match.
  it.each([
    ['missing', 'export const OTHER = 124;'],
    ['not a plain number', 'export const LISTING_ROW_HEIGHT = BASE * 2;'],
    ['a longer name that only starts the same', 'export const LISTING_ROW_HEIGHT_MAX = 124;'],
  ])('fails when the constant is %s, rather than measuring with a wrong height', (_name, source) => {
    expect(() => numericConstantOf(source, 'LISTING_ROW_HEIGHT')).toThrow(/LISTING_ROW_HEIGHT/);
  });

  it('finds the listings screen its row height', () => {
    expect(listingRowHeight()).toBeGreaterThan(0);
  });
});
