import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { HttpBackend, provideHttpClient } from '@angular/common/http';

import { runsInNativeShell } from '../platform/bridge';
import { TextFetchBackend } from '../platform/http/text-fetch-backend';
import { Store } from '../platform/store/store';
import { StartupLoadProvider } from '../providers/startup-load/startup-load.provider';
import { registerAppIcons } from './app-icons';
import { provideIonic } from './ionic-providers';
import { providePlatform } from './platform-set';
import { provideShellWorker } from './shell-worker';

registerAppIcons();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      // The keyboard gets no extra room under the content, and a focused field is scrolled into
      // view. The toolkit has no focusing of a tapped field left to turn off: the browser focuses
      // it, and scroll assist only keeps that focus while it moves the field into view. Its
      // blur-on-outside-tap shim (`inputBlurring`) is another thing, and stays at its default, off.
      scrollPadding: false,
      scrollAssist: true,
      // The phone's back button (a 'backbutton' event from the shell) pops the selected tab's stack.
      hardwareBackButton: true,
    }),
    provideHttpClient(),
    // The browser reads bodies as text; the sync document is large.
    { provide: HttpBackend, useClass: TextFetchBackend },
    providePlatform(),
    // The start reads the stored config and town first; their reads begin beside the bootstrap.
    provideAppInitializer(() => inject(Store).readAhead(['mobileconfig', 'syncdata'])),
    // The start counts as settled once the home screen's start-up load has ended.
    provideAppInitializer(() => void inject(StartupLoadProvider)),
    // Keeps the app shell so that the web build starts without a network, from its last copy.
    // The phones carry their own copy of the shell; a worker there could serve an old one after an update.
    provideShellWorker('ngsw-worker.js', !isDevMode() && !runsInNativeShell()),
  ],
};
