import { afterAll, afterEach, beforeAll } from 'vitest';
import { startLocalServices, type LocalServices, type LocalServicesOptions } from '../index.ts';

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
