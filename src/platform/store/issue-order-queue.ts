/**
 * Runs asynchronous operations one after another in the order they were handed in.
 * An operation starts only once every earlier one has settled: at once when the queue is
 * idle, otherwise behind the last one. A failure goes to its own caller and does not hold
 * up the operations behind it.
 */
export class IssueOrderQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** True when nothing is running or waiting, so an operation handed in now starts at once. */
  get idle(): boolean {
    return this.pending === 0;
  }

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    const start = (): Promise<T> => {
      try {
        return Promise.resolve(operation());
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const result = this.pending === 0 ? start() : this.tail.then(start);
    this.pending += 1;
    const settle = (): void => {
      this.pending -= 1;
    };
    this.tail = result.then(settle, settle);
    return result;
  }
}
