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
  selector: 'page-trailslist',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title class="ion-text-center">Points of Interest</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-label>trailslist</ion-label>
          <ion-note slot="end" data-testid="param-trailslist">{{ describe(trailslist()) }}</ion-note>
        </ion-item>
        <ion-item>
          <ion-label>userlat</ion-label>
          <ion-note slot="end" data-testid="param-userlat">{{ describe(userlat()) }}</ion-note>
        </ion-item>
        <ion-item>
          <ion-label>userlng</ion-label>
          <ion-note slot="end" data-testid="param-userlng">{{ describe(userlng()) }}</ion-note>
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
export class TrailslistPage {
  readonly trailslist = input<unknown[] | undefined>();
  readonly userlat = input<number | undefined>();
  readonly userlng = input<number | undefined>();

  /** What a parameter holds, until the screen that shows it is built. */
  describe(value: unknown): string {
    return describeParameter(value);
  }
}
