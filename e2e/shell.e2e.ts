/*
 * Drives the real app in a browser and checks what its shell does at launch: push start-up, an
 * opened notification, the cover widget, the hosts it talks to and the side menu. Listeners and
 * route replacements go in before `openApp`, because requests and console lines from start-up
 * would otherwise be missed. Expected addresses are read from the same settings JSON throughout,
 * so a changed setting moves the expectations with it.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { openApp, pushCalls, reset, screenshot, storeGet } from './support/app';
import { openNotification } from './support/test-hooks';

/**
 * Puts a backslash before each character with a meaning in a regular expression, so `a.b?c`
 * becomes `a\.b\?c` and an address is matched letter for letter.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const settings = JSON.parse(readFileSync('settings/e2e.json', 'utf8')) as Record<string, string>;

test.describe('launch and shell', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('push starts once at platform ready with the three calls in order', async ({ page }) => {
    await openApp(page);
    // The whole list is compared, so a repeated or misplaced call that is already recorded keeps
    // the poll from passing.
    await expect
      .poll(() => pushCalls(page))
      .toEqual(['startInit:' + settings['ONESIGNAL_APP_ID'], 'handleNotificationOpened', 'endInit']);
  });

  test('an opened notification writes one console line and changes no screen', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    // `endInit` comes after `handleNotificationOpened` in the start sequence, so once it is seen
    // the notification handler has been registered.
    await expect.poll(() => pushCalls(page)).toContain('endInit');
    // Only compared with itself after the notification: a pushed screen would add a child to the
    // stack.
    const before = await page.locator('ion-tab[tab="home"] ion-nav > *').count();

    await openNotification(page, { notification: { payload: { title: 'Gig tonight' } } });
    await expect
      .poll(() => lines.filter((line) => line.startsWith('notificationOpenedCallback: ')))
      .toEqual(['notificationOpenedCallback: {"notification":{"payload":{"title":"Gig tonight"}}}']);
    expect(await page.locator('ion-tab[tab="home"] ion-nav > *').count()).toBe(before);
    await expect(page.getByTestId('tab-home')).toHaveClass(/tab-selected/);
  });

  test('the cover widget runs when its digest matches, and a tampered one is not run', async ({ page, context }) => {
    await openApp(page);
    const cover = page.getByTestId('cover');
    // The genuine widget takes over the cover picture and keeps it fresh.
    await expect(cover).toHaveAttribute('id', 'cover-widget-8301');
    // The widget's mark is the plain address followed by `?t=` and digits. The address is escaped,
    // as its dots would otherwise match any character.
    await expect(cover).toHaveAttribute('src', new RegExp('^' + escape(settings['COVER_ART_URL']) + '\\?t=\\d+$'));

    const tampered = await context.newPage();
    // The replacement arrives with status 200 and a cross-origin header, so the fetch itself
    // succeeds and only the content differs. If it ran, the page title would become "tampered".
    await tampered.route('**/w/cover.js*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/javascript',
        headers: { 'access-control-allow-origin': '*' },
        body: 'document.addEventListener("DOMContentLoaded", () => { document.title = "tampered"; });',
      }),
    );
    await openApp(tampered);
    await expect(tampered.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // The next checks look for something that did not happen and would pass at once; the pause
    // gives a running script time to show itself.
    await tampered.waitForTimeout(500);
    await expect(tampered.getByTestId('cover')).toHaveAttribute('src', settings['COVER_ART_URL']);
    expect(await tampered.title()).toBe('Fennowey');
  });

  test('the app launches when the widget cannot be fetched', async ({ page }) => {
    await page.route('**/w/cover.js*', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test('the app talks only to the addresses of its settings', async ({ page, baseURL }) => {
    const allowed = new Set([new URL(baseURL!).origin]);
    // Settings that are not web addresses are skipped, as `new URL` throws on plain text.
    for (const value of Object.values(settings)) {
      if (/^https?:\/\//.test(value)) {
        allowed.add(new URL(value).origin);
      }
    }
    const origins = new Set<string>();
    page.on('request', (request) => {
      if (/^https?:/.test(request.url())) {
        origins.add(new URL(request.url()).origin);
      }
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.waitForTimeout(2000);
    // The partner host is the one the central server named, as the app stored it.
    const config = await storeGet<{ backend: { vm: { hostname: string } } }>(page, 'mobileconfig');
    // Known only after start-up, so it joins the set late; that is early enough, since the origins
    // are filtered afterwards.
    allowed.add(new URL('http://' + config!.backend.vm.hostname).origin);
    expect([...origins].filter((origin) => !allowed.has(origin))).toEqual([]);
    // Guards against an empty pass: with no requests recorded the filter above would also give an
    // empty list.
    expect(origins.size).toBeGreaterThan(2);
  });

  test('the side menu opens with the edge swipe', async ({ page }) => {
    await openApp(page);
    await page.waitForTimeout(300);
    // A touch drag from the left edge, as a thumb would do it.
    const session = await page.context().newCDPSession(page);
    // Horizontal positions of the finger: it lands 2 pixels from the edge, then moves to 40, 90,
    // 150 and 220 with about one frame between moves.
    const steps = [2, 40, 90, 150, 220];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: steps[0], y: 400 }] });
    for (const x of steps.slice(1)) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.waitForTimeout(400);
    await screenshot(page, 'side-menu');
  });
});
