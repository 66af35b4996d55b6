/*
 * The two partner documents as the app reads them: the mobile config of the central
 * configuration server and the town's sync document of the partner host.
 *
 * The types name the members the app reads, with the types the partner means them to have.
 * They are not checked member by member: partner data may lack any member or carry one of
 * another type, and a list may hold elements that are not objects. Read members through the
 * readers below (or those of partner-data.ts), which never throw and treat a missing or
 * mistyped member as absent. Documents may carry further members; they are kept and ignored.
 *
 * Readers hand back the partner's own objects and lists, never copies: screens pass records on
 * by reference.
 */

import type { PartnerScheme } from '../data/setting-names';
import { isRecord, memberOf, recordsOf, textOf } from './partner-data';

/** Answer of the central configuration server. */
export interface CentralConfigAnswer {
  result?: MobileConfig;
}

/** The app's mobile config: the partner host, the banner picture and the listing plans. */
export interface MobileConfig {
  backend?: { vm?: { hostname?: string } };
  website?: { banner?: { path?: string } };
  plans?: Plan[];
}

export interface Plan {
  /** Compared for equality with a listing's `planId`. */
  id?: string;
  features?: { mapDirections?: boolean };
}

/** The partner host's answer to the sync request, stored whole. */
export interface SyncDocument {
  result?: SyncResult;
}

export interface SyncResult {
  categories?: Category[];
  listings?: Listing[];
  trails?: Trail[];
  events?: CalendarEventRecord[];
}

export interface Category {
  _id?: string;
  /** null marks a top-level category; a category without the member is nobody's child. */
  parentId?: string | null;
  name?: string;
  sortOrder?: number;
  visible?: boolean;
  /** The empty text for an ordinary category; an address makes the category a link. */
  url?: string;
  icon?: string;
}

/** Latitude and longitude in degrees; partners also send them as texts holding numbers. */
export interface Position {
  lat?: number | string;
  lng?: number | string;
}

export interface StreetAddress {
  line1?: string;
  line2?: string;
  adminDiv?: string;
  city?: string;
}

export interface Listing {
  _id?: string;
  name?: string;
  catId?: string;
  /** May hold HTML markup. */
  description?: string;
  visible?: boolean;
  isDeleted?: boolean;
  /** "yes" marks an advert. */
  advert?: string;
  planId?: string;
  sortOrder?: number;
  location?: Position;
  images?: ImageRecord[];
  website?: string;
  phone?: string;
  phone2?: string;
  phone3?: string;
  email?: string;
  streetAddress?: StreetAddress;
  offers?: Offer[];
  facebook?: string;
  instagram?: string;
  twitter?: string;
  snapchat?: string;
  linkedin?: string;
  other?: string;
}

export interface Offer {
  _id?: string;
  description?: string;
  /** Date-time texts. */
  startDate?: string;
  endDate?: string;
  startTime?: string;
  endTime?: string;
  code?: string;
}

export interface Trail {
  name?: string;
  /** May hold HTML markup. */
  description?: string;
  /** Address of an embeddable video page, or the empty text. */
  video?: string;
  waypoints?: Waypoint[];
  lat?: number | string;
  lng?: number | string;
  zoom?: number | string;
}

export interface Waypoint {
  wid?: number | string;
  name?: string;
  /** May hold HTML markup. */
  description?: string;
  images?: ImageRecord[];
  location?: Position;
  video?: string;
  sound?: string;
  sortOrder?: number;
}

export interface ImageRecord {
  url?: string;
  main?: boolean;
}

/** An event of the sync document, before it becomes a display record. */
export interface CalendarEventRecord {
  _id?: string;
  title?: string;
  /** May hold HTML markup; the empty text for none. */
  description?: string;
  venue?: string;
  /** Date-time texts. */
  startDate?: string;
  endDate?: string;
}

/**
 * The four lists of a usable sync document: the document's own arrays, or new empty ones where
 * the document has none. Their elements are as the partner sent them.
 */
export interface SyncContent {
  categories: Category[];
  listings: Listing[];
  trails: Trail[];
  events: CalendarEventRecord[];
}

function pathOf(value: unknown, ...names: string[]): unknown {
  return names.reduce<unknown>((current, name) => memberOf(current, name), value);
}

/** `result` of the central server's answer, or null when the answer carries no object there. */
export function mobileConfigOfAnswer(answer: unknown): MobileConfig | null {
  const config = memberOf(answer, 'result');
  return isRecord(config) ? (config as MobileConfig) : null;
}

