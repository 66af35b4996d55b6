import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

import type { MediaObject } from '../../../platform/media/media-player';
import {
  SLEEP_ABOUT_TEXT,
  SLEEP_BEFORE_PLAY_TEXT,
  SLEEP_FADE_MS,
  SLEEP_MINUTES,
  SLEEP_OFF_TEXT,
  SLEEP_REFUSED_TEXT,
  SLEEP_TIMER_NAME,
  SleepMinutes,
  msUntilSleepTextChanges,
  sleepChoiceText,
  sleepEndsAt,
  sleepText,
} from '../../../rules/sleep-timer';
import { AppIconComponent } from '../../shared/icon/app-icon.component';
import { Overlays } from '../../shared/overlays';

/** What a choice on the sheet stands for: minutes, or 0 for "Off". */
type SleepChoice = SleepMinutes | 0;

let shown = 0;

/**
 * The player band's sleep timer: a button that offers the lengths, and the time left for the band
 * to show (`note`, read through a template reference). When the time is up the sound has faded
 * and `sleep` asks the screen to pause as its own Pause does. The timer lives as long as the
 * screen, under pushed screens too; it ends whenever the radio stops being wanted.
 */
@Component({
  selector: 'app-sleep-timer',
  templateUrl: './sleep-timer.component.html',
  styleUrl: './sleep-timer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppIconComponent],
})
export class SleepTimerComponent implements OnDestroy {
  private readonly overlays = inject(Overlays);

  /** The radio's media object: it fades the sound and hands the stop to the phone's player. */
  readonly media = input.required<MediaObject>();
  /** True while the listener wants sound; the timer can be set only then. */
  readonly playing = input.required<boolean>();
  /** The time is up and the sound has faded out. */
  readonly sleep = output<void>();

  /** When the sound stops, in Unix ms; null while the timer is off. */
  readonly endsAt = signal<number | null>(null);
  private readonly now = signal(Date.now());
  readonly isOn = computed(() => this.endsAt() !== null);
  /** "Sleep in 29 min" while the timer runs, otherwise empty. */
  readonly note = computed(() => {
    const endsAt = this.endsAt();
    return endsAt === null ? '' : sleepText(endsAt, this.now());
  });
  /** The id the band gives the note, so that the button can name it as its description. */
  readonly noteId = `sleep-note-${++shown}`;
  /** What the button is and when it can be used, its description while the timer is off. */
  readonly hintId = `sleep-hint-${shown}`;
  readonly name = SLEEP_TIMER_NAME;
  readonly aboutText = SLEEP_ABOUT_TEXT;
  readonly beforePlayText = SLEEP_BEFORE_PLAY_TEXT;

  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private textTimer: ReturnType<typeof setTimeout> | undefined;
  private sheetOpen = false;

  constructor() {
    // Pausing, from the screen, the card or another player taking the sound, ends the timer.
    effect(() => {
      if (!this.playing()) {
        untracked(() => this.cancel());
      }
    });
  }

  async choose(): Promise<void> {
    if (!this.playing()) {
      await this.showToast(SLEEP_BEFORE_PLAY_TEXT);
      return;
    }
    if (this.sheetOpen) {
      return;
    }
    this.sheetOpen = true;
    try {
      const sheet = await this.overlays.actionSheet({
        header: 'Sleep timer',
        subHeader: this.note() || undefined,
        buttons: [
          ...SLEEP_MINUTES.map((minutes) => ({ text: sleepChoiceText(minutes), data: minutes as SleepChoice })),
          { text: SLEEP_OFF_TEXT, data: 0 as SleepChoice },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onWillDismiss<SleepChoice>();
      this.onChosen(data);
    } finally {
      this.sheetOpen = false;
    }
  }

  /** Sets the timer for `minutes` from now, replacing one that runs. */
  set(minutes: SleepMinutes): void {
    if (!this.playing()) {
      return;
    }
    this.clearTimers();
    const now = Date.now();
    const endsAt = sleepEndsAt(now, minutes);
    this.endsAt.set(endsAt);
    this.now.set(now);
    void this.media()
      .scheduleStop(endsAt, SLEEP_FADE_MS)
      .then((handed) => (handed ? undefined : this.onStopRefused(endsAt)));
    this.stopTimer = setTimeout(() => this.onTimeUp(endsAt), endsAt - now);
    this.scheduleTextChange();
  }

  /** Turns the timer off; a fade under way comes back to full volume. */
  cancel(): void {
    this.clearTimers();
    if (this.endsAt() === null) {
      return;
    }
    this.endsAt.set(null);
    this.media().cancelScheduledStop();
  }

  ngOnDestroy(): void {
    this.clearTimers();
  }

  private onChosen(choice: SleepChoice | undefined): void {
    if (choice === 0) {
      this.cancel();
    } else if (choice !== undefined && (SLEEP_MINUTES as readonly number[]).includes(choice)) {
      this.set(choice);
    }
  }

  private onTimeUp(endsAt: number): void {
    this.stopTimer = undefined;
    if (this.endsAt() !== endsAt) {
      return;
    }
    this.clearTimers();
    this.endsAt.set(null);
    // Still wanted: the screen pauses, which also ends the silent stream and the phone's stop.
    if (this.playing()) {
      this.sleep.emit();
    }
  }

  /** A timer that would not stop the sound with the screen off is not shown as set. */
  private async onStopRefused(endsAt: number): Promise<void> {
    if (this.endsAt() !== endsAt) {
      return;
    }
    this.cancel();
    await this.showToast(SLEEP_REFUSED_TEXT);
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.overlays.toastAboveBars({ message, duration: 4_000 });
    await toast.present();
  }

  /** The note changes once a minute; it is brought up to date just when it does. */
  private scheduleTextChange(): void {
    clearTimeout(this.textTimer);
    const endsAt = this.endsAt();
    if (endsAt === null) {
      return;
    }
    const now = Date.now();
    this.now.set(now);
    const next = msUntilSleepTextChanges(endsAt, now);
    if (next > 0) {
      this.textTimer = setTimeout(() => this.scheduleTextChange(), next);
    }
  }

  private clearTimers(): void {
    clearTimeout(this.stopTimer);
    clearTimeout(this.textTimer);
    this.stopTimer = this.textTimer = undefined;
  }
}
