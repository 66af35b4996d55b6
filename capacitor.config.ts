import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.fennowey.radio',
  appName: 'Fennowey',
  webDir: 'www',
  plugins: {
    // Angular's HttpClient goes through the native HTTP stack on the phones (no CORS there).
    CapacitorHttp: { enabled: true },
    // The home screen lifts the splash once its first load step is done.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b3954' },
  },
};

export default config;
