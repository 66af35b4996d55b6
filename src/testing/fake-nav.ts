import { Provider } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

type PushArguments = Parameters<IonNav['push']>;

/** A screen on the stack: its class and the parameters it was opened with, as the toolkit's view keeps them. */
export interface NavEntry {
  component: unknown;
  params: Record<string, unknown> | undefined;
}

/** One call that changed the stack. */
export type NavChange =
  | ({ method: 'push' | 'setRoot' } & NavEntry)
  | { method: 'pop' | 'popToRoot' }
  | { method: 'removeIndex'; start: number; count: number };

/**
 * The toolkit's navigation stack in memory, for screen tests: push, pop, set-root and the
 * look-ups work on one list of screens as the real stack does, without drawing anything, and
 * every change is recorded in order. Provided in place of IonNav by provideFakeNav(), or set
 * behind the toolkit's own wrapper as its element.
 */
export class FakeNav implements Pick<
  IonNav,
  'push' | 'pop' | 'popToRoot' | 'setRoot' | 'getLength' | 'canGoBack' | 'removeIndex'
> {
  /** The screens on the stack, the root first. */
  readonly views: NavEntry[] = [];
  /** Every change, in the order it was asked for. */
  readonly changes: NavChange[] = [];
  private readonly listeners: ((change: NavChange) => void)[] = [];

  /** The screens pushed, in order, with their parameters. */
  get pushes(): NavEntry[] {
    return this.entriesOf('push');
  }

  /** The screens made the root, in order. */
  get roots(): NavEntry[] {
    return this.entriesOf('setRoot');
  }

  /** Hears each change as it is made, after the stack has taken it: for tests that order it among other steps. */
  onChange(listener: (change: NavChange) => void): void {
    this.listeners.push(listener);
  }

  async push(component: PushArguments[0], componentProps?: PushArguments[1]): Promise<boolean> {
    const entry = { component, params: componentProps ?? undefined };
    this.views.push(entry);
    this.changed({ method: 'push', ...entry });
    return true;
  }

  async pop(): Promise<boolean> {
    this.views.pop();
    this.changed({ method: 'pop' });
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.views.splice(1);
    this.changed({ method: 'popToRoot' });
    return true;
  }

  async setRoot(component: PushArguments[0], componentProps?: PushArguments[1]): Promise<boolean> {
    const entry = { component, params: componentProps ?? undefined };
    this.views.splice(0, this.views.length, entry);
    this.changed({ method: 'setRoot', ...entry });
    return true;
  }

  async removeIndex(start: number, count = 1): Promise<boolean> {
    this.views.splice(start, count);
    this.changed({ method: 'removeIndex', start, count });
    return true;
  }

  async getActive(): Promise<NavEntry | undefined> {
    return this.views.at(-1);
  }

  async getByIndex(index: number): Promise<NavEntry | undefined> {
    return this.views[index];
  }

  async getLength(): Promise<number> {
    return this.views.length;
  }

  async canGoBack(): Promise<boolean> {
    return this.views.length > 1;
  }

  private entriesOf(method: 'push' | 'setRoot'): NavEntry[] {
    return this.changes.flatMap((change) =>
      change.method === method ? [{ component: change.component, params: change.params }] : [],
    );
  }

  private changed(change: NavChange): void {
    this.changes.push(change);
    this.listeners.forEach((listener) => listener(change));
  }
}

/** A FakeNav where screens inject IonNav; TestBed.inject(FakeNav) gives the same one. */
export function provideFakeNav(): Provider[] {
  return [FakeNav, { provide: IonNav, useExisting: FakeNav }];
}
