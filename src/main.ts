import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { CONFIG } from './data/config';
import { startPlatformBridge } from './platform/bridge';
import { loadCoverWidget } from './app/cover-widget';
import { dropFirstFrame } from './pages/shared/first-frame';

// Launch order: the bridge to the phone, then the stream host's cover widget, then the app.
// The widget is only requested here; it runs when (and only if) its digest matches, and the app does not wait for it.
startPlatformBridge();
loadCoverWidget(document, CONFIG.COVER_WIDGET_SCRIPT_URL, CONFIG.COVER_WIDGET_DIGEST);
bootstrapApplication(MyApp, appConfig).catch((err: unknown) => {
  dropFirstFrame(document);
  console.error(err);
});
