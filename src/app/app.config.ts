import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';

import { providePlatform } from '../platform/platform-set';
import { runsInNativeShell } from '../platform/providers';
import { registerAppIcons } from './app-icons';
import { provideIonic } from './ionic-providers';
import { provideShellWorker } from './shell-worker';

registerAppIcons();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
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
    provideShellWorker('ngsw-worker.js', !isDevMode() && !runsInNativeShell()),
  ],
};
