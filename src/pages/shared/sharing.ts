import { Injectable, inject } from '@angular/core';

import { Share, type ShareContent, type ShareOutcome } from '../../platform/share/share';
import { Overlays } from './overlays';

/** The toast's text when a share ended on the clipboard. */
export const COPIED_TEXT = 'Copied';
export const COPIED_TOAST_MS = 2000;

/** Shares through the share port; when the text went to the clipboard instead, a short toast says so. */
@Injectable({ providedIn: 'root' })
export class Sharing {
  private readonly port = inject(Share);
  private readonly overlays = inject(Overlays);

  async share(content: ShareContent): Promise<ShareOutcome> {
    const outcome = await this.port.share(content);
    if (outcome === 'copied') {
      await this.showCopied();
    }
    return outcome;
  }

  private async showCopied(): Promise<void> {
    try {
      const toast = await this.overlays.toastAboveBars({ message: COPIED_TEXT, duration: COPIED_TOAST_MS });
      await toast.present();
    } catch (error) {
      console.log('Copied toast error:', error);
    }
  }
}
