/*
 * Draws a bare tabbed page whose whole state is one signal. A tap writes the tab's key to it, and
 * the template reads it back to mark the selected button and to decide whether the home heading
 * exists. With no zone in the bootstrap, that signal write is what schedules the redraw.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

@Component({
  selector: 'bench-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 data-bench="home">Home</h1>
    <p>Minimal tab shell.</p>
  `,
  // The toolkit's heading as its typography draws it, so both floors paint the same text.
  styles: `
    :host {
      display: block;
    }
    h1 {
      margin: 20px 0 10px;
      font-size: 26px;
      font-weight: 500;
      line-height: 1.2;
    }
  `,
})
export class PlainHome {}

/** The toolkit shell's five tabs as plain elements: a page that fills the screen over a bottom bar. */
@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainHome],
  template: `
    <main>
      @if (selected() === 'home') {
        <bench-home></bench-home>
      }
    </main>
    <nav role="tablist">
      @for (tab of tabs; track tab.tab) {
        <button type="button" role="tab" [attr.aria-selected]="selected() === tab.tab" (click)="selected.set(tab.tab)">
          {{ tab.label }}
        </button>
      }
    </nav>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    main {
      flex: 1;
      overflow-y: auto;
    }
    nav {
      display: flex;
      height: 56px;
      padding-bottom: env(safe-area-inset-bottom);
      border-top: 0.55px solid rgba(0, 0, 0, 0.2);
      background: #fff;
    }
    button {
      flex: 1;
      min-width: 0;
      border: 0;
      padding: 0 8px;
      background: none;
      color: #666;
      font: inherit;
      font-size: 12px;
    }
    button[aria-selected='true'] {
      color: #0054e9;
    }
  `,
})
export class PlainRoot {
  /**
   * Keys must stay unique, since the loop tracks by them; those other than 'home' leave `main`
   * empty.
   */
  readonly tabs = [
    { tab: 'home', label: 'Home' },
    { tab: 'facebook', label: 'Facebook' },
    { tab: 'search', label: 'Search' },
    { tab: 'twitter', label: 'Twitter' },
    { tab: 'about', label: 'About' },
  ] as const;
  /**
   * Starting on 'home' puts the heading in the first render.
   */
  readonly selected = signal<string>('home');
}