/** The partner host as the config gives it (`hostname` of `vm` of `backend`), or null when it is not text. */
export function partnerHostOf(config: unknown): string | null {
  return textOf(pathOf(config, 'backend', 'vm', 'hostname')) ?? null;
}

/** Address of the banner picture (`path` of `banner` of `website`), or null when it is not text. */
export function bannerPathOf(config: unknown): string | null {
  return textOf(pathOf(config, 'website', 'banner', 'path')) ?? null;
}

/** A config the start-up load can run on: it names the partner host and the banner picture. */
export function isUsableMobileConfig(config: unknown): config is MobileConfig {
  return partnerHostOf(config) !== null && bannerPathOf(config) !== null;
}

/** The config's plan objects; elements that are not objects are left out. */
export function plansOf(config: unknown): Plan[] {
  return recordsOf<Plan>(memberOf(config, 'plans'));
}

const CONTENT_LISTS = ['categories', 'listings', 'trails', 'events'] as const;

/**
 * A sync document the app can show and store over its previous copy: `result` is an object and
 * each of its four lists, where present, is a list. A missing list counts as empty.
 */
export function isUsableSyncDocument(doc: unknown): doc is SyncDocument {
  const result = memberOf(doc, 'result');
  return (
    isRecord(result) &&
    CONTENT_LISTS.every((name) => {
      const list = memberOf(result, name);
      return list === undefined || Array.isArray(list);
    })
  );
}

/** The four lists of a usable sync document, or null when the document is not usable. */
export function syncContentOf(doc: unknown): SyncContent | null {
  if (!isUsableSyncDocument(doc)) {
    return null;
  }
  const result = memberOf(doc, 'result');
  const listOf = <T>(name: (typeof CONTENT_LISTS)[number]) => (memberOf(result, name) as T[] | undefined) ?? [];
  return {
    categories: listOf<Category>('categories'),
    listings: listOf<Listing>('listings'),
    trails: listOf<Trail>('trails'),
    events: listOf<CalendarEventRecord>('events'),
  };
}

const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** True for a host name, IPv4 address or bracketed IPv6 address, each with an optional port. */
export function isPartnerHost(host: unknown): host is string {
  if (typeof host !== 'string') {
    return false;
  }
  const match = HOST_AND_PORT.exec(host);
  if (!match) {
    return false;
  }
  const [, name, port] = match;
  if (port !== undefined && Number(port) > 65535) {
    return false;
  }
  if (!name.startsWith('[') && (name.length > 253 || !name.split('.').every((label) => HOST_LABEL.test(label)))) {
    return false;
  }
  // The URL parser settles what the pattern leaves open: IPv6 forms, and numeric names that are no IPv4 address.
  try {
    new URL(`http://${host}/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * The host as the URL parser writes it for the partner scheme: lower case, IPv4 in its dotted form
 * (`127.1`, `0x7f.1` and `2130706433` are all `127.0.0.1`), the scheme's default port left out (so
 * `host:80` stays `host:80` over https). The form that is checked is the form that is asked.
 */
export function normalPartnerHost(host: string, scheme: PartnerScheme = 'http'): string {
  try {
    return new URL(`${scheme}://${host}/`).host;
  } catch {
    return host;
  }
}

/**
 * True when the installation trusts the host with its users' credentials: its list of partner hosts
 * (comma-separated, as in the settings) is empty, or names this host, both read for the scheme.
 */
export function isTrustedPartnerHost(host: string, trustedHosts = '', scheme: PartnerScheme = 'http'): boolean {
  const trusted = trustedHosts
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const asked = normalPartnerHost(host, scheme);
  return trusted.length === 0 || trusted.some((entry) => normalPartnerHost(entry, scheme) === asked);
}

/**
 * Address of a path on the partner host, over plain http unless the installation's settings say
 * https, or null when the host text is not a host with an optional port, or not one the
 * installation trusts: the host comes from outside data (the mobile config travels over plain
 * http) and must not choose where the request, its scheme, path or credentials go. The address
 * carries the host in the normal form that was checked, never as the config wrote it.
 */
export function partnerAddress(
  host: unknown,
  path: `/${string}`,
  scheme: PartnerScheme = 'http',
  trustedHosts = '',
): string | null {
  if (!isPartnerHost(host) || !isTrustedPartnerHost(host, trustedHosts, scheme)) {
    return null;
  }
  return `${scheme}://${normalPartnerHost(host, scheme)}${path}`;
}
