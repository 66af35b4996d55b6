import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.fennowey.radio',
  appName: 'Fennowey',
  webDir: 'www',
  // The app never leaves its own pages inside the web view: outside addresses open in the system browser.
  server: { allowNavigation: [] },
  // No remote inspection of the web view in the builds people install.
  // Mixed content is not allowed outright: MainActivity lets the web view load plain-http pictures
  // and media of the partner inside its https page (compatibility mode), never scripts, frames or requests.
  // From Android 15 (target SDK 35) the window runs under the status and navigation bars unless told
  // otherwise: the web view is kept inside them, as on earlier versions.
  android: { webContentsDebuggingEnabled: false, allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // Angular's HttpClient goes through the native HTTP stack on the phones (no CORS there).
    CapacitorHttp: { enabled: true },
    // The home screen lifts the splash once its first load step is done.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b3954' },
  },
};

export default config;
