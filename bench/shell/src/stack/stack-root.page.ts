import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';

const loadList = () => import('./stack-list.page').then((m) => m.StackListPage);

/** The root of the Home tab's stack: a heading and a few buttons; the first pushes the list page. */
@Component({
  selector: 'bench-stack-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <h1 data-bench="stack-home">Home</h1>
      <ion-button expand="block" data-bench="open-list" (click)="openList()">Listings</ion-button>
      <ion-button expand="block" fill="outline">Schedule</ion-button>
      <ion-button expand="block" fill="outline">Playlist</ion-button>
    </ion-content>
  `,
})
export class StackRootPage {
  private readonly nav = inject(IonNav);

  // Fetched on the tap, as the app's screens are.
  async openList(): Promise<void> {
    await this.nav.push(await loadList());
  }
}
