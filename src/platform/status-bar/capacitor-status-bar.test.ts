/*
 * Runs the real plugin wrapper where styling is unimplemented and expects no rejection.
 */
import { CapacitorStatusBar } from './capacitor-status-bar';

describe('CapacitorStatusBar', () => {
  it('resolves in a browser, which has no status bar plugin', async () => {
    await expect(new CapacitorStatusBar().styleDefault()).resolves.toBeUndefined();
  });
});
