import { HttpClient, HttpErrorResponse, HttpBackend, HttpResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TextFetchBackend } from './text-fetch-backend';

let fetchStub: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchStub = vi.fn();
  vi.stubGlobal('fetch', fetchStub);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), { provide: HttpBackend, useClass: TextFetchBackend }],
  });
});

afterEach(() => vi.unstubAllGlobals());

function answer(body: string, init: ResponseInit = {}): void {
  fetchStub.mockResolvedValueOnce(new Response(body, init));
}

async function failureOf(request: Promise<unknown>): Promise<HttpErrorResponse> {
  const failure = await request.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpErrorResponse);
  return failure as HttpErrorResponse;
}

describe('TextFetchBackend', () => {
  it.each([
    ['a JSON answer, parsed', 'json', '{"a":[1,2]}', { a: [1, 2] }],
    ['an empty JSON answer, as none', 'json', '', null],
    ['a text answer, as it came', 'text', '{"a":', '{"a":'],
  ] as const)('gives %s', async (_, responseType, body, expected) => {
    answer(body, { status: 200, headers: { 'X-Kind': 'demo' } });
    const http = TestBed.inject(HttpClient);
    const response = (await firstValueFrom(
      http.get('http://host/x', { responseType: responseType as 'json', observe: 'response' }),
    )) as HttpResponse<unknown>;
    expect(response.body).toEqual(expected);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-kind')).toBe('demo');
  });

  it.each([
    ['accented and non-Latin letters', [...new TextEncoder().encode('Cafés & Bäckerei – 港 🎵')]],
    ['a byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x61]],
    ['bytes that are not UTF-8, replaced', [0x61, 0xff, 0xc3, 0x28, 0xe2, 0x82]],
    ['nothing', []],
  ])('decodes %s as the browser decodes text', async (_, bytes) => {
    const body = new Uint8Array(bytes);
    fetchStub.mockResolvedValueOnce(new Response(body, { status: 200 }));
    const http = TestBed.inject(HttpClient);
    const text = await firstValueFrom(http.get('http://host/x', { responseType: 'text' }));
    expect(text).toBe(await new Response(body).text());
  });

  it('sends the method, query, headers and a JSON body as HttpClient built them', async () => {
    answer('ok');
    const http = TestBed.inject(HttpClient);
    await firstValueFrom(
      http.post(
        'http://host/login',
        { email: 'a@b' },
        { params: { v: '2' }, headers: { Authorization: 'Bearer t' }, responseType: 'text' },
      ),
    );
    const [url, init] = fetchStub.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://host/login?v=2');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"email":"a@b"}');
    const headers = new Headers(init.headers);
    expect(headers.get('Authorization')).toBe('Bearer t');
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('fails a success whose body is not JSON, keeping the text', async () => {
    answer('<html>', { status: 200 });
    const failure = await failureOf(firstValueFrom(TestBed.inject(HttpClient).get('http://host/x')));
    expect(failure.status).toBe(200);
    expect((failure.error as { text: string }).text).toBe('<html>');
  });

  it.each([
    ['with a JSON body, parsed', '{"message":"no"}', { message: 'no' }],
    ['with a text body, as text', 'Not here', 'Not here'],
  ])('fails a refusal %s', async (_, body, error) => {
    answer(body, { status: 404, statusText: 'Not Found' });
    const failure = await failureOf(firstValueFrom(TestBed.inject(HttpClient).get('http://host/x')));
    expect(failure.status).toBe(404);
    expect(failure.statusText).toBe('Not Found');
    expect(failure.error).toEqual(error);
  });

  it('fails an unreachable host with status 0', async () => {
    fetchStub.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const failure = await failureOf(firstValueFrom(TestBed.inject(HttpClient).get('http://host/x')));
    expect(failure.status).toBe(0);
    expect(failure.url).toBe('http://host/x');
  });

  it('cancels the request when the caller stops listening', async () => {
    fetchStub.mockImplementationOnce((_url: string, init: RequestInit) => new Promise(() => void init));
    const subscription = TestBed.inject(HttpClient).get('http://host/x').subscribe();
    const init = fetchStub.mock.calls[0]![1] as RequestInit;
    expect(init.signal!.aborted).toBe(false);
    subscription.unsubscribe();
    expect(init.signal!.aborted).toBe(true);
  });
});
