import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient, withFetch } from '@angular/common/http';
// Ionic from its per-component entries: through the package's index, every component some
// screen uses would be pulled into the start-up bundle.
import { provideIonicAngular } from '@ionic/angular/provide';

import { providePlatform } from '../platform/platform-set';
import { runsInNativeShell } from '../platform/providers';
import { registerAppIcons } from './app-icons';

registerAppIcons();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      useSetInputAPI: true,
      // The keyboard gets no extra room under the content, a focused field is scrolled
      // into view, and a tapped field is not focused by the toolkit on its own.
      scrollPadding: false,
      scrollAssist: true,
      inputBlurring: false,
      // The phone's back button (a 'backbutton' event from the shell) pops the selected tab's stack.
      hardwareBackButton: true,
    }),
    provideHttpClient(withFetch()),
    providePlatform(),
    // Keeps the app shell so that the web build starts without a network, from its last copy.
    // The phones carry their own copy of the shell; a worker there could serve an old one after an update.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !runsInNativeShell(),
      registrationStrategy: 'registerWhenStable:4000',
    }),
  ],
};
