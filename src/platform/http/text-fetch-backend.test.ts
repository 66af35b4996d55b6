/*
 * Runs TextFetchBackend behind Angular's real HttpClient while the global `fetch` is a stub, so a
 * test decides what the network gives back and when. An answer is queued on the stub before the
 * request is made, because subscribing calls `fetch` at once. The time limit tests add fake
 * timers, bodies fed piece by piece and a recorder of the outcome, so that a request can be looked
 * at between two moments. The credential tests can put a recording sender in front of `fetch`;
 * without it the injected sender is null and credentialed requests go to the stub as well.
 */
import { HttpClient, HttpErrorResponse, HttpBackend, HttpResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CREDENTIALED_SENDER, OutgoingRequest } from './credentialed-sender';
import { LONG_DOWNLOAD_LIMITS, TIMEOUT_STATUS_TEXT, TOO_LARGE_STATUS_TEXT, withRequestLimits } from './request-limits';
import { TextFetchBackend } from './text-fetch-backend';

let fetchStub: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchStub = vi.fn();
  vi.stubGlobal('fetch', fetchStub);
  // The later HttpBackend provider wins over the one `provideHttpClient` brings, so HttpClient
  // ends in the class under test.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), { provide: HttpBackend, useClass: TextFetchBackend }],
  });
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Queues one answer for the next `fetch` call. A Response built by hand has an empty `url`, which
 * the origin check takes as the address asked, so these answers pass even for a credentialed
 * request.
 */
function answer(body: string, init: ResponseInit = {}): void {
  fetchStub.mockResolvedValueOnce(new Response(body, init));
}

