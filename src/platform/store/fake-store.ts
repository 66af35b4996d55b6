import { IssueOrderQueue } from './issue-order-queue';
import { JsonText } from './json-text';
import { Store } from './store';
import { isStoreKey, setAllRefusal, StoreKey, unknownKeyError } from './store-keys';
import { FirstReads, prepareJsonText, readStoredValue, StoredValue } from './stored-value';
import { copyNow } from './structured-copy';

export type StoreOperation = 'get' | 'set' | 'setAll' | 'remove';

/** In-memory store with the same order, copy and key rules as the real one. */
export class FakeStore extends Store {
  private readonly entries = new Map<StoreKey, StoredValue>();
  private readonly firstReads = new FirstReads();
  private readonly queue = new IssueOrderQueue();
  private readonly failures: { operation: StoreOperation; error: Error }[] = [];

  get<T = unknown>(key: StoreKey): Promise<T | null> {
    if (!isStoreKey(key)) {
      return Promise.reject(unknownKeyError(key));
    }
    const failure = this.takeFailure('get');
    return this.queue.run(() => {
      if (failure) {
        throw failure;
      }
      const handedOver = this.firstReads.take(key);
      if (handedOver) {
        return handedOver.value as T;
      }
      const stored = this.entries.get(key);
      if (stored === undefined) {
        return null;
      }
      // A fresh copy each time, as a read from disk would give; a parse is one already.
      const value = readStoredValue(stored);
      return (stored.form === 'json' ? value : structuredClone(value)) as T;
    });
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    if (!isStoreKey(key)) {
      return Promise.reject(unknownKeyError(key));
    }
    const failure = this.takeFailure('set');
    const copy = value instanceof JsonText ? () => value : copyNow(value);
    return this.queue.run(() => {
      this.firstReads.drop(key);
      if (failure) {
        throw failure;
      }
      const taken = copy();
      if (taken instanceof JsonText) {
        const { stored, parsed } = prepareJsonText(taken);
        this.entries.set(key, stored);
        this.firstReads.hold(key, parsed);
      } else {
        this.entries.set(key, { form: 'value', value: taken });
      }
    });
  }

  setAll(values: Partial<Record<StoreKey, unknown>>): Promise<void> {
    const entries = Object.entries(values) as [StoreKey, unknown][];
    const refusal = setAllRefusal(entries.map(([key]) => key));
    if (refusal) {
      return Promise.reject(refusal);
    }
    const failure = this.takeFailure('setAll');
    const copies = entries.map(
      ([key, value]) => [key, value instanceof JsonText ? () => value : copyNow(value)] as const,
    );
    return this.queue.run(() => {
      if (failure) {
        throw failure;
      }
      // Every value is taken before any is kept, so one that cannot be copied leaves them all.
      const prepared = copies.map(([key, copy]) => {
        const taken = copy();
        return taken instanceof JsonText
          ? { key, ...prepareJsonText(taken) }
          : { key, stored: { form: 'value', value: taken } as StoredValue };
      });
      for (const entry of prepared) {
        this.firstReads.drop(entry.key);
        this.entries.set(entry.key, entry.stored);
        if ('parsed' in entry) {
          this.firstReads.hold(entry.key, entry.parsed);
        }
      }
    });
  }

  remove(key: StoreKey): Promise<void> {
    if (!isStoreKey(key)) {
      return Promise.reject(unknownKeyError(key));
    }
    const failure = this.takeFailure('remove');
    return this.queue.run(() => {
      if (failure) {
        throw failure;
      }
      this.firstReads.drop(key);
      this.entries.delete(key);
    });
  }

  /** The next operation of this kind fails with the error; the key keeps its value. */
  failNext(operation: StoreOperation, error: Error = new Error(`store ${operation} failed`)): void {
    this.failures.push({ operation, error });
  }

  /** Copy of what is stored now, after every operation that has completed so far; JSON texts parsed. */
  snapshot(): Partial<Record<StoreKey, unknown>> {
    const values: Partial<Record<StoreKey, unknown>> = {};
    for (const [key, stored] of this.entries) {
      values[key] = structuredClone(readStoredValue(stored));
    }
    return values;
  }

  /** Puts values in place at once, as a previous run would have left them. */
  seed(values: Partial<Record<StoreKey, unknown>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (!isStoreKey(key)) {
        throw unknownKeyError(key);
      }
      this.firstReads.drop(key);
      this.entries.set(
        key,
        value instanceof JsonText ? prepareJsonText(value).stored : { form: 'value', value: structuredClone(value) },
      );
    }
  }

  private takeFailure(operation: StoreOperation): Error | undefined {
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    return index < 0 ? undefined : this.failures.splice(index, 1)[0].error;
  }
}
