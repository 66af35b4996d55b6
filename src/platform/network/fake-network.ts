import { ConnectionType, Network } from './network';

export class FakeNetwork extends Network {
  private type: ConnectionType = 'wifi';

  /** The connection type reported from now on. */
  setType(type: ConnectionType): void {
    this.type = type;
  }

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}
