/*
 * Runs the network adapter on the plugin's web code, steering it through navigator.onLine and
 * window events.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { CapacitorNetwork } from './capacitor-network';

describe('CapacitorNetwork in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, 'none'],
    [true, 'unknown'],
  ])('online %s reads as %s', async (online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    await expect(new CapacitorNetwork().connectionType()).resolves.toBe(expected);
  });

  it("tells of the browser's going offline and coming back", async () => {
    const network = new CapacitorNetwork();
    const seen = firstValueFrom(network.changes.pipe(take(2), toArray()));
    // The plugin's listener is added once its web code has loaded.
    await vi.waitFor(async () => {
      // Events sent before the listener exists are lost, so each try sends the pair again.
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The race yields 'waiting' until two values have arrived; the failed expectation then makes
      // waitFor try again.
      expect(await Promise.race([seen, Promise.resolve('waiting')])).not.toBe('waiting');
    });
    const [lost, back] = await seen;
    expect(lost).toBe('none');
    // The kind of connection depends on the browser.
    expect(back).not.toBe('none');
  });
});
