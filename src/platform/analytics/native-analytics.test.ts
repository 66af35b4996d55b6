/*
 * Checks that the native adapter hands a screen name to the plugin in the shape it expects, and
 * that no plugin failure reaches the caller. The first cases pass a mock plugin to the
 * constructor; the last one uses the registered plugin, which has no implementation here.
 */
import { FirebaseAnalytics, NativeAnalytics } from './native-analytics';

describe('NativeAnalytics', () => {
  const plugin = { setCurrentScreen: vi.fn() };
  // One mock serves all cases; the reset also drops its arranged failure, so none carries over.
  afterEach(() => plugin.setCurrentScreen.mockReset());

  it('reports the screen name to Firebase Analytics', async () => {
    plugin.setCurrentScreen.mockResolvedValue(undefined);
    await new NativeAnalytics(plugin).setCurrentScreen('BusinessDetail');
    expect(plugin.setCurrentScreen.mock.calls).toEqual([[{ screenName: 'BusinessDetail' }]]);
  });

  it.each<[string, () => void]>([
    ['rejects', () => plugin.setCurrentScreen.mockRejectedValue(new Error('Firebase is not configured'))],
    [
      'throws at once',
      () =>
        plugin.setCurrentScreen.mockImplementation(() => {
          // A synchronous throw comes before any promise exists, so it is swallowed only because
          // the adapter makes the call itself inside its try block.
          throw new Error('bridge gone');
        }),
    ],
  ])('swallows a failure when the plugin %s', async (_, arrange) => {
    arrange();
    await expect(new NativeAnalytics(plugin).setCurrentScreen('Home')).resolves.toBeUndefined();
    expect(plugin.setCurrentScreen).toHaveBeenCalledTimes(1);
  });

  it('reaches the native plugin by the name its Android and iOS sides register, and fails nothing without it', async () => {
    // In a browser there is no such plugin: the failure names the plugin it looked for.
    await expect(FirebaseAnalytics.setCurrentScreen({ screenName: 'Home' })).rejects.toThrow('"FirebaseAnalytics"');
    await expect(new NativeAnalytics().setCurrentScreen('Home')).resolves.toBeUndefined();
  });
});
