import { Injectable } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The toolkit's page lifecycle events, each of which calls the page's method of the same name. */
const PAGE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/**
 * Lets a stack take as its root a page that is drawn already, as a child of the stack's element:
 * the first frame shows the page without waiting for the stack, and the stack adopts it after.
 * Every other page is made by the stack's own delegate, as before. The adopted page is never
 * removed by the stack: it belongs to the view that drew it and ends with it.
 */
export function adoptingDelegate(inner: FrameworkDelegate, adopted: HTMLElement): FrameworkDelegate {
  return {
    attachViewToDom(container, component, props, classes) {
      if (component !== adopted) {
        return inner.attachViewToDom(container, component, props, classes);
      }
      // Shown already: it is not hidden for the stack's first transition.
      for (const name of classes ?? []) {
        if (name !== 'ion-page-invisible') {
          adopted.classList.add(name);
        }
      }
      if (adopted.parentElement !== container) {
        container.appendChild(adopted);
      }
      return Promise.resolve(adopted);
    },
    removeViewFromDom(container, element) {
      return element === adopted ? Promise.resolve() : inner.removeViewFromDom(container, element);
    },
  };
}

/** The toolkit's delegate calls a page's lifecycle methods for the pages it makes; an adopted page gets the same. */
export function bindPageHooks(element: HTMLElement, page: object): () => void {
  const calls = PAGE_HOOKS.map((hook) => {
    const call = () =>
      (page as Record<string, unknown>)[hook] instanceof Function && (page as Record<string, () => void>)[hook]();
    element.addEventListener(hook, call);
    return () => element.removeEventListener(hook, call);
  });
  return () => calls.forEach((off) => off());
}

/** Settled once a stack has adopted its first page; a screen pushed before that waits for it. */
@Injectable()
export class StackReady {
  private settle!: () => void;
  readonly ready = new Promise<void>((resolve) => (this.settle = resolve));

  markReady(): void {
    this.settle();
  }
}
