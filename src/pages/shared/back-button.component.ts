import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The toolkit's back button, which pops the nearest navigation stack. Ionic's Angular wrapper
 * adds router handling that brings Angular's router into the start-up bundle; these screens sit
 * in navigation stacks only.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
