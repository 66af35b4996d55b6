import { Pipe, PipeTransform } from '@angular/core';

import { withoutEventHandlers } from '../../rules/partner-markup';

/**
 * Partner rich text for `[innerHTML]`, without the event handler attributes that the browser would
 * refuse, one console error each, while the sanitizer parses it. The sanitizer still reads the rest.
 */
@Pipe({ name: 'partnerMarkup' })
export class PartnerMarkupPipe implements PipeTransform {
  transform(markup: unknown): string {
    return withoutEventHandlers(markup);
  }
}
