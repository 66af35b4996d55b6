import { Injectable } from '@angular/core';

/** Whatever is sounding now, with the way to pause it as its own Pause control would. */
interface Holder {
  readonly owner: object;
  readonly pause: () => void;
}

/**
 * One sound at a time: the radio and the inline players of the podcast and the waypoints tell
 * this service when they start, and whatever sounded before is paused through its own pause, so
 * that its controls, labels and media card follow as if the listener had pressed Pause.
 */
@Injectable({ providedIn: 'root' })
export class AudioFocusProvider {
  private holder: Holder | undefined;

  /** `owner` starts to sound; the one that sounded before, if another, is paused. */
  take(owner: object, pause: () => void): void {
    const before = this.holder;
    this.holder = { owner, pause };
    if (before && before.owner !== owner) {
      before.pause();
    }
  }

  /** `owner` has fallen silent (paused, ended or gone): nothing is paused for it later. */
  release(owner: object): void {
    if (this.holder?.owner === owner) {
      this.holder = undefined;
    }
  }
}
