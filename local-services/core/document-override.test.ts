/*
 * Replaces the sync and config documents through the control client and reads them back from the
 * two services, to show that any text arrives unchanged and that the switch, the reset and the id
 * check still apply. The last block calls documentUpdateOf directly, without HTTP, for the rules
 * on what an update may hold.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID, originOf } from './addresses.ts';
import { documentUpdateOf } from './document-override.ts';
import { getJson, useLocalServices } from './services-for-tests.ts';
import { CONTROL_URL, reset, setDocuments, setMode } from '../control.ts';

useLocalServices();

const SYNC_URL = `${originOf('partner')}/api/v1/sync/0`;
const CONFIG_URL = `${originOf('config')}/api/v1/apps/config/${DEMO_APP_ID}/mobile`;

async function bodyOf(
  url: string,
): Promise<{ status: number; text: string; type: string | null; cache: string | null }> {
  const response = await fetch(url);
  // The body is read as text, not parsed, since several of the replacing documents are no JSON and
  // must be compared character by character.
  return {
    status: response.status,
    text: await response.text(),
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
  };
}

describe('replaced documents', () => {
  // The empty text and the text "null" are the delicate rows: only the value null means "no
  // replacement", so a check for a falsy text would send the demo document instead. The huge row
  // puts 3,000,000 characters in each of two documents, about 6 MB in one request, above Fastify's
  // usual 1 MiB limit and below the 64 MiB of this route.
  it.each([
    ['JSON of another shape', '{"result":{"categories":[null,{"_id":7}]}}'],
    ['text that is no JSON', '<html>not json'],
    ['the empty text', ''],
    ['a top-level null', 'null'],
    ['a huge text', `{"result":{"listings":[{"name":"${'x'.repeat(3_000_000)}"}]}}`],
  ])('serves %s unchanged as the sync answer and as the config answer', async (_case, text) => {
    await setDocuments({ sync: text, config: text });
    for (const url of [SYNC_URL, CONFIG_URL]) {
      const served = await bodyOf(url);
      expect(served.status).toBe(200);
      expect(served.text).toBe(text);
      expect(served.type).toMatch(/^application\/json/);
      expect(served.cache).toBe('no-store');
    }
  });

  it('replaces only the document named, and null gives the demo one back', async () => {
    const demoConfig = await bodyOf(CONFIG_URL);
    // config is left out, not null, so the update does not touch it; the comparison two lines on
    // covers its status, text, type and cache header.
    await setDocuments({ sync: '[]' });
    expect((await bodyOf(SYNC_URL)).text).toBe('[]');
    expect(await bodyOf(CONFIG_URL)).toEqual(demoConfig);
    await setDocuments({ sync: null });
    const sync = await getJson<{ result: { categories: unknown[] } }>(SYNC_URL);
    expect(sync.body.result.categories.length).toBeGreaterThan(0);
  });

  it('are forgotten at reset', async () => {
    await setDocuments({ sync: 'x', config: 'y' });
    await reset();
    expect((await getJson<{ result: object }>(SYNC_URL)).body.result).toHaveProperty('listings');
    expect((await getJson<{ result: object }>(CONFIG_URL)).body.result).toHaveProperty('backend');
  });

  it('still obey the service switch', async () => {
    await setDocuments({ sync: '{"result":{}}' });
    // The replacement stays set, but the switch decides first, so the 503 hides it.
    await setMode('partner', 'fail', { status: 503 });
    expect((await bodyOf(SYNC_URL)).status).toBe(503);
  });

  it('keep the app-id check of the configuration server', async () => {
    await setDocuments({ config: '{"result":{}}' });
    // The form of the id is checked before the replacing text is looked up, so the replacement
    // cannot turn this 404 into a 200.
    expect((await bodyOf(`${originOf('config')}/api/v1/apps/config/not-an-id/mobile`)).status).toBe(404);
  });

  // Raw JSON strings, as the types of setDocuments would not allow these bodies. The list needs
  // its own refusal because typeof calls it an object too.
  it.each([
    ['a list', '[]'],
    ['an unknown document', '{"listings":"[]"}'],
    ['a document that is no text', '{"sync":{"result":{}}}'],
  ])('refuses %s', async (_case, body) => {
    const answer = await getJson<{ message: string }>(`${CONTROL_URL}/documents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(400);
    // Nothing is stored from a refused update: the whole body is checked before the first text is
    // set.
    expect((await getJson<{ result: object }>(SYNC_URL)).body.result).toHaveProperty('listings');
  });
});

describe('documentUpdateOf', () => {
  // An object result is an accepted update, a string the reason for refusal. The null row holds
  // only for a direct call, because the route turns a null body into {} first, which is a valid
  // update that changes nothing.
  it.each([
    [{}, {}],
    [{ sync: 'a' }, { sync: 'a' }],
    [
      { sync: null, config: '' },
      { sync: null, config: '' },
    ],
    [null, 'the body must be an object'],
    [{ config: 1 }, 'config must be a text (or null to clear)'],
    [{ other: 'a' }, 'unknown document other; known: sync, config'],
  ])('reads %j as %j', (body, expected) => {
    expect(documentUpdateOf(body)).toEqual(expected);
  });
});
