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
  /**
   * With it, the same loads also time the first frame that shows this selector, where an element
   * of the static first frame counts too (the first look, as against the screen the framework draws).
   */
  readonly look?: string;
}

export interface LoadSample {
  /** From navigation start to the frame that first shows the heading. */
  readonly paintMs: number;
  /** From navigation start to the frame that first shows the target's `look`; null without one. */
  readonly lookMs: number | null;
  /** Live JS heap after load and a garbage collection. */
  readonly heapBytes: number;
}

/**
 * The static first frame that index.html may carry in its body, outside the framework's root, until
 * the framework's screen replaces it. Nothing inside it ever counts as the framework's heading.
 */
export const STATIC_FRAME = '#first-frame';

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
    __benchLook?: number;
  }
}

interface Watch {
  readonly selector: string;
  /** The window property that gets the frame's time. */
  readonly stamp: '__benchPaint' | '__benchLook';
  /** Whether an element of the static first frame (or the frame itself) counts. */
  readonly inStaticFrame: boolean;
}

/**
 * Runs in the page before any of its scripts. Watches the DOM until an element of each watch
 * exists and is really shown (nothing hiding it, some of its box on screen and not clipped away),
 * then stamps the frame that draws it.
 */
function watchFirstPaint(watches: readonly Watch[], staticFrame: string, readyFlag: string | null): void {
  if (window.top !== window) {
    return;
  }
  const flags = window as unknown as Record<string, unknown>;
  const pending = new Set(watches);
  const waitingFrame = new Set<Watch>();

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

  const checkOne = (watch: Watch): void => {
    if (!pending.has(watch) || waitingFrame.has(watch)) {
      return;
    }
    // Every match, not the first: a hidden one earlier in the document must not mask a shown one.
    const found = Array.from(document.querySelectorAll(watch.selector)).filter(
      (element) => watch.inStaticFrame || element.closest(staticFrame) === null,
    );
    if (found.length === 0) {
      return;
    }
    waitingFrame.add(watch);
    requestAnimationFrame(() => {
      waitingFrame.delete(watch);
      if (!pending.has(watch)) {
        return;
      }
      if (found.some(isShown)) {
        pending.delete(watch);
        flags[watch.stamp] = performance.now();
        if (pending.size === 0) {
          observer.disconnect();
        }
      } else {
        // Shown by a class, a transition or a style sheet arriving: look again next frame.
        checkOne(watch);
      }
    });
  };

  const check = (): void => {
    if (readyFlag !== null && flags[readyFlag] !== true) {
      return;
    }
    for (const watch of pending) {
      checkOne(watch);
    }
  };

  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // Whoever sets the ready flag calls this, since setting it changes nothing the observer sees.
  flags['__benchCheck'] = check;
  check();
}

/**
 * The watcher as page source. tsx keeps function names by wrapping them in a `__name` helper
 * that exists only in Node, so the page gets a stand-in for it. `selector` is stamped in
 * `__benchPaint`, never by an element of the static first frame; with `look`, the first frame that
 * shows it is stamped in `__benchLook`, the static frame's elements included. With `readyFlag`,
 * both count only once `window[readyFlag]` is true as well (the setter then calls `__benchCheck`).
 */
export function initScriptFor(selector: string, readyFlag: string | null = null, look: string | null = null): string {
  const watches: Watch[] = [{ selector, stamp: '__benchPaint', inStaticFrame: false }];
  if (look !== null) {
    watches.push({ selector: look, stamp: '__benchLook', inStaticFrame: true });
  }
  const args = [watches, STATIC_FRAME, readyFlag].map((arg) => JSON.stringify(arg)).join(', ');
  return `var __name = (f) => f;\n(${watchFirstPaint.toString()})(${args});`;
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
    await context.addInitScript({ content: initScriptFor(target.selector, null, target.look ?? null) });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await slowCpu(context, page);

    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        (look) => window.__benchPaint !== undefined && (!look || window.__benchLook !== undefined),
        target.look !== undefined,
        { timeout: PAINT_TIMEOUT_MS, polling: 250 },
      );
    } catch (error) {
      const why = pageErrors.length > 0 ? ` (page error: ${pageErrors[0]})` : '';
      const what = [target.selector, target.look].filter((s) => s !== undefined).join('" and "');
      throw new Error(`${target.name}: "${what}" was not shown within ${PAINT_TIMEOUT_MS} ms${why}`, {
        cause: error,
      });
    }
    const { paintMs, lookMs } = await page.evaluate(() => ({
      paintMs: window.__benchPaint as number,
      lookMs: window.__benchLook ?? null,
    }));

    await page.waitForLoadState('load');
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { paintMs, lookMs, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

/** Each target's samples from `interleavedLoads`, by its name. */
export type LoadsByTarget = Record<string, LoadSample[]>;

/**
 * Cold loads of every target in turn, run after run, so that all of them share the machine's
 * noise. One load of each is made first and dropped: it pays for the browser's own start-up. A load
 * that fails is reported and left out; the others go on.
 */
export async function interleavedLoads(
  targets: readonly Target[],
  runs: number,
  load: (target: Target) => Promise<LoadSample>,
  progress: (message: string) => void,
): Promise<LoadsByTarget> {
  const loads: LoadsByTarget = Object.fromEntries(targets.map((target) => [target.name, []]));
  const attempt = async (target: Target, counted: boolean, label: string): Promise<string> => {
    try {
      const sample = await load(target);
      if (counted) {
        loads[target.name]!.push(sample);
      }
      return `${target.name} ${sample.paintMs.toFixed(0)} ms`;
    } catch (error) {
      progress(`${label}: ${(error as Error).message}`);
      return `${target.name} failed`;
    }
  };
  progress('cold start: warm-up load (not counted)');
  for (const target of targets) {
    await attempt(target, false, 'warm-up');
  }
  for (let i = 1; i <= runs; i++) {
    const label = `cold start ${i}/${runs}`;
    const parts: string[] = [];
    for (const target of targets) {
      parts.push(await attempt(target, true, label));
    }
    progress(`${label}: ${parts.join(', ')}`);
  }
  return loads;
}
