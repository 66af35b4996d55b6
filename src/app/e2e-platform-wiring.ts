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
import { platformProviders, WEB_PLATFORM } from './providers';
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
  /** Screens that no control of the app opens, so that tests can still push them. */
  screens: { OffersPage: () => Promise<Type<unknown>>; NearbyPage: () => Promise<Type<unknown>> };
}

declare global {
  interface Window {
    fennoweyTest?: FennoweyTestHooks;
  }
}

/**
 * The web build for end-to-end tests: real browser adapters, except for push, analytics and the
 * map view, whose services cannot run here. Their fakes are put on window.fennoweyTest for the tests.
 */
export function provideE2ePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    platformProviders({ ...WEB_PLATFORM, push: FakePush, analytics: FakeAnalytics, mapView: FakeMapView }),
    provideEnvironmentInitializer(() => {
      window.fennoweyTest = {
        push: inject(FakePush),
        analytics: inject(FakeAnalytics),
        store: inject(Store),
        JsonText,
        maps: inject(FakeMapView),
        GoogleMapView,
        screens: {
          OffersPage: () => import('../pages/offers/offers.page').then((m) => m.OffersPage),
          NearbyPage: () => import('../pages/nearby/nearby.page').then((m) => m.NearbyPage),
        },
      };
    }),
  ]);
}
