import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** Registration waits at most this long for the start's work to settle. */
const REGISTER_WITHIN_MS = 4000;

/**
 * Registers the worker that keeps the app shell, so that the web build starts without a network
 * from its last copy. Angular's worker client does the same but is start-up code that no screen
 * uses, so the registration is done here: once the start has settled, or after four seconds.
 */
export function provideShellWorker(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) {
      return;
    }
    const appRef = inject(ApplicationRef);
    const worker = navigator.serviceWorker;
    // The worker starts serving a page it now controls only once that page says so.
    const onControllerChange = () => worker.controller?.postMessage({ action: 'INITIALIZE' });
    worker.addEventListener('controllerchange', onControllerChange);
    appRef.onDestroy(() => worker.removeEventListener('controllerchange', onControllerChange));
    const late = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_WITHIN_MS));
    void Promise.race([appRef.whenStable(), late]).then(() => {
      if (!appRef.destroyed) {
        worker
          .register(script)
          .catch((error: unknown) => console.error('Service worker registration failed with: ' + String(error)));
      }
    });
  });
}
