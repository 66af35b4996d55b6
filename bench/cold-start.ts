import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../scripts/chromium.ts';

export { CHROMIUM_ARGS };

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const PAINT_TIMEOUT_MS = 60_000;
/** Time given after the load event for start-up work to finish before the heap is read. */
const SETTLE_MS = 1_000;

export interface Target {
  readonly name: string;
  readonly url: string;
  /** The first screen's heading: its first paint is the end of a cold start. */
  readonly selector: string;
}

export interface LoadSample {
  /** From navigation start to the frame that first shows the heading. */
  readonly paintMs: number;
  /** Live JS heap after load and a garbage collection. */
  readonly heapBytes: number;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

declare global {
  interface Window {
    __benchPaint?: number;
  }
}

/**
 * Runs in the page before any of its scripts. Watches the DOM until the heading exists
 * and is really shown (nothing hiding it, some of its box on screen and not clipped away),
 * then stamps the frame that draws it.
 */
function watchFirstPaint(selector: string, readyFlag: string | null): void {
  if (window.top !== window) {
    return;
  }
  const flags = window as unknown as Record<string, unknown>;
  let done = false;
  let waitingFrame = false;

  const composedParent = (node: Element): Element | null => {
    if (node.assignedSlot) {
      return node.assignedSlot;
    }
    if (node.parentElement) {
      return node.parentElement;
    }
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };

  const isShown = (element: Element): boolean => {
    // Covers display, visibility and zero opacity on the element and all its ancestors.
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true })) {
      return false;
    }
    // What is left of the box once the viewport and every clipping ancestor (a scroll
    // container of no height, say) have cut it.
    const box = element.getBoundingClientRect();
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, window.innerWidth);
    let bottom = Math.min(box.bottom, window.innerHeight);
    for (let node = composedParent(element); node; node = composedParent(node)) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    return right > left && bottom > top;
  };

  const check = (): void => {
    if (done || waitingFrame || (readyFlag !== null && flags[readyFlag] !== true)) {
      return;
    }
    const heading = document.querySelector(selector);
    if (!heading) {
      return;
    }
    waitingFrame = true;
    requestAnimationFrame(() => {
      waitingFrame = false;
      if (done) {
        return;
      }
      if (isShown(heading)) {
        done = true;
        window.__benchPaint = performance.now();
        observer.disconnect();
      } else {
        // Shown by a class, a transition or a style sheet arriving: look again next frame.
        check();
      }
    });
  };

  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // Whoever sets the ready flag calls this, since setting it changes nothing the observer sees.
  flags['__benchCheck'] = check;
  check();
}

/**
 * The watcher as page source. tsx keeps function names by wrapping them in a `__name` helper
 * that exists only in Node, so the page gets a stand-in for it. With `readyFlag`, the heading
 * counts only once `window[readyFlag]` is true as well (the setter then calls `__benchCheck`).
 */
export function initScriptFor(selector: string, readyFlag: string | null = null): string {
  return `var __name = (f) => f;\n(${watchFirstPaint.toString()})(${JSON.stringify(selector)}, ${JSON.stringify(readyFlag)});`;
}

/** Slows the page's CPU as every measured load is slowed; the session stays open for more commands. */
export async function slowCpu(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** One cold load of a target in a fresh browser context: no cache, CPU slowed before navigation. */
export async function loadOnce(browser: Browser, target: Target): Promise<LoadSample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: initScriptFor(target.selector) });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await slowCpu(context, page);

    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__benchPaint !== undefined, undefined, {
        timeout: PAINT_TIMEOUT_MS,
        polling: 250,
      });
    } catch (error) {
      const why = pageErrors.length > 0 ? ` (page error: ${pageErrors[0]})` : '';
      throw new Error(`${target.name}: "${target.selector}" was not shown within ${PAINT_TIMEOUT_MS} ms${why}`, {
        cause: error,
      });
    }
    const paintMs = (await page.evaluate(() => window.__benchPaint)) as number;

    await page.waitForLoadState('load');
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { paintMs, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}
