import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A thin strip along the screen's left edge, laid over an embedded page. Touches on a frame go to
 * the frame's own document, so the side menu's edge swipe would never start there; on the strip
 * they stay in the app's document, where the menu's gesture sees them.
 */
@Component({
  selector: 'app-edge-strip',
  template: '',
  styles: `
    :host {
      position: absolute;
      inset: 0 auto 0 0;
      z-index: 1;
      width: 16px;
    }
  `,
  host: { 'aria-hidden': 'true', 'data-testid': 'edge-strip' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EdgeStripComponent {}
