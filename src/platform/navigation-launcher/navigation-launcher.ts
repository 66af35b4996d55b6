/** The platform the app runs on, as the launcher reports it. */
export type PlatformName = 'ios' | 'android' | 'web';

/** The navigation apps the launcher can start. */
export type NavigationApp = 'apple-maps' | 'google-maps';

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
