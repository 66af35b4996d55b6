import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { memberOf, recordsOf, textOf } from '../../rules/partner-data';
import { SavedSongsProvider } from '../../providers/saved-songs/saved-songs.provider';
import { isSongSaved, songTitleOf } from '../../rules/saved-songs';
import { songShare } from '../../rules/share-texts';
import { BackButtonComponent } from '../shared/back-button.component';
import { addIconFiles } from '../shared/icon-files';
import { Sharing } from '../shared/sharing';

addIconFiles(['heart', 'heart-outline', 'share-social', 'trash']);

@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class SettingsPage implements OnInit {
  private readonly saved = inject(SavedSongsProvider);
  private readonly sharing = inject(Sharing);

  /** The recent tracks as the home screen held them when the button was pressed. */
  readonly playlist = input<readonly unknown[] | undefined>();
  /**
   * The tracks shown: those of the list handed over at creation, never the home screen's later
   * answers. Elements that are not objects are no tracks and get no line.
   */
  readonly tracks = signal<readonly unknown[]>([]);
  /** The songs the listener saved, newest first. */
  readonly savedSongs = this.saved.songs;

  ngOnInit(): void {
    this.showPlaylist();
    void this.saved.load();
  }

  showPlaylist(): void {
    const list = this.playlist();
    this.tracks.set(recordsOf(list));
  }

  /** A track without a title is a line with the dash alone. */
  trackTitle(track: unknown): string {
    return textOf(memberOf(track, 'title')) ?? '';
  }

  /** Only a track with a title can be saved. */
  canSave(track: unknown): boolean {
    return songTitleOf(this.trackTitle(track)) !== null;
  }

  isSaved(track: unknown): boolean {
    return isSongSaved(this.savedSongs(), this.trackTitle(track));
  }

  /** The heart saves the song, or, when it is saved already, takes it away again. */
  toggleSaved(track: unknown): void {
    const title = this.trackTitle(track);
    void (this.isSaved(track) ? this.saved.remove(title) : this.saved.save(title));
  }

  removeSong(title: string): void {
    void this.saved.remove(title);
  }

  shareSong(title: string): void {
    void this.sharing.share(songShare(title));
  }
}
