/**
 * Starts every local stand-in service on 127.0.0.1 and keeps running:
 *   npx tsx local-services/start.ts [--app-dir www]
 * (APP_DIR in the environment does the same as --app-dir.)
 */
import { startLocalServices } from './index.ts';

function appDirFromArgs(): string | undefined {
  const at = process.argv.indexOf('--app-dir');
  if (at >= 0) return process.argv[at + 1];
  return process.env['APP_DIR'] || undefined;
}

try {
  const services = await startLocalServices({ appDir: appDirFromArgs() });
  const stop = () => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
