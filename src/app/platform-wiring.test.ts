import { EnvironmentProviders, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { Analytics } from './analytics/analytics';
import { FakeAnalytics } from './analytics/fake-analytics';
import { NativeAnalytics } from './analytics/firebase-analytics';
import { WebAnalytics } from './analytics/web-analytics';
import { AppExit } from './app-exit/app-exit';
import { CapacitorSystemBrowser } from './browser/capacitor-system-browser';
import { SystemBrowser } from './browser/system-browser';
import { WebSystemBrowser } from './browser/web-system-browser';
import { provideE2ePlatform } from './e2e-platform';
import { Geolocation } from './geolocation/geolocation';
import { NavigationLauncher } from './navigation-launcher/navigation-launcher';
import { FakeMapView } from './maps/fake-map-view';
import { MapView } from './maps/maps';
import { MediaPlayer } from './media/media-player';
import { WebMediaPlayer } from './media/web-media-player';
import { Network } from './network/network';
import { PlaybackNotification } from './notification/playback-notification';
import { WebMediaSession } from './notification/web-media-session';
import { providePlatform } from './platform-set';
import {
  FAKE_PLATFORM,
  NATIVE_PLATFORM,
  PlatformSet,
  provideAppPlatform,
  provideFakePlatform,
  provideNativePlatform,
  provideWebPlatform,
  WEB_PLATFORM,
} from './providers';
import { FakePush } from './push/fake-push';
import { OneSignalPush } from './push/onesignal-push';
import { Push } from './push/push';
import { WebPush } from './push/web-push';
import { SplashScreen } from './splash-screen/splash-screen';
import { StatusBar } from './status-bar/status-bar';
import { NativeStore } from './store/native-store';
import { NativeMediaPlayer } from './media/native-media-player';
import { NativePlaybackNotification } from './notification/native-playback-notification';
import { Store } from './store/store';
import { IdbStore } from './store/web-store';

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
    delete window.fennoweyTest;
    vi.restoreAllMocks();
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
      expect(served, name).toBeInstanceOf(set[name]);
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
  ])('the %s port has its class on the web and on the phones', (port, web, native) => {
    expect(WEB_PLATFORM[port]).toBe(web);
    expect(NATIVE_PLATFORM[port]).toBe(native);
  });

  it.each<[string, boolean, Type<unknown>]>([
    ['inside the native shell', true, NativeStore],
    ['in a browser', false, IdbStore],
  ])('the app build picks its set by where it runs: %s', (_, native, store) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(providePlatform).toBe(provideAppPlatform);
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    expect(TestBed.inject(Store).constructor).toBe(store);
    expect(TestBed.inject(Push)).toBeInstanceOf(native ? OneSignalPush : WebPush);
  });

  it('the end-to-end set puts the push and analytics fakes the app uses on the window', () => {
    TestBed.configureTestingModule({ providers: [provideE2ePlatform()] });
    const push = TestBed.inject(Push);
    const analytics = TestBed.inject(Analytics);
    expect(window.fennoweyTest?.push).toBe(push);
    expect(window.fennoweyTest?.analytics).toBe(analytics);
  });
});
