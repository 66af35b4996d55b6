/*
 * Checks over HTTP that the image host can deliver the media named by the demo data. Most cases
 * first read the sync document or the mobile config from its own service and then fetch the
 * addresses found there, so a new name in the data is covered without editing the tests. The
 * remaining cases use fixed paths for the placeholders, the banner and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID, originOf } from '../core/addresses.ts';
import { getJson, useLocalServices } from '../core/services-for-tests.ts';

useLocalServices();

type Obj = Record<string, unknown>;

/**
 * Listings without an images field count as having none, but every trail must have a waypoints
 * array. Addresses may repeat; the caller removes duplicates.
 */
function picturesOf(result: { listings: Obj[]; trails: Obj[] }): string[] {
  const images = (x: Obj) => ((x['images'] as Array<{ url: string }> | undefined) ?? []).map((i) => i.url);
  return [
    ...result.listings.flatMap(images),
    ...result.trails.flatMap((t) => (t['waypoints'] as Obj[]).flatMap(images)),
  ];
}

describe('image host', () => {
  it('serves every picture that the demo data names', async () => {
    const { body } = await getJson<{ result: { listings: Obj[]; trails: Obj[] } }>(
      `${originOf('partner')}/api/v1/sync/0`,
    );
    const urls = [...new Set(picturesOf(body.result))];
    // Keeps the loop below from passing merely because the data came back empty or much reduced.
    expect(urls.length).toBeGreaterThan(80);
    for (const url of urls) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type'), url).toMatch(/^image\/svg\+xml/);
      const svg = await response.text();
      expect(svg).toMatch(/^<svg [^>]*viewBox/);
      // A picture must not load anything from elsewhere. The xmlns address does not trip this
      // pattern, as it is neither an href nor a src.
      expect(svg).not.toMatch(/(href|src)="http/);
    }
  });

  it.each([
    ['/quillmere-files/listing.jpg', 600, 400],
    ['/350x150', 350, 150],
    ['/banners/fennowey-banner.png', 1024, 300],
  ])('serves the picture %s as a PNG of %ix%i', async (path, width, height) => {
    const response = await fetch(`${originOf('images')}${path}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    // Byte 0 of a PNG is a non-text marker, so the letters sit in bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The 8-byte signature, the chunk length and the chunk type take up 16 bytes; width and height
    // follow as big-endian 32-bit numbers. This reads the real size, whatever the path's extension
    // says.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('serves the banner that the mobile config names', async () => {
    const { body } = await getJson<{ result: { website: { banner: { path: string } } } }>(
      `${originOf('config')}/api/v1/apps/config/${DEMO_APP_ID}/mobile`,
    );
    expect((await fetch(body.result.website.banner.path)).status).toBe(200);
  });

  it('serves the video pages and the audio guide that waypoints and trails name', async () => {
    const { body } = await getJson<{ result: { trails: Obj[] } }>(`${originOf('partner')}/api/v1/sync/0`);
    const trails = body.result.trails;
    const waypoints = trails.flatMap((t) => t['waypoints'] as Obj[]);
    // Drops the empty strings that stand for no video.
    const videos = [...trails, ...waypoints].map((x) => x['video'] as string).filter(Boolean);
    expect(videos.length).toBeGreaterThanOrEqual(2);
    for (const url of videos) {
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await page.text();
      expect(html).toContain('<canvas');
      const script = /<script src="([^"]+)"/.exec(html)![1]!;
      // The script address may be relative, so it is resolved against the page's own address.
      expect((await fetch(new URL(script, url))).status).toBe(200);
    }
    const sound = waypoints.map((w) => w['sound'] as string).find(Boolean)!;
    const audio = await fetch(sound);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    // In a WAV file, RIFF and a 4-byte size come before this tag.
    expect(
      Buffer.from(await audio.arrayBuffer())
        .subarray(8, 12)
        .toString('ascii'),
    ).toBe('WAVE');
  });

  it('answers 404 for pictures it does not draw', async () => {
    // In turn: an unknown kind, a path that fetch shortens to /pictures/x.svg before sending, a
    // capital letter, an unsupported extension, and a size that has no route.
    for (const path of [
      '/pictures/portrait/x.svg',
      '/pictures/view/../x.svg',
      '/pictures/view/X.svg',
      '/audio/a.mp3',
      '/400x200',
    ]) {
      expect((await fetch(`${originOf('images')}${path}`)).status, path).toBe(404);
    }
  });
});
