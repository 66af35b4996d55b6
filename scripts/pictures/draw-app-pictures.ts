/**
 * Draws the pictures packed with the app (backgrounds, avatar, icons) from SVG in headless
 * Chromium, so that every picture of the app is our own. Run: npx tsx scripts/pictures/draw-app-pictures.ts
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../chromium.ts';

/**
 * Resolved from this script's own directory, two levels up to the project root, so the pictures
 * land in the same place whatever directory the command is run from.
 */
const OUT = join(import.meta.dirname, '..', '..', 'src', 'assets');

/**
 * Later shapes paint over earlier ones, so the order matters: the land reaches down to y 1300 and
 * the sea, drawn after it, starts at 1290, which hides the land's lower edge and leaves no gap.
 * Each wave is one curve of 120 and eight mirrored repeats, 9 × 120 = 1080, exactly the picture's
 * width.
 */
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#06243a"/><stop offset="0.45" stop-color="#0b4f6c"/>
      <stop offset="0.62" stop-color="#f4a259"/><stop offset="0.66" stop-color="#f7c58c"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1d6b8a"/><stop offset="1" stop-color="#04202f"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff4d6"/><stop offset="1" stop-color="#ffb56b" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <circle cx="760" cy="1180" r="260" fill="url(#sun)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="10">
    <path d="M180 520 a120 120 0 0 1 0 170"/><path d="M150 470 a190 190 0 0 1 0 270"/><path d="M120 420 a260 260 0 0 1 0 370"/>
  </g>
  <path d="M0 1260 L140 1190 L260 1215 L380 1150 L520 1205 L640 1170 L760 1230 L900 1180 L1080 1240 L1080 1300 L0 1300Z" fill="#0a3347"/>
  <rect x="862" y="1040" width="34" height="170" fill="#f1f1f1"/><rect x="852" y="1020" width="54" height="26" fill="#d94f30"/>
  <rect y="1290" width="1080" height="630" fill="url(#sea)"/>
  <g stroke="#ffffff" stroke-opacity="0.18" stroke-width="6" fill="none">
    <path d="M0 1380 q60 -22 120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0"/>
    <path d="M0 1520 q60 -22 120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0"/>
    <path d="M0 1680 q60 -22 120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0 t120 0"/>
  </g>
</svg>`;

/**
 * The shoulders start at y 270, below the 256 high view box, so their lower edge is cut off and
 * the figure runs out of the picture.
 */
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#cfd8dc"/>
  <circle cx="128" cy="100" r="48" fill="#78909c"/>
  <path d="M36 270 q0 -112 92 -112 q92 0 92 112Z" fill="#78909c"/>
</svg>`;

/** The station mark; the phone projects' launcher icons and splash are drawn from it too. */
export const icon = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="#0b3954"/>
  <circle cx="32" cy="36" r="7" fill="#ff8c42"/>
  <g fill="none" stroke="#ff8c42" stroke-width="4" stroke-linecap="round">
    <path d="M20 24 a17 17 0 0 1 24 0"/><path d="M13 17 a27 27 0 0 1 38 0"/>
  </g>
  <rect x="30" y="42" width="4" height="12" fill="#ff8c42"/>
</svg>`;

/**
 * Everything scales with the size asked for: at 350 by 150 the hill line starts at y 117 (150 ×
 * 0.78), rises and then dips over two halves of 175, and the text is 21 high. The label goes into
 * the markup as it stands, so it must not contain characters that SVG treats as markup.
 */
const placeholder = (width: number, height: number, label: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#0b3954"/>
  <path d="M0 ${height * 0.78} q${width * 0.25} -${height * 0.12} ${width * 0.5} 0 t${width * 0.5} 0 V${height} H0Z" fill="#5e5a4b"/>
  <text x="50%" y="48%" fill="#ffffff" fill-opacity="0.8" font-family="DejaVu Sans, sans-serif" font-weight="bold"
        font-size="${Math.round(height * 0.14)}" text-anchor="middle" dominant-baseline="middle">${label}</text>
</svg>`;

/**
 * Width and height set the browser viewport, and must equal the size inside the SVG: a smaller
 * viewport would crop the drawing, a larger one would leave a blank margin. The type decides the
 * encoding, so keep it in step with the file's extension.
 */
const pictures: { file: string; svg: string; width: number; height: number; type: 'png' | 'jpeg' }[] = [
  { file: 'imgs/flashscreen4.jpg', svg: background, width: 1080, height: 1920, type: 'jpeg' },
  { file: 'imgs/placeholder_male.png', svg: avatar, width: 256, height: 256, type: 'png' },
  { file: 'imgs/350x150.jpg', svg: placeholder(350, 150, 'FENNOWEY'), width: 350, height: 150, type: 'jpeg' },
  {
    file: 'imgs/placeholder_banner1024x700.png',
    svg: placeholder(1024, 700, 'FENNOWEY'),
    width: 1024,
    height: 700,
    type: 'png',
  },
  { file: 'icon/favicon.png', svg: icon(64), width: 64, height: 64, type: 'png' },
  { file: 'icon/icon-192.png', svg: icon(192), width: 192, height: 192, type: 'png' },
  { file: 'icon/icon-512.png', svg: icon(512), width: 512, height: 512, type: 'png' },
];

/**
 * One browser serves the whole list, with a fresh page for each picture, one after another. An
 * error stops the run, and the files drawn before it stay on disk.
 */
async function drawPictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    for (const picture of pictures) {
      // No device scale factor is given, so one CSS pixel becomes one image pixel and a 192 by 192
      // entry yields a 192 by 192 file.
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      // Without the zero margin the browser's default body margin would shift the drawing and push
      // its right and lower edges out of the screenshot.
      await page.setContent(`<html><body style="margin:0">${picture.svg}</body></html>`);
      const path = join(OUT, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      // Quality is passed for JPEG alone, because Playwright rejects that option for PNG
      // screenshots.
      await page.screenshot({ path, type: picture.type, ...(picture.type === 'jpeg' ? { quality: 72 } : {}) });
      await page.close();
      console.log('drew ' + picture.file);
    }
  } finally {
    // Runs after a failed picture too, so that no Chromium process is left behind.
    await browser.close();
  }
}

// Drawn only when run, not when another script imports the mark.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Awaited at the top level, so a failed drawing ends the script with an error exit code.
  await drawPictures();
}
