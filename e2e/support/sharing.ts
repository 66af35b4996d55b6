import type { Page } from '@playwright/test';

/** What the app hands to the share port, as the end-to-end build's switchable share adapter sees it. */

export interface SharedContent {
  title: string;
  text: string;
  url?: string;
}

type Hooks = { fennoweyTest: { share: { useFake: boolean; fake: { shared: SharedContent[] } } } };

/** From now on the app's shares go to the fake port, which keeps them, instead of the browser. */
export async function useFakeShare(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Hooks).fennoweyTest.share.useFake = true;
  });
}

/** Everything shared through the fake port so far. */
export async function sharedContents(page: Page): Promise<SharedContent[]> {
  return page.evaluate(() => (window as unknown as Hooks).fennoweyTest.share.fake.shared);
}

/** A browser without the Web Share API, as desktop browsers are, from the next page load on. */
export async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
