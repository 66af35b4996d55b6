import type { JSHandle, Page } from '@playwright/test';

import type { FennoweyTestHooks, HiddenScreens } from '../../src/app/e2e-test-hooks';
import type { StoreKey } from '../../src/platform/store/store-keys';

// The hooks that the e2e build puts on window.fennoweyTest (src/app/e2e-test-hooks.ts), typed
// once, and the helpers that read them.

export type { FennoweyTestHooks, HiddenScreens, StoreKey };

/** The page's hooks, once the app has started far enough to set them; good until the page reloads. */
export async function testHooks(page: Page): Promise<JSHandle<FennoweyTestHooks>> {
  return (await page.waitForFunction(() => window.fennoweyTest)) as JSHandle<FennoweyTestHooks>;
}

/**
 * Runs `run` in the page with the hooks as its first argument and gives what it returns. As with
 * page.evaluate, `run` is sent to the page as text: it may use nothing from here but `arg`.
 */
export async function withTestHooks<R, A = undefined>(
  page: Page,
  run: (hooks: FennoweyTestHooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const hooks = await testHooks(page);
  try {
    return (await hooks.evaluate(run as (hooks: FennoweyTestHooks, arg: unknown) => R | Promise<R>, arg)) as R;
  } finally {
    await hooks.dispose().catch(() => undefined);
  }
}

/** A value of the app's own store, read through the store the app uses. */
export async function storeGet<T = unknown>(page: Page, key: StoreKey): Promise<T | null> {
  return withTestHooks(page, (hooks, k) => hooks.store.get<T>(k), key);
}

/** Sets a value in the app's store, as a later data load would. */
export async function storeSet(page: Page, key: StoreKey, value: unknown): Promise<void> {
  await withTestHooks(page, (hooks, [k, v]) => hooks.store.set(k, v), [key, value] as const);
}

/** Removes a key through the app's own store, as the app would. */
export async function storeRemove(page: Page, key: StoreKey): Promise<void> {
  await withTestHooks(page, (hooks, k) => hooks.store.remove(k), key);
}

/** Screen names the app reported to analytics, in order. */
export async function analyticsScreens(page: Page): Promise<string[]> {
  return withTestHooks(page, (hooks) => hooks.analytics.screens);
}

/** What the app asked of the push service, in order. */
export async function pushCalls(page: Page): Promise<string[]> {
  return withTestHooks(page, (hooks) => hooks.push.calls);
}

/** Hands the app a notification the user opened, as the push service does. */
export async function openNotification(page: Page, data: unknown): Promise<void> {
  await withTestHooks(page, (hooks, d) => void hooks.push.openNotification(d), data);
}

/** The next maps the app draws cannot be drawn, as without network. */
export async function failNextMaps(page: Page, count = 1): Promise<void> {
  await withTestHooks(page, (hooks, n) => hooks.maps.failNext(n), count);
}

/** Whether the build under test lists that screen, which no control opens, for tests to open. */
export async function hasHiddenScreen(page: Page, name: keyof HiddenScreens): Promise<boolean> {
  return page.evaluate((n) => typeof window.fennoweyTest?.screens[n] === 'function', name);
}

/** Pushes a screen that no control opens on the Home tab's stack, as a registered screen, with its parameters. */
export async function openHiddenScreen(
  page: Page,
  name: keyof HiddenScreens,
  params?: Record<string, unknown>,
): Promise<void> {
  await withTestHooks(
    page,
    async (hooks, [n, p]) => {
      const load = hooks.screens[n] as HiddenScreens[typeof n] | undefined;
      if (typeof load !== 'function') {
        throw new Error(`This build lists no ${n} on window.fennoweyTest.screens.`);
      }
      const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as unknown as {
        push(page: unknown, params?: unknown): Promise<boolean>;
      };
      await nav.push(await load(), p);
    },
    [name, params] as const,
  );
}
