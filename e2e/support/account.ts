import { expect, type Page } from '@playwright/test';

import { DEMO_LOGINS } from '../../local-services/demo-logins.fixture.ts';
import { openApp } from './app';
import { storeGet } from './test-hooks';

export { devices, revokeTokens } from '../../local-services/control.ts';
export { storeRemove } from './test-hooks';
export { DEMO_LOGINS };

type Login = { readonly email: string; readonly password: string };

/** A thumb's drag from the screen's left edge, the only way the side menu opens. */
export async function swipeFromEdge(page: Page, y = 400): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = [2, 40, 90, 150, 220];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: steps[0], y }] });
  for (const x of steps.slice(1)) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Starts listening for the side menu's event; the returned function waits for it. Listening
 * starts before the caller acts, so a quick menu cannot fire it unseen.
 */
async function menuEvent(page: Page, name: 'ionDidOpen' | 'ionDidClose'): Promise<() => Promise<void>> {
  // Wrapped in an object: a promise handed back directly would be awaited here.
  const handle = await page.evaluateHandle(
    (event) => ({
      fired: new Promise<void>((resolve) => {
        document.querySelector('ion-menu')!.addEventListener(event, () => resolve(), { once: true });
      }),
    }),
    name,
  );
  return async () => {
    await handle.evaluate((listener) => listener.fired);
    await handle.dispose();
  };
}

export function sideMenu(page: Page) {
  const menu = page.locator('ion-menu');
  const entries = page.getByTestId('menu-entries');
  return {
    menu,
    title: page.getByTestId('menu-title'),
    entries: entries.locator('ion-label'),
    entry: (name: 'Log-in' | 'Profile' | 'Logout') => entries.locator('ion-item').filter({ hasText: name }),
    /**
     * Opens the menu by its edge swipe and waits until it has slid in. A screen that is an embedded
     * page below its title bar takes the touches there, so the swipe can start at another height.
     */
    async open(y = 400): Promise<void> {
      await expect(menu).not.toHaveClass(/show-menu/);
      const opened = await menuEvent(page, 'ionDidOpen');
      await swipeFromEdge(page, y);
      await opened();
    },
    /** Chooses an entry and waits until the menu has slid out. */
    async choose(name: 'Log-in' | 'Profile' | 'Logout'): Promise<void> {
      const closed = await menuEvent(page, 'ionDidClose');
      await this.entry(name).click();
      await closed();
    },
  };
}

export function loginScreen(page: Page) {
  const screen = page.locator('page-login');
  return {
    screen,
    heading: screen.getByRole('heading', { name: 'GOOD TO SEE YOU' }),
    email: screen.getByLabel('Email', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    submit: screen.getByRole('button', { name: 'Log-In', exact: true }),
    signUp: screen.getByRole('button', { name: "Don't have an account? Sing up" }),
    close: screen.getByTestId('login-close'),
    /** The word under the form after the partner host turned a sign-in down. */
    refused: screen.getByTestId('login-refused'),
    /** The form, once the load check's indicator has gone. */
    async ready(): Promise<void> {
      await expect(this.heading).toBeVisible();
      await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
    },
    async signIn(login: Login): Promise<void> {
      await this.ready();
      await this.email.fill(login.email);
      await this.password.fill(login.password);
      await this.submit.click();
    },
  };
}

/**
 * Overlays that are on screen. A created overlay sits hidden in the page until it is presented,
 * and some are created and never presented, so counting elements alone says nothing.
 */
export function shownOverlay(page: Page, tag: 'ion-loading' | 'ion-alert') {
  return page.locator(`${tag}:not(.overlay-hidden)`);
}

/** Waits until the start-up load has stored the mobile config and the content, and its indicator is gone. */
export async function startUpDone(page: Page): Promise<void> {
  await expect.poll(() => storeGet(page, 'item'), { timeout: 15_000 }).not.toBeNull();
  await expect(shownOverlay(page, 'ion-loading')).toHaveCount(0);
}

/** Every line the app writes to the console, from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The access token as the app itself reads it back from its store, where it is kept with its partner host. */
export async function storedToken(page: Page): Promise<string | null> {
  const kept = await storeGet<string | { token: string }>(page, 'authToken');
  return typeof kept === 'string' || kept === null ? kept : kept.token;
}

/**
 * What the store keeps on disk, read past the app: every key and value of the app's database
 * as text, bytes decoded one character per byte. The sealing key cannot be read out and shows
 * only as a marker.
 */
export async function rawStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof CryptoKey) return '[crypto key]';
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
      if (Array.isArray(value)) return value.map(asText).join(',');
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([key, member]) => `${key}:${asText(member)}`)
          .join(',');
      }
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('fennowey'));
    const out: Record<string, string> = {};
    try {
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = [await request(store.getAllKeys()), await request(store.getAll())];
        keys.forEach((key, i) => (out[`${name}/${String(key)}`] = asText(values[i])));
      }
    } finally {
      db.close();
    }
    return out;
  });
}

/** A started app whose side menu's "Log-in" has opened the login screen, its form ready. */
export async function openLoginFromMenu(page: Page): Promise<ReturnType<typeof loginScreen>> {
  await openApp(page);
  await startUpDone(page);
  const menu = sideMenu(page);
  await menu.open();
  await menu.choose('Log-in');
  const login = loginScreen(page);
  await login.ready();
  return login;
}
