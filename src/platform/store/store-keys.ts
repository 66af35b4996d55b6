/** Every key the app keeps in its local store; nothing else is read or written. */
export const STORE_KEYS = [
  'mobileconfig',
  'syncdata',
  'savedCalendarEvent',
  'authToken',
  'authProfile',
  'banner',
  'cat',
  'item',
  'name',
  // Songs the listener saved on the playlist screen (SavedSongsProvider).
  'savedSongs',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

const KNOWN: ReadonlySet<string> = new Set(STORE_KEYS);

export function isStoreKey(key: unknown): key is StoreKey {
  return typeof key === 'string' && KNOWN.has(key);
}

/** The access token, kept apart from the other values (sealed, or in the phone's credential store). */
export const PROTECTED_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['authToken']);

/**
 * Why a write of several keys at once refuses them, or null when it takes them all: only listed
 * keys, and no protected one, whose keeping cannot share the others' transaction.
 */
export function setAllRefusal(keys: readonly unknown[]): TypeError | null {
  for (const key of keys) {
    if (!isStoreKey(key)) {
      return unknownKeyError(key);
    }
    if (PROTECTED_KEYS.has(key)) {
      return new TypeError(`${key} is kept apart and is written on its own`);
    }
  }
  return null;
}

/** What a store answers for a key outside the list, which types alone cannot rule out at run time. */
export function unknownKeyError(key: unknown): TypeError {
  return new TypeError(`Not a store key: ${JSON.stringify(key) ?? String(key)}`);
}
