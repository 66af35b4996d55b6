import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { openHiddenScreen, storeGet } from './test-hooks';

/** What a listener using a screen reader or large text runs into, checked on a shown screen. */

/** Impacts that block someone from using a screen; minor and moderate findings do not fail a test. */
const BLOCKING = new Set(['serious', 'critical']);

/** Each serious or critical axe finding as "rule: target (summary)", one line per element. */
export async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ')})`,
      ),
    );
}

/**
 * No control opens the nearby map: the e2e build lists it on window.fennoweyTest.screens, and this
 * pushes it on the Home tab's stack around the phone, with stored listings that have a position.
 */
export async function openNearbyScreen(page: Page, lat: number, lng: number): Promise<void> {
  const items = await storeGet<{ location?: unknown }[]>(page, 'item');
  const points = (items ?? []).filter((item) => item.location).slice(0, 8);
  await openHiddenScreen(page, 'NearbyPage', { maplat: lat, maplng: lng, points });
  await expect(page.locator('page-nearby').getByTestId('map')).toBeVisible();
}

/**
 * Sets the root text size for every page the tab opens from now on, as a listener's large-text
 * setting does before the app starts; Ionic's type is sized from it.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}%`);
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/**
 * Zooms every page the tab opens from now on, as the phones' own text size scales the app's text,
 * pixel sizes included; the layout then has that much less room across.
 */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('zoom', `${size}%`);
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** What is wrong with how a row of controls draws its labels, and which labels end in an ellipsis. */
export interface LabelReport {
  faults: string[];
  shortened: string[];
}

/**
 * Compares the boxes of controls and of their labels' text: a control runs off the screen, its
 * label's text runs out of the control or out of the label's own box (scrollWidth past clientWidth),
 * a word of it is broken across two lines, or two neighbours overlap. A label that clips with an ellipsis is no fault: it is listed as
 * shortened, for the caller to check its full text as the control's accessible name. `label` picks
 * the label inside each control; without it the control is its own label.
 */
export async function labelFaults(controls: Locator, label?: string): Promise<LabelReport> {
  return controls.evaluateAll((elements, labelSelector) => {
    const report: { faults: string[]; shortened: string[] } = { faults: [], shortened: [] };
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const textBox = (element: Element): DOMRect | null => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) return null;
      const left = Math.min(...rects.map((rect) => rect.left));
      const top = Math.min(...rects.map((rect) => rect.top));
      return new DOMRect(
        left,
        top,
        Math.max(...rects.map((rect) => rect.right)) - left,
        Math.max(...rects.map((rect) => rect.bottom)) - top,
      );
    };
    const brokenWords = (element: Element): string[] => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (const word of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) broken.push(word[0]);
        }
      }
      return broken;
    };
    const drawn: { name: string; box: DOMRect; text: DOMRect | null }[] = [];
    for (const control of elements) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const labelBox = labelSelector ? control.querySelector(labelSelector) : control;
      const name = (labelBox?.textContent ?? '').trim();
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        report.faults.push(`"${name}" runs off the screen (${Math.round(box.left)}..${Math.round(box.right)})`);
      }
      if (!labelBox) {
        report.faults.push(`"${name}" has no label`);
        continue;
      }
      const style = getComputedStyle(labelBox);
      const spills = labelBox.scrollWidth > labelBox.clientWidth;
      if (spills && style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
        report.shortened.push(name);
        drawn.push({ name, box, text: null });
        continue;
      }
      if (spills) report.faults.push(`"${name}" is wider than its label's box`);
      const text = textBox(labelBox);
      if (text && !inside(text, box)) report.faults.push(`"${name}" is drawn outside its control`);
      if (text && labelBox !== control && !inside(text, labelBox.getBoundingClientRect())) {
        report.faults.push(`"${name}" is drawn outside its label's box`);
      }
      for (const word of brokenWords(labelBox)) report.faults.push(`"${name}" breaks "${word}" across lines`);
      drawn.push({ name, box, text });
    }
    drawn.forEach((one, index) => {
      for (const other of drawn.slice(index + 1)) {
        if (overlap(one.box, other.box)) report.faults.push(`"${one.name}" and "${other.name}" overlap`);
        else if (one.text && other.text && overlap(one.text, other.text)) {
          report.faults.push(`the texts of "${one.name}" and "${other.name}" overlap`);
        }
      }
    });
    return report;
  }, label);
}

/**
 * The boxes of a screen that are still drawn light, as "<tag.class> colour", through shadow roots:
 * a background at least half opaque and brighter than mid-grey, on a box big enough to hold text
 * (a carousel's dots are not). The station's orange stays below that; pictures are judged by their
 * own background, which shows until they load. Frames and maps show outside content, which keeps
 * its own colours.
 */
export async function lightSurfaces(root: Locator): Promise<string[]> {
  return root.evaluate((screen) => {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const light = new Set<string>();
    const walk = (node: Element | ShadowRoot) => {
      for (const element of Array.from(node.children)) {
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        if (element.localName === 'iframe' || element.localName === 'app-map-view') continue;
        const box = element.getBoundingClientRect();
        const [r, g, b, a = 1] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        if (box.width >= 16 && box.height >= 16 && a >= 0.5) {
          const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
          if (luminance > 0.5) {
            const classes = element.classList.length ? '.' + Array.from(element.classList).join('.') : '';
            light.add(`<${element.localName}${classes}> ${style.backgroundColor}`);
          }
        }
        if (element.shadowRoot) walk(element.shadowRoot);
        walk(element);
      }
    };
    walk(screen);
    return Array.from(light);
  });
}

