/*
 * Checks that the queue keeps operations in issue order, passes a failure only to its own caller
 * and starts at once when idle. Operations are held open by promises the tests settle themselves,
 * so what has started can be inspected while an earlier operation is still running.
 */
import { IssueOrderQueue } from './issue-order-queue';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T = void>(): Deferred<T> {
  // The assertions are sound because a promise runs its executor synchronously, so both functions
  // are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for a new task, by which time the queued microtasks have run; an operation free to start
 * would have done so.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('IssueOrderQueue', () => {
  it('starts an operation only after the one before has settled, however long that takes', async () => {
    const queue = new IssueOrderQueue();
    const log: string[] = [];
    const slow = deferred<string>();
    const first = queue.run(() => {
      log.push('start slow');
      return slow.promise;
    });
    const second = queue.run(() => {
      log.push('start quick');
      return 'quick';
    });
    await flush();
    expect(log).toEqual(['start slow']);
    slow.resolve('slow');
    await expect(first).resolves.toBe('slow');
    await expect(second).resolves.toBe('quick');
    expect(log).toEqual(['start slow', 'start quick']);
  });

  it.each<[string, () => Promise<never>]>([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws before returning',
      () => {
        // Thrown synchronously, so `run` has to turn it into a rejection; otherwise it would
        // escape from the call itself and `failed` would never be assigned.
        throw new Error('disk full');
      },
    ],
  ])('an operation that %s fails alone and the next one still runs', async (_, failing) => {
    const queue = new IssueOrderQueue();
    const failed = queue.run(failing);
    const next = queue.run(() => 'next');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('next');
  });

  it('starts at once when idle, and is idle again once everything settled', async () => {
    const queue = new IssueOrderQueue();
    let started = false;
    const gate = deferred();
    const running = queue.run(() => {
      started = true;
      return gate.promise;
    });
    // Checked without awaiting: an idle queue calls the operation inside `run`, which the store
    // relies on to issue IndexedDB requests immediately.
    expect(started).toBe(true);
    expect(queue.idle).toBe(false);
    gate.resolve();
    await running;
    await flush();
    expect(queue.idle).toBe(true);
  });
});
