/*
 * Checks the ratio of the root font size to the 16 pixels the rows were drawn for, as in 20 / 16 =
 * 1.25, and the fallback to 1.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { rootTextScale } from './text-scale';

describe('rootTextScale', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
  ])('a root font size of %s scales rows by %s', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(rootTextScale()).toBe(scale);
  });

  it('falls back to the drawn size when the root has no usable font size', () => {
    const element = document.createElement('div');
    // Zero parses as a number but is not above zero, so it would otherwise scale rows to no
    // height.
    element.style.fontSize = '0px';
    document.body.append(element);
    expect(rootTextScale(element)).toBe(1);
    element.remove();
  });
});
