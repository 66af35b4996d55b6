import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's set-up for screens in navigation stacks: its configuration and the delegate that
 * creates pages. Ionic's own provider also binds Angular router inputs and adds the modal and
 * popover controllers, which bring the router and both overlays into the start-up bundle; this
 * app uses none of them.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Elements are custom elements here, not hydrated ones: the toolkit hides them until told so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
