/*
 * Builds the station's HTML pages as strings. Each page function prepares its own body, and often
 * some CSS, and hands them to layout(), which adds the shared head, header and footer. Escaping is
 * split: layout() escapes the title and subtitle, while the page functions answer for the markup
 * they pass in. No state is kept between calls, so a page depends on its arguments, the constants
 * here and the clock.
 */
import { episodes } from './episodes.ts';

/** The station's web pages: self-contained HTML and CSS, nothing fetched from elsewhere. */

const BASE_CSS = `
  :root { --sea: #0b4f6c; --sea-dark: #073349; --sand: #f6efe3; --sun: #f2a541; --ink: #1d2a33; --muted: #5d6b75; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: var(--ink); background: var(--sand); line-height: 1.45; }
  header.top { background: linear-gradient(135deg, var(--sea), var(--sea-dark)); color: #fff; padding: 18px 16px 22px; }
  header.top h1 { margin: 0; font-size: 1.45rem; letter-spacing: .02em; }
  header.top p { margin: 4px 0 0; opacity: .85; font-size: .92rem; }
  main { padding: 12px 14px 28px; max-width: 760px; margin: 0 auto; }
  a { color: var(--sea); }
  .card { background: #fff; border-radius: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.08); padding: 12px 14px; margin: 10px 0; }
  footer { text-align: center; color: var(--muted); font-size: .8rem; padding: 16px; }
  ul.plain { list-style: none; margin: 0; padding: 0; }
`;

/**
 * Escapes text for element content and for attributes in double quotes; a single quote passes
 * unchanged, so attributes must not be quoted with it. The ampersand is replaced first so that
 * "Jen & Kit" becomes "Jen &amp; Kit" and later entities are not escaped twice.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Title and subtitle are plain text and get escaped here. The body, css and beforeMain go in as
 * they are, so a caller must escape any text inside them first. The page's css follows BASE_CSS
 * and therefore wins over rules of equal weight. beforeMain lands between header and main, outside
 * the 760px column.
 */
