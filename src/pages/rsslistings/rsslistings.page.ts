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
  selector: 'page-rsslistings',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title class="ion-text-center">Podcast</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-label>feeds</ion-label>
          <ion-note slot="end" data-testid="param-feeds">{{ describe(feeds()) }}</ion-note>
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
export class RsslistingsPage {
  readonly feeds = input<unknown[] | undefined>();

  /** What a parameter holds, until the screen that shows it is built. */
  describe(value: unknown): string {
    return describeParameter(value);
  }
}
