import { Injectable, Signal, computed, effect, signal, untracked } from '@angular/core';

/** What a home screen's radio shows and offers, as its player band does. */
export interface HeldRadio {
  /** Now-playing title as shown; unset before the first answer. */
  readonly title: Signal<string | undefined>;
  /** True while the listener wants sound: Pause is offered. */
  readonly playing2: Signal<boolean>;
  /** Why a wanted stream is not heard yet ("Connecting…", ...), or empty. */
  readonly streamNote: Signal<string>;
  play(): void;
  destroy(): void;
}

/**
 * The radio of the current home screen, for the screens that show or drive it elsewhere. Every
 * tab bar shell makes a new home screen, whose radio registers here and leaves when it ends; the
 * others read and drive it through here, so there is still one stream and one state.
 */
@Injectable({ providedIn: 'root' })
export class CurrentRadioProvider {
  private readonly radio = signal<HeldRadio | undefined>(undefined);
  /** Sound was wanted at some point of this run, by any home screen's radio. */
  private readonly wanted = signal(false);

  readonly title = computed(() => this.radio()?.title() ?? '');
  readonly playing = computed(() => this.radio()?.playing2() ?? false);
  readonly streamNote = computed(() => this.radio()?.streamNote() ?? '');
  /** A radio is held and the listener has had it play in this run: the radio is worth showing elsewhere. */
  readonly started = computed(() => this.radio() !== undefined && (this.wanted() || this.playing()));

  constructor() {
    effect(() => {
      if (this.playing()) {
        untracked(() => this.wanted.set(true));
      }
    });
  }

  /** The newest home screen's radio takes over from any before it. */
  register(radio: HeldRadio): void {
    this.radio.set(radio);
  }

  /** A radio that ends; one that was replaced already leaves the newer one in place. */
  leave(radio: HeldRadio): void {
    if (this.radio() === radio) {
      this.radio.set(undefined);
    }
  }

  play(): void {
    this.radio()?.play();
  }

  pause(): void {
    this.radio()?.destroy();
  }
}
