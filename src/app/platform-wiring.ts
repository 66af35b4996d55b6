/*
 * Decides which class stands behind each platform port and turns that decision into Angular
 * providers. A set is a plain table from port name to class; platformProviders joins it with the
 * table of port tokens, and the provide functions wrap the result for the injector. The native
 * table starts as a copy of the web one and replaces some entries. The app build chooses between
 * the two once, when its provider function is called.
 */
import { EnvironmentProviders, makeEnvironmentProviders, Provider, Type } from '@angular/core';

import { Analytics } from '../platform/analytics/analytics';
import { NativeAnalytics } from '../platform/analytics/native-analytics';
import { WebAnalytics } from '../platform/analytics/web-analytics';
import { AppExit } from '../platform/app-exit/app-exit';
import { CapacitorAppExit } from '../platform/app-exit/capacitor-app-exit';
import { CapacitorSystemBrowser } from '../platform/browser/capacitor-system-browser';
import { SystemBrowser } from '../platform/browser/system-browser';
import { WebSystemBrowser } from '../platform/browser/web-system-browser';
import { runsInNativeShell } from '../platform/bridge';
import { capacitorCredentialedSender } from '../platform/http/capacitor-credentialed-sender';
import { CREDENTIALED_SENDER } from '../platform/http/credentialed-sender';
import { CapacitorGeolocation } from '../platform/geolocation/capacitor-geolocation';
import { Geolocation } from '../platform/geolocation/geolocation';
import { CapacitorNavigationLauncher } from '../platform/navigation-launcher/capacitor-navigation-launcher';
import { NavigationLauncher } from '../platform/navigation-launcher/navigation-launcher';
import { GoogleMapView } from '../platform/maps/google-map-view';
import { MapView } from '../platform/maps/map-view';
import { MediaPlayer } from '../platform/media/media-player';
import { NativeMediaPlayer } from '../platform/media/native-media-player';
import { WebMediaPlayer } from '../platform/media/web-media-player';
import { CapacitorNetwork } from '../platform/network/capacitor-network';
import { Network } from '../platform/network/network';
import { NativePlaybackNotification } from '../platform/notification/native-playback-notification';
import { PlaybackNotification } from '../platform/notification/playback-notification';
import { WebMediaSession } from '../platform/notification/web-media-session';
import { OneSignalPush } from '../platform/push/onesignal-push';
import { Push } from '../platform/push/push';
import { WebPush } from '../platform/push/web-push';
import { CapacitorShare } from '../platform/share/capacitor-share';
import { Share } from '../platform/share/share';
import { WebShare } from '../platform/share/web-share';
import { CapacitorSplashScreen } from '../platform/splash-screen/capacitor-splash-screen';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { CapacitorStatusBar } from '../platform/status-bar/capacitor-status-bar';
import { StatusBar } from '../platform/status-bar/status-bar';
import { IdbStore } from '../platform/store/idb-store';
import { NativeStore } from '../platform/store/native-store';
import { Store } from '../platform/store/store';

/** Which class serves each port. */
export interface PlatformSet {
  /**
   * Type stands for a class that can be called with new, so an abstract class is rejected as a
   * value here. A key added to this interface must also be given a token in PORTS and a class in
   * WEB_PLATFORM, or the build fails.
   */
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
  share: Type<Share>;
}

/**
 * Also the base that the native and end-to-end sets spread, so a change here reaches them wherever
 * they don't override the key. A new statusBar class would reach both; a new store class would
 * reach the end-to-end set but not the phones, which name their own.
 */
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
  share: WebShare,
};

/** The phone builds: the Capacitor adapters serve both; the store, push, analytics, media, browser and share have their own. */
export const NATIVE_PLATFORM: PlatformSet = {
  ...WEB_PLATFORM,
  store: NativeStore,
  push: OneSignalPush,
  analytics: NativeAnalytics,
  mediaPlayer: NativeMediaPlayer,
  playbackNotification: NativePlaybackNotification,
  systemBrowser: CapacitorSystemBrowser,
  share: CapacitorShare,
};

/**
 * The injection tokens by port name, needed at run time because an interface leaves nothing behind
 * to loop over. The mapped type demands an entry for every key of PlatformSet. The abstract
 * constructor type lets abstract classes serve as tokens, and the never[] parameters admit any
 * constructor signature.
 */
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
  share: Share,
};

/**
 * Binds every port to its class in the set. Each class is provided under its own name too,
 * and the port points at that one instance, so a test can inject FakeStore and the app Store alike.
 */
export function platformProviders(set: PlatformSet): Provider[] {
  // Object.keys is typed as string[], hence the cast. Each port gives two providers, flattened
  // into one list: for store in the web set these are IdbStore itself and Store pointing to
  // IdbStore through useExisting, so the 14 ports make 28 entries. Dropping the first of the pair
  // would leave the alias without a target.
  return (Object.keys(PORTS) as (keyof PlatformSet)[]).flatMap((port) => [
    set[port],
    { provide: PORTS[port], useExisting: set[port] },
  ]);
}

/**
 * Takes the web set wherever the code runs, without asking for the shell. It binds no
 * CREDENTIALED_SENDER, so that token keeps its own default, which the tests expect to be null.
 */
export function provideWebPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(platformProviders(WEB_PLATFORM));
}

/**
 * Adds the sender beside the port table because it is a value under a token of its own, not a
 * class that a PlatformSet could hold.
 */
export function provideNativePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...platformProviders(NATIVE_PLATFORM),
    // Credentials never follow a redirect of the native HTTP layer.
    { provide: CREDENTIALED_SENDER, useValue: capacitorCredentialedSender },
  ]);
}

/** The set for where the app runs: the phone builds' adapters inside the native shell, the browser's elsewhere. */
export function provideAppPlatform(): EnvironmentProviders {
  // Evaluated at the call. The app configuration calls it while its provider list is being built,
  // so the shell must be recognisable by then; a later change of the answer does not swap the
  // adapters.
  return runsInNativeShell() ? provideNativePlatform() : provideWebPlatform();
}
