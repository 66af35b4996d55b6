/*
 * Exercises AesGcmSealing with real WebCrypto, while the key lives in an in-memory key store that
 * the cases can inspect and tamper with. A seal loads the key, settles a new one if none is
 * usable, and encrypts under a fresh IV; an unseal merely loads. Most damage is therefore done
 * between the two calls, by changing the kept key or the sealed form.
 */
import { AesGcmSealing, SealingKeyStore } from './token-sealing';

/** Keeps the key in memory, as the database would. */
class MemoryKeys implements SealingKeyStore {
  kept: unknown;
  settles = 0;

  async load(): Promise<unknown> {
    return this.kept;
  }

  /**
   * A usable kept key wins over the fresh one. Nothing is awaited between the check and the
   * assignment, so both happen in one step, and the counter shows how often a key had to be made.
   */
  async settle(fresh: CryptoKey, usable: (kept: unknown) => kept is CryptoKey): Promise<CryptoKey> {
    this.settles += 1;
    if (usable(this.kept)) {
      return this.kept;
    }
    this.kept = fresh;
    return fresh;
  }
}

const TOKEN = 'tok-SECRET-123';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Searches the bytes as UTF-8 and as UTF-16LE, since a plain copy of a string could sit there in
 * either encoding. Invalid sequences decode to replacement characters instead of throwing, so
 * cipher text can be searched too.
 */
function containsText(bytes: ArrayBuffer | Uint8Array, text: string): boolean {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const decoded = [new TextDecoder('utf-8').decode(view), new TextDecoder('utf-16le').decode(view)];
  return decoded.some((candidate) => candidate.includes(text));
}

/**
 * Has the same algorithm and usages as a key made by the sealing, so it passes the usability check
 * and only decryption itself can tell the two apart.
 */
const otherAesKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('AesGcmSealing', () => {
  it('seals only the access token', () => {
    const sealing = new AesGcmSealing(new MemoryKeys());
    expect(sealing.seals('authToken')).toBe(true);
    expect(sealing.seals('authProfile')).toBe(false);
    expect(sealing.seals('syncdata')).toBe(false);
  });

  it('opens what it sealed, and the sealed form holds no trace of the token', async () => {
    const keys = new MemoryKeys();
    const sealing = new AesGcmSealing(keys);
    const sealed = (await sealing.seal('authToken', TOKEN)) as Sealed;
    expect(Object.keys(sealed).sort()).toEqual(['data', 'iv']);
    expect(sealed.iv.byteLength).toBe(12);
    expect(containsText(sealed.data, TOKEN)).toBe(false);
    // A fragment is looked for as well, because a partly readable token would slip past the check
    // for the whole one.
    expect(containsText(sealed.data, 'SECRET')).toBe(false);
    expect(await sealing.unseal('authToken', sealed)).toBe(TOKEN);
  });

  it('makes one key, non-extractable, and a fresh IV for every write', async () => {
    const keys = new MemoryKeys();
    const sealing = new AesGcmSealing(keys);
    const first = (await sealing.seal('authToken', TOKEN)) as Sealed;
    const key = keys.kept as CryptoKey;
    const second = (await sealing.seal('authToken', TOKEN)) as Sealed;
    expect(keys.kept).toBe(key);
    // The second seal finds the kept key usable and does not reach settle, so two writes leave the
    // count at 1.
    expect(keys.settles).toBe(1);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect([...second.iv]).not.toEqual([...first.iv]);
    // Token and key are the same for both writes, so the difference comes from the IV. AES-GCM
    // loses its protection when an IV repeats under one key.
    expect([...new Uint8Array(second.data)]).not.toEqual([...new Uint8Array(first.data)]);
  });

  it('uses the key another tab kept first rather than its own fresh one', async () => {
    const keys = new MemoryKeys();
    const theirs = await otherAesKey();
    // Nothing was kept when this tab looked, but the other tab's key is there when it settles.
    keys.load = async () => (keys.settles === 0 ? undefined : theirs);
    // Gives back their key whatever fresh one is offered, so the seal must encrypt with the result
    // of settle and not with the key it generated.
    keys.settle = async () => {
      keys.settles += 1;
      return theirs;
    };
    const sealed = (await new AesGcmSealing(keys).seal('authToken', TOKEN)) as Sealed;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('authToken') },
      theirs,
      sealed.data,
    );
    // The token is sealed as JSON, so the decrypted text still has its quotes until it is parsed.
    expect(JSON.parse(new TextDecoder().decode(plain))).toBe(TOKEN);
  });

  it.each<[string, (keys: MemoryKeys, sealed: Sealed) => Promise<{ key: 'authToken'; sealed: unknown }>]>([
    [
      'the key is gone',
      async (keys, sealed) => {
        keys.kept = undefined;
        return { key: 'authToken', sealed };
      },
    ],
    [
      'the key was replaced by another',
      async (keys, sealed) => {
        keys.kept = await otherAesKey();
        return { key: 'authToken', sealed };
      },
    ],
    [
      'the key is damaged',
      async (keys, sealed) => {
        // Type and algorithm look right, but there is no list of usages, so the key is turned away
        // before any decryption.
        keys.kept = { type: 'secret', algorithm: { name: 'AES-GCM' } };
        return { key: 'authToken', sealed };
      },
    ],
    [
      'a byte of the cipher text changed',
      async (_, sealed) => {
        const data = new Uint8Array(sealed.data.slice(0));
        // One flipped bit is enough for the GCM tag to mismatch. The buffer was copied first, so
        // the original sealed form stays whole.
        data[0] ^= 1;
        return { key: 'authToken', sealed: { iv: sealed.iv, data: data.buffer } };
      },
    ],
    ['the IV is missing', async (_, sealed) => ({ key: 'authToken', sealed: { data: sealed.data } })],
    ['the sealed form is the token text', async () => ({ key: 'authToken', sealed: TOKEN })],
  ])('reads as absent, without failing, when %s', async (_, damage) => {
    const keys = new MemoryKeys();
    const sealing = new AesGcmSealing(keys);
    const sealed = (await sealing.seal('authToken', TOKEN)) as Sealed;
    const { key, sealed: damaged } = await damage(keys, sealed);
    await expect(sealing.unseal(key, damaged)).resolves.toBeNull();
  });

  it('does not open a value sealed under another key name', async () => {
    const keys = new MemoryKeys();
    const sealing = new AesGcmSealing(keys);
    const sealed = await sealing.seal('authToken', TOKEN);
    // Key and bytes are unchanged; only the additional data differs, and that alone makes the
    // decryption fail.
    await expect(sealing.unseal('authProfile', sealed)).resolves.toBeNull();
  });

  it('replaces a damaged key on the next write, so sign-in works again', async () => {
    const keys = new MemoryKeys();
    keys.kept = 'not a key';
    const sealing = new AesGcmSealing(keys);
    const sealed = await sealing.seal('authToken', TOKEN);
    expect((keys.kept as CryptoKey).algorithm.name).toBe('AES-GCM');
    expect(await sealing.unseal('authToken', sealed)).toBe(TOKEN);
  });

  it('refuses a value that has no JSON form', async () => {
    const sealing = new AesGcmSealing(new MemoryKeys());
    // JSON.stringify gives undefined for a function, and the seal fails on that before it loads or
    // makes a key.
    await expect(sealing.seal('authToken', () => TOKEN)).rejects.toThrow(TypeError);
  });
});
