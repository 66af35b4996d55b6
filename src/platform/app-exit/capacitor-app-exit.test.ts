import { CapacitorAppExit } from './capacitor-app-exit';

describe('CapacitorAppExit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('closes the window in a browser, where the app cannot exit', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    new CapacitorAppExit().exit();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});
