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
  selector: 'page-settings',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title class="ion-text-center">Playlist</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-label>playlist</ion-label>
          <ion-note slot="end" data-testid="param-playlist">{{ describe(playlist()) }}</ion-note>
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
export class SettingsPage {
  readonly playlist = input<unknown[] | undefined>();

  /** What a parameter holds, until the screen that shows it is built. */
  describe(value: unknown): string {
    return describeParameter(value);
  }
}
