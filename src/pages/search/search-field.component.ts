import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

/**
 * The toolkit's search field, without Ionic's Angular wrapper: the wrapper's form hooks schedule
 * a frame's work of their own and an app-wide change detection on every keystroke, and the screen
 * redraws its list itself. Its `ionInput` bubbles to the screen, which listens for it natively.
 */
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFieldComponent {
  constructor() {
    defineCustomElement();
  }
}
