import { FakeShare } from '../platform/share/fake-share';
import { type ShareContent, type ShareFile, type ShareOutcome, Share } from '../platform/share/share';
import { WebShare } from '../platform/share/web-share';

/**
 * Shares through the browser (share sheet, clipboard, download), or, once a journey sets `useFake`,
 * through a fake that keeps what the app handed over.
 */
export class E2eShare extends Share {
  readonly fake = new FakeShare();
  useFake = false;
  private readonly web = new WebShare();

  share(content: ShareContent): Promise<ShareOutcome> {
    return (this.useFake ? this.fake : this.web).share(content);
  }

  shareFile(file: ShareFile): Promise<ShareOutcome> {
    return (this.useFake ? this.fake : this.web).shareFile(file);
  }
}
