/** The root of the picture of the home screen that index.html draws before any script has run. */
export const FIRST_FRAME_ID = 'first-frame';

/**
 * Takes the page's static first frame away: once the app's own home screen is drawn under it, or
 * when the app could not start at all, where a picture that looks alive would only mislead.
 */
export function dropFirstFrame(document: Document): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}
