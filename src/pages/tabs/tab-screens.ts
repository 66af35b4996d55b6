/**
 * Which tabs have their screen made. A tab's screen is made the first time the tab is chosen; when
 * that fails (its code could not be fetched, offline for instance), the tab counts as not started,
 * so that choosing it again tries again instead of leaving it empty for good.
 */
export class TabScreens<Tab extends string> {
  private readonly started: Set<Tab>;

  constructor(startedAlready: readonly Tab[]) {
    this.started = new Set(startedAlready);
  }

  has(tab: Tab): boolean {
    return this.started.has(tab);
  }

  /** Makes the tab's screen unless that is done or under way. */
  start(tab: Tab, make: () => Promise<unknown>): Promise<void> {
    if (this.started.has(tab)) {
      return Promise.resolve();
    }
    this.started.add(tab);
    return make().then(
      () => undefined,
      (failure: unknown) => {
        this.started.delete(tab);
        console.log('Tab ' + tab + ' not loaded:', failure);
      },
    );
  }
}
