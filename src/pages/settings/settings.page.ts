import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { memberOf, recordsOf, textOf } from '../../rules/partner-data';
import { BackButtonComponent } from '../shared/back-button.component';

@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class SettingsPage implements OnInit {
  /** The recent tracks as the home screen held them when the button was pressed. */
  readonly playlist = input<readonly unknown[] | undefined>();
  /**
   * The tracks shown: those of the list handed over at creation, never the home screen's later
   * answers. Elements that are not objects are no tracks and get no line.
   */
  readonly tracks = signal<readonly unknown[]>([]);

  ngOnInit(): void {
    this.showPlaylist();
  }

  showPlaylist(): void {
    const list = this.playlist();
    this.tracks.set(recordsOf(list));
  }

  /** A track without a title is a line with the dash alone. */
  trackTitle(track: unknown): string {
    return textOf(memberOf(track, 'title')) ?? '';
  }
}
