import { Capacitor } from '@capacitor/core';

import { CapacitorNavigationLauncher, directionsAddress } from './capacitor-navigation-launcher';

describe('CapacitorNavigationLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  const openUrl = vi.fn(async (_url: string) => ({ completed: true }));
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

  it.each(['web', 'electron'])('on %s reports web and opens nothing', async (platform) => {
    const openUrl = onPlatform(platform);
    const launcher = new CapacitorNavigationLauncher(openUrl);
    expect(launcher.platformName()).toBe('web');
    await launcher.openDirections(50.1526, -5.0708, 'apple-maps');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens nothing for a point that is not a number', async () => {
    const openUrl = onPlatform('android');
    await new CapacitorNavigationLauncher(openUrl).openDirections(Number.NaN, -5.07);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('writes the destination as latitude then longitude', () => {
    expect(directionsAddress('apple-maps', 'ios', -33.5, 151.25)).toBe('maps://?daddr=-33.5,151.25');
  });
});
