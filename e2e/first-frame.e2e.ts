/*
 * Checks that the static placeholder in the page's HTML and the running home screen occupy the
 * same boxes. One pass loads the page with scripts off and measures the placeholder; a second
 * starts the app in the same colour scheme, waits for the placeholder to go and measures the home
 * screen. Both sets of boxes are keyed by the same part names, which is how they are paired. A
 * last test breaks the app's start and expects the placeholder to be gone as well.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { openApp, reset, screenshot } from './support/app';
import { homeScreen } from './support/home-screen';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes the page's own first frame draws, and the home screen's boxes that stand in their places. */
const frame = (page: Page) => ({
  player: page.locator('#first-frame .ff-home__player'),
  grid: page.locator('#first-frame .ff-home__grid'),
  cells: page.locator('#first-frame .ff-grid__button'),
  adverts: page.locator('#first-frame .ff-home__adverts'),
  tabBar: page.locator('#first-frame .ff-tab-bar'),
});

/**
 * The keys must equal those of `frame`, since the test looks a part up here by the name it had
 * there. The anchored pattern keeps other buttons of the grid out of `cells`.
 */
const app = (page: Page) => {
  const home = homeScreen(page);
  return {
    player: home.band,
    grid: home.topLevel,
    cells: home.topLevel.getByRole('button').filter({ hasText: /^(Schedule|Playlist|Archives|Podcast)$/ }),
    adverts: home.adverts,
    tabBar: page.getByTestId('tab-bar'),
  };
};

/**
 * `evaluateAll` does not wait for elements: no match gives an empty array at once. Callers
 * therefore wait for the screen to be drawn before measuring.
 */
async function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

async function boxesOf(parts: Record<string, Locator>): Promise<Record<string, Box[]>> {
  const found: Record<string, Box[]> = {};
  for (const [name, locator] of Object.entries(parts)) found[name] = await boxes(locator);
  return found;
}

/** The page as it is drawn before any script runs. */
async function withoutScripts<T>(
  browser: Browser,
  scheme: 'light' | 'dark',
  look: (page: Page) => Promise<T>,
): Promise<T> {
  // Scripts can be switched off only for a whole context, hence one apart from the `page`
  // fixture's. Playwright's own `evaluate` still works in it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
    javaScriptEnabled: false,
    baseURL: 'http://127.0.0.1:8100',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    // The `await` matters: without it `finally` would close the context while `look` is still
    // measuring.
    return await look(page);
  } finally {
    await context.close();
  }
}

test.describe('the page\u2019s first frame', () => {
  test.beforeEach(async () => {
    await reset();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`is drawn before any script, and the home screen takes its place box for box (${scheme})`, async ({
      page,
      browser,
    }) => {
      const drawn = await withoutScripts(browser, scheme, async (still) => {
        await expect(still.locator('#first-frame')).toBeVisible();
        await expect(still.locator('#first-frame')).toHaveAttribute('aria-hidden', 'true');
        // A font that arrives late can change text size and so the boxes.
        await still.evaluate(() => document.fonts.ready);
        await screenshot(still, `first-frame-static-${scheme}`);
        // Taps go through it: where it shows a button, the page beneath is what a finger reaches.
        const cell = (await boxes(frame(still).cells))[0]!;
        // Box and hit test both use viewport coordinates: a cell at x 20, 100 wide, is probed at x
        // 70.
        const reached = await still.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('#first-frame') ?? null,
          [cell.x + cell.width / 2, cell.y + cell.height / 2],
        );
        expect(reached, 'the frame under a finger').toBeNull();
        return boxesOf(frame(still));
      });
      expect(drawn.cells, 'the four fixed buttons of the grid').toHaveLength(4);

      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(homeScreen(page).button('Podcast')).toBeVisible();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      await screenshot(page, `first-frame-home-${scheme}`);
      const shown = await boxesOf(app(page));
      for (const [part, frameBoxes] of Object.entries(drawn)) {
        // Equal counts come first, because the boxes are then paired by index.
        expect(shown[part], part).toHaveLength(frameBoxes.length);
        frameBoxes.forEach((box, i) => {
          for (const side of ['x', 'y', 'width', 'height'] as const) {
            // Allows for rounding in layout: 100 against 101.5 passes, 102 fails.
            expect(Math.abs(shown[part]![i]![side] - box[side]), `${part} ${i} ${side}`).toBeLessThanOrEqual(1.5);
          }
        });
      }
    });
  }

  test('a start that fails takes it away, so that no picture of a working app is left', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The app finds no element to start in (NG05104): its start fails after the page has drawn the frame.
    await page.addInitScript(() => {
      // The script runs before the body is parsed, so it watches the document and removes the
      // element once it is inserted.
      new MutationObserver(() => document.querySelector('app-root')?.remove()).observe(document, {
        childList: true,
        subtree: true,
      });
    });
    await page.goto('/');
    // Waiting for the error first ensures that the start has failed before the frame is looked
    // for.
    await expect.poll(() => errors.join('\n')).toMatch(/NG05104/);
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });
});
