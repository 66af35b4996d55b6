import { existsSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { createAppFilesApp } from './app-server/app-server.ts';
import { PORTS, type PortName } from './core/addresses.ts';
import { listen } from './core/service-app.ts';
import { ControlState } from './core/state.ts';
import { createConfigServerApp } from './config-server/config-server.ts';
import { createControlApp } from './control-server/control-server.ts';
import { createImagesApp } from './images/images.ts';
import { Sessions, createPartnerApp } from './partner/partner.ts';
import { createConverterApp } from './rss/converter.ts';
import { createStationApp } from './station/station.ts';
import { createLiveStreamApp } from './live-stream/live-stream.ts';
import { coverWidgetDigest, createStreamHostApp } from './stream-host/stream-host.ts';

export { PORTS, originOf, DEMO_APP_ID, ALTERNATE_APP_ID, RSS_API_KEY, PODCAST_FEED_ADDRESS } from './core/addresses.ts';
export { coverWidgetDigest } from './stream-host/stream-host.ts';
export type { ServiceName, Mode } from './core/state.ts';

export interface LocalServicesOptions {
  /** Folder of the built app to serve on port 8100 (e.g. "www"); 8100 stays closed when absent or missing. */
  appDir?: string;
  /** Where the one line per service goes; console.log by default, false for silence. */
  log?: ((line: string) => void) | false;
}

export interface LocalServices {
  /** Address of each started service. */
  addresses: Partial<Record<PortName, string>>;
  /**
   * The same object the services hold, so a caller can change their behaviour directly, without a
   * request to the control service.
   */
  state: ControlState;
  /** The SRI digest of the cover widget (sha384-…). */
  coverWidgetDigest: string;
  /**
   * Closes the started services in parallel and resolves when they have all closed.
   */
  close(): Promise<void>;
}

/**
 * Keyed by the full set of port names, so adding a port without a description fails type checking.
 */
const DESCRIPTIONS: Record<PortName, string> = {
  config: 'central configuration server',
  partner: 'partner host (sync, sign-in, token, device)',
  'stream-host': 'stream host (now playing, recent tracks, artwork, cover widget)',
  stream: 'live audio stream (GET /stream)',
  rss: 'RSS-to-JSON conversion service',
  station: 'station website (schedule, archives, podcast feed)',
  images: 'image and placeholder host',
  control: 'control service for tests (POST /__control/...)',
  app: 'the built app',
};

export async function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  // False silences the output, while leaving the option out falls back to the console.
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const state = new ControlState();
  const sessions = new Sessions();
  const apps: Array<[PortName, FastifyInstance]> = [
    ['config', createConfigServerApp(state)],
    ['partner', createPartnerApp(state, sessions)],
    ['stream-host', createStreamHostApp(state)],
    ['stream', createLiveStreamApp(state)],
    ['rss', createConverterApp(state)],
    ['station', createStationApp(state)],
    ['images', createImagesApp(state)],
    ['control', createControlApp(state, sessions)],
  ];
  const appDir = options.appDir;
  // Existence is checked first because statSync throws on a missing path; a plain file is turned
  // down as well.
  if (appDir && existsSync(appDir) && statSync(appDir).isDirectory()) apps.push(['app', createAppFilesApp(appDir)]);

  const addresses: Partial<Record<PortName, string>> = {};
  const started: FastifyInstance[] = [];
  // Reads the list when called, so the same function serves a half-finished start and a normal
  // shutdown.
  const close = async () => {
    await Promise.all(started.map((app) => app.close()));
  };
  try {
    for (const [name, app] of apps) {
      addresses[name] = await listen(app, PORTS[name]);
      // Added after listening succeeds: if the third app fails, the cleanup closes the first two.
      started.push(app);
    }
  } catch (error) {
    await close();
    // Node's error code tells a busy port from other failures; the original error stays attached
    // as the cause.
    const code = (error as { code?: string }).code;
    throw new Error(
      code === 'EADDRINUSE'
        ? `A local service port is already in use (${(error as Error).message}); are the local services already running?`
        : (error as Error).message,
      { cause: error },
    );
  }

  // Logged once all are listening, so a failed start prints no addresses.
  for (const [name] of apps)
    log(`${name.padEnd(12)} ${addresses[name]}  ${DESCRIPTIONS[name]}${name === 'app' ? ` from ${appDir}` : ''}`);
  // Reached when a folder was asked for but not served; with no folder given, nothing is said.
  if (appDir && !addresses.app) log(`app          not served: no folder ${appDir}`);
  const digest = coverWidgetDigest();
  log(`cover widget digest ${digest}`);
  return { addresses, state, coverWidgetDigest: digest, close };
}
