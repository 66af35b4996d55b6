import { shareText } from '../../rules/share-texts';
import { type ShareContent, type ShareFile, type ShareOutcome, Share, isCancelled } from './share';

/** How long a download's address stays readable; the browser reads it soon after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

type SharingNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * The browser's share sheet (Web Share API) where the browser has one, else the clipboard.
 * Files are saved as downloads: a browser's share sheet takes few kinds of file.
 */
export class WebShare extends Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = navigator as SharingNavigator;
    const data: ShareData = { title: content.title, text: content.text, ...(content.url ? { url: content.url } : {}) };
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isCancelled(error)) {
          return 'cancelled';
        }
        // Refused (no sheet for this page, or no gesture left): the clipboard still works.
      }
    }
    return this.copy(shareText(content));
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    try {
      const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = address;
      link.download = file.fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
      return 'saved';
    } catch {
      return 'failed';
    }
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
