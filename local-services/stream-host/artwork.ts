/*
 * Draws a 300 by 300 PNG cover from nothing but the title. A hash of the title picks one hue, the
 * other title colours are offsets from it, and up to two initials go on the record's label. Shapes
 * are painted from back to front, so the order of the drawing calls matters. Finished pictures are
 * kept by title.
 */
import { Raster, hashOf, hsl, mix } from '../media/png.ts';

/** The cover picture of what plays now: a record on a coloured sleeve, its colours taken from the title. */
const cache = new Map<string, Buffer>();

function initials(title: string): string {
  // Drops bracketed text, splits at spaces and hyphens and skips small words: "Somebody Else - A
  // Different Song" gives "SE".
  const words = title
    .replace(/\(.*?\)/g, ' ')
    .split(/[\s-]+/)
    .filter((w) => /^[A-Za-z0-9]/.test(w) && !/^(the|of|a|on|in|at|&)$/i.test(w));
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

export function artworkPng(title: string): Buffer {
  const cached = cache.get(title);
  if (cached) return cached;
  const h = hashOf(title);
  const hue = h % 360;
  const size = 300;
  const r = new Raster(size, size);
  r.gradient(hsl(hue, 0.55, 0.55), hsl((hue + 50) % 360, 0.6, 0.32), 35);
  // sun-like glow behind the record
  r.circle(size * 0.72, size * 0.3, 70, hsl((hue + 20) % 360, 0.8, 0.75), 0.35);
  // the record
  const cx = size / 2;
  const cy = size / 2 + 8;
  r.circle(cx, cy, 112, [24, 24, 28]);
  // Eight grooves, at radii 60, 67 and so on to 109, which lie between the label (44) and the edge
  // of the disc (112).
  for (let g = 60; g < 110; g += 7) r.ring(cx, cy, g, g + 1.2, [58, 58, 66], 0.8);
  r.circle(cx, cy, 44, hsl((hue + 180) % 360, 0.55, 0.6));
  r.circle(cx, cy, 5, [24, 24, 28]);
  // A title without a usable word, such as one wholly in brackets, yields an empty string and gets
  // "FR".
  const label = initials(title) || 'FR';
  r.centredText(label, cy - 36, 3, mix(hsl((hue + 180) % 360, 0.6, 0.25), [0, 0, 0], 0.2));
  r.centredText('FENNOWEY', 14, 3, [255, 255, 255], 0.92);
  // Empties the whole cache once it holds 65 pictures, just before adding the next, so it does not
  // grow beyond that.
  if (cache.size > 64) cache.clear();
  const png = r.toPng();
  cache.set(title, png);
  return png;
}
