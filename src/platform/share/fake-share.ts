import { type ShareContent, type ShareFile, type ShareOutcome, Share } from './share';

/** Keeps what was shared; `answerNext` sets how the next share ends (by default it is shared). */
export class FakeShare extends Share {
  readonly shared: ShareContent[] = [];
  readonly files: ShareFile[] = [];
  private next: ShareOutcome[] = [];

  /** The outcome of the next share or file, for a listener who cancels or a sheet that fails. */
  answerNext(outcome: ShareOutcome): void {
    this.next.push(outcome);
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.next.shift() ?? 'shared';
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    this.files.push(file);
    return this.next.shift() ?? 'shared';
  }

  reset(): void {
    this.shared.length = 0;
    this.files.length = 0;
    this.next = [];
  }
}