/**
 * Turns the expected rejection into a value. A request that succeeds becomes null and fails the
 * instance check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpErrorResponse> {
  const failure = await request.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpErrorResponse);
  return failure as HttpErrorResponse;
}

describe('TextFetchBackend', () => {
  // The text row uses broken JSON on purpose: it comes back unchanged only if the body is not
  // parsed. The empty JSON row must skip `JSON.parse`, which throws on an empty string, and give
  // null.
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

  // The expected text is what `Response.text()` makes of the same bytes, not a literal. In the
  // third row 0xff is invalid, 0xc3 lacks its second byte before "(", and 0xe2 0x82 is cut off at
  // the end, so each of the three becomes a replacement character.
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

  // The query must already be in the address, and the content type is not set by the caller: the
  // backend derives it from the object body. Both a body and an Authorization header are present,
  // yet `fetch` is used because no sender is provided here.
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

  // HttpClient asks for JSON by default, so the parse fails and the 200 turns into an error. The
  // error holds both the parse failure and the raw text, and the status stays 200 so a caller can
  // tell this from an unreachable host.
  it('fails a success whose body is not JSON, keeping the text', async () => {
    answer('<html>', { status: 200 });
    const failure = await failureOf(firstValueFrom(TestBed.inject(HttpClient).get('http://host/x')));
    expect(failure.status).toBe(200);
    expect((failure.error as { text: string }).text).toBe('<html>');
  });

  // For a refusal, a body that does not parse is no second failure: the plain text itself becomes
  // the error, without the wrapper a broken success gets.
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

  // The stub's promise never settles, so the abort can only come from the unsubscribe. The call
  // can be read straight after `subscribe` because the backend reaches `fetch` before its first
  // await.
  it('cancels the request when the caller stops listening', async () => {
    fetchStub.mockImplementationOnce((_url: string, init: RequestInit) => new Promise(() => void init));
    const subscription = TestBed.inject(HttpClient).get('http://host/x').subscribe();
    const init = fetchStub.mock.calls[0]![1] as RequestInit;
    expect(init.signal!.aborted).toBe(false);
    subscription.unsubscribe();
    expect(init.signal!.aborted).toBe(true);
  });
});

describe('TextFetchBackend time limits', () => {
  // The fake clock has to be in place before a request is made, since the backend starts its
  // timers on subscription.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A body whose pieces the test sends; the host never closes it unless told. */
  function heldBody(): { stream: ReadableStream<Uint8Array>; send(text: string): void; close(): void } {
    // The stream's constructor calls `start` synchronously, so the controller is set before `send`
    // or `close` can be used.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    return {
      stream,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      close: () => controller.close(),
    };
  }

  /** A GET of the sync document's kind, with the long limits; its outcome as `track` gives it. */
  function longDownload(): { outcome: unknown } {
    // These limits include an idle time and a size, so the body goes through the backend's
    // counting stream instead of being read directly as with the default limits.
    const http = TestBed.inject(HttpClient);
    return track(
      firstValueFrom(
        http.get('http://host/sync', { responseType: 'text', context: withRequestLimits(LONG_DOWNLOAD_LIMITS) }),
      ),
    );
  }

  /** The request's outcome so far: pending, its text, or its failure. */
  function track(request: Promise<unknown>): { outcome: unknown } {
    // Handlers are attached at once, so a failure that arrives while the clock is being advanced
    // is not reported as an unhandled rejection, and the outcome can be read without awaiting a
    // promise that may never settle.
    const seen: { outcome: unknown } = { outcome: 'pending' };
    request.then(
      (value) => (seen.outcome = value),
      (error: unknown) => (seen.outcome = error),
    );
    return seen;
  }

  // The stub does not react to the signal, so the failure must come from the backend's own timer.
  // Checking at 19,999 ms and again 1 ms later pins the limit to exactly 20,000 ms.
  it('ends a request that never answers after 20 s, even when the network layer ignores the abort', async () => {
    let answerLate!: (response: Response) => void;
    fetchStub.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerLate = resolve)));
    const http = TestBed.inject(HttpClient);
    const seen = track(firstValueFrom(http.get('http://host/config', { responseType: 'text' })));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seen.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const failure = seen.outcome as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect([failure.status, failure.statusText, failure.url]).toEqual([0, TIMEOUT_STATUS_TEXT, 'http://host/config']);
    expect((fetchStub.mock.calls[0]![1] as RequestInit).signal!.aborted).toBe(true);
    // The native side answers after all: nothing more reaches the caller.
    answerLate(new Response('late', { status: 200 }));
    // Lets the late answer run through the backend, where the request is already settled and the
    // answer is dropped. The same failure object must still be there.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toBe(failure);
  });

  // The headers arrive and the default limits have no idle time, so this shows that the total
  // timer keeps running while the body is read.
  it('ends a default request whose body stops half way', async () => {
    const body = heldBody();
    fetchStub.mockResolvedValueOnce(new Response(body.stream, { status: 200 }));
    const seen = track(firstValueFrom(TestBed.inject(HttpClient).get('http://host/x', { responseType: 'text' })));
    body.send('{"res');
    await vi.advanceTimersByTimeAsync(20_000);
    expect((seen.outcome as HttpErrorResponse).statusText).toBe(TIMEOUT_STATUS_TEXT);
  });

  it('lets a long download go on while bytes keep coming, and gives it the whole text', async () => {
    const body = heldBody();
    fetchStub.mockResolvedValueOnce(new Response(body.stream, { status: 200 }));
    const seen = longDownload();
    // Ten pieces 25 s apart take 250 s: each gap is under the 30 s idle limit and the sum is under
    // the 300 s total. Without a restart of the idle timer on each piece, the request would end at
    // 30 s.
    for (let piece = 0; piece < 10; piece++) {
      body.send(String(piece));
      await vi.advanceTimersByTimeAsync(25_000);
    }
    expect(seen.outcome).toBe('pending');
    body.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toBe('0123456789');
  });

  // In the first row nothing arrives, and the idle timer that started with the request ends it at
  // 30 s. In the second, headers and a byte come at 10 s and move the deadline to 40 s, so still
  // being pending at 39,999 ms proves the restart.
  it.each([
    ['no headers for 30 s', 0, false],
    ['no bytes for 30 s after the last ones', 10_000, true],
  ])('ends a long download after %s', async (_, headersAfterMs, sendsBytes) => {
    const body = heldBody();
    // Hides the helper of the same name: here `answer` resolves the pending `fetch`, which lets
    // the test choose when the headers arrive.
    let answer!: (response: Response) => void;
    fetchStub.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const seen = longDownload();
    if (sendsBytes) {
      await vi.advanceTimersByTimeAsync(headersAfterMs);
      answer(new Response(body.stream, { status: 200 }));
      body.send('{');
    }
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect((seen.outcome as HttpErrorResponse).statusText).toBe(TIMEOUT_STATUS_TEXT);
  });

  describe('a size limit', () => {
    /** A GET with a limit of 10 bytes. */
    function smallDownload(): { outcome: unknown } {
      return track(
        firstValueFrom(
          TestBed.inject(HttpClient).get('http://host/sync', {
            responseType: 'text',
            context: withRequestLimits({ totalMs: 60_000, maxBytes: 10 }),
          }),
        ),
      );
    }

    // Seven bytes stay under the limit of 10, and four more make 11, which fails the request
    // although the body is still open. No time passes on the clock, so the timeout cannot be the
    // cause.
    it('gives up an answer that grows past it while it is read, without waiting for the rest', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const body = heldBody();
      fetchStub.mockResolvedValueOnce(new Response(body.stream, { status: 200 }));
      const seen = smallDownload();
      body.send('0123456');
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toBe('pending');
      body.send('789X');
      await vi.advanceTimersByTimeAsync(0);
      expect((seen.outcome as HttpErrorResponse).status).toBe(0);
      expect((seen.outcome as HttpErrorResponse).statusText).toBe(TOO_LARGE_STATUS_TEXT);
      expect(log).toHaveBeenCalledWith(
        'http: the answer is larger than 10 bytes and was not read:',
        'http://host/sync',
      );
      // The download is ended, not left running.
      expect((fetchStub.mock.calls[0]![1] as RequestInit).signal!.aborted).toBe(true);
      log.mockRestore();
    });

    // No byte of the body is ever sent, so the refusal can rest only on the declared length: 11 is
    // over 10.
    it('refuses at once an answer that says it is larger', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const body = heldBody();
      fetchStub.mockResolvedValueOnce(new Response(body.stream, { status: 200, headers: { 'Content-Length': '11' } }));
      const seen = smallDownload();
      await vi.advanceTimersByTimeAsync(0);
      expect((seen.outcome as HttpErrorResponse).statusText).toBe(TOO_LARGE_STATUS_TEXT);
      vi.mocked(console.log).mockRestore();
    });

    // Both checks, on the declared length and on the bytes counted, refuse only what is above the
    // limit, so 10 of 10 passes.
    it('reads an answer of exactly the limit whole', async () => {
      answer('0123456789', { headers: { 'Content-Length': '10' } });
      const seen = smallDownload();
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toBe('0123456789');
    });
  });

  it('ends a long download that trickles on past five minutes', async () => {
    const body = heldBody();
    fetchStub.mockResolvedValueOnce(new Response(body.stream, { status: 200 }));
    const seen = longDownload();
    // Runs 29 times, from 0 to 280, which brings the clock to 290 s. A byte every 10 s keeps the
    // idle timer from firing, so the end at 300 s comes from the total limit.
    for (let second = 0; second < 290; second += 10) {
      body.send('.');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(seen.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(10_000);
    expect((seen.outcome as HttpErrorResponse).statusText).toBe(TIMEOUT_STATUS_TEXT);
  });
});

