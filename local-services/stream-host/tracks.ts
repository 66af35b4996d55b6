/** The made-up music the station plays: one track a minute, round and round the list. */

export interface Track {
  /**
   * Left out for an entry that is not a song; recentTracks then leaves out both `artist` and
   * `song`.
   */
  artist?: string;
  title: string;
}

/**
 * List order is play order, and adding or removing an entry changes which track a given minute
 * gets. It must not be empty: trackAt divides by its length.
 */
export const TRACKS: readonly Track[] = [
  { artist: 'The Harbour Lights', title: 'Low Tide Lullaby' },
  { artist: 'Kestrel & Moss', title: 'Cliffs of Gull Point' },
  { artist: 'Tamsin Rowe', title: 'Salt in My Hair' },
  { artist: 'The Pilchard Bay Collective', title: 'Lanterns Over the Harbour Wall (Extended Night Tide Mix)' },
  { artist: 'Wren Penhallow', title: 'Copper Kettle Morning' },
  { title: 'Fennowey Radio - Your Town, Your Tunes' },
  { artist: 'Lowen Street Band', title: 'Saturday on the Slipway' },
  { artist: 'Anna Trevail', title: 'Blue Boat Home' },
  { artist: 'Saltmarsh', title: 'Seven Bells' },
  { artist: 'The Morwenna Hayle Quartet', title: 'Variations on a Fishermen’s Hymn, Second Movement: Andante' },
  { artist: 'Chough', title: 'Wings Above Porthmerrow' },
  { artist: 'Jory Pascoe', title: 'The Long Way Round the Headland' },
  { artist: 'Gig Rowers', title: 'Pull Together' },
  { artist: 'Demelza & the Tin Streamers', title: 'Midnight at the Mackerel Festival (Live at the Anchor Inn)' },
  { artist: 'Kerensa Bray', title: 'Paper Moon Over Creekside' },
  { artist: 'The Quay Cats', title: 'Rainy Day Pasty' },
  { artist: 'Ollie Nance', title: 'Lighthouse Keeper' },
  { artist: 'Sea Thrift', title: 'Summer Regatta' },
];

export const TRACK_LENGTH_MS = 60_000;

export function trackIndexAt(timeMs: number): number {
  // Counts whole slots since the Unix epoch: 59_999 gives 0 and 60_000 gives 1. Rounding down, not
  // towards zero, keeps slots before the epoch the same length.
  return Math.floor(timeMs / TRACK_LENGTH_MS);
}

export function trackAt(index: number): Track {
  const n = TRACKS.length;
  // `%` keeps the sign of its left side, so a negative index needs the added length. With 18
  // tracks, -1 becomes 17, the last one; 20 becomes 2, then 20 again, and the outer `%` brings it
  // back to 2.
  return TRACKS[((index % n) + n) % n]!;
}

/** "Artist - Title", or the title alone for the station's own idents. */
export function displayTitle(track: Track): string {
  return track.artist ? `${track.artist} - ${track.title}` : track.title;
}
