import { Subject } from 'rxjs';

import { ConnectionType, Network } from './network';

export class FakeNetwork extends Network {
  private type: ConnectionType = 'wifi';
  private readonly changed = new Subject<ConnectionType>();
  readonly changes = this.changed.asObservable();

  /** The connection type reported from now on; `changes` tells listeners of it as the phone would. */
  setType(type: ConnectionType): void {
    const before = this.type;
    this.type = type;
    if (type !== before) {
      this.changed.next(type);
    }
  }

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}
