import { EnvironmentProviders, makeEnvironmentProviders, Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { Analytics } from './analytics/analytics';
import { FakeAnalytics } from './analytics/fake-analytics';
import { NativeAnalytics } from './analytics/firebase-analytics';
import { WebAnalytics } from './analytics/web-analytics';
import { AppExit } from './app-exit/app-exit';
import { CapacitorAppExit } from './app-exit/capacitor-app-exit';
import { FakeAppExit } from './app-exit/fake-app-exit';
import { CapacitorSystemBrowser } from './browser/capacitor-system-browser';
import { FakeSystemBrowser } from './browser/fake-system-browser';
import { SystemBrowser } from './browser/system-browser';
import { WebSystemBrowser } from './browser/web-system-browser';
import { CapacitorGeolocation } from './geolocation/capacitor-geolocation';
import { FakeGeolocation } from './geolocation/fake-geolocation';
import { Geolocation } from './geolocation/geolocation';
import { CapacitorNavigationLauncher } from './navigation-launcher/capacitor-navigation-launcher';
import { FakeNavigationLauncher } from './navigation-launcher/fake-navigation-launcher';
import { NavigationLauncher } from './navigation-launcher/navigation-launcher';
import { FakeMapView } from './maps/fake-map-view';
import { GoogleMapView } from './maps/google-map-view';
import { MapView } from './maps/maps';
import { FakeMediaPlayer } from './media/fake-media-player';
import { MediaPlayer } from './media/media-player';
import { NativeMediaPlayer } from './media/native-media-player';
import { WebMediaPlayer } from './media/web-media-player';
import { CapacitorNetwork } from './network/capacitor-network';
import { FakeNetwork } from './network/fake-network';
import { Network } from './network/network';
import { FakePlaybackNotification } from './notification/fake-playback-notification';
import { NativePlaybackNotification } from './notification/native-playback-notification';
import { PlaybackNotification } from './notification/playback-notification';
import { WebMediaSession } from './notification/web-media-session';
import { FakePush } from './push/fake-push';
import { OneSignalPush } from './push/onesignal-push';
import { Push } from './push/push';
import { WebPush } from './push/web-push';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { FakeSplashScreen } from './splash-screen/fake-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { FakeStatusBar } from './status-bar/fake-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { FakeStore } from './store/fake-store';
import { NativeStore } from './store/native-store';
import { Store } from './store/store';
import { IdbStore } from './store/web-store';

/** Which class serves each port. */
export interface PlatformSet {
  store: Type<Store>;
  mediaPlayer: Type<MediaPlayer>;
  playbackNotification: Type<PlaybackNotification>;
  analytics: Type<Analytics>;
  push: Type<Push>;
  statusBar: Type<StatusBar>;
  splashScreen: Type<SplashScreen>;
  network: Type<Network>;
  geolocation: Type<Geolocation>;
  systemBrowser: Type<SystemBrowser>;
  appExit: Type<AppExit>;
  navigationLauncher: Type<NavigationLauncher>;
  mapView: Type<MapView>;
}

export const WEB_PLATFORM: PlatformSet = {
  store: IdbStore,
  mediaPlayer: WebMediaPlayer,
  playbackNotification: WebMediaSession,
  analytics: WebAnalytics,
  push: WebPush,
  statusBar: CapacitorStatusBar,
  splashScreen: CapacitorSplashScreen,
  network: CapacitorNetwork,
  geolocation: CapacitorGeolocation,
  systemBrowser: WebSystemBrowser,
  appExit: CapacitorAppExit,
  navigationLauncher: CapacitorNavigationLauncher,
  mapView: GoogleMapView,
};

/** The phone builds: the Capacitor adapters serve both; the store, push, analytics, media and browser have their own. */
export const NATIVE_PLATFORM: PlatformSet = {
  ...WEB_PLATFORM,
  store: NativeStore,
  push: OneSignalPush,
  analytics: NativeAnalytics,
  mediaPlayer: NativeMediaPlayer,
  playbackNotification: NativePlaybackNotification,
  systemBrowser: CapacitorSystemBrowser,
};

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
};

const PORTS: { [K in keyof PlatformSet]: abstract new (...args: never[]) => unknown } = {
  store: Store,
  mediaPlayer: MediaPlayer,
  playbackNotification: PlaybackNotification,
  analytics: Analytics,
  push: Push,
  statusBar: StatusBar,
  splashScreen: SplashScreen,
  network: Network,
  geolocation: Geolocation,
  systemBrowser: SystemBrowser,
  appExit: AppExit,
  navigationLauncher: NavigationLauncher,
  mapView: MapView,
};

/**
 * Binds every port to its class in the set. Each class is provided under its own name too,
 * and the port points at that one instance, so a test can inject FakeStore and the app Store alike.
 */
export function platformProviders(set: PlatformSet): Provider[] {
  return (Object.keys(PORTS) as (keyof PlatformSet)[]).flatMap((port) => [
    set[port],
    { provide: PORTS[port], useExisting: set[port] },
  ]);
}

export function provideWebPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(platformProviders(WEB_PLATFORM));
}

export function provideNativePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(platformProviders(NATIVE_PLATFORM));
}

/** True inside the Android and iOS shells, false in a browser. */
export function runsInNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The set for where the app runs: the phone builds' adapters inside the native shell, the browser's elsewhere. */
export function provideAppPlatform(): EnvironmentProviders {
  return runsInNativeShell() ? provideNativePlatform() : provideWebPlatform();
}

/** Every port on its fake: for unit and component tests. */
export function provideFakePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(platformProviders(FAKE_PLATFORM));
}
