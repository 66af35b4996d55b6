/** One element of the stream host's recent-tracks answer; the playlist shows its title. */
export interface Track {
  title: string;
  [member: string]: unknown;
}

/** One podcast episode of the conversion service's `items`. */
export interface FeedItem {
  title: string;
  pubDate: string;
  enclosure: { link: string; [member: string]: unknown };
  [member: string]: unknown;
}
