import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { MarkupIcon } from './icon-names';

/**
 * An icon of the set, drawn as markup compiled with the template: nothing is fetched, parsed or
 * sanitized at run time, and no custom element has to start before the first frame. It sizes and
 * colours itself as `<ion-icon>` does (1em, the text's colour), so the two can stand side by side.
 */
@Component({
  selector: 'app-icon',
  templateUrl: './app-icon.component.html',
  styleUrl: './app-icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class AppIconComponent {
  readonly name = input.required<MarkupIcon>();
}
