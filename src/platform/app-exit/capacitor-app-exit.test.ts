/*
 * Checks both outcomes of exit: a rejected plugin call takes the app down and draws the closing
 * screen, a resolved one leaves the page alone. The exit function goes in through the constructor,
 * and undefined there selects the real plugin.
 */
import { Capacitor } from '@capacitor/core';

import { CapacitorAppExit, ENDED_TEXT, ENDED_TEXT_IN_APP, ENDED_TITLE } from './capacitor-app-exit';

describe('CapacitorAppExit', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each<[string, boolean, (() => Promise<unknown>) | undefined, string]>([
    // The plugin's own web side refuses to exit.
    ['in a browser', false, undefined, ENDED_TEXT],
    [
      'on an iPhone, where the plugin cannot exit',
      true,
      () => Promise.reject(new Error('"App.exitApp()" is not implemented on ios')),
      ENDED_TEXT_IN_APP,
    ],
  ])('%s: takes the app down and leaves a screen that says how to start again', async (_, native, exitApp, text) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<app-root><p>running</p></app-root>';
    new CapacitorAppExit(exitApp).exit();
    // exit returns before the rejection is handled, so the closing screen has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="app-ended"]')).not.toBeNull());
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.querySelector('app-root')).toBeNull();
    // textContent joins heading and paragraph without a separator, so this equality also shows
    // that nothing else is left in the body.
    expect(document.body.textContent).toBe(ENDED_TITLE + text);
  });

  it('on Android the app simply ends: the page is left as it is', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const exitApp = vi.fn(async () => undefined);
    document.body.innerHTML = '<app-root><p>running</p></app-root>';
    new CapacitorAppExit(exitApp).exit();
    // These turns of the microtask queue give a rejection handler time to run, so a closing screen
    // drawn by mistake would be seen below.
    await Promise.resolve();
    await Promise.resolve();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(document.querySelector('app-root')).not.toBeNull();
  });
});
