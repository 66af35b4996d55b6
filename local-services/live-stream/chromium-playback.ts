import { chromium } from '@playwright/test';

/** The Chromium to drive, as scripts/chromium.ts finds it. */
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../scripts/chromium.ts';

export { CHROMIUM_PATH };

export interface PlaybackResult {
  /** currentTime of each player when the wait ended (seconds). */
  currentTimes: number[];
  errors: string[];
}

/**
 * Opens `pageUrl` in headless Chromium with an <audio> element per entry of `sources` and waits until every
 * player's currentTime has passed `seconds` (or `timeoutMs` has gone by). A source may be a plain address, or
 * an address with the type attributes to offer it under (as the app's players do: audio/ogg, then audio/mpeg).
 */
export async function measurePlayback(
  pageUrl: string,
  sources: Array<{ src: string; types?: string[] }>,
  seconds: number,
  timeoutMs = 20_000,
): Promise<PlaybackResult> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    await page.evaluate(
      (list) => {
        (window as unknown as { audioErrors: string[] }).audioErrors = [];
        for (const [i, entry] of list.entries()) {
          const audio = document.createElement('audio');
          audio.id = `player-${i}`;
          audio.preload = 'auto';
          if (entry.types?.length) {
            for (const type of entry.types) {
              const source = document.createElement('source');
              source.src = entry.src;
              source.type = type;
              audio.appendChild(source);
            }
          } else {
            audio.src = entry.src;
          }
          audio.addEventListener('error', () => {
            (window as unknown as { audioErrors: string[] }).audioErrors.push(
              `${i}: ${audio.error?.code} ${audio.error?.message}`,
            );
          });
          document.body.appendChild(audio);
          void audio
            .play()
            .catch((e: Error) =>
              (window as unknown as { audioErrors: string[] }).audioErrors.push(`${i}: play() ${e.message}`),
            );
        }
      },
      sources as Array<{ src: string; types?: string[] }>,
    );
    const deadline = Date.now() + timeoutMs;
    let currentTimes: number[] = [];
    let errors: string[] = [];
    while (Date.now() < deadline) {
      [currentTimes, errors] = (await page.evaluate(() => [
        Array.from(document.querySelectorAll('audio')).map((a) => a.currentTime),
        (window as unknown as { audioErrors: string[] }).audioErrors,
      ])) as [number[], string[]];
      if (errors.length > 0 || currentTimes.every((t) => t > seconds)) break;
      await page.waitForTimeout(250);
    }
    return { currentTimes, errors };
  } finally {
    await browser.close();
  }
}
