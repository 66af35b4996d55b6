/*
 * Derives a weekly podcast from a fixed list of titles and the clock. A title's place in the list
 * decides its number, and the number its length and size, while the current week decides the
 * dates. episodes() describes the audio without rendering it; episodeAudio() renders a piece on
 * first request and keeps it. Both take the length from episodeSeconds(), which is what makes the
 * announced durations fit the files. feedXml() writes the same list as RSS.
 */
import { originOf } from '../core/addresses.ts';
import { SAMPLE_RATE, renderPiece } from '../media/music.ts';
import { wavFile } from '../media/wav.ts';

/** The station's podcast: eight weekly episodes, the newest on the last Monday, each a short generated piece. */

export interface Episode {
  number: number;
  title: string;
  summary: string;
  published: Date;
  seconds: number;
  audioUrl: string;
  /**
   * Computed as 44 bytes plus two per sample, not measured. It is announced as the enclosure
   * length, so it has to change together with the format that wavFile writes.
   */
  audioBytes: number;
}

/**
 * Newest first, and numbered from the end: the first title is episode 8, the last is episode 1. A
 * title added at the front leaves the existing numbers alone; one added at the end shifts them
 * all, and with them the guids and audio addresses.
 */
const TITLES = [
  'Harbour Talk: the new pontoon, the gig crews and a very large crab',
  'Meet the Maker: Tamsin Rowe at the Net Loft Studios',
  'Fennowey Sessions: Lowen Street Band live in the studio, with stories from forty years of Saturday nights on the quay',
  'Tide Tables and Tall Tales',
  'The Lifeboat at 150: crew members past and present remember the shouts that mattered',
  'Kitchen Garden: what to sow in the creek-side allotments this month',
  'Porthmerrow Museum Hour: smugglers, revenue men and the cave at Gull Point',
  'Young Voices: the school radio club takes over',
];

const WEEK_MS = 7 * 86_400_000;

/**
 * Gives 6 to 8 seconds: episode 6 lasts 6, episode 7 lasts 7 and episode 8 lasts 8.
 */
export function episodeSeconds(n: number): number {
  return 6 + (n % 3);
}

/**
 * Holds at most one buffer per title, because the range check runs before anything is stored.
 * Callers share the buffer and must not write to it.
 */
const audioCache = new Map<number, Buffer>();

export function episodeAudio(n: number): Buffer | undefined {
  // Fractions, NaN and numbers outside the list end here, before any rendering; the audio route
  // turns the undefined into a 404.
  if (!Number.isInteger(n) || n < 1 || n > TITLES.length) return undefined;
  let audio = audioCache.get(n);
  if (!audio) {
    audio = wavFile(renderPiece(`fennowey-podcast-episode-${n}`, episodeSeconds(n)), SAMPLE_RATE);
    audioCache.set(n, audio);
  }
  return audio;
}

/** Monday 07:00 UTC of the week of `now`, or of the week before when that moment is still ahead. */
function lastMondayMorning(now: number): number {
  const d = new Date(now);
  // (getUTCDay() + 6) % 7 counts the days since Monday: Monday gives 0, Sunday 6. The day may drop
  // below 1, which Date.UTC carries into the month before: Wednesday 1 May 2024 gives day -1,
  // which is Monday 29 April.
  const monday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - ((d.getUTCDay() + 6) % 7), 7);
  // At 06:59 UTC on a Monday the newest episode is still last week's; at 07:00 exactly the new one
  // counts.
  return monday <= now ? monday : monday - WEEK_MS;
}

/** Newest first. */
export function episodes(now = Date.now()): Episode[] {
  const newest = lastMondayMorning(now);
  // On Wednesday 8 May 2024, i = 0 gives episode 8 of 6 May and i = 7 gives episode 1, 49 days
  // earlier, on 18 March.
  return TITLES.map((title, i) => {
    const number = TITLES.length - i;
    return {
      number,
      title,
      summary: `<p>${title}. Episode ${number} of the Fennowey podcast, from the studio above the harbour in Porthmerrow.</p>`,
      published: new Date(newest - i * WEEK_MS),
      seconds: episodeSeconds(number),
      audioUrl: `${originOf('station')}/podcast/media/episode-${number}.wav`,
      audioBytes: 44 + Math.round(episodeSeconds(number) * SAMPLE_RATE) * 2,
    };
  });
}

function xml(text: string): string {
  // The ampersand goes first; later it would escape the entities just written, turning "&lt;" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const FEED = {
  title: 'Fennowey Radio Podcast',
  link: `${originOf('station')}/podcast/`,
  description: 'Stories, sessions and harbour talk from Fennowey, the community radio station of Porthmerrow.',
  image: `${originOf('images')}/banners/fennowey-banner.png`,
  author: 'Fennowey Radio',
};

export function feedXml(now = Date.now()): string {
  // The item link writes its ampersand as an entity by hand, since it does not pass through xml().
  // The guid is no address, hence isPermaLink="false", and it has the same form as the converter's
  // guid.
  const items = episodes(now)
    .map(
      (e) => `    <item>
      <title>${xml(e.title)}</title>
      <link>${originOf('station')}/podcast/?p=episode&amp;n=${e.number}</link>
      <guid isPermaLink="false">fennowey-podcast-${e.number}</guid>
      <pubDate>${e.published.toUTCString()}</pubDate>
      <description>${xml(e.summary)}</description>
      <enclosure url="${e.audioUrl}" length="${e.audioBytes}" type="audio/wav"/>
      <itunes:duration>${e.seconds}</itunes:duration>
    </item>`,
    )
    .join('\n');
  // The XML declaration must be the first characters of the document, so no line break may follow
  // the opening backtick. FEED.link and FEED.image go in unescaped and must stay free of
  // ampersands and angle brackets.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
  <channel>
    <title>${xml(FEED.title)}</title>
    <link>${FEED.link}</link>
    <description>${xml(FEED.description)}</description>
    <language>en-gb</language>
    <itunes:author>${xml(FEED.author)}</itunes:author>
    <image><url>${FEED.image}</url><title>${xml(FEED.title)}</title><link>${FEED.link}</link></image>
${items}
  </channel>
</rss>
`;
}
