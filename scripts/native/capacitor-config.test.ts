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
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
  });

  it('lets plain-http partner pictures into the Android web view (cleartext is limited by host elsewhere)', () => {
    expect(config.android?.allowMixedContent).toBe(true);
  });

  it('sends HTTP through the native stack', () => {
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
  });
});
