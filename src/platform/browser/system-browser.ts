import { openableAddress } from '../../rules/addresses';

/**
 * Opens outside addresses in the system browser, dialler or mail composer.
 * Addresses come from data, so only http, https, mailto and tel are let through.
 */
export abstract class SystemBrowser {
  /** Resolves true when the address was handed to the platform. */
  async open(address: string): Promise<boolean> {
    const url = openableAddress(address);
    if (!url) {
      return false;
    }
    await this.openChecked(url);
    return true;
  }

  protected abstract openChecked(url: string): Promise<void>;
}
