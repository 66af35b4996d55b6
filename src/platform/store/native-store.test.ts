/*
 * Runs the phones' store with its real vault over a fake credential plugin and a fake database.
 * Both fakes append to one shared event log, so the tests can tell where a value went and in what
 * order operations on the two sides ran. The log, the credentials and the rows are emptied before
 * each test, and the recorded plugin calls are cleared after it.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { IDBPDatabase } from 'idb';

import { JsonText } from './json-text';
import { NativeStore } from './native-store';
import { SecureStorageVault, type SecureStoragePlugin } from './secure-storage-vault';
import type { StoreKey } from './store-keys';

/**
 * `vi.hoisted` runs this before the file's imports, so the body can use only globals and what it
 * creates itself.
 */
const { events, database, credentials } = vi.hoisted(() => {
  const events: string[] = [];
  /** The credential store: JSON texts by key, as the plugin keeps them. */
  const credentials = new Map<string, string>();
  /** Just enough of idb's database for the store: values by key, one log line per change. */
  const rows = new Map<string, unknown>();
  const store = {
    get: async (key: string) => structuredClone(rows.get(key)),
    put: async (value: unknown, key: string) => {
      events.push(`database put ${key}`);
      rows.set(key, structuredClone(value));
    },
    delete: async (key: string) => {
      events.push(`database delete ${key}`);
      rows.delete(key);
    },
  };
  const database = {
    rows,
    get: (_objectStore: string, key: string) => store.get(key),
    // Logs the object store's name and hands out a `done` that is already resolved. Puts change
    // the rows immediately and nothing can be rolled back, so this database shows order and
    // destination, not atomicity.
    transaction: (objectStore: string) => {
      events.push(`transaction ${objectStore}`);
      return { store, done: Promise.resolve() };
    },
    close: () => undefined,
  };
  return { events, database, credentials };
});

/** The plugin as the vault sees it: the credential store's JSON texts by key. */
const plugin = {
  get: vi.fn(async (key: string) => {
    events.push(`credentials get ${key}`);
    const text = credentials.get(key);
    return text === undefined ? null : JSON.parse(text);
  }),
  set: vi.fn(async (key: string, data: unknown) => {
    // Takes only the key and the value; the remaining arguments are still recorded by `vi.fn`,
    // where the first test checks them.
    events.push(`credentials set ${key}`);
    credentials.set(key, JSON.stringify(data));
  }),
  remove: vi.fn(async (key: string) => {
    events.push(`credentials remove ${key}`);
    return credentials.delete(key);
  }),
};

/** The phones' store on the stand-in database. */
class TestNativeStore extends NativeStore {
  protected override open(): Promise<IDBPDatabase> {
    return Promise.resolve(database as unknown as IDBPDatabase);
  }
}

