/*
 * Checks which address the launcher hands to its opener for each platform and app, and when it
 * opens nothing. Capacitor's platform name is mocked in each launcher test, and one recording stub
 * takes the place of the plugin call, so no real app starts. The last test calls the address
 * builder directly.
 */
import { Capacitor } from '@capacitor/core';

import { CapacitorNavigationLauncher, directionsAddress } from './capacitor-navigation-launcher';

describe('CapacitorNavigationLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  const openUrl = vi.fn(async (_url: string) => ({ completed: true }));
  // The stub is shared and the tests compare its whole call list, so calls left from an earlier
  // test would fail them.
  afterEach(() => openUrl.mockClear());

  function onPlatform(platform: string) {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    return openUrl;
  }

  it.each([
    ['ios', undefined, 'maps://?daddr=50.1526,-5.0708'],
    ['android', undefined, 'google.navigation:q=50.1526,-5.0708'],
    ['ios', 'google-maps', 'comgooglemaps://?daddr=50.1526,-5.0708'],
    ['android', 'google-maps', 'google.navigation:q=50.1526,-5.0708'],
  ] as const)('on %s with %s opens %s', async (platform, app, url) => {
    const openUrl = onPlatform(platform);
    const launcher = new CapacitorNavigationLauncher(openUrl);
    expect(launcher.platformName()).toBe(platform);
    await launcher.openDirections(50.1526, -5.0708, app);
    expect(openUrl.mock.calls).toEqual([[url]]);
  });

  // 'electron' is not among the known platforms, so it falls back to 'web', where even a named app
  // opens nothing.
  it.each(['web', 'electron'])('on %s reports web and opens nothing', async (platform) => {
    const openUrl = onPlatform(platform);
    const launcher = new CapacitorNavigationLauncher(openUrl);
    expect(launcher.platformName()).toBe('web');
    await launcher.openDirections(50.1526, -5.0708, 'apple-maps');
    expect(openUrl).not.toHaveBeenCalled();
  });

  // The longitude is valid in each row, so the latitude alone stops the request.
  it.each<[string, number | string]>([
    ['not a number', Number.NaN],
    ['the empty text', ''],
    ['a text with more than a number', '50.15&mode=walk'],
  ])('opens nothing for a latitude that is %s', async (_case, lat) => {
    const openUrl = onPlatform('android');
    await new CapacitorNavigationLauncher(openUrl).openDirections(lat, -5.07);
    expect(openUrl).not.toHaveBeenCalled();
  });

  // Turning '50.15260' into a number would lose its last zero.
  it('puts coordinates held as texts into the address as they are written', async () => {
    const openUrl = onPlatform('ios');
    await new CapacitorNavigationLauncher(openUrl).openDirections('50.15260', '-5.0708');
    expect(openUrl.mock.calls).toEqual([['maps://?daddr=50.15260,-5.0708']]);
  });

  it('writes the destination as latitude then longitude', () => {
    expect(directionsAddress('apple-maps', 'ios', -33.5, 151.25)).toBe('maps://?daddr=-33.5,151.25');
  });
});