export function layout(title: string, subtitle: string, body: string, css = '', beforeMain = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Fennowey Radio</title>
<style>${BASE_CSS}${css}</style>
</head>
<body>
<header class="top"><h1>${esc(title)}</h1><p>${esc(subtitle)}</p></header>
${beforeMain}<main>
${body}
</main>
<footer>Fennowey Radio · community radio for Porthmerrow · 96.4 FM</footer>
</body>
</html>
`;
}

interface Show {
  /**
   * Times are printed as written, without parsing or escaping, so they must be plain "HH:MM" text.
   */
  at: string;
  /**
   * May be earlier than the start: a show from 22:00 until 06:00 ends the next morning.
   */
  until: string;
  name: string;
  host: string;
  about: string;
}

/**
 * Serves Monday to Friday alike. Rows are printed in array order, without sorting, so the entries
 * must stay in order of their start.
 */
const WEEKDAY: Show[] = [
  {
    at: '06:00',
    until: '09:00',
    name: 'Porthmerrow Breakfast',
    host: 'Jen & Kit',
    about: 'News, tides, travel and the harbour report.',
  },
  {
    at: '09:00',
    until: '12:00',
    name: 'Mornings with Tamsin',
    host: 'Tamsin Rowe',
    about: 'Guests from around town and your requests.',
  },
  {
    at: '12:00',
    until: '14:00',
    name: 'Harbour Lunch',
    host: 'Demelza Hayle',
    about: 'Local food, local music, local gossip.',
  },
  {
    at: '14:00',
    until: '17:00',
    name: 'Afternoon Tides',
    host: 'Jory Pascoe',
    about: 'Easy listening for the long afternoon.',
  },
  {
    at: '17:00',
    until: '19:00',
    name: 'Drive Home',
    host: 'Ollie Nance',
    about: 'Traffic, sport and the day’s headlines.',
  },
  {
    at: '19:00',
    until: '22:00',
    name: 'Evening Sessions',
    host: 'Kerensa Bray',
    about: 'New music from Cornwall and beyond.',
  },
  { at: '22:00', until: '06:00', name: 'Night Watch', host: 'Fennowey after dark', about: 'Music through the night.' },
];

/**
 * The last entry runs into Sunday morning but is listed under Saturday, the day on which it
 * starts.
 */
const SATURDAY: Show[] = [
  {
    at: '07:00',
    until: '10:00',
    name: 'Saturday Breakfast',
    host: 'Kit Bolitho',
    about: 'A gentle start, with the week’s best bits.',
  },
  {
    at: '10:00',
    until: '13:00',
    name: 'Market Day',
    host: 'Tamsin Rowe',
    about: 'Live from the stalls in Pilchard Square.',
  },
  {
    at: '13:00',
    until: '16:00',
    name: 'Sports Round-up',
    host: 'Mike Trevail',
    about: 'Gig rowing, football and rugby from the far west.',
  },
  {
    at: '16:00',
    until: '19:00',
    name: 'Fennowey Live',
    host: 'Ollie Nance',
    about: 'Bands recorded at the Chapel Arts Bar.',
  },
  {
    at: '19:00',
    until: '23:00',
    name: 'Saturday Night Folk',
    host: 'Demelza Hayle',
    about: 'Sea shanties to new folk.',
  },
  { at: '23:00', until: '07:00', name: 'Night Watch', host: 'Fennowey after dark', about: 'Music through the night.' },
];

/**
 * Sunday's last show ends at 06:00, just when the weekday list begins.
 */
const SUNDAY: Show[] = [
  {
    at: '08:00',
    until: '10:00',
    name: 'Hymns & Harmonies',
    host: 'Rev. Anna Penrose',
    about: 'Choirs and brass bands.',
  },
  {
    at: '10:00',
    until: '12:00',
    name: 'The Garden Hour',
    host: 'Wren Penhallow',
    about: 'Your gardening questions answered.',
  },
  { at: '12:00', until: '15:00', name: 'The Sunday Roast', host: 'Jen Tregear', about: 'Requests and dedications.' },
  { at: '15:00', until: '18:00', name: 'Chart Classics', host: 'Jory Pascoe', about: 'The charts of years gone by.' },
  {
    at: '18:00',
    until: '21:00',
    name: 'Sunday Jazz',
    host: 'Kerensa Bray',
    about: 'Cool sounds for the end of the weekend.',
  },
  { at: '21:00', until: '06:00', name: 'Night Watch', host: 'Fennowey after dark', about: 'Music through the night.' },
];

/**
 * The order matters: schedulePage picks the show list by index and compares it with today's index,
 * both counted from Monday. The lower-cased names also become the section ids and the link
 * targets.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export function schedulePage(now = new Date()): string {
  // getDay counts from Sunday: Sunday 0 becomes 6 and Wednesday 3 becomes 2. It uses the server's
  // local time zone, so the highlighted day changes at local midnight there, whereas the podcast
  // dates are reckoned in UTC.
  const today = (now.getDay() + 6) % 7; // Monday first
  const days = DAYS.map((day, i) => {
    // Indexes 0 to 4 are the working days, 5 is Saturday and what remains is Sunday.
    const shows = i < 5 ? WEEKDAY : i === 5 ? SATURDAY : SUNDAY;
    const rows = shows
      .map(
        (s) =>
          `<li class="show"><span class="time">${s.at}<small>${s.until}</small></span><span class="what"><strong>${esc(s.name)}</strong><em>${esc(s.host)}</em><span>${esc(s.about)}</span></span></li>`,
      )
      .join('\n');
    // The id has to equal the fragment in the nav below, for example "monday" for "#monday". The
    // station test looks for the exact text class="day today", so the order of the two class names
    // counts.
    return `<section class="day${i === today ? ' today' : ''}" id="${day.toLowerCase()}"><h2>${day}${i === today ? ' <span class="badge">Today</span>' : ''}</h2><ul class="plain">${rows}</ul></section>`;
  }).join('\n');
  const nav = DAYS.map(
    (d, i) => `<a href="#${d.toLowerCase()}"${i === today ? ' class="current"' : ''}>${d.slice(0, 3)}</a>`,
  ).join('');
  // "section.today h2" has the same weight as "section.day h2" and must come after it, or today's
  // heading would lose its own colour.
  const css = `
    nav.days { display: flex; gap: 6px; overflow-x: auto; padding: 10px 14px; background: #fff; position: sticky; top: 0; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
    nav.days a { flex: 0 0 auto; text-decoration: none; padding: 6px 12px; border-radius: 16px; background: var(--sand); color: var(--sea); font-weight: 600; font-size: .9rem; }
    nav.days a.current { background: var(--sea); color: #fff; }
    section.day { background: #fff; border-radius: 12px; margin: 12px 0; overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
    section.day h2 { margin: 0; padding: 10px 14px; font-size: 1.05rem; background: #e7f0f4; color: var(--sea-dark); }
    section.today h2 { background: var(--sun); color: #3b2503; }
    .badge { font-size: .7rem; background: #fff; border-radius: 8px; padding: 2px 6px; vertical-align: middle; }
    li.show { display: flex; gap: 12px; padding: 10px 14px; border-top: 1px solid #eef1f3; }
    li.show:first-child { border-top: 0; }
    .time { flex: 0 0 54px; font-weight: 700; color: var(--sea); font-variant-numeric: tabular-nums; }
    .time small { display: block; font-weight: 400; color: var(--muted); }
    .what strong { display: block; }
    .what em { display: block; font-style: normal; color: var(--sea); font-size: .9rem; }
    .what span { display: block; color: var(--muted); font-size: .88rem; }
  `;
  // The day links go in through beforeMain so that the bar spans the full width instead of the
  // main column.
  return layout(
    'Schedule',
    'This week on Fennowey · 96.4 FM and online',
    days,
    css,
    `<nav class="days">${nav}</nav>\n`,
  );
}

/** The yearly archive page names, newest first, as the app appends them to the station's address. */
export const ARCHIVE_PAGES: ReadonlyArray<{ year: number; page: string }> = Array.from({ length: 16 }, (_, i) => {
  // Runs from 2021 at i = 0 down to 2006 at i = 15.
  const year = 2021 - i;
  // 2021 is written with an underscore, the other years with a hyphen. The routes are registered
  // from these strings and homePage links to the 2021 one literally, so the spelling has to agree
  // in both places.
  return { year, page: year === 2021 ? '/Archives_2021.php' : `/Archives-${year}.php` };
});

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * archivePage takes three neighbouring entries per month and wraps round at the end, so with at
 * least three names a month does not list a show twice.
 */
const ARCHIVE_SHOWS = [
  'Harbour Talk',
  'Fennowey Sessions',
  'Saturday Night Folk',
  'Market Day',
  'The Garden Hour',
  'Lifeboat Stories',
  'Sports Round-up',
];

/**
 * Computes the listing from the year and month by arithmetic, without stored data or randomness,
 * so a given year gives the same page on every request.
 */
export function archivePage(year: number): string {
  const months = MONTHS.map((month, m) => {
    const shows = [0, 1, 2]
      .map((k) => {
        // January 2021 starts at index 14147 % 7 = 0 and lists entries 0, 1 and 2; February moves
        // on by three to 3, 4 and 5. The remainder stays below the array length, which is what the
        // "!" relies on.
        const show = ARCHIVE_SHOWS[(year * 7 + m * 3 + k) % ARCHIVE_SHOWS.length]!;
        // The remainder by 25 is 0 to 24, so days run from 3 to 27 and exist in February too.
        // January 2021 gives 24, 8 and 17.
        const day = 3 + ((year + m * 5 + k * 9) % 25);
        return `<li><span class="date">${day} ${month.slice(0, 3)}</span> ${esc(show)}</li>`;
      })
      .join('');
    return `<section class="card"><h2>${month} ${year}</h2><ul class="plain">${shows}</ul></section>`;
  }).join('\n');
  const css = `.card h2 { margin: 0 0 6px; font-size: 1rem; color: var(--sea-dark); } li { padding: 3px 0; } .date { display: inline-block; width: 58px; color: var(--muted); font-variant-numeric: tabular-nums; }`;
  return layout(`Archives ${year}`, `Shows broadcast on Fennowey in ${year}`, months, css);
}

export function homePage(): string {
  // These addresses must match the routes that createStationApp registers. They and the labels go
  // into the markup unescaped, so they must hold no special characters.
  const links = [
    ['/AppSchedule.html', 'Schedule'],
    ['/podcast/', 'Podcast'],
    ['/Archives_2021.php', 'Archives'],
    ['/competition', 'Win a Harbour Weekend'],
    ['/tides', 'Tide times'],
    ['/community', 'Community noticeboard'],
  ]
    .map(([href, label]) => `<li class="card"><a href="${href}">${label}</a></li>`)
    .join('');
  return layout(
    'Fennowey Radio',
    'Your town, your tunes · 96.4 FM',
    `<p>Community radio for Porthmerrow and the creek villages since 2009.</p><ul class="plain">${links}</ul>`,
  );
}

/**
 * Reads "pgn" and "cat" from the query and ignores everything else. The same episodes are listed
 * on every page; the page number changes the subtitle and the note above the list.
 */
export function podcastArchivePage(query: Record<string, string | undefined>): string {
  // Missing, non-numeric, zero and negative values all become page 1. parseInt reads leading
  // digits, so "2abc" counts as 2.
  const page = Math.max(1, Number.parseInt(query['pgn'] ?? '1', 10) || 1);
  // The first 16 characters of toUTCString are the date alone, as in "Mon, 06 May 2024".
  const list = episodes()
    .map(
      (e) =>
        `<li class="card"><strong>${esc(e.title)}</strong><br><small>${e.published.toUTCString().slice(0, 16)}</small><br><a href="${e.audioUrl}">Listen (${e.seconds} s)</a></li>`,
    )
    .join('');
  const older = page > 1 ? '<p>Older episodes from the studio’s tape store are being digitised; more to come.</p>' : '';
  // "cat" comes straight from the request; it may go into the subtitle because layout() escapes
  // that argument. In the body it would need esc() here.
  return layout(
    'Podcast archive',
    `Every episode · page ${page}${query['cat'] ? ` · ${query['cat']}` : ''}`,
    `${older}<ul class="plain">${list}</ul>`,
  );
}

/**
 * The "now" argument affects the tide table alone; the other two pages are fixed text.
 */
export function infoPage(kind: 'competition' | 'tides' | 'community', now = new Date()): string {
  if (kind === 'competition') {
    return layout(
      'Win a Harbour Weekend',
      'Fennowey competition',
      '<div class="card"><p>Two nights for two at the Headland Hotel, dinner at Saltings and a seal trip with Seal Island Cruises.</p><p>To enter, tell us the name of the Porthmerrow lifeboat on air during Porthmerrow Breakfast. Closes at the end of the month.</p></div>',
    );
  }
  if (kind === 'tides') {
    const rows = Array.from({ length: 7 }, (_, d) => {
      const day = new Date(now.getTime() + d * 86_400_000);
      // High water moves on 50 minutes a day: 372 (06:12) in the first row, 672 (11:12) in the
      // seventh. With seven rows the sum stays below 720, so the remainder would first matter in a
      // longer table.
      const base = (d * 50 + 372) % 720; // minutes after midnight of the first high water
      // Turns minutes after midnight into "HH:MM". The first row's second high water is 372 + 745
      // = 1117, shown as 18:37. The remainder by 24 brings sums past midnight back to a clock
      // hour.
      const t = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      // The cells follow the header's order High, High, Low, not the order of the day: in the
      // first row the low water at 744 minutes, 12:24, falls between the two highs.
      return `<tr><td>${day.toDateString().slice(0, 10)}</td><td>${t(base)}</td><td>${t(base + 745)}</td><td>${t(base + 372)}</td></tr>`;
    }).join('');
    return layout(
      'Tide Times',
      'Porthmerrow harbour · times are approximate',
      `<table class="card"><tr><th>Day</th><th>High</th><th>High</th><th>Low</th></tr>${rows}</table>`,
      'table { width: 100%; border-collapse: collapse; } td, th { padding: 6px; text-align: left; }',
    );
  }
  // Reached for "community" by elimination. A kind added to the union would show this noticeboard
  // until it gets a branch of its own above.
  return layout(
    'Community Noticeboard',
    'What’s happening around Porthmerrow',
    '<div class="card"><ul><li>Parking permits for residents renew in March.</li><li>The harbour car park closes for the regatta.</li><li>Volunteers wanted for the lantern parade.</li></ul></div>',
  );
}
