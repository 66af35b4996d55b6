import { IssueOrderQueue } from './issue-order-queue';
import { Store } from './store';
import { copyNow } from './structured-copy';

export type StoreOperation = 'get' | 'set' | 'remove';

/** In-memory store with the same order and copy rules as the real one. */
export class FakeStore extends Store {
  private readonly entries = new Map<string, unknown>();
  private readonly queue = new IssueOrderQueue();
  private readonly failures: { operation: StoreOperation; error: Error }[] = [];

  get<T = unknown>(key: string): Promise<T | null> {
    const failure = this.takeFailure('get');
    return this.queue.run(() => {
      if (failure) {
        throw failure;
      }
      const stored = this.entries.get(key);
      return stored === undefined ? null : (structuredClone(stored) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const failure = this.takeFailure('set');
    const copy = copyNow(value);
    return this.queue.run(() => {
      if (failure) {
        throw failure;
      }
      this.entries.set(key, copy());
    });
  }

  remove(key: string): Promise<void> {
    const failure = this.takeFailure('remove');
    return this.queue.run(() => {
      if (failure) {
        throw failure;
      }
      this.entries.delete(key);
    });
  }

  /** The next operation of this kind fails with the error; the key keeps its value. */
  failNext(operation: StoreOperation, error: Error = new Error(`store ${operation} failed`)): void {
    this.failures.push({ operation, error });
  }

  /** Copy of what is stored now, after every operation that has completed so far. */
  snapshot(): Record<string, unknown> {
    return structuredClone(Object.fromEntries(this.entries));
  }

  /** Puts values in place at once, as a previous run would have left them. */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) {
      this.entries.set(key, structuredClone(value));
    }
  }

  private takeFailure(operation: StoreOperation): Error | undefined {
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    return index < 0 ? undefined : this.failures.splice(index, 1)[0].error;
  }
}
