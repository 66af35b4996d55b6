import { startLocalServices } from '../../local-services/index.ts';
import { requireChromium } from '../../scripts/chromium.ts';

/** Starts the local services and the built app (www/) once for all journeys. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // One message that says what to install, rather than every journey failing to launch.
  requireChromium();
  const services = await startLocalServices({ appDir: 'www', log: false });
  return () => services.close();
}
