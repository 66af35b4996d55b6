/** A small client of the local control service, for tests (uses the global fetch). */
import { PORTS, HOST } from './core/addresses.ts';
import type { DeviceRegistration, Mode, ServiceBehaviour, ServiceName } from './core/state.ts';
import type { RequestCounts } from './core/request-log.ts';

export type { DeviceRegistration, Mode, RequestCounts, ServiceName };

export const CONTROL_URL = `http://${HOST}:${PORTS.control}/__control`;

export interface ModeOptions {
  /**
   * Delay before each answer ("slow" waits 3000 ms when not given); for "trickle", the pause before each
   * chunk (1000 ms when not given).
   */
  delayMs?: number;
  /** Status of a "fail" answer (500 when not given). */
  status?: number;
  /** Bytes a "trickle" answer sends at a time (4 when not given). */
  chunkBytes?: number;
}

async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${CONTROL_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Switches how a service answers from its next request on (preflights are always answered):
 * - "fail": every answer is `status` with a JSON error; "slow": every answer waits `delayMs` first;
 *   "drop": headers and the start of a body, then the connection is cut;
 * - "hang": the request is read, nothing is ever sent;
 * - "trickle": the real answer, status line and headers included, `chunkBytes` every `delayMs`;
 * - "silent": the real status line and headers, then not one byte of the body (made for the live stream).
 * Connections that "hang", "trickle" and "silent" hold open are cut when the switch changes and at reset.
 */
export function setMode(
  service: ServiceName,
  mode: Mode,
  options: ModeOptions = {},
): Promise<ServiceBehaviour & { service: ServiceName }> {
  return post(`/${service}`, { mode, ...options });
}

export async function reset(): Promise<void> {
  await post('/reset', {});
}

/** Forces the now-playing title until reset (null gives the track list back). */
export async function setNowPlaying(title: string | null): Promise<void> {
  await post('/nowplaying', { title });
}

/**
 * Serves these texts, as they are, instead of the demo sync document (`sync`) and the configuration
 * server's demo answer (`config`, the whole answer with its `result`) until reset; null serves the demo one again.
 */
export async function setDocuments(documents: { sync?: string | null; config?: string | null }): Promise<void> {
  await post('/documents', documents);
}

/** Forgets every access token the partner host has issued (signed-in apps then fail validation). */
export async function revokeTokens(): Promise<number> {
  return (await post<{ revoked: number }>('/revoke-tokens', {})).revoked;
}

export async function devices(): Promise<DeviceRegistration[]> {
  const response = await fetch(`${CONTROL_URL}/devices`);
  if (!response.ok) throw new Error(`control /devices: ${response.status}`);
  return ((await response.json()) as { devices: DeviceRegistration[] }).devices;
}

/** Requests each service received since the last reset, by "METHOD route". */
export async function requestCounts(): Promise<RequestCounts> {
  const response = await fetch(`${CONTROL_URL}/requests`);
  if (!response.ok) throw new Error(`control /requests: ${response.status}`);
  return ((await response.json()) as { requests: RequestCounts }).requests;
}

/** Cuts every connection open to the service now (a live stream, an answer under way), as a lost network would. */
export async function cutConnections(service: ServiceName): Promise<number> {
  return (await post<{ cut: number }>(`/cut/${service}`, {})).cut;
}
