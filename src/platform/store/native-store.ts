import { SecureStorageVault } from './secure-storage-vault';
import type { TokenVault } from './token-vault';
import { IdbStore } from './idb-store';

/**
 * The store on the phones: every value in the WebView's IndexedDB as on the web, except the
 * access token, which goes to the Keychain/Keystore instead of being sealed beside the others.
 */
export class NativeStore extends IdbStore {
  protected override sealing = null;
  protected override vault: TokenVault;

  constructor(vault: TokenVault = new SecureStorageVault()) {
    super();
    this.vault = vault;
  }
}
