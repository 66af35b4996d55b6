import { Injectable } from '@angular/core';

export type AppEventName = 'user:login' | 'user:logout';

type Handler = (...data: unknown[]) => void;

/** Application-wide events received by name (sign-in state travels through them). */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Set<Handler>>();

  subscribe(name: AppEventName, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(name: AppEventName, ...data: unknown[]): void {
    // Copy first: a handler may unsubscribe while we iterate.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      handler(...data);
    }
  }
}
