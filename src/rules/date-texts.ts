/** Shown instead of a date text when the partner's date-time is missing or cannot be read. */
export const UNREADABLE_DATE_TEXT = 'Date to be announced';
/** Shown instead of a time text when the partner's date-time is missing or cannot be read. */
export const UNREADABLE_TIME_TEXT = 'Time to be announced';

/** The instant a partner date-time text names, or null when it is not text or reads as no date. */
function instantOf(source: unknown): Date | null {
  if (typeof source !== 'string') {
    return null;
  }
  const instant = new Date(source);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

function dateFormatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    calendar: 'gregory',
    numberingSystem: 'latn',
    era: 'short',
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  });
}

/**
 * "Tue May 05 2020": English weekday and month, two-digit day and four-digit year of the
 * instant in the given zone (the phone's by default).
 */
export function dateText(source: unknown, timeZone?: string): string {
  const instant = instantOf(source);
  if (!instant) {
    return UNREADABLE_DATE_TEXT;
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of dateFormatIn(timeZone).formatToParts(instant)) {
    parts[part.type] = part.value;
  }
  // Years before the common era count down from 1 BC; written as astronomical years, 1 BC is 0000.
  const eraYear = Number(parts.year);
  const year = parts.era === 'BC' ? 1 - eraYear : eraYear;
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${parts.weekday} ${parts.month} ${parts.day} ${yearText}`;
}

/**
 * The instant's time of day as the locale writes hours, minutes and seconds, with every ":00"
 * taken out: 7:00:00 PM gives "7 PM", 19:30:00 gives "19:30", 00:00:00 gives "00".
 */
export function timeText(source: unknown, locale?: string, timeZone?: string): string {
  const instant = instantOf(source);
  if (!instant) {
    return UNREADABLE_TIME_TEXT;
  }
  // Whatever space the locale puts before AM/PM (a narrow no-break one in some engines) stays as it is.
  return instant.toLocaleTimeString(locale, { timeZone }).split(':00').join('');
}
