/*
 * Tests when and how the worker script gets registered, with a stub in place of the browser's
 * worker container and fake timers in place of real waiting. `start` runs the initializers and can
 * hold the application unstable through a pending task, so a test decides whether stability or the
 * time limit comes first. The stub has to be on `navigator` before `start` is called, because the
 * initializer looks for it there straight away.
 */
import { ApplicationRef, PendingTasks, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { provideShellWorker } from './shell-worker';

/** The browser's worker container, as far as the registration uses it. */
class WorkerContainerStub extends EventTarget {
  readonly registered: string[] = [];
  controller: { postMessage: (message: unknown) => void } | null = null;
  failNext = false;
  register(script: string): Promise<unknown> {
    this.registered.push(script);
    // The call is recorded before the outcome is chosen, so a refused registration still counts as
    // an attempt.
    return this.failNext ? Promise.reject(new Error('blocked')) : Promise.resolve({});
  }
}

let container: WorkerContainerStub;

beforeEach(() => {
  vi.useFakeTimers();
  container = new WorkerContainerStub();
  // `configurable` must be true, or the clean-up after each test could not delete the property
  // again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

/** Starts the app's initializers; with `busy`, the start holds a pending task until `release` is called. */
function start(enabled: boolean, busy = false): { release: () => void } {
  let release = () => undefined as void;
  TestBed.configureTestingModule({
    providers: [
      provideAppInitializer(() => {
        if (busy) {
          // An open pending task keeps `whenStable()` from resolving; `add()` returns the function
          // that closes it.
          release = inject(PendingTasks).add();
        }
      }),
      provideShellWorker('ngsw-worker.js', enabled),
    ],
  });
  // The first injection builds the test injector and runs the initializers; without it nothing
  // under test would start.
  TestBed.inject(ApplicationRef);
  return { release: () => release() };
}

describe('provideShellWorker', () => {
  it('registers once the start has settled', async () => {
    const { release } = start(true, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(container.registered).toEqual([]);
    release();
    // Advancing by zero milliseconds moves no timer to its limit but lets the waiting promise
    // callbacks run, so this registration can only come from stability.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.registered).toEqual(['ngsw-worker.js']);
  });

  it('registers after four seconds when the start never settles', async () => {
    start(true, true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(container.registered).toEqual([]);
    // 3999 + 1 reaches the limit of 4000 exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(container.registered).toEqual(['ngsw-worker.js']);
  });

  it('registers nothing when turned off', async () => {
    start(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(container.registered).toEqual([]);
  });

  it('tells a worker that takes the page over to start serving it', async () => {
    start(true, true);
    const postMessage = vi.fn();
    // Set before the event is sent, because the listener reads `controller` when the event
    // arrives. The busy start shows that listening does not wait for registration.
    container.controller = { postMessage };
    container.dispatchEvent(new Event('controllerchange'));
    expect(postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('logs a refused registration instead of failing the app', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    container.failNext = true;
    start(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('Service worker registration failed with: Error: blocked');
    error.mockRestore();
  });
});
