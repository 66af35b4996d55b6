import type { AppConfig } from '../../src/data/setting-names';

/** An installation on public hosts, where none of the loopback relaxations apply. */
export const PUBLIC: AppConfig = {
  CONFIG_URL: 'http://config.quillmere.example/api/v1/apps/config/5f1e2d3c4b5a69788796a5b4/mobile',
  ONESIGNAL_APP_ID: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  MAPS_API_KEY: 'AIzaSyFennoweyDemoMapKey000000000000000',
  STREAM_URL: 'https://stream.hosting.example:18213/stream',
  NOW_PLAYING_URL: 'https://stream.hosting.example/w/nowplayinginfo?u=213',
  RECENT_TRACKS_URL: 'https://stream.hosting.example/w/recenttrackslist?u=213',
  COVER_ART_URL: 'https://stream.hosting.example/w/artwork/213.png',
  COVER_WIDGET_SCRIPT_URL: 'https://stream.hosting.example/w/cover.js?u=213&wid=8301',
  COVER_WIDGET_DIGEST: 'sha384-zXkULLSs9yAu9z0B0yNnYoJGytTMByGF7xW/mGwam2UcdzAMMzQwhnux85wVOh7D',
  PODCAST_FEED_URL:
    'https://converter.example/v1/api.json?rss_url=http%3A%2F%2Fwww.fennowey.example%2Fpodcast%2Ffeed.xml&api_key=f3nn0w3yd3m0k3y0000000000000000000000001',
  PODCAST_ARCHIVE_URL: 'http://www.fennowey.example/podcast/?p=archive&cat=all&pgn=2',
  SCHEDULE_PAGE_URL: 'https://fennowey.example/AppSchedule.html',
  ARCHIVES_BASE_URL: 'https://fennowey.example',
  STATION_WEBSITE_URL: 'https://www.fennowey.example',
  STATION_CONTACT_EMAIL: 'studio@fennowey.example',
  FACEBOOK_PAGE_URL: 'https://www.facebook.com/fennoweyradio/',
  TWITTER_PAGE_URL: 'https://twitter.com/fennoweyradio',
  VENUE_MAP_SEARCH_URL: 'https://www.google.com/maps/search/?api=1&query=',
  LISTING_PLACEHOLDER_IMAGE_URL: 'https://objects.cloud.example/quillmere-files/listing.jpg',
  TRAIL_PLACEHOLDER_IMAGE_URL: 'http://placeholder.example/350x150',
  MAKER_WEBSITE_URL: 'http://www.quillmere.example',
  MAKER_CONTACT_EMAIL: 'hello@quillmere.example',
  MAKER_CONTACT_PHONE: '5085550142',
  PARTNER_SCHEME: 'http',
  PARTNER_CLEARTEXT_HOSTS: 'partner.quillmere.example',
  PARTNER_HOSTS: '',
};
