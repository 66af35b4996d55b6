import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-about',
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>About</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class AboutPage {}
