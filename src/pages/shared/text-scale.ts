/** Root font size the fixed-height rows were drawn for. */
const BASE_FONT_PX = 16;

/**
 * The listener's text size against the one the rows were drawn for: 2 when text is set to 200 %.
 * Rows of virtual lists are sized in rem, so their pixel height follows it.
 */
export function rootTextScale(root: Element = document.documentElement): number {
  const px = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
}
