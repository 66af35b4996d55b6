import { afterAll, afterEach, beforeAll } from 'vitest';
import { startLocalServices, type LocalServices, type LocalServicesOptions } from '../index.ts';
import { DEMO_APP_ID, PODCAST_FEED_ADDRESS, RSS_API_KEY, originOf } from './addresses.ts';
import type { ServiceName } from './state.ts';

/** One address per switchable service that answers quickly in "ok" mode (the stream is read only for its headers). */
export const PROBES: Record<ServiceName, string> = {
  config: `${originOf('config')}/api/v1/apps/config/${DEMO_APP_ID}/mobile`,
  partner: `${originOf('partner')}/api/v1/sync/0`,
  'stream-host': `${originOf('stream-host')}/w/nowplayinginfo?u=213`,
  stream: `${originOf('stream')}/stream`,
  rss: `${originOf('rss')}/v1/api.json?rss_url=${encodeURIComponent(PODCAST_FEED_ADDRESS)}&api_key=${RSS_API_KEY}`,
  station: `${originOf('station')}/AppSchedule.html`,
  images: `${originOf('images')}/350x150`,
};

/** Starts the local services for one test file (fixed ports) and resets their switches after each test. */
export function useLocalServices(options: LocalServicesOptions = {}): { readonly current: LocalServices } {
  const holder: { current?: LocalServices } = {};
  beforeAll(async () => {
    holder.current = await startLocalServices({ log: false, ...options });
  });
  afterEach(() => holder.current?.state.reset());
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder as { readonly current: LocalServices };
}

export async function getJson<T = unknown>(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: T; headers: Headers }> {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T, headers: response.headers };
}
