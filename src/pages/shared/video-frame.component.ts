import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';

import { EdgeStripComponent } from './edge-strip.component';

/**
 * A partner's video page in a sandboxed frame, with the edge strip laid over it so the side
 * menu's swipe still starts there. The height is the `--video-height` of the screen that holds it.
 */
@Component({
  selector: 'app-video-frame',
  imports: [EdgeStripComponent],
  template: `<iframe
      [src]="src()"
      [title]="title()"
      [attr.data-testid]="testId()"
      allow="autoplay; encrypted-media"
      allowfullscreen
      sandbox="allow-scripts allow-same-origin allow-presentation"
      referrerpolicy="no-referrer"
    ></iframe>
    <app-edge-strip />`,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    iframe {
      display: block;
      width: 100%;
      height: var(--video-height, 200px);
      border: 0;
      background: #000;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoFrameComponent {
  readonly src = input.required<SafeResourceUrl>();
  readonly title = input.required<string>();
  readonly testId = input.required<string>();
}
