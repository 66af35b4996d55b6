/** What the business detail screen shows of a listing; partner data may lack or mistype any field. */
import { isObject, recordsOf, textOf } from './partner-data';

function fieldOf(record: unknown, name: string): unknown {
  return isObject(record) ? record[name] : undefined;
}

/** A text field counts as present when it is text and not empty. */
export function presentText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A field shown inside a line: absent or not text shows as empty. */
export function shownText(value: unknown): string {
  return textOf(value) ?? '';
}

/** The numbers to show, in order; the second and third only with the first. */
export function phoneNumbers(listing: unknown): string[] {
  const first = presentText(fieldOf(listing, 'phone'));
  if (first === null) {
    return [];
  }
  const more = [fieldOf(listing, 'phone2'), fieldOf(listing, 'phone3')].map(presentText);
  return [first, ...more.filter((n): n is string => n !== null)];
}

// Characters a number may carry as they are; anything else is escaped so that it cannot add
// parameters or a fragment to the dialler's address.
const DIAL_CHARACTERS = /[0-9A-Za-z+\-.() ]/;

function escapeExcept(text: string, keep: RegExp): string {
  return Array.from(text, (char) => (keep.test(char) ? char : encodeURIComponent(char))).join('');
}

/** The dialler's address for a number as stored. */
export function telAddress(number: string): string {
  return `tel:${escapeExcept(number, DIAL_CHARACTERS)}`;
}

// An address from the data must not bring its own subject, copies or body into the new message.
const MAILBOX_CHARACTERS = /[0-9A-Za-z@.\-_+!~*'()]/;

/** A new message to the address. */
export function mailtoAddress(email: string): string {
  return `mailto:${escapeExcept(email, MAILBOX_CHARACTERS)}`;
}

/**
 * "line1, line2, adminDiv, city": each part only when present, each but the city followed by a
 * comma. Null when `line1` is absent: then no address is shown at all.
 */
export function streetAddressLine(streetAddress: unknown): string | null {
  const line1 = presentText(fieldOf(streetAddress, 'line1'));
  if (line1 === null) {
    return null;
  }
  const parts = [line1, ...['line2', 'adminDiv'].map((name) => presentText(fieldOf(streetAddress, name)))]
    .filter((part): part is string => part !== null)
    .map((part) => `${part},`);
  const city = presentText(fieldOf(streetAddress, 'city'));
  return [...parts, ...(city === null ? [] : [city])].join(' ');
}

/**
 * Whether the listing's plan includes directions: every plan with that id decides in turn, so
 * the last one wins; without such a plan there are none. A listing without a plan id matches
 * no plan, not even one that lacks an id itself.
 */
export function planHasDirections(plans: readonly unknown[], planId: unknown): boolean {
  let directions = false;
  if (typeof planId !== 'string') {
    return directions;
  }
  for (const plan of plans) {
    if (isObject(plan) && plan['id'] === planId) {
      directions = fieldOf(plan['features'], 'mapDirections') === true;
    }
  }
  return directions;
}

export type SocialField = 'facebook' | 'instagram' | 'twitter' | 'snapchat' | 'linkedin' | 'other';

export interface SocialLink {
  field: SocialField;
  /** The ionicon drawn on the button. */
  icon: string;
  /** Spoken name of the button. */
  label: string;
  url: string;
}

const SOCIAL_BUTTONS: readonly Omit<SocialLink, 'url'>[] = [
  { field: 'facebook', icon: 'logo-facebook', label: 'Facebook' },
  { field: 'instagram', icon: 'logo-instagram', label: 'Instagram' },
  { field: 'twitter', icon: 'logo-twitter', label: 'Twitter' },
  { field: 'snapchat', icon: 'logo-snapchat', label: 'Snapchat' },
  { field: 'linkedin', icon: 'logo-linkedin', label: 'LinkedIn' },
  { field: 'other', icon: 'browsers', label: 'Other website' },
];

/** One button per present social address, in the fixed order. */
export function socialLinks(listing: unknown): SocialLink[] {
  return SOCIAL_BUTTONS.flatMap((button) => {
    const url = presentText(fieldOf(listing, button.field));
    return url === null ? [] : [{ ...button, url }];
  });
}

/** An offer card on the detail screen: the stored texts unchanged. */
export interface OfferCard {
  description: string;
  startDate: string;
  startTime: string | null;
  endDate: string;
  endTime: string | null;
  code: string;
}

/** Every offer of the listing in stored order, past ones included; elements that are not objects are left out. */
export function offerCards(listing: unknown): OfferCard[] {
  return recordsOf(fieldOf(listing, 'offers')).map((offer) => ({
    description: shownText(offer['description']),
    startDate: shownText(offer['startDate']),
    startTime: presentText(offer['startTime']),
    endDate: shownText(offer['endDate']),
    endTime: presentText(offer['endTime']),
    code: shownText(offer['code']),
  }));
}

/** The platform the app runs on, as the launcher reports it. */
export type PlatformName = 'ios' | 'android' | 'web';

/** The navigation apps the launcher can start. */
export type NavigationApp = 'apple-maps' | 'google-maps';

/** The navigation app for directions: Apple Maps on iOS, Google Maps on Android, none elsewhere. */
export function directionsAppFor(platform: PlatformName): NavigationApp | null {
  return platform === 'ios' ? 'apple-maps' : platform === 'android' ? 'google-maps' : null;
}
