const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue May 05 2020", as the date text is written; years may be negative or longer than four digits. */
const DATE_TEXT = /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{2}) (-?\d{4,6})$/;

/**
 * The day a date text names, as a number that orders days as their starts do in any one time zone,
 * or null when the text does not name a day.
 */
export function startDayKey(startDate: unknown): number | null {
  if (typeof startDate !== 'string') {
    return null;
  }
  const match = DATE_TEXT.exec(startDate);
  if (!match) {
    return null;
  }
  const month = MONTHS.indexOf(match[1]);
  const day = Number(match[2]);
  if (month < 0 || day < 1 || day > 31) {
    return null;
  }
  return Number(match[3]) * 10_000 + month * 100 + day;
}

/**
 * Orders the events by the day they start, earliest first, in place. The time of day plays no
 * part: events of one day keep the order they came in, and events whose day cannot be read go
 * last, also in the order they came in.
 */
export function sortByStartDay<T extends { startDate?: unknown }>(events: T[]): T[] {
  const keys = new Map<T, number | null>();
  for (const event of events) {
    keys.set(event, startDayKey(event?.startDate));
  }
  // Array sort is stable, so ties keep their received order.
  return events.sort((a, b) => {
    const ka = keys.get(a) ?? null;
    const kb = keys.get(b) ?? null;
    if (ka === null || kb === null) {
      return ka === kb ? 0 : ka === null ? 1 : -1;
    }
    return ka - kb;
  });
}
