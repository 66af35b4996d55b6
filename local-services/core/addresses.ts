/** Where every local stand-in listens. Other parts of the project (settings/demo.json, e2e) rely on these numbers. */
export const HOST = '127.0.0.1';

export const PORTS = {
  config: 4400,
  partner: 4401,
  'stream-host': 4402,
  rss: 4403,
  station: 4404,
  images: 4405,
  stream: 18213,
  control: 4499,
  app: 8100,
} as const;

export type PortName = keyof typeof PORTS;

export function originOf(name: PortName): string {
  return `http://${HOST}:${PORTS[name]}`;
}

/** The stream host account of the station and its cover widget number. */
export const STREAM_ACCOUNT = '213';
export const COVER_WIDGET_NUMBER = '8301';

/** The conversion service's key for the station: 40 lower-case letters and digits. */
export const RSS_API_KEY = 'f3nn0w3yd3m0k3y0000000000000000000000001';

/** The station's podcast feed, as the conversion service is asked to fetch it. */
export const PODCAST_FEED_ADDRESS = `${originOf('station')}/podcast/feed.xml`;

export const DEMO_APP_ID = '5f1e2d3c4b5a69788796a5b4';
export const ALTERNATE_APP_ID = '0a1b2c3d4e5f60718293a4b5';
