import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeMapView } from '../platform/maps/fake-map-view';
import { GoogleMapView } from '../platform/maps/google-map-view';
import { FakePush } from '../platform/push/fake-push';
import { JsonText } from '../platform/store/json-text';
import { Store } from '../platform/store/store';
import { E2eShare } from './e2e-share';
import type { FennoweyTestHooks } from './e2e-test-hooks';
import { type PlatformSet, platformProviders, WEB_PLATFORM } from './platform-wiring';

export { E2eShare };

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
      const hooks: FennoweyTestHooks = {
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
      window.fennoweyTest = hooks;
    }),
  ]);
}
