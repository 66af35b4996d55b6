import type { IDBPDatabase } from 'idb';

import { PROTECTED_KEYS, type StoreKey } from './store-keys';

/** The object store, beside the values, that keeps the sealing key. */
export const SEALING_KEYS = 'keys';
const SEALING_KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** Turns chosen values into something safe to keep at rest, and back. */
export interface ValueSealing {
  seals(key: StoreKey): boolean;
  seal(key: StoreKey, value: unknown): Promise<unknown>;
  /** The value, or null when it cannot be unsealed any more (key gone or replaced, data damaged). */
  unseal(key: StoreKey, sealed: unknown): Promise<unknown>;
}

/** Where the sealing key is kept. */
export interface SealingKeyStore {
  /** Whatever is kept as the key; undefined when nothing is. */
  load(): Promise<unknown>;
  /**
   * Keeps `fresh` unless the key kept already is usable, in one step, so that two tabs
   * starting at once end up with the same key. Gives the key kept afterwards.
   */
  settle(fresh: CryptoKey, usable: (kept: unknown) => kept is CryptoKey): Promise<CryptoKey>;
}

/** The sealing key in its own object store of the app's database. */
export class IdbSealingKeys implements SealingKeyStore {
  constructor(private readonly database: () => Promise<IDBPDatabase>) {}

  async load(): Promise<unknown> {
    const db = await this.database();
    return db.get(SEALING_KEYS, SEALING_KEY_ID);
  }

  async settle(fresh: CryptoKey, usable: (kept: unknown) => kept is CryptoKey): Promise<CryptoKey> {
    const db = await this.database();
    const tx = db.transaction(SEALING_KEYS, 'readwrite');
    const kept: unknown = await tx.store.get(SEALING_KEY_ID);
    if (usable(kept)) {
      await tx.done;
      return kept;
    }
    await Promise.all([tx.store.put(fresh, SEALING_KEY_ID), tx.done]);
    return fresh;
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Seals the access token with AES-GCM under a non-extractable key: script can use the key
 * but never read it out, and what sits on disk is a fresh IV and the cipher text. The key
 * name is bound in as additional data, so a sealed value moved to another key does not open.
 */
export class AesGcmSealing implements ValueSealing {
  constructor(private readonly keys: SealingKeyStore) {}

  seals(key: StoreKey): boolean {
    return PROTECTED_KEYS.has(key);
  }

  async seal(key: StoreKey, value: unknown): Promise<Sealed> {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) {
      throw new TypeError(`The value for ${key} cannot be sealed`);
    }
    const cryptoKey = await this.writingKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(text),
    );
    return { iv, data };
  }

  async unseal(key: StoreKey, sealed: unknown): Promise<unknown> {
    if (!isSealed(sealed)) {
      return null;
    }
    const kept = await this.keys.load();
    if (!isUsableKey(kept)) {
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        kept,
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain));
    } catch {
      // Another key than the one it was sealed with, or damaged data: as good as absent.
      return null;
    }
  }

  private async writingKey(): Promise<CryptoKey> {
    const kept = await this.keys.load();
    if (isUsableKey(kept)) {
      return kept;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.keys.settle(fresh, isUsableKey);
  }
}

function isUsableKey(kept: unknown): kept is CryptoKey {
  if (typeof kept !== 'object' || kept === null) {
    return false;
  }
  const key = kept as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isSealed(sealed: unknown): sealed is Sealed {
  if (typeof sealed !== 'object' || sealed === null) {
    return false;
  }
  const { iv, data } = sealed as Partial<Sealed>;
  // By tag, not instanceof: buffers made by WebCrypto need not come from this realm's constructors.
  return tagOf(iv) === 'Uint8Array' && iv!.byteLength === IV_BYTES && tagOf(data) === 'ArrayBuffer';
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}
