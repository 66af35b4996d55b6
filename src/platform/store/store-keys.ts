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

/** What a store answers for a key outside the list, which types alone cannot rule out at run time. */
export function unknownKeyError(key: unknown): TypeError {
  return new TypeError(`Not a store key: ${JSON.stringify(key) ?? String(key)}`);
}
