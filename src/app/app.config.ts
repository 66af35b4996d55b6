import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';

import { providePlatform } from '../platform/platform-set';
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
    }),
    provideHttpClient(withFetch()),
    providePlatform(),
  ],
};
