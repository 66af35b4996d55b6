import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

import { AudioFocusProvider } from '../../providers/audio-focus/audio-focus.provider';

/** An inline audio player that takes its turn with the radio and the other players: one sound at a time. */
@Directive({
  selector: 'audio[appAudioFocus]',
  host: {
    '(play)': 'onPlay()',
    '(pause)': 'onSilent()',
    '(ended)': 'onSilent()',
  },
})
export class AudioFocusDirective implements OnDestroy {
  private readonly audio: HTMLAudioElement = inject(ElementRef).nativeElement;
  private readonly focus = inject(AudioFocusProvider);

  onPlay(): void {
    this.focus.take(this.audio, () => this.audio.pause());
  }

  onSilent(): void {
    this.focus.release(this.audio);
  }

  ngOnDestroy(): void {
    this.focus.release(this.audio);
  }
}
