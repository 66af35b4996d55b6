import type { Page } from '@playwright/test';

/** Where the keyboard is, and how the screen shows it. */

/** The control that holds the focus, as a listener sees it. */
export interface FocusedControl {
  /** Its accessible name as the page gives it: aria-label, else its text. */
  name: string;
  /** The focus ring as the browser computes it on the element that holds the focus. */
  ring: { style: string; width: number; offset: number; colour: string };
  /** The element's box, in CSS pixels. */
  box: { x: number; y: number; width: number; height: number };
  /** Its middle is on the screen and nothing covers it there. */
  shown: boolean;
}

/** The control holding the focus, through shadow roots; null when the focus is on the page itself. */
export async function focusedControl(page: Page): Promise<FocusedControl | null> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    if (!element || element === document.body || element === document.documentElement) {
      return null;
    }
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    const name =
      element.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      (host ?? element).textContent?.replace(/\s+/g, ' ').trim() ??
      '';
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    const middle = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    const onScreen = middle.x >= 0 && middle.y >= 0 && middle.x < innerWidth && middle.y < innerHeight;
    const top = onScreen ? (root as Document | ShadowRoot).elementFromPoint(middle.x, middle.y) : null;
    return {
      name,
      ring: {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        offset: parseFloat(style.outlineOffset),
        colour: style.outlineColor,
      },
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      // What a shadow root finds there may be its host's own (slotted) content.
      shown: top !== null && (element.contains(top) || (host !== null && host.contains(top))),
    };
  });
}

/** Presses Tab until the focus is on the control named `name`; gives the names met, that one included. */
export async function tabTo(page: Page, name: string, most = 40): Promise<string[]> {
  const met: string[] = [];
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    const control = await focusedControl(page);
    met.push(control?.name ?? '(page)');
    if (control?.name === name) {
      return met;
    }
  }
  throw new Error(`Tab never reached "${name}"; it met ${met.join(', ')}`);
}

/** Relative luminance of an sRGB colour, as the contrast rules define it. */
function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

export function contrast(one: readonly number[], other: readonly number[]): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

function rgbOf(colour: string): number[] {
  const parts = /rgba?\(([^)]+)\)/
    .exec(colour)?.[1]
    ?.split(/[\s,/]+/)
    .map(Number);
  if (!parts || parts.length < 3) {
    throw new Error(`Not an rgb colour: ${colour}`);
  }
  return parts.slice(0, 3);
}

/** How the ring shows on the screen: drawn in its own colour, and its contrast with the ground beside it. */
export interface RingOnScreen {
  /** Of the four sides, the share where the ring's own colour is on the screen. */
  drawn: number;
  /** The contrast between the ring's colour and the ground next to it that at least half the sides reach. */
  contrast: number;
}

/**
 * Reads the drawn screen around the focused control: at the middle of each side (where a ring is,
 * whatever the corners' rounding, a round button's too), the pixel in the middle of the ring and
 * the ground just beside it (outside a ring drawn outside the box, inside one drawn within it).
 * The ring's colour is the computed one; the ground is what is drawn.
 */
export async function ringOnScreen(page: Page, control: FocusedControl): Promise<RingOnScreen> {
  const { ring, box } = control;
  // Distances from the box's edge, outward positive: the ring's middle, and the ground beside it.
  const ringMiddle = ring.offset + ring.width / 2;
  const ground = ring.offset >= 0 ? ring.offset + ring.width + 1.5 : ring.offset - 1.5;
  const points: [number, number][] = [];
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const out of [ringMiddle, ground]) {
    points.push([x, box.y - out], [x, box.y + box.height + out], [box.x - out, y], [box.x + box.width + out, y]);
  }
  const size = page.viewportSize()!;
  const clip = { x: 0, y: 0, width: size.width, height: size.height };
  const shot = await page.screenshot({ clip, animations: 'disabled', scale: 'css' });
  const colours = await page.evaluate(
    async ({ png, width, height, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const context = new OffscreenCanvas(width, height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const px = Math.min(width - 1, Math.max(0, Math.round(x)));
        const py = Math.min(height - 1, Math.max(0, Math.round(y)));
        return Array.from(context.getImageData(px, py, 1, 1).data.slice(0, 3));
      });
    },
    { png: shot.toString('base64'), width: size.width, height: size.height, points },
  );
  const colour = rgbOf(ring.colour);
  const close = (a: number[]) => a.every((channel, i) => Math.abs(channel - colour[i]!) <= 48);
  const rings: number[][] = [];
  const grounds: number[][] = [];
  colours.forEach((pixel, i) => (i < 4 ? rings : grounds).push(pixel));
  const contrasts = grounds.map((pixel) => contrast(colour, pixel)).sort((a, b) => a - b);
  return {
    drawn: rings.filter(close).length / rings.length,
    contrast: contrasts[Math.floor(contrasts.length / 2)]!,
  };
}
