import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import { directionsAppFor } from '../../rules/listing-detail';
import { numericValue } from '../../rules/trail-map';
import { NavigationApp, NavigationLauncher, PlatformName } from './navigation-launcher';

/**
 * The app's address for directions from the current position, which is what no start point means.
 * A coordinate held as text goes in as written, encoded only so that it stays one value.
 */
export function directionsAddress(
  app: NavigationApp,
  platform: PlatformName,
  lat: number | string,
  lng: number | string,
): string {
  const destination = `${encodeURIComponent(lat)},${encodeURIComponent(lng)}`;
  if (app === 'apple-maps') {
    return `maps://?daddr=${destination}`;
  }
  return platform === 'ios' ? `comgooglemaps://?daddr=${destination}` : `google.navigation:q=${destination}`;
}

const PLATFORMS: ReadonlySet<string> = new Set<PlatformName>(['ios', 'android', 'web']);

/** Serves the phones and the web build alike: in a browser there is no navigation app, so nothing opens. */
export class CapacitorNavigationLauncher extends NavigationLauncher {
  constructor(private readonly openUrl: (url: string) => Promise<unknown> = (url) => AppLauncher.openUrl({ url })) {
    super();
  }

  platformName(): PlatformName {
    const platform = Capacitor.getPlatform();
    return PLATFORMS.has(platform) ? (platform as PlatformName) : 'web';
  }

  async openDirections(lat: number | string, lng: number | string, name?: NavigationApp): Promise<void> {
    const platform = this.platformName();
    const app = name ?? directionsAppFor(platform);
    if (platform === 'web' || app === null || numericValue(lat) === null || numericValue(lng) === null) {
      return;
    }
    await this.openUrl(directionsAddress(app, platform, lat, lng));
  }
}
