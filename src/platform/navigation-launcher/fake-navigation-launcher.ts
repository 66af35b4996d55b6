import { NavigationApp, NavigationLauncher, PlatformName } from './navigation-launcher';

/** Keeps every request; the platform it reports is set by the test. */
export class FakeNavigationLauncher extends NavigationLauncher {
  readonly opened: { lat: number | string; lng: number | string; name?: NavigationApp }[] = [];
  platform: PlatformName = 'web';
  private failure: Error | null = null;

  async openDirections(lat: number | string, lng: number | string, name?: NavigationApp): Promise<void> {
    this.opened.push(name === undefined ? { lat, lng } : { lat, lng, name });
    const failure = this.failure;
    this.failure = null;
    if (failure) {
      throw failure;
    }
  }

  platformName(): PlatformName {
    return this.platform;
  }

  /** The next request fails after it is recorded, as a missing app would. */
  failNext(error = new Error('No app can open directions.')): void {
    this.failure = error;
  }
}
