/*
 * Puts a fake class behind each platform port named here and turns the set into providers for a
 * test injector. The set goes through `platformProviders` from the app's wiring, so that function
 * decides how ports are bound and this code only chooses the classes.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { PlatformSet, platformProviders } from '../app/platform-wiring';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeAppExit } from '../platform/app-exit/fake-app-exit';
import { FakeSystemBrowser } from '../platform/browser/fake-system-browser';
import { FakeGeolocation } from '../platform/geolocation/fake-geolocation';
import { FakeMapView } from '../platform/maps/fake-map-view';
import { FakeMediaPlayer } from '../platform/media/fake-media-player';
import { FakeNavigationLauncher } from '../platform/navigation-launcher/fake-navigation-launcher';
import { FakeNetwork } from '../platform/network/fake-network';
import { FakePlaybackNotification } from '../platform/notification/fake-playback-notification';
import { FakePush } from '../platform/push/fake-push';
import { FakeShare } from '../platform/share/fake-share';
import { FakeSplashScreen } from '../platform/splash-screen/fake-splash-screen';
import { FakeStatusBar } from '../platform/status-bar/fake-status-bar';
import { FakeStore } from '../platform/store/fake-store';

/**
 * Holds classes and not instances, so the set itself carries no state from one test to the next.
 */
export const FAKE_PLATFORM: PlatformSet = {
  store: FakeStore,
  mediaPlayer: FakeMediaPlayer,
  playbackNotification: FakePlaybackNotification,
  analytics: FakeAnalytics,
  push: FakePush,
  statusBar: FakeStatusBar,
  splashScreen: FakeSplashScreen,
  network: FakeNetwork,
  geolocation: FakeGeolocation,
  systemBrowser: FakeSystemBrowser,
  appExit: FakeAppExit,
  navigationLauncher: FakeNavigationLauncher,
  mapView: FakeMapView,
  share: FakeShare,
};

/** Every port on its fake: for unit and component tests. */
export function provideFakePlatform(): EnvironmentProviders {
  // A provider listed after this one for the same port wins, which is how the home radio test puts
  // its counting card in place of `FakePlaybackNotification`.
  return makeEnvironmentProviders(platformProviders(FAKE_PLATFORM));
}
