export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export abstract class Network {
  abstract connectionType(): Promise<ConnectionType>;
}
