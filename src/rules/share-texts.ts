/** What the app hands to the share sheet or the clipboard; partner data may lack or mistype any field. */
import { openableAddress } from './addresses';
import { presentText, streetAddressLine } from './listing-detail';
import { memberOf } from './partner-data';

/** The station's name as listeners know it, put beside a shared song. */
export const STATION_NAME = 'Fennowey';

/** One thing to share: a title for the sheet, the text, and an address when there is one. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
}

/** A web address fit for the share sheet's address field: http or https only. */
function webAddress(text: string): string | null {
  const url = openableAddress(text);
  return url !== null && /^https?:/.test(url) ? url : null;
}

/**
 * A listing: its name with its website, or with its street address when it has no website.
 * A website that is no web address still goes along, as text.
 */
export function listingShare(listing: unknown): ShareContent {
  const name = presentText(memberOf(listing, 'name'))?.trim() ?? '';
  const website = presentText(memberOf(listing, 'website'))?.trim() || null;
  if (website !== null) {
    const url = webAddress(website);
    return url !== null ? { title: name, text: name, url } : { title: name, text: joinLines(name, website) };
  }
  // The address line ends in a comma when it has no city; shared, it reads better without.
  const address = streetAddressLine(memberOf(listing, 'streetAddress'))?.replace(/,\s*$/, '') ?? '';
  return { title: name, text: joinLines(name, address) };
}

/** A saved song: its title with the station's name. */
export function songShare(title: string, station = STATION_NAME): ShareContent {
  return { title, text: `${title} – heard on ${station}` };
}

/** The whole of it as one text, for the clipboard: the text, then the address unless the text holds it. */
export function shareText(content: ShareContent): string {
  const url = content.url;
  return url && !content.text.includes(url) ? joinLines(content.text, url) : content.text;
}

function joinLines(...lines: string[]): string {
  return lines.filter((line) => line !== '').join('\n');
}
