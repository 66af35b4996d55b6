import type { NavigationApp, PlatformName } from '../../rules/listing-detail';

export type { NavigationApp, PlatformName };

/**
 * Starts turn-by-turn directions in the phone's navigation app, from where the phone is to the
 * destination. Failures are not reported: callers have nothing to show for them.
 */
export abstract class NavigationLauncher {
  /**
   * Directions to the point, given as numbers or as the numeric texts the data holds, which the
   * app receives unchanged; `name` is the app to use, the platform's own when left out.
   */
  abstract openDirections(lat: number | string, lng: number | string, name?: NavigationApp): Promise<void>;

  abstract platformName(): PlatformName;
}
