import type { ShareContent } from '../../rules/share-texts';

export type { ShareContent } from '../../rules/share-texts';

/** A file made by the app, handed on whole. */
export interface ShareFile {
  /** A plain name without folders, such as "Folk-Night.ics". */
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
  /** What the share sheet shows as its title. */
  readonly title: string;
}

/**
 * How a share ended: handed to the share sheet, put on the clipboard (the screen says "Copied"),
 * saved as a download, given up by the listener, or not possible here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

/** Hands texts and files to the platform's share sheet, or to whatever stands in for it. Never rejects. */
export abstract class Share {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
  abstract shareFile(file: ShareFile): Promise<ShareOutcome>;
}

/** Share sheets and the Web Share API say so when the listener closes the sheet without choosing. */
export function isCancelled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) {
    return false;
  }
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}
