import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { recordsOf } from '../../rules/partner-data';
import { PodcastEntry, podcastEntryOf } from '../../rules/podcast-entry';
import { AudioFocusDirective } from '../shared/audio-focus.directive';
import { BackButtonComponent } from '../shared/back-button.component';

@Component({
  selector: 'page-rsslistings',
  templateUrl: './rsslistings.page.html',
  styleUrl: './rsslistings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AudioFocusDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class RsslistingsPage implements OnInit, OnDestroy {
  private readonly browser = inject(SystemBrowser);

  /** The feed's items as the home screen holds them; absent before the feed has answered. */
  readonly feeds = input<readonly unknown[] | undefined>();
  /**
   * One entry per feed item, in the feed's order; taken once, when the screen is first shown.
   * Elements of the list that are not objects are no items and get no entry.
   */
  readonly entries = signal<readonly PodcastEntry[]>([]);
  readonly archiveUrl = CONFIG.PODCAST_ARCHIVE_URL;

  private readonly players = viewChildren<ElementRef<HTMLAudioElement>>('player');

  ngOnInit(): void {
    this.showFeeds();
  }

  showFeeds(): void {
    const items = this.feeds();
    this.entries.set(recordsOf(items).map(podcastEntryOf));
  }

  openWeb(address: string): void {
    void this.browser.open(address);
  }

  /** Sound stops as the screen starts to go, not when its elements are finally removed. */
  stopPlayers(): void {
    for (const player of this.players()) {
      player.nativeElement.pause();
    }
  }

  ionViewWillLeave(): void {
    this.stopPlayers();
  }

  ngOnDestroy(): void {
    this.stopPlayers();
  }
}
