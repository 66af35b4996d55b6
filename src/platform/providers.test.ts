/*
 * Checks through Angular's injector that the web, native, fake and end-to-end sets serve the
 * listed ports, and that a port and the class behind it lead to the same object. The last test
 * follows the end-to-end set to the window, where the injected fakes must be reachable.
 */
import { EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Analytics } from './analytics/analytics';
import { FakeAnalytics } from './analytics/fake-analytics';
import { AppExit } from './app-exit/app-exit';
import { SystemBrowser } from './browser/system-browser';
import { provideE2ePlatform } from './e2e-platform';
import { Geolocation } from './geolocation/geolocation';
import { NavigationLauncher } from './navigation-launcher/navigation-launcher';
import { FakeMapView } from './maps/fake-map-view';
import { MapView } from './maps/maps';
import { MediaPlayer } from './media/media-player';
import { Network } from './network/network';
import { PlaybackNotification } from './notification/playback-notification';
import {
  FAKE_PLATFORM,
  NATIVE_PLATFORM,
  PlatformSet,
  provideFakePlatform,
  provideNativePlatform,
  provideWebPlatform,
  WEB_PLATFORM,
} from './providers';
import { FakePush } from './push/fake-push';
import { Push } from './push/push';
import { SplashScreen } from './splash-screen/splash-screen';
import { StatusBar } from './status-bar/status-bar';
import { Store } from './store/store';

/**
 * Pairs a key of the platform set with the abstract class that serves as its injection token. The
 * test loops over this list and not over the set, so a port left out here goes unchecked.
 */
const PORTS: [keyof PlatformSet, abstract new (...args: never[]) => unknown][] = [
  ['store', Store],
  ['mediaPlayer', MediaPlayer],
  ['playbackNotification', PlaybackNotification],
  ['analytics', Analytics],
  ['push', Push],
  ['statusBar', StatusBar],
  ['splashScreen', SplashScreen],
  ['network', Network],
  ['geolocation', Geolocation],
  ['systemBrowser', SystemBrowser],
  ['appExit', AppExit],
  ['navigationLauncher', NavigationLauncher],
  ['mapView', MapView],
];

describe('platform sets', () => {
  afterEach(() => {
    // The window outlives the test's injector, so fakes left on it would still be visible to the
    // next test.
    delete window.fennoweyTest;
  });

  it.each<[string, () => EnvironmentProviders, PlatformSet]>([
    ['web', provideWebPlatform, WEB_PLATFORM],
    ['native', provideNativePlatform, NATIVE_PLATFORM],
    ['fake', provideFakePlatform, FAKE_PLATFORM],
    [
      'end-to-end',
      provideE2ePlatform,
      { ...WEB_PLATFORM, push: FakePush, analytics: FakeAnalytics, mapView: FakeMapView },
    ],
  ])('the %s set serves every port with one instance of its class', (_, provide, set) => {
    TestBed.configureTestingModule({ providers: [provide()] });
    for (const [name, port] of PORTS) {
      const served = TestBed.inject(port);
      // One test covers the whole list, so the port's name is passed as the message to tell which
      // one failed.
      expect(served, name).toBeInstanceOf(set[name]);
      // Providing port and class separately would pass the check above yet create two instances,
      // each with its own state.
      expect(TestBed.inject(set[name]), name).toBe(served);
    }
  });

  it('the end-to-end set puts the push and analytics fakes the app uses on the window', () => {
    TestBed.configureTestingModule({ providers: [provideE2ePlatform()] });
    const push = TestBed.inject(Push);
    const analytics = TestBed.inject(Analytics);
    // Identity is needed: another unused FakePush could look equal but would record none of the
    // app's calls.
    expect(window.fennoweyTest?.push).toBe(push);
    expect(window.fennoweyTest?.analytics).toBe(analytics);
  });
});
