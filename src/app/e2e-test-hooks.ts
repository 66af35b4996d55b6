import type { Type } from '@angular/core';

import type { FakeAnalytics } from '../platform/analytics/fake-analytics';
import type { FakeMapView } from '../platform/maps/fake-map-view';
import type { GoogleMapView } from '../platform/maps/google-map-view';
import type { FakePush } from '../platform/push/fake-push';
import type { JsonText } from '../platform/store/json-text';
import type { Store } from '../platform/store/store';
import type { E2eShare } from './e2e-share';

// Types only: the end-to-end journeys import this file to read the hooks from the page.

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
  screens: HiddenScreens;
}

export interface HiddenScreens {
  OffersPage: () => Promise<Type<unknown>>;
  NearbyPage: () => Promise<Type<unknown>>;
}

declare global {
  interface Window {
    fennoweyTest?: FennoweyTestHooks;
  }
}
