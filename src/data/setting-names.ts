/**
 * The settings of one installation, fixed at build time. Plain TypeScript with no
 * imports, so the build scripts and the app share one list.
 */
export interface AppConfig {
  /** Central configuration server: GET answers `{ result: <mobile config> }` for this app id. */
  readonly CONFIG_URL: string;
  /** This app's identifier at the push service, passed to its start at platform ready. */
  readonly ONESIGNAL_APP_ID: string;
  /** Map provider key, given once to the map view; every map is drawn with it. */
  readonly MAPS_API_KEY: string;
  /** Live audio stream opened by the media player. */
  readonly STREAM_URL: string;
  /** Polled for `nowplaying`, the title of what plays now. */
  readonly NOW_PLAYING_URL: string;
  /** Polled with the now-playing title for the list of recently played tracks. */
  readonly RECENT_TRACKS_URL: string;
  /** Current cover picture of the stream. */
  readonly COVER_ART_URL: string;
  /** Stream host's cover widget, loaded at launch to keep the home cover current. */
  readonly COVER_WIDGET_SCRIPT_URL: string;
  /** Subresource Integrity digest the widget content must match before it runs. */
  readonly COVER_WIDGET_DIGEST: string;
  /** Podcast feed converted to JSON; its `items` are the episodes. */
  readonly PODCAST_FEED_URL: string;
  /** Older podcasts, opened in the system browser by "VIEW MORE PODCASTS". */
  readonly PODCAST_ARCHIVE_URL: string;
  /** Programme schedule page, embedded in the schedule screen. */
  readonly SCHEDULE_PAGE_URL: string;
  /** Station website root that the yearly archive pages are appended to. */
  readonly ARCHIVES_BASE_URL: string;
  /** Station website, opened from "About App". */
  readonly STATION_WEBSITE_URL: string;
  /** Station mailbox for the mail links of "About App". */
  readonly STATION_CONTACT_EMAIL: string;
  /** Station's Facebook page, opened by the "Facebook" tab. */
  readonly FACEBOOK_PAGE_URL: string;
  /** Station's Twitter page, opened by the "Twitter" tab. */
  readonly TWITTER_PAGE_URL: string;
  /** Map search that an event's venue text is appended to. */
  readonly VENUE_MAP_SEARCH_URL: string;
  /** Picture of an advert slide whose listing has no pictures. */
  readonly LISTING_PLACEHOLDER_IMAGE_URL: string;
  /** Picture of a trail carousel slide for a waypoint without pictures. */
  readonly TRAIL_PLACEHOLDER_IMAGE_URL: string;
  /** Platform maker's website, opened by "Visit the Quillmere Website". */
  readonly MAKER_WEBSITE_URL: string;
  /** Platform maker's mailbox for "Email Quillmere". */
  readonly MAKER_CONTACT_EMAIL: string;
  /** Platform maker's phone, ten North American digits; shown as "(508) 555-0142". */
  readonly MAKER_CONTACT_PHONE: string;
  /**
   * Scheme of every request to the partner host named by the mobile config. Optional, "http" when
   * left out (the partner hosts speak plain http); "https" for an installation whose host offers it.
   */
  readonly PARTNER_SCHEME: PartnerScheme;
  /**
   * Host names of the partner hosts, separated by commas, that the phone builds may reach over plain
   * http while PARTNER_SCHEME is "http" (the phones refuse plain http to any host not named). Optional,
   * none when left out; the web build does not read it.
   */
  readonly PARTNER_CLEARTEXT_HOSTS: string;
  /**
   * The partner hosts this installation trusts with its users' credentials: host names or addresses,
   * each with an optional port, separated by commas. A mobile config naming any other host is not
   * used for requests. Optional; left out (or empty), every well-formed host is accepted.
   */
  readonly PARTNER_HOSTS: string;
}

export type PartnerScheme = 'http' | 'https';

export type SettingName = keyof AppConfig;

// A keyed record rather than a bare list, so the compiler rejects a name
// that is missing here or not in AppConfig.
const NAMED: { readonly [K in SettingName]: true } = {
  CONFIG_URL: true,
  ONESIGNAL_APP_ID: true,
  MAPS_API_KEY: true,
  STREAM_URL: true,
  NOW_PLAYING_URL: true,
  RECENT_TRACKS_URL: true,
  COVER_ART_URL: true,
  COVER_WIDGET_SCRIPT_URL: true,
  COVER_WIDGET_DIGEST: true,
  PODCAST_FEED_URL: true,
  PODCAST_ARCHIVE_URL: true,
  SCHEDULE_PAGE_URL: true,
  ARCHIVES_BASE_URL: true,
  STATION_WEBSITE_URL: true,
  STATION_CONTACT_EMAIL: true,
  FACEBOOK_PAGE_URL: true,
  TWITTER_PAGE_URL: true,
  VENUE_MAP_SEARCH_URL: true,
  LISTING_PLACEHOLDER_IMAGE_URL: true,
  TRAIL_PLACEHOLDER_IMAGE_URL: true,
  MAKER_WEBSITE_URL: true,
  MAKER_CONTACT_EMAIL: true,
  MAKER_CONTACT_PHONE: true,
  PARTNER_SCHEME: true,
  PARTNER_CLEARTEXT_HOSTS: true,
  PARTNER_HOSTS: true,
};

export const SETTING_NAMES: readonly SettingName[] = Object.freeze(Object.keys(NAMED) as SettingName[]);

/**
 * Settings added by the app beyond the station's fixed list. Each is optional in a
 * settings file and takes this default when absent, so existing files stay valid.
 */
export const SETTING_DEFAULTS: Readonly<Partial<AppConfig>> = Object.freeze({
  PARTNER_SCHEME: 'http',
  PARTNER_CLEARTEXT_HOSTS: '',
  PARTNER_HOSTS: '',
});
