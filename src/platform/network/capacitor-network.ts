import { Network as NetworkPlugin } from '@capacitor/network';

import { ConnectionType, Network } from './network';

/** On the web the plugin reads navigator.onLine, which follows the browser's offline state. */
export class CapacitorNetwork extends Network {
  async connectionType(): Promise<ConnectionType> {
    const status = await NetworkPlugin.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
