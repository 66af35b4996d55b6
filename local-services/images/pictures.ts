/*
 * Draws the pictures of the image host without any stored artwork. pictureSvg picks one of three
 * SVG builders, which take their caption from the slug and their colours and layout from the
 * slug's hash, so the same slug gives the same picture each time. The PNG functions paint on a
 * Raster instead, and cachedPng keeps each finished file for later calls. In both forms later
 * shapes cover earlier ones, so the drawing order matters.
 */
import { Raster, hashOf, hsl, type Rgb } from '../media/png.ts';

/** Pictures drawn for the demo data: SVG scenes and cards seeded by name, and PNG placeholders. */

export const PICTURE_KINDS = ['business', 'view', 'advert'] as const;
/**
 * Derived from the array, so the type and the run-time check in the image host share one list.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * The ampersand has to go first; otherwise the & of a fresh &lt; would itself be escaped. Captions
 * do contain ampersands, because captionOf turns "and" into one.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** "the-crab-shack-2" → "The Crab Shack". */
export function captionOf(slug: string): string {
  // Only a final number after a hyphen is dropped, so numbered pictures of one subject share a
  // caption. For example, fish-and-chips-2 gives "Fish & Chips". Removing empty parts guarantees
  // that w[0] exists.
  return slug
    .replace(/-\d+$/, '')
    .split('-')
    .filter(Boolean)
    .map((w) => (w === 'and' ? '&' : w[0]!.toUpperCase() + w.slice(1)))
    .join(' ');
}

/**
 * Skips The, A and & to find a telling letter: "The Crab Shack" gives C. If only such words are
 * present the caption's own first letter is used, and an empty caption gives P.
 */
function initialOf(caption: string): string {
  const word = caption.split(' ').find((w) => !/^(The|&|A)$/.test(w)) ?? caption;
  return (word[0] ?? 'P').toUpperCase();
}

/**
 * Rounds each channel to a whole number for the SVG colour.
 */
const colour = (h: number, s: number, l: number) => {
  const [r, g, b] = hsl(h, s, l);
  return `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`;
};

