/*
 * Checks how `credentialedSenderOn` turns a request into native HTTP options, and the native
 * answer into a response with status, address, headers and text. Each test first calls
 * `nativeAnswers`, which builds a sender around a mock and leaves it in a shared variable, then
 * sends through that variable. Assertions read either the options the mock recorded or the
 * response that came back, so no network is needed.
 */
import { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import { CredentialedSender } from './credentialed-sender';
import { credentialedSenderOn } from './capacitor-credentialed-sender';

let capacitorCredentialedSender: CredentialedSender;

/** The native layer's answer; the returned mock records what it was asked. */
function nativeAnswers(answer: { status: number; data: unknown; headers?: Record<string, string>; url?: string }) {
  // `answer` is spread last, so a test's own `headers` or `url` replace these defaults.
  const request = vi.fn(async (_: HttpOptions): Promise<HttpResponse> => ({
    headers: {},
    url: 'http://partner.test/api/v1/auth/signin',
    ...answer,
  }));
  // Replaced on every call, so no test sends through a mock left by an earlier one.
  capacitorCredentialedSender = credentialedSenderOn(request);
  return request;
}

describe('capacitorCredentialedSender', () => {
  it('asks the native layer to follow no redirect, with the limit as its timeouts, and a JSON body as its value', async () => {
    const request = nativeAnswers({
      status: 200,
      data: { token: 't' },
      headers: { 'content-type': 'application/json' },
    });
    const response = await capacitorCredentialedSender({
      url: 'http://partner.test/api/v1/auth/signin',
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: '{"email":"a@b","password":"p"}',
      timeoutMs: 20_000,
    });
    const options = request.mock.calls[0]![0] as HttpOptions;
    // A partial match: further options would not fail it. The one limit of 20_000 must appear in
    // both timeouts, and `data` must be the parsed object, not the JSON string.
    expect(options).toMatchObject({
      url: 'http://partner.test/api/v1/auth/signin',
      method: 'POST',
      disableRedirects: true,
      connectTimeout: 20_000,
      readTimeout: 20_000,
      data: { email: 'a@b', password: 'p' },
    });
    // The native layer parsed the JSON answer; the page gets its text, as from fetch.
    expect(await response.text()).toBe('{"token":"t"}');
    expect(response.status).toBe(200);
    expect(response.url).toBe('http://partner.test/api/v1/auth/signin');
  });

  it.each([
    ['a text body stays text', { 'content-type': 'text/plain' }, 'plain words', 'plain words'],
    ['no body is none', { authorization: 'Bearer t' }, null, undefined],
  ])('%s', async (_, headers, body, data) => {
    const request = nativeAnswers({ status: 200, data: 'ok' });
    await capacitorCredentialedSender({ url: 'http://partner.test/x', method: 'GET', headers, body, timeoutMs: 1_000 });
    // For the null body this expects `undefined`, which an absent `data` key satisfies too; a
    // passed-on `null` would fail.
    expect((request.mock.calls[0]![0] as HttpOptions).data).toBe(data);
  });

  it('hands a redirect back as the answer it is, with its address', async () => {
    nativeAnswers({
      status: 302,
      data: '',
      headers: { location: 'http://elsewhere.test/' },
      url: 'http://partner.test/x',
    });
    const response = await capacitorCredentialedSender({
      url: 'http://partner.test/x',
      method: 'GET',
      headers: { authorization: 'Bearer t' },
      body: null,
      timeoutMs: 1_000,
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('http://elsewhere.test/');
    // Still the address that was asked, not the `location` target.
    expect(response.url).toBe('http://partner.test/x');
  });
});
