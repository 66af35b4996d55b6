import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';

import { AppIconComponent } from '../../shared/icon/app-icon.component';
import { CurrentRadioProvider } from '../../../providers/current-radio/current-radio.provider';

const STATION = 'FENNOWEY';
/** Shown, and named with the station, in place of a title that has not come yet. */
const NO_TITLE = 'Live radio';

let shown = 0;

/**
 * The radio in small, for the screens that do not show the player band: the title, which leads
 * back to the band, and the band's Play or Pause. It keeps no state of its own: it shows and drives
 * the current home screen's radio.
 */
@Component({
  selector: 'app-mini-player',
  templateUrl: './mini-player.component.html',
  styleUrl: './mini-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppIconComponent],
})
export class MiniPlayerComponent {
  private readonly radio = inject(CurrentRadioProvider);

  /** The listener asked for the player band, on the Home tab's first screen. */
  readonly openHome = output<void>();

  readonly playing = this.radio.playing;
  readonly streamNote = this.radio.streamNote;
  readonly titleText = computed(() => this.radio.title() || NO_TITLE);
  /** The title as the band shows it, whole, also where the bar cuts it. */
  readonly titleName = computed(() => this.radio.title() || STATION + ' ' + NO_TITLE);
  readonly station = STATION;
  readonly noteId = `mini-player-note-${++shown}`;
  readonly hintId = `mini-player-hint-${shown}`;

  /** One button, so that it keeps the focus as it turns from Pause to Play and back. */
  toggle(): void {
    if (this.playing()) {
      this.radio.pause();
    } else {
      this.radio.play();
    }
  }
}