function businessSvg(slug: string): string {
  const caption = captionOf(slug);
  // The hash covers the whole slug including its number, so two pictures with the same caption can
  // still differ in colour and layout.
  const h = hashOf(slug);
  const hue = h % 360;
  // Each circle reads the hash at other shifts, so one number yields five varied positions. The
  // ranges are 0 to 599 for x, 0 to 399 for y and 40 to 129 for the radius, with opacity rising
  // from 0.05 to 0.13.
  const circles = [0, 1, 2, 3, 4]
    .map((i) => {
      const x = (h >>> (i * 3)) % 600;
      const y = (h >>> (i * 5 + 1)) % 400;
      const r = 40 + ((h >>> (i * 2)) % 90);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.05 + i * 0.02).toFixed(2)}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400" role="img" aria-label="${esc(caption)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(hue, 0.6, 0.58)}"/><stop offset="1" stop-color="${colour((hue + 45) % 360, 0.65, 0.34)}"/></linearGradient></defs>
<rect width="600" height="400" fill="url(#g)"/>${circles}
<circle cx="300" cy="175" r="92" fill="#fff" opacity="0.92"/>
<text x="300" y="210" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="104" font-weight="700" fill="${colour(hue, 0.55, 0.35)}">${esc(initialOf(caption))}</text>
<rect y="318" width="600" height="82" fill="#000" opacity="0.28"/>
<text x="300" y="370" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="600" fill="#fff">${esc(caption)}</text>
</svg>`;
}

/**
 * Each feature of the scene is picked from the hash. With a hash of 1234, the remainder by 3 is 1,
 * so it is day; the sun stands at x 120 + 154 = 274 and y 90 + 17 = 107, and the hills start at
 * 200 + 9 = 209. Shifting by 9 gives 2, which is even, so there is a lighthouse; shifting by 10
 * gives 1, so there is no boat.
 */
function viewSvg(slug: string): string {
  const caption = captionOf(slug);
  const h = hashOf(slug);
  const dusk = h % 3 === 0;
  const skyTop = dusk ? colour(265, 0.45, 0.42) : colour(200 + (h % 20), 0.7, 0.62);
  const skyLow = dusk ? colour(25, 0.85, 0.68) : colour(190, 0.6, 0.86);
  const sunX = 120 + (h % 360);
  // At dusk the sun's centre lies at 250, exactly where the sea begins. The sea is painted later
  // and hides the lower half, which makes the sun appear to set.
  const sunY = dusk ? 250 : 90 + ((h >>> 4) % 60);
  const far = 200 + ((h >>> 7) % 40);
  // Chains curves 30 units wide whose bend alternates up and down. With y 275, a 4 and phase 0,
  // the first control point is at 271 and the next at 279; phase 1 swaps them so that neighbouring
  // waves do not run in step.
  const wave = (y: number, a: number, phase: number) => {
    let d = `M0 ${y}`;
    // The last pass starts at 600 and ends at 630, beyond the right edge, so the line spans the
    // full width.
    for (let x = 0; x <= 600; x += 30) d += ` Q${x + 15} ${y + ((x / 30 + phase) % 2 ? a : -a)} ${x + 30} ${y}`;
    return d;
  };
  const lighthouse = (h >>> 9) % 2 === 0;
  const boat = (h >>> 10) % 3 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400" role="img" aria-label="${esc(caption)}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour(195, 0.6, dusk ? 0.35 : 0.45)}"/><stop offset="1" stop-color="${colour(205, 0.7, 0.22)}"/></linearGradient>
</defs>
<rect width="600" height="400" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${dusk ? 46 : 34}" fill="${dusk ? '#ffcf7a' : '#fff6c8'}" opacity="0.95"/>
<path d="M0 ${far} C120 ${far - 40} 210 ${far - 10} 300 ${far - 30} S480 ${far - 5} 600 ${far - 35} L600 260 L0 260 Z" fill="${colour(150, 0.25, dusk ? 0.3 : 0.5)}" opacity="0.8"/>
<rect y="250" width="600" height="150" fill="url(#sea)"/>
<path d="${wave(275, 4, 0)}" stroke="#fff" stroke-opacity="0.35" stroke-width="2" fill="none"/>
<path d="${wave(305, 5, 1)}" stroke="#fff" stroke-opacity="0.25" stroke-width="2" fill="none"/>
<path d="${wave(345, 6, 0)}" stroke="#fff" stroke-opacity="0.2" stroke-width="2" fill="none"/>
<path d="M0 400 L0 230 C60 215 110 240 160 262 C190 276 210 300 230 400 Z" fill="${colour(100, 0.3, dusk ? 0.2 : 0.3)}"/>
${lighthouse ? '<g transform="translate(470 188)"><rect x="-9" y="0" width="18" height="64" fill="#fafafa"/><rect x="-9" y="16" width="18" height="10" fill="#c0392b"/><rect x="-9" y="40" width="18" height="10" fill="#c0392b"/><rect x="-12" y="-12" width="24" height="12" fill="#333"/><circle cx="0" cy="-6" r="5" fill="#ffe08a"/><path d="M-30 64 L30 64 L40 80 L-40 80 Z" fill="#555"/></g>' : ''}
${boat ? '<g transform="translate(360 282)"><path d="M-34 0 L34 0 L24 14 L-24 14 Z" fill="#8e3b2f"/><path d="M0 0 L0 -44 L26 -6 Z" fill="#fdfdfd"/></g>' : ''}
<rect y="344" width="600" height="56" fill="#000" opacity="0.25"/>
<text x="20" y="381" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="600" fill="#fff">${esc(caption)}</text>
</svg>`;
}

/**
 * Unlike the other two kinds, this card is 800 wide. Captions of more than 22 characters get a
 * smaller font to help them fit.
 */
