import { Injectable, inject } from '@angular/core';

import { Share, type ShareOutcome } from '../../platform/share/share';
import { calendarEntryOf, calendarFileName, eventSourceFor, type ShownEvent } from '../../rules/event-calendar';
import { ApiProvider } from '../api/api.provider';

/** How adding an event ended, and the name of the file made for it (null when none was made). */
export interface CalendarResult {
  readonly outcome: ShareOutcome;
  readonly fileName: string | null;
}

/**
 * Puts an event into the listener's calendar as an iCalendar file: a download on the web, the
 * share sheet on the phones. The display record keeps only texts, so the times come from the
 * partner's event in the stored sync document.
 */
@Injectable({ providedIn: 'root' })
export class EventCalendarProvider {
  private readonly api = inject(ApiProvider);
  private readonly share = inject(Share);

  /** 'failed' when the event is no longer stored or its start cannot be read. */
  async addToCalendar(event: ShownEvent, now = new Date()): Promise<CalendarResult> {
    let doc: unknown;
    let format: typeof import('../../rules/calendar-file');
    try {
      // The file format's code is fetched only now, beside the store read.
      [doc, format] = await Promise.all([this.api.fetchBusinessListings(), import('../../rules/calendar-file')]);
    } catch (error) {
      console.log('addToCalendar error:', error);
      return { outcome: 'failed', fileName: null };
    }
    const entry = calendarEntryOf(eventSourceFor(doc, event));
    if (entry === null) {
      console.log('addToCalendar: no readable event for', event.title);
      return { outcome: 'failed', fileName: null };
    }
    const fileName = calendarFileName(entry.summary);
    const outcome = await this.share.shareFile({
      fileName,
      mimeType: format.CALENDAR_MIME_TYPE,
      text: format.calendarFileText(entry, now),
      title: entry.summary,
    });
    return { outcome, fileName };
  }
}
