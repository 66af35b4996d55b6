export interface Position {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export abstract class Geolocation {
  /** One fix; rejects when the position is refused or unavailable. */
  abstract getCurrentPosition(options: { enableHighAccuracy: boolean; timeout?: number }): Promise<Position>;
}
