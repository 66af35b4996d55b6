/*
 * Checks that hiding removes the launch cover and nothing else from the page, and that a page
 * without one is no error.
 */
import { CapacitorSplashScreen } from './capacitor-splash-screen';

describe('CapacitorSplashScreen', () => {
  // Empties the page, so the second test starts without a cover.
  afterEach(() => document.body.replaceChildren());

  it('takes the launch cover off the page', async () => {
    document.body.innerHTML = '<div id="launch-cover">Fennowey</div><main id="app"></main>';
    await new CapacitorSplashScreen().hide();
    expect(document.getElementById('launch-cover')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
  });

  it('hides without a launch cover too', async () => {
    await expect(new CapacitorSplashScreen().hide()).resolves.toBeUndefined();
  });
});
