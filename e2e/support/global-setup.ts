import { startLocalServices } from '../../local-services/index.ts';

/** Starts the local services and the built app (www/) once for all journeys. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const services = await startLocalServices({ appDir: 'www', log: false });
  return () => services.close();
}
