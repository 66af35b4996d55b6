import { memberOf, textOf } from './partner-data';

/** What one podcast entry shows: its texts, and the audio file its player plays, if it has one. */
export interface PodcastEntry {
  title: string;
  pubDate: string;
  audio: string | null;
}

/**
 * The entry of one feed item. Texts the item lacks show as nothing; an item without an
 * enclosure address gets no player, since a player with no source only shows an error.
 */
export function podcastEntryOf(item: unknown): PodcastEntry {
  const link = textOf(memberOf(memberOf(item, 'enclosure'), 'link'));
  return {
    title: textOf(memberOf(item, 'title')) ?? '',
    pubDate: textOf(memberOf(item, 'pubDate')) ?? '',
    audio: link !== undefined && link.trim() !== '' ? link : null,
  };
}
