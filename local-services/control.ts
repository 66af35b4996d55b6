/** A small client of the local control service, for tests (uses the global fetch). */
import { PORTS, HOST } from './core/addresses.ts';
import type { DeviceRegistration, Mode, ServiceBehaviour, ServiceName } from './core/state.ts';

export type { DeviceRegistration, Mode, ServiceName };

export const CONTROL_URL = `http://${HOST}:${PORTS.control}/__control`;

export interface ModeOptions {
  /** Delay before each answer; "slow" waits 3000 ms when not given. */
  delayMs?: number;
  /** Status of a "fail" answer (500 when not given). */
  status?: number;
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

/** Forgets every access token the partner host has issued (signed-in apps then fail validation). */
export async function revokeTokens(): Promise<number> {
  return (await post<{ revoked: number }>('/revoke-tokens', {})).revoked;
}

export async function devices(): Promise<DeviceRegistration[]> {
  const response = await fetch(`${CONTROL_URL}/devices`);
  if (!response.ok) throw new Error(`control /devices: ${response.status}`);
  return ((await response.json()) as { devices: DeviceRegistration[] }).devices;
}
