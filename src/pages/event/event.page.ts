import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
} from '@ionic/angular';
import { describeParameter } from '../placeholder-parameters';

@Component({
  selector: 'page-event',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title class="ion-text-center">Google Calendar Events</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-label>EventList</ion-label>
          <ion-note slot="end" data-testid="param-EventList">{{ describe(EventList()) }}</ion-note>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
  ],
})
export class EventPage {
  readonly EventList = input<unknown[] | undefined>();

  /** What a parameter holds, until the screen that shows it is built. */
  describe(value: unknown): string {
    return describeParameter(value);
  }
}
