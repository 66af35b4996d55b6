/**
 * Draws the launcher icons and splash screens of the phone projects from the station mark, in
 * headless Chromium, so that no picture of the native builds is a generated placeholder.
 * Run: npx tsx scripts/native/draw-native-pictures.ts
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../chromium.ts';
import { icon } from '../pictures/draw-app-pictures.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

/** The theme's primary colour: behind the mark, and the adaptive icon's background layer. */
export const MARK_BACKGROUND = '#0b3954';

type Shape =
  /** The mark with its rounded corners on a transparent ground (older launchers). */
  | 'rounded'
  /** Cut to a circle (launchers that ask for a round icon). */
  | 'round'
  /** The mark at the adaptive icon's safe zone on a transparent ground: the system adds the background and the mask. */
  | 'foreground'
  /** Full bleed and opaque: iOS masks the corners itself and refuses transparency. */
  | 'square'
  /** The mark small in the middle of the primary colour, so that any crop of the screen keeps it whole. */
  | 'splash';

export interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly shape: Shape;
}

/** Android's densities: launcher icons are 48 dp, adaptive layers 108 dp. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Portrait splash sizes by density, as the generated project has them. */
const SPLASH: Readonly<Record<(typeof DENSITIES)[number][0], readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export const PICTURES: readonly Picture[] = [
  ...DENSITIES.flatMap(([density, scale]): Picture[] => {
    const launcher = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    const [width, height] = SPLASH[density];
    return [
      {
        path: join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher.png'),
        width: launcher,
        height: launcher,
        shape: 'rounded',
      },
      {
        path: join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher_round.png'),
        width: launcher,
        height: launcher,
        shape: 'round',
      },
      {
        path: join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher_foreground.png'),
        width: layer,
        height: layer,
        shape: 'foreground',
      },
      { path: join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), width, height, shape: 'splash' },
      {
        path: join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'),
        width: height,
        height: width,
        shape: 'splash',
      },
    ];
  }),
  { path: join(ANDROID_RES, 'drawable', 'splash.png'), width: 480, height: 320, shape: 'splash' },
  { path: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), width: 1024, height: 1024, shape: 'square' },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file): Picture => ({
    path: join(IOS_ASSETS, 'Splash.imageset', file),
    width: 2732,
    height: 2732,
    shape: 'splash',
  })),
];

/** The page that is photographed: the mark at its size and place for the shape. */
function page(picture: Picture): string {
  const side = Math.min(picture.width, picture.height);
  const mark = (size: number) => icon(Math.round(size));
  const centred = (content: string, background: string) =>
    `<html><body style="margin:0;width:${picture.width}px;height:${picture.height}px;display:flex;align-items:center;` +
    `justify-content:center;background:${background};overflow:hidden">${content}</body></html>`;
  switch (picture.shape) {
    case 'rounded':
      return centred(mark(side), 'transparent');
    case 'round':
      return centred(
        `<div style="width:${side}px;height:${side}px;border-radius:50%;overflow:hidden;background:${MARK_BACKGROUND}">${mark(side)}</div>`,
        'transparent',
      );
    case 'foreground':
      // 66 of 108 dp are never masked; the mark's own corners match the background layer.
      return centred(mark((side * 66) / 108), 'transparent');
    case 'square':
      return centred(mark(side), MARK_BACKGROUND);
    case 'splash':
      return centred(mark(side * 0.28), MARK_BACKGROUND);
  }
}

async function drawPictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    for (const picture of PICTURES) {
      const tab = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await tab.setContent(page(picture));
      mkdirSync(dirname(picture.path), { recursive: true });
      await tab.screenshot({ path: picture.path, type: 'png', omitBackground: isTransparent(picture) });
      await tab.close();
      console.log('drew ' + picture.path.slice(ROOT.length + 1));
    }
  } finally {
    await browser.close();
  }
}

export function isTransparent(picture: Picture): boolean {
  return picture.shape === 'rounded' || picture.shape === 'round' || picture.shape === 'foreground';
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await drawPictures();
}
