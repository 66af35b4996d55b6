import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { AppExit } from './app-exit';

export const ENDED_TITLE = 'Fennowey has closed';
export const ENDED_TEXT =
  'The app has ended. To start it again, reload this page or open Fennowey from your home screen.';
/** An iPhone lets no app close itself, and in the app there is no page to reload. */
export const ENDED_TEXT_IN_APP =
  'The app has ended. To start it again, close Fennowey in the app switcher and open it from your home screen.';

/**
 * Ends the app on Android. A browser page cannot make itself go away (window.close works only for
 * windows a script opened), nor can an iPhone app, so there the app is taken down and a plain
 * screen says how to start again.
 */
export class CapacitorAppExit extends AppExit {
  constructor(private readonly exitApp: () => Promise<unknown> = () => App.exitApp()) {
    super();
  }

  exit(): void {
    this.exitApp().catch(() => {
      window.close();
      this.showEnded();
    });
  }

  private showEnded(): void {
    const body = document.body;
    body.replaceChildren();
    body.removeAttribute('class');
    const main = document.createElement('main');
    main.setAttribute('data-testid', 'app-ended');
    main.style.cssText =
      'display:flex;flex-direction:column;justify-content:center;min-height:100vh;padding:32px;box-sizing:border-box;' +
      'font-family:Roboto,sans-serif;background:#0b3954;color:#fff;text-align:center';
    const title = document.createElement('h1');
    title.textContent = ENDED_TITLE;
    title.style.cssText = 'font-size:1.5rem;margin:0 0 12px';
    const text = document.createElement('p');
    text.textContent = Capacitor.isNativePlatform() ? ENDED_TEXT_IN_APP : ENDED_TEXT;
    text.style.cssText = 'margin:0;line-height:1.5;opacity:0.85';
    main.append(title, text);
    body.append(main);
  }
}
