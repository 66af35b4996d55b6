import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';

import { Geolocation, Position } from './geolocation';

export class CapacitorGeolocation extends Geolocation {
  async getCurrentPosition(options: { enableHighAccuracy: boolean; timeout?: number }): Promise<Position> {
    const fix = await GeolocationPlugin.getCurrentPosition(options);
    // A plain copy: the browser's position object has getters only and does not survive a structured clone.
    return {
      coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy },
      timestamp: fix.timestamp,
    };
  }
}