/** A piece of text on the screen that the listener cannot read whole. */
export interface LostText {
  text: string;
  why: string;
}

/** How a screen's text is drawn: what shows, and what of it is cut off or spills. */
export interface TextReport {
  shown: string[];
  lost: LostText[];
}

/**
 * Reads the screen's text as it is drawn, through shadow roots. Text counts as lost when a line
 * runs past the edge of a box that clips it (ellipsis, hidden overflow, line clamps), out of a box
 * that is drawn (background or border) so that it covers its neighbours, or past the sides of the
 * screen. Scrolling boxes show the rest by scrolling, so the search stops at them.
 */
export async function readTexts(root: Locator): Promise<TextReport> {
  return root.evaluate((screen) => {
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const drawn = (style: CSSStyleDeclaration) =>
      !/rgba\(.*, 0\)$|transparent/.test(style.backgroundColor) ||
      style.backgroundImage !== 'none' ||
      parseFloat(style.borderTopWidth) > 0 ||
      parseFloat(style.borderBottomWidth) > 0;
    const name = (box: Element) =>
      `<${box.localName}${box.classList.length ? '.' + Array.from(box.classList).join('.') : ''}>`;
    const report: { shown: string[]; lost: { text: string; why: string }[] } = { shown: [], lost: [] };

    const check = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) return;
      const text = node.data.trim().slice(0, 60);
      report.shown.push(text);
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      const top = Math.min(...rects.map((rect) => rect.top));
      const bottom = Math.max(...rects.map((rect) => rect.bottom));
      if (left < -1 || right > window.innerWidth + 1) {
        report.lost.push({ text, why: `runs off the screen (${Math.round(left)}..${Math.round(right)})` });
        return;
      }
      for (let box = parentOf(node); box && box !== document.body; box = parentOf(box)) {
        const style = getComputedStyle(box);
        if (style.display === 'inline' || style.display === 'contents' || box instanceof HTMLSlotElement) continue;
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) return;
        const edge = box.getBoundingClientRect();
        const outX = left < edge.left - 1 || right > edge.right + 1;
        const outY = top < edge.top - 1 || bottom > edge.bottom + 1;
        const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const clipsY = style.overflowY !== 'visible';
        if ((outX && clipsX) || (outY && clipsY)) {
          report.lost.push({ text, why: `cut by ${name(box)}` });
          return;
        }
        if ((outX || outY) && drawn(style)) {
          report.lost.push({ text, why: `spills out of ${name(box)}` });
          return;
        }
        if (box === screen) return;
      }
    };

    const walk = (node: Node) => {
      if (node instanceof Element) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return;
        if (node.matches('[aria-hidden="true"]')) return;
        // Text kept for screen readers only, in a box of one pixel.
        const edge = node.getBoundingClientRect();
        if (style.overflow === 'hidden' && edge.width <= 1 && edge.height <= 1) return;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      if (node instanceof Text) {
        if (node.data.trim()) check(node);
        return;
      }
      node.childNodes.forEach(walk);
    };
    walk(screen);
    return report;
  });
}

/**
 * Scrolls the screen's content, and each scrolling box in it, to its end, and tells which of them
 * then leave their last text out of sight (outside the box, or under the tab bar): content that
 * cannot be reached. Empty when all of it can.
 */
export async function unreachableEnds(root: Locator): Promise<string[]> {
  // The toolkit's content, or a screen's own scrolling box.
  const content = root.locator('ion-content, [data-scroll-content]').first();
  return content.evaluate(async (element) => {
    const tick = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A virtual list draws its last rows a few frames after the scroll.
    const frame = async () => {
      for (let i = 0; i < 6; i++) await tick();
    };
    const scroller = element as unknown as { getScrollElement?(): Promise<HTMLElement> };
    const outer = scroller.getScrollElement ? await scroller.getScrollElement() : (element as HTMLElement);
    const inner = Array.from(element.querySelectorAll<HTMLElement>('*')).filter((box) => {
      const style = getComputedStyle(box);
      return /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1;
    });
    const bar = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect();
    const seen = (rect: DOMRect, box: DOMRect) => {
      const bottom = Math.min(box.bottom, window.innerHeight, bar && bar.height > 0 ? bar.top : Infinity);
      return rect.bottom <= bottom + 1 && rect.top >= box.top - 1;
    };
    const lastText = (box: Element) => {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT, {
        acceptNode: (node) => ((node as Text).data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
      });
      let last: DOMRect | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // Its first line: lines a clamp hides are the business of readTexts.
        const rect = Array.from(range.getClientRects()).find((line) => line.width > 0 && line.height > 0);
        if (rect) last = rect;
      }
      return last;
    };
    const out: string[] = [];
    outer.scrollTop = outer.scrollHeight;
    await frame();
    for (const box of inner) {
      box.scrollTop = box.scrollHeight;
      await frame();
      const last = lastText(box);
      if (last && !seen(last, box.getBoundingClientRect())) out.push(`the end of <${box.localName}.${box.className}>`);
    }
    const last = lastText(element);
    if (last && !seen(last, outer.getBoundingClientRect())) out.push('the end of the screen');
    return out;
  });
}
