import { Geolocation, Position } from './geolocation';

/** A fix in the middle of the demo town. */
export const DEMO_TOWN_POSITION: Position = {
  coords: { latitude: 50.1526, longitude: -5.0708, accuracy: 12 },
  timestamp: 0,
};

/** Answers every request with the position set last, unless told to fail. */
export class FakeGeolocation extends Geolocation {
  readonly requests: { enableHighAccuracy: boolean; timeout?: number }[] = [];
  position: Position = structuredClone(DEMO_TOWN_POSITION);

  private failure: Error | null = null;

  async getCurrentPosition(options: { enableHighAccuracy: boolean; timeout?: number }): Promise<Position> {
    this.requests.push({ ...options });
    const failure = this.failure;
    if (failure) {
      this.failure = null;
      throw failure;
    }
    return structuredClone(this.position);
  }

  /** The position the phone reports from now on. */
  emit(position: Position): void {
    this.position = structuredClone(position);
  }

  /** The next request fails, as when the user refuses the location or no fix comes. */
  failNext(error: Error = new Error('User denied Geolocation')): void {
    this.failure = error;
  }
}