/** A promise settled from outside, to hold an operation of the credential store open. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('NativeStore', () => {
  let store: NativeStore;

  beforeEach(() => {
    // Emptied in place, because the fakes push to this same array; assigning a new one would
    // disconnect them from the assertions.
    events.length = 0;
    credentials.clear();
    database.rows.clear();
    // The vault is the real one, so its handling of empty values and of plugin errors is exercised
    // too.
    store = new TestNativeStore(new SecureStorageVault(plugin as unknown as SecureStoragePlugin));
  });

  // Clears the recorded calls but keeps the implementations given to `vi.fn`; without it the
  // `not.toHaveBeenCalled` checks would see calls from earlier tests.
  afterEach(() => vi.clearAllMocks());

  it('keeps the access token in the credential store and nothing of it in the database', async () => {
    await store.set('authToken', 'tok-SECRET-123');
    // This phone only, while unlocked: never synchronised to the cloud nor restored onto another phone.
    expect(plugin.set).toHaveBeenCalledWith(
      'authToken',
      'tok-SECRET-123',
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
    await expect(store.get('authToken')).resolves.toBe('tok-SECRET-123');
    // Dates are not converted on the way back, so a token is read as the text written.
    expect(plugin.get).toHaveBeenCalledWith('authToken', false);
    expect(database.rows.has('authToken')).toBe(false);
    // Not even an empty transaction is opened: the vault is asked before the database comes into
    // play.
    expect(events.some((event) => event.startsWith('transaction'))).toBe(false);

    await store.remove('authToken');
    expect(plugin.remove).toHaveBeenCalledWith('authToken');
    await expect(store.get('authToken')).resolves.toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['nothing', undefined],
  ])('a token of %s leaves no entry behind and reads as absent', async (_, empty) => {
    // An older token is stored first, so its absence afterwards proves that the empty value
    // removed it. The vault turns both null and undefined into a removal.
    await store.set('authToken', 'tok-old');
    await store.set('authToken', empty);
    expect(credentials.has('authToken')).toBe(false);
    await expect(store.get('authToken')).resolves.toBeNull();
  });

  // The columns are the key, the value written and the value read back. The last two differ only
  // for the JSON text, which reads back as its document. The profile belongs here as well: only
  // 'authToken' is a protected key.
  it.each<[StoreKey, unknown, unknown]>([
    ['authProfile', { name: 'Demo Listener', id: 7 }, { name: 'Demo Listener', id: 7 }],
    ['name', 'Max', 'Max'],
    ['syncdata', new JsonText('{"result":{"listings":[]}}'), { result: { listings: [] } }],
  ])('keeps %s in the database, away from the credential store', async (key, value, readBack) => {
    await store.set(key, value);
    await expect(store.get(key)).resolves.toEqual(readBack);
    await store.remove(key);
    await expect(store.get(key)).resolves.toBeNull();
    expect(events).toContain(`database put ${key}`);
    expect(events).toContain(`database delete ${key}`);
    expect(plugin.get).not.toHaveBeenCalled();
    expect(plugin.set).not.toHaveBeenCalled();
    expect(plugin.remove).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<never>]>([
    [
      'the credential store fails',
      () => Promise.reject(Object.assign(new Error('Keychain locked'), { code: 'osError' })),
    ],
    [
      'the kept text is damaged',
      () => Promise.reject(Object.assign(new Error('Invalid data'), { code: 'invalidData' })),
    ],
  ])('when %s, the token reads as absent and later operations still run', async (_, failure) => {
    await store.set('authToken', 'tok-1');
    // Fails the next read only. The vault answers null for it and leaves the entry alone, so the
    // second read finds 'tok-1' again.
    plugin.get.mockImplementationOnce(failure);
    await expect(store.get('authToken')).resolves.toBeNull();
    await expect(store.get('authToken')).resolves.toBe('tok-1');
  });

  it('a failed write reaches its caller and the old token stays', async () => {
    await store.set('authToken', 'tok-1');
    // Unlike a failed read, a failed write is not swallowed by the vault: the caller must learn
    // that the new token was not kept.
    plugin.set.mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(store.set('authToken', 'tok-2')).rejects.toThrow('Keystore unavailable');
    await expect(store.get('authToken')).resolves.toBe('tok-1');
  });

  it('runs token and other operations in the order they were issued, waiting or not', async () => {
    const slowWrite = deferred();
    // Waits before it logs or stores anything, so the log stays empty for as long as this write is
    // held open.
    plugin.set.mockImplementationOnce(async (key: string, data: unknown) => {
      await slowWrite.promise;
      events.push(`credentials set ${key}`);
      credentials.set(key, JSON.stringify(data));
    });

    // The five operations are issued without awaiting, so their order can come only from the
    // store's queue. The profile goes to the database yet still waits for the token write, since
    // both sides share one queue.
    const written = store.set('authToken', 'tok-2');
    const afterWrite = store.get('authToken');
    const profile = store.set('authProfile', { name: 'Demo Listener' });
    const removed = store.remove('authToken');
    const afterRemoval = store.get('authToken');
    await Promise.resolve();
    // The first write has reached the plugin but is held there; the other four have not started.
    expect(events).toEqual([]);

    slowWrite.resolve();
    await Promise.all([written, profile, removed]);
    // The read issued between the write and the removal sees 'tok-2', although the removal was
    // already queued when it ran.
    await expect(afterWrite).resolves.toBe('tok-2');
    await expect(afterRemoval).resolves.toBeNull();
    expect(events).toEqual([
      'credentials set authToken',
      'credentials get authToken',
      'transaction kv',
      'database put authProfile',
      'credentials remove authToken',
      'credentials get authToken',
    ]);
  });

  it('writes several keys in one database transaction, and refuses the token beside them', async () => {
    await store.setAll({ cat: ['Cafés'], item: [] });
    expect(events).toEqual(['transaction kv', 'database put cat', 'database put item']);
    await expect(store.setAll({ authToken: 'tok-1', authProfile: { name: 'Ana' } })).rejects.toThrow(TypeError);
    expect(plugin.set).not.toHaveBeenCalled();
    // Still the three events of the first call, one transaction and two puts: the refusal came
    // before the profile could be written.
    expect(events).toHaveLength(3);
  });

  it('refuses a key outside the list without touching either store', async () => {
    // The cast gets the key past the compiler; the run-time check rejects it before the vault or
    // the queue is involved.
    await expect(store.get('password' as StoreKey)).rejects.toThrow(TypeError);
    expect(plugin.get).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});
