/*
 * Checks that the platform sets bind the ports to the classes they name. One table-driven test
 * builds an injector for a set and compares what the ports resolve to with the set's own table;
 * the next compares the web and native tables directly, without an injector. Another fakes the
 * shell check and follows the choice made by the app build, and the last looks at the hooks that
 * the end-to-end set leaves on the window.
 */
import { EnvironmentProviders, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { Analytics } from '../platform/analytics/analytics';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { NativeAnalytics } from '../platform/analytics/native-analytics';
import { WebAnalytics } from '../platform/analytics/web-analytics';
import { AppExit } from '../platform/app-exit/app-exit';
import { CapacitorSystemBrowser } from '../platform/browser/capacitor-system-browser';
import { SystemBrowser } from '../platform/browser/system-browser';
import { WebSystemBrowser } from '../platform/browser/web-system-browser';
import { E2eShare, provideE2ePlatform } from './e2e-platform-wiring';
import { Geolocation } from '../platform/geolocation/geolocation';
import { NavigationLauncher } from '../platform/navigation-launcher/navigation-launcher';
import { FakeMapView } from '../platform/maps/fake-map-view';
import { MapView } from '../platform/maps/map-view';
import { MediaPlayer } from '../platform/media/media-player';
import { WebMediaPlayer } from '../platform/media/web-media-player';
import { Network } from '../platform/network/network';
import { PlaybackNotification } from '../platform/notification/playback-notification';
import { WebMediaSession } from '../platform/notification/web-media-session';
import { providePlatform } from './platform-set';
import { FAKE_PLATFORM, provideFakePlatform } from '../testing/fake-platform';
import {
  NATIVE_PLATFORM,
  PlatformSet,
  provideAppPlatform,
  provideNativePlatform,
  provideWebPlatform,
  WEB_PLATFORM,
} from './platform-wiring';
import { FakePush } from '../platform/push/fake-push';
import { OneSignalPush } from '../platform/push/onesignal-push';
import { Push } from '../platform/push/push';
import { WebPush } from '../platform/push/web-push';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { NativeStore } from '../platform/store/native-store';
import { NativeMediaPlayer } from '../platform/media/native-media-player';
import { capacitorCredentialedSender } from '../platform/http/capacitor-credentialed-sender';
import { CREDENTIALED_SENDER } from '../platform/http/credentialed-sender';
import { NativePlaybackNotification } from '../platform/notification/native-playback-notification';
import { Store } from '../platform/store/store';
import { IdbStore } from '../platform/store/idb-store';
import { CapacitorShare } from '../platform/share/capacitor-share';
import { Share } from '../platform/share/share';
import { WebShare } from '../platform/share/web-share';

/**
 * Written out by hand because the wiring keeps its own port table private. The tuple type only
 * checks that the names are valid, not that the list is complete: a port added to PlatformSet but
 * not here still compiles and simply goes untested.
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
  ['share', Share],
];

describe('platform sets', () => {
  // The end-to-end set writes its hooks to the real window, which outlives the injector, and the
  // spy on Capacitor would otherwise keep its answer for later tests.
  afterEach(() => {
    delete window.fennoweyTest;
    vi.restoreAllMocks();
  });

  // The web, native and fake rows compare a set with its own constant, so they prove the binding
  // and not the choice of class. The end-to-end row spells out its four replacements instead of
  // using E2E_PLATFORM, so a changed override there fails here.
  it.each<[string, () => EnvironmentProviders, PlatformSet]>([
    ['web', provideWebPlatform, WEB_PLATFORM],
    ['native', provideNativePlatform, NATIVE_PLATFORM],
    ['fake', provideFakePlatform, FAKE_PLATFORM],
    [
      'end-to-end',
      provideE2ePlatform,
      { ...WEB_PLATFORM, push: FakePush, analytics: FakeAnalytics, mapView: FakeMapView, share: E2eShare },
    ],
  ])('the %s set serves every port with one instance of its class', (_, provide, set) => {
    TestBed.configureTestingModule({ providers: [provide()] });
    for (const [name, port] of PORTS) {
      const served = TestBed.inject(port);
      expect(served, name).toBeInstanceOf(set[name]);
      // Identity is what matters: with useClass in place of useExisting the instanceof check would
      // still pass, but port and class would each get an object of their own, and a test would
      // then inspect a different object from the one the app uses.
      expect(TestBed.inject(set[name]), name).toBe(served);
    }
  });

  it.each<[keyof PlatformSet, Type<unknown>, Type<unknown>]>([
    ['store', IdbStore, NativeStore],
    ['push', WebPush, OneSignalPush],
    ['analytics', WebAnalytics, NativeAnalytics],
    ['mediaPlayer', WebMediaPlayer, NativeMediaPlayer],
    ['playbackNotification', WebMediaSession, NativePlaybackNotification],
    ['systemBrowser', WebSystemBrowser, CapacitorSystemBrowser],
    ['share', WebShare, CapacitorShare],
  ])('the %s port has its class on the web and on the phones', (port, web, native) => {
    // Compares the classes themselves, so no adapter is constructed and no native plugin is
    // needed.
    expect(WEB_PLATFORM[port]).toBe(web);
    expect(NATIVE_PLATFORM[port]).toBe(native);
  });

  it.each<[string, boolean, Type<unknown>]>([
    ['inside the native shell', true, NativeStore],
    ['in a browser', false, IdbStore],
  ])('the app build picks its set by where it runs: %s', (_, native, store) => {
    // Has to come before providePlatform() is called below, since the set is picked during that
    // call and not when a port is injected.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // Guards the import of platform-set: the end-to-end build swaps that module, and this run must
    // see the ordinary one.
    expect(providePlatform).toBe(provideAppPlatform);
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    // Compares the constructor, which is stricter than instanceof: a subclass of the expected
    // store would fail.
    expect(TestBed.inject(Store).constructor).toBe(store);
    expect(TestBed.inject(Push)).toBeInstanceOf(native ? OneSignalPush : WebPush);
    // Requests with credentials follow no redirect of the phones' native HTTP layer.
    expect(TestBed.inject(CREDENTIALED_SENDER)).toBe(native ? capacitorCredentialedSender : null);
  });

  it('the end-to-end set puts the push and analytics fakes the app uses on the window', () => {
    TestBed.configureTestingModule({ providers: [provideE2ePlatform()] });
    // The first inject builds the injector and with it runs the environment initializer that fills
    // the window, so the hooks can be read only after this line.
    const push = TestBed.inject(Push);
    const analytics = TestBed.inject(Analytics);
    expect(window.fennoweyTest?.push).toBe(push);
    expect(window.fennoweyTest?.analytics).toBe(analytics);
    expect(window.fennoweyTest?.share).toBe(TestBed.inject(Share));
  });
});