/** An answer as a network layer gives it, with the address it finally came from. */
function answeredFrom(url: string, body: string, init: ResponseInit = {}): Response {
  const response = new Response(body, init);
  // `url` is a getter without a setter on Response, so it cannot simply be assigned; an own
  // property on this object hides it.
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('TextFetchBackend and credentials', () => {
  let sent: OutgoingRequest[];
  let senderAnswer: Response;

  // Must run before the first `TestBed.inject` of a test, as providers cannot be overridden once
  // the injector exists. The sender reads `senderAnswer` when it is called, so a test may replace
  // the answer afterwards.
  function withSender(): void {
    sent = [];
    senderAnswer = answeredFrom('http://partner.test/api/v1/auth/token', '{"ok":true}', {
      headers: { 'content-type': 'application/json' },
    });
    TestBed.overrideProvider(CREDENTIALED_SENDER, {
      useValue: async (request: OutgoingRequest) => {
        sent.push(request);
        return senderAnswer;
      },
    });
  }

  // The requests are functions because this table is built while tests are collected, before
  // `beforeEach` has configured TestBed and before `withSender` has run.
  it.each([
    [
      'a request with an Authorization header',
      () =>
        TestBed.inject(HttpClient).get('http://partner.test/api/v1/auth/token', {
          headers: { Authorization: 'Bearer t' },
        }),
    ],
    [
      'a request with a body',
      () => TestBed.inject(HttpClient).post('http://partner.test/api/v1/auth/token', { password: 'p' }),
    ],
  ])('sends %s through the sender that follows no redirect, with its time limit', async (_, request) => {
    withSender();
    await expect(firstValueFrom(request())).resolves.toEqual({ ok: true });
    expect(fetchStub).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: 'http://partner.test/api/v1/auth/token', timeoutMs: 20_000 });
  });

  it('sends a body exactly as HttpClient serialized it, with its content type', async () => {
    withSender();
    await firstValueFrom(
      TestBed.inject(HttpClient).post('http://partner.test/api/v1/auth/signin', { email: 'a@b', password: 'p' }),
    );
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{"email":"a@b","password":"p"}' });
    // The name is lower case because the header record is read out of a `Headers` object, which
    // gives its names that way.
    expect(sent[0]!.headers['content-type']).toBe('application/json');
  });

  // A sender is present, but with neither a body nor an Authorization header the request does not
  // count as credentialed.
  it('leaves a plain request to fetch', async () => {
    withSender();
    answer('{"nowplaying":"x"}');
    await firstValueFrom(TestBed.inject(HttpClient).get('http://stream.test/now'));
    expect(sent).toEqual([]);
    expect(fetchStub).toHaveBeenCalledTimes(1);
  });

  // The answer's address is the one asked, so it passes the origin check and fails for its status
  // alone. The caller therefore sees 302 and not the 0 of an unreachable host.
  it('fails a redirect the sender did not follow, as the refusal it is', async () => {
    withSender();
    senderAnswer = answeredFrom('http://partner.test/api/v1/auth/token', '', {
      status: 302,
      headers: { location: 'http://elsewhere.test/' },
    });
    const failure = await failureOf(
      firstValueFrom(
        TestBed.inject(HttpClient).get('http://partner.test/api/v1/auth/token', {
          headers: { Authorization: 'Bearer t' },
        }),
      ),
    );
    expect(failure.status).toBe(302);
  });

  // No sender is installed, so this covers the check on answers that `fetch` brings. Scheme, host
  // and port must all match, while the last row differs in its path alone and is accepted.
  it.each([
    ['another host', 'http://elsewhere.test/api/v1/auth/token', true],
    ['another port', 'http://partner.test:8080/api/v1/auth/token', true],
    ['another scheme', 'https://partner.test/api/v1/auth/token', true],
    ['the host asked', 'http://partner.test/api/v1/other', false],
  ])('refuses an answer to a credentialed request that came from %s', async (_, from, refused) => {
    fetchStub.mockResolvedValueOnce(answeredFrom(from, '{"name":"Ann"}'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = firstValueFrom(
      TestBed.inject(HttpClient).get('http://partner.test/api/v1/auth/token', {
        headers: { Authorization: 'Bearer t' },
      }),
    );
    if (refused) {
      // The answer itself is a 200 with valid JSON, yet its content must not reach the caller: the
      // failure has status 0.
      expect((await failureOf(result)).status).toBe(0);
      // The log uses the same words for a different port or scheme, and it names the address
      // asked, not the one that answered.
      expect(log).toHaveBeenCalledWith(
        expect.stringContaining('another host'),
        'http://partner.test/api/v1/auth/token',
      );
    } else {
      await expect(result).resolves.toEqual({ name: 'Ann' });
    }
    log.mockRestore();
  });
});
