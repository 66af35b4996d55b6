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
});
