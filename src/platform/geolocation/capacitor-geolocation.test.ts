/*
 * Runs the adapter through the plugin's web side against a stubbed navigator.geolocation. One case
 * shows that the result is plain data, the other that a refusal reaches the caller.
 */
import { CapacitorGeolocation } from './capacitor-geolocation';

/** Like the browser's position: values behind getters, which a structured clone does not carry. */
class BrowserPosition {
  readonly #coords = { latitude: 50.1526, longitude: -5.0708, accuracy: 8 };
  get coords() {
    const coords = this.#coords;
    return {
      get latitude() {
        return coords.latitude;
      },
      get longitude() {
        return coords.longitude;
      },
      get accuracy() {
        return coords.accuracy;
      },
      toJSON: () => ({ ...coords }),
      clone: () => null,
    };
  }
  get timestamp() {
    return 1700000000000;
  }
}

describe('CapacitorGeolocation in a browser', () => {
  const getCurrentPosition = vi.fn();

  beforeEach(() => {
    // Being configurable is what lets afterEach delete the property again.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  });
  afterEach(() => {
    getCurrentPosition.mockReset();
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('asks for one fix with the options given and yields a plain position', async () => {
    getCurrentPosition.mockImplementation((ok: (position: unknown) => void) => ok(new BrowserPosition()));
    const position = await new CapacitorGeolocation().getCurrentPosition({ enableHighAccuracy: true, timeout: 5000 });
    // Index 2 is the options argument, after the success and error callbacks.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 5000 });
    // Returning the browser's object itself would fail here: its coords getter sits on the
    // prototype, so a clone of it would be an empty object.
    expect(structuredClone(position)).toEqual({
      coords: { latitude: 50.1526, longitude: -5.0708, accuracy: 8 },
      timestamp: 1700000000000,
    });
  });

  it('fails when the position is refused', async () => {
    const refusal = { code: 1, message: 'User denied Geolocation' };
    getCurrentPosition.mockImplementation((_ok: unknown, fail: (error: unknown) => void) => fail(refusal));
    // toBe asks for the same object, so the error code stays readable and nothing wraps it.
    await expect(new CapacitorGeolocation().getCurrentPosition({ enableHighAccuracy: true })).rejects.toBe(refusal);
  });
});
