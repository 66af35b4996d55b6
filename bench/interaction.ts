import type { Page } from '@playwright/test';

import { initScriptFor } from './cold-start';
import { inPage, pollFromHere } from './app-session';

/** What the page saw of one keystroke, in page time (ms from navigation start). */
export interface ChangeTimes {
  /** The `input` event's own time stamp. */
  readonly inputAt: number;
  /** The first change in the list after it (the observer's callback). */
  readonly changedAt: number;
  /** The first task after the frame that drew that change. */
  readonly paintedAt: number;
}

declare global {
  interface Window {
    __benchChange?: ChangeTimes;
    __benchClick?: number;
  }
}

/**
 * In the page: arms a watch of the next `input` event and of the list under `listSelector`. The
 * end is the first task after the frame that drew the list's first change: a change made inside
 * a frame's callbacks is drawn by that same frame, one made in an ordinary task by the next one.
 */
export function armChangeWatch(listSelector: string): void {
  const list = document.querySelector(listSelector);
  if (!list) {
    throw new Error(`no ${listSelector} to watch`);
  }
  window.__benchChange = undefined;
  let inputAt: number | undefined;
  let changedAt: number | undefined;
  let inFrame = false;
  let done = false;
  const frame = (): void => {
    // Callbacks of a frame run before it is drawn; a task posted from them runs after.
    inFrame = true;
    setTimeout(() => {
      inFrame = false;
    });
    if (!done) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
  const painted = (): void => {
    done = true;
    window.__benchChange = { inputAt: inputAt!, changedAt: changedAt!, paintedAt: performance.now() };
  };
  const observer = new MutationObserver(() => {
    if (inputAt === undefined || changedAt !== undefined) {
      return;
    }
    changedAt = performance.now();
    observer.disconnect();
    if (inFrame) {
      setTimeout(painted);
    } else {
      requestAnimationFrame(() => setTimeout(painted));
    }
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener(
    'input',
    (event) => {
      inputAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
}

/** Types `key` into the focused field of `page` and gives the times of its first drawn change of the list. */
export async function keystroke(
  page: Page,
  key: string,
  listSelector: string,
  timeoutMs = 30_000,
): Promise<ChangeTimes> {
  await inPage(page, armChangeWatch, listSelector);
  await page.keyboard.press(key);
  await pollFromHere(() => page.evaluate(() => window.__benchChange !== undefined), timeoutMs, 50);
  return (await page.evaluate(() => window.__benchChange)) as ChangeTimes;
}

/** From the input event to the frame that drew the list's change. */
export function keystrokeMs(times: ChangeTimes): number {
  return times.paintedAt - times.inputAt;
}

/**
 * Clicks `target` and gives the time from the click event to the frame that first shows
 * `selector`, by the same watcher as the cold start. The selector must not be shown before.
 */
export async function clickToShown(page: Page, target: string, selector: string, timeoutMs = 60_000): Promise<number> {
  await page.evaluate(() => {
    window.__benchPaint = undefined;
    window.__benchClick = undefined;
    document.addEventListener(
      'click',
      (event) => {
        window.__benchClick = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.evaluate(initScriptFor(selector));
  await page.locator(target).click();
  await pollFromHere(() => page.evaluate(() => window.__benchPaint !== undefined), timeoutMs, 50);
  const { clickAt, shownAt } = await page.evaluate(() => ({
    clickAt: window.__benchClick,
    shownAt: window.__benchPaint,
  }));
  if (clickAt === undefined || shownAt === undefined) {
    throw new Error('the click or the first paint was not seen');
  }
  return shownAt - clickAt;
}
