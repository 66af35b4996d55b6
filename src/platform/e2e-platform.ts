import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

import { FakeAnalytics } from './analytics/fake-analytics';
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
}

declare global {
  interface Window {
    fennoweyTest?: FennoweyTestHooks;
  }
}

/**
 * The web build for end-to-end tests: real browser adapters, except for push and analytics,
 * whose services cannot run here. Their fakes are put on window.fennoweyTest for the tests.
 */
export function provideE2ePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    platformProviders({ ...WEB_PLATFORM, push: FakePush, analytics: FakeAnalytics }),
    provideEnvironmentInitializer(() => {
      window.fennoweyTest = {
        push: inject(FakePush),
        analytics: inject(FakeAnalytics),
        store: inject(Store),
        JsonText,
      };
    }),
  ]);
}
