/*
 * Checks the Capacitor configuration object as the app's own config module exports it, before any
 * sync. The copies that the sync writes into the phone projects are checked separately, in
 * native-projects.test.ts.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('capacitor.config.ts', () => {
  it('names the station app', () => {
    expect(config).toMatchObject({ appId: 'uk.fennowey.radio', appName: 'Fennowey', webDir: 'www' });
  });

  it('keeps the web views closed to inspection and to outside pages', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.server?.allowNavigation).toEqual([]);
    // An absent flag passes as well as false; just an explicit true fails.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
  });

  it('does not let every kind of mixed content into the Android web view (MainActivity lets pictures in)', () => {
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('sends HTTP through the native stack', () => {
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
  });
});
