import {
  EnvironmentProviders,
  Type,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

import { FakeAnalytics } from './analytics/fake-analytics';
import { FakeMapView } from './maps/fake-map-view';
import { GoogleMapView } from './maps/google-map-view';
import { FakePush } from './push/fake-push';
import { type PlatformSet, platformProviders, WEB_PLATFORM } from './providers';
import { FakeShare } from './share/fake-share';
import { type ShareContent, type ShareFile, type ShareOutcome, Share } from './share/share';
import { WebShare } from './share/web-share';
import { JsonText } from './store/json-text';
import { Store } from './store/store';

/** What end-to-end tests reach from the page. */
export interface FennoweyTestHooks {
  push: FakePush;
  analytics: FakeAnalytics;
  /** The real store of this build, and the class for handing it a JSON text. */
  store: Store;
  JsonText: typeof JsonText;
  /** The map view of this build, which draws maps as page elements. */
  maps: FakeMapView;
  /** The real map adapter, for checking what it asks the map provider for. */
  GoogleMapView: typeof GoogleMapView;
  /** The browser's share adapter, which a journey can switch to a fake that keeps what was shared. */
  share: E2eShare;
  /** Screens that no control of the app opens, so that tests can still push them. */
  screens: { OffersPage: () => Promise<Type<unknown>>; NearbyPage: () => Promise<Type<unknown>> };
}

declare global {
  interface Window {
    fennoweyTest?: FennoweyTestHooks;
  }
}

/**
 * Shares through the browser (share sheet, clipboard, download), or, once a journey sets `useFake`,
 * through a fake that keeps what the app handed over.
 */
export class E2eShare extends Share {
  readonly fake = new FakeShare();
  useFake = false;
  private readonly web = new WebShare();

  share(content: ShareContent): Promise<ShareOutcome> {
    return (this.useFake ? this.fake : this.web).share(content);
  }

  shareFile(file: ShareFile): Promise<ShareOutcome> {
    return (this.useFake ? this.fake : this.web).shareFile(file);
  }
}

/** The set of the end-to-end build. */
export const E2E_PLATFORM: PlatformSet = {
  ...WEB_PLATFORM,
  push: FakePush,
  analytics: FakeAnalytics,
  mapView: FakeMapView,
  share: E2eShare,
};

/**
 * The web build for end-to-end tests: real browser adapters, except for push, analytics and the
 * map view, whose services cannot run here. Their fakes are put on window.fennoweyTest for the tests,
 * with the share adapter that journeys can switch to its fake.
 */
export function provideE2ePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    platformProviders(E2E_PLATFORM),
    provideEnvironmentInitializer(() => {
      window.fennoweyTest = {
        push: inject(FakePush),
        analytics: inject(FakeAnalytics),
        store: inject(Store),
        JsonText,
        maps: inject(FakeMapView),
        GoogleMapView,
        share: inject(E2eShare),
        screens: {
          OffersPage: () => import('../pages/offers/offers.page').then((m) => m.OffersPage),
          NearbyPage: () => import('../pages/nearby/nearby.page').then((m) => m.NearbyPage),
        },
      };
    }),
  ]);
}