function advertSvg(slug: string): string {
  const caption = captionOf(slug);
  const h = hashOf(slug);
  const hue = h % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400" role="img" aria-label="${esc(caption)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${colour(hue, 0.7, 0.45)}"/><stop offset="1" stop-color="${colour((hue + 60) % 360, 0.75, 0.55)}"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<circle cx="680" cy="90" r="150" fill="#fff" opacity="0.12"/><circle cx="700" cy="70" r="70" fill="#fff" opacity="0.18"/>
<path d="M0 320 Q200 280 400 320 T800 320 L800 400 L0 400 Z" fill="#fff" opacity="0.18"/>
<text x="400" y="170" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="${caption.length > 22 ? 46 : 58}" font-weight="700" fill="#fff">${esc(caption)}</text>
<text x="400" y="226" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="28" fill="#fff" opacity="0.9">Porthmerrow · tap to visit</text>
<rect x="305" y="258" width="190" height="46" rx="23" fill="#fff"/>
<text x="400" y="289" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" font-weight="700" fill="${colour(hue, 0.7, 0.35)}">Find out more</text>
</svg>`;
}

/**
 * Anything other than business or view is drawn as an advert, so a new kind needs its own branch
 * here.
 */
export function pictureSvg(kind: PictureKind, slug: string): string {
  return kind === 'business' ? businessSvg(slug) : kind === 'view' ? viewSvg(slug) : advertSvg(slug);
}

/**
 * Nothing is evicted, which suits the few fixed images that the host requests. Callers receive the
 * stored buffer itself and must not write to it.
 */
const pngCache = new Map<string, Buffer>();
function cachedPng(key: string, draw: () => Raster): Buffer {
  let png = pngCache.get(key);
  if (!png) {
    png = draw().toPng();
    pngCache.set(key, png);
  }
  return png;
}

/** A grey placeholder of a given size, labelled with its size. */
export function placeholderPng(width: number, height: number): Buffer {
  // The key has to name everything the drawing depends on, or one size would be served for
  // another.
  return cachedPng(`placeholder-${width}x${height}`, () => {
    const r = new Raster(width, height).gradient([214, 220, 226], [186, 194, 202], 20);
    // Scales the label with the height, within 2 to 6. A height of 150 gives 3, and the label then
    // starts at y 65, that is 75 less half of 7 × 3, rounded.
    const scale = Math.max(2, Math.min(6, Math.floor(height / 40)));
    return r.centredText(`${width} × ${height}`, Math.round(height / 2 - (7 * scale) / 2), scale, [112, 122, 134]);
  });
}

/** The listing placeholder: a shop front with a striped awning. */
export function listingPlaceholderPng(): Buffer {
  return cachedPng('listing', () => {
    const w = 600;
    const h = 400;
    const r = new Raster(w, h).gradient([183, 222, 240], [236, 244, 248], 0);
    r.rect(0, 330, w, 70, [214, 203, 184]);
    r.rect(150, 150, 300, 180, [250, 248, 243]);
    const stripes: Rgb[] = [
      [11, 79, 108],
      [250, 250, 250],
    ];
    // Ten stripes of 32 run from x 140 to 460, overhanging the wall by 10 on each side. They are
    // painted after the wall because they cover its top 20 rows.
    for (let i = 0; i < 10; i++)
      r.polygon(
        [
          [140 + i * 32, 120],
          [172 + i * 32, 120],
          [172 + i * 32, 170],
          [140 + i * 32, 170],
        ],
        stripes[i % 2]!,
      );
    r.rect(185, 200, 90, 130, [11, 79, 108], 0.85);
    r.rect(300, 200, 120, 80, [160, 200, 220]);
    r.centredText('PORTHMERROW', 60, 4, [11, 79, 108]);
    return r;
  });
}

/** The station banner: sunrise over the bay with the station's name. */
export function bannerPng(alternate = false): Buffer {
  // The flag is part of the key, so the two colourings are stored apart.
  return cachedPng(`banner-${alternate}`, () => {
    const w = 1024;
    const h = 300;
    const r = new Raster(w, h).gradient(
      alternate ? [58, 38, 92] : [11, 79, 108],
      alternate ? [240, 150, 90] : [242, 165, 65],
      0,
    );
    r.circle(780, 215, 90, [255, 236, 170], 0.9);
    // The sea starts at the sun's centre, y 215, and must follow it to leave only the upper half
    // visible.
    r.rect(0, 215, w, 85, [9, 60, 84]);
    for (let k = 0; k < 5; k++) {
      const y = 228 + k * 14;
      const pts: Array<[number, number]> = [];
      for (let x = 0; x <= w; x += 16) pts.push([x, y + Math.sin(x / 40 + k) * 3]);
      for (let x = w; x >= 0; x -= 16) pts.push([x, y + 3 + Math.sin(x / 40 + k) * 3]);
      r.polygon(pts, [255, 255, 255], 0.12);
    }
    r.polygon(
      [
        [0, 300],
        [0, 150],
        [90, 140],
        [170, 175],
        [240, 215],
        [300, 300],
      ],
      [40, 70, 52],
    );
    r.rect(120, 100, 14, 60, [250, 250, 250]).rect(120, 115, 14, 10, [192, 57, 43]).rect(116, 90, 22, 10, [50, 50, 50]);
    r.text('FENNOWEY', 360, 70, 10, [255, 255, 255]);
    r.text('RADIO FOR PORTHMERROW', 364, 160, 4, [255, 255, 255], 0.9);
    return r;
  });
}
