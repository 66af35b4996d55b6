import { Network as NetworkPlugin } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { Observable, share } from 'rxjs';

import { ConnectionType, Network } from './network';

const typeOf = (status: ConnectionStatus): ConnectionType => (status.connected ? status.connectionType : 'none');

/** On the web the plugin reads navigator.onLine and its events, which follow the browser's offline state. */
export class CapacitorNetwork extends Network {
  async connectionType(): Promise<ConnectionType> {
    return typeOf(await NetworkPlugin.getStatus());
  }

  readonly changes = new Observable<ConnectionType>((observer) => {
    const listener = NetworkPlugin.addListener('networkStatusChange', (status) => observer.next(typeOf(status)));
    return () => void listener.then((handle) => handle.remove());
  }).pipe(share());
}
