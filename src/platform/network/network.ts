import { Observable } from 'rxjs';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export abstract class Network {
  abstract connectionType(): Promise<ConnectionType>;
  /** The connection type each time the phone's connection changes (lost, back, another kind). */
  abstract readonly changes: Observable<ConnectionType>;
}
