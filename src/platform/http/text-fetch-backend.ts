import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import {
  CREDENTIALED_SENDER,
  CredentialedSender,
  answeredByOriginAsked,
  carriesCredential,
} from './credentialed-sender';
import { REQUEST_LIMITS, RequestLimits, TIMEOUT_STATUS_TEXT, TOO_LARGE_STATUS_TEXT } from './request-limits';

/**
 * HttpClient's backend on the browser's `fetch`, with the body read by the browser as text.
 * Angular's own fetch backend reads the body in chunks, copies them into one buffer and decodes
 * that afterwards, which for the multi-megabyte sync document costs more than parsing it. Only
 * the app's response types (text and JSON) are handled. On the phones `fetch` is carried by the
 * native HTTP layer as before.
 *
 * Every request has a time limit (`REQUEST_LIMITS`). When it runs out the request fails at once as
 * an unreachable host does (status 0), whatever the network layer does: on Android an abort does not
 * end the native connection, so the answer of a request given up may still come, and is ignored.
 * A request may also have a size limit: an answer that says it is larger, or grows larger while it
 * is read, is given up at once in the same way.
 *
 * A request that carries a credential goes to the credentialed sender where there is one (the
 * phones), which follows no redirect; wherever it went, an answer from another origin than the one
 * asked is refused, as an unreachable host.
 */
@Injectable()
export class TextFetchBackend implements HttpBackend {
  private readonly sender = inject(CREDENTIALED_SENDER);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((observer) => {
      const abort = new AbortController();
      const url = request.urlWithParams;
      const limits = request.context.get(REQUEST_LIMITS);
      let settled = false;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      const settle = (): boolean => {
        if (settled) {
          return false;
        }
        settled = true;
        clearTimeout(totalTimer);
        clearTimeout(idleTimer);
        return true;
      };
      const timeOut = (): void => {
        if (settle()) {
          abort.abort();
          observer.error(
            new HttpErrorResponse({
              error: new DOMException('Request timed out', 'TimeoutError'),
              status: 0,
              statusText: TIMEOUT_STATUS_TEXT,
              url,
            }),
          );
        }
      };
      const totalTimer = setTimeout(timeOut, limits.totalMs);
      const idleMs = limits.idleMs;
      const onBytes =
        idleMs === undefined
          ? undefined
          : (): void => {
              clearTimeout(idleTimer);
              if (!settled) {
                idleTimer = setTimeout(timeOut, idleMs);
              }
            };
      onBytes?.();
      observer.next({ type: HttpEventType.Sent });
      fetchText(request, abort.signal, limits, this.sender, onBytes).then(
        ({ response, text, credentialed }) => {
          if (!settle()) {
            return;
          }
          if (credentialed && !answeredByOriginAsked(url, response.url)) {
            console.log('http: an answer from another host than the one asked was refused:', url);
            observer.error(new HttpErrorResponse({ error: null, status: 0, statusText: 'Unknown Error', url }));
            return;
          }
          const headers = headersOf(response);
          const base = { headers, status: response.status, statusText: response.statusText, url: response.url || url };
          let body: unknown = text;
          let ok = response.ok;
          if (request.responseType === 'json' && text !== '') {
            try {
              body = JSON.parse(text);
            } catch (error) {
              // A success whose body is not JSON is a failure, with the text kept for the caller.
              body = ok ? { error, text } : text;
              ok = false;
            }
          } else if (request.responseType === 'json') {
            body = null;
          }
          if (ok) {
            observer.next(new HttpResponse({ ...base, body }));
            observer.complete();
          } else {
            observer.error(new HttpErrorResponse({ ...base, error: body }));
          }
        },
        (error: unknown) => {
          if (!settle() || abort.signal.aborted) {
            return;
          }
          if (error instanceof AnswerTooLarge) {
            console.log(`http: the answer is larger than ${error.limit} bytes and was not read:`, url);
            abort.abort();
            observer.error(new HttpErrorResponse({ error, status: 0, statusText: TOO_LARGE_STATUS_TEXT, url }));
            return;
          }
          observer.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
        },
      );
      return () => {
        settle();
        abort.abort();
      };
    });
  }
}

/**
 * The answer and its body as text, and whether the request carried a credential; `onBytes` is told
 * of the headers and of every piece of the body.
 */
async function fetchText(
  request: HttpRequest<unknown>,
  signal: AbortSignal,
  limits: RequestLimits,
  sender: CredentialedSender | null,
  onBytes?: () => void,
): Promise<{ response: Response; text: string; credentialed: boolean }> {
  const headers = new Headers();
  for (const name of request.headers.keys()) {
    headers.set(name, request.headers.getAll(name)!.join(','));
  }
  if (!headers.has('Accept')) {
    headers.set('Accept', 'application/json, text/plain, */*');
  }
  const type = request.detectContentTypeHeader();
  if (type !== null && !headers.has('Content-Type')) {
    headers.set('Content-Type', type);
  }
  const serialized = request.serializeBody();
  const body = typeof serialized === 'string' ? serialized : null;
  const headerRecord = Object.fromEntries(headers.entries());
  const credentialed = carriesCredential(headerRecord, body);
  const response =
    credentialed && sender !== null && (serialized === null || body !== null)
      ? await sender({
          url: request.urlWithParams,
          method: request.method,
          headers: headerRecord,
          body,
          timeoutMs: limits.totalMs,
        })
      : await fetch(request.urlWithParams, {
          method: request.method,
          headers,
          body: serialized as BodyInit | null,
          credentials: request.withCredentials ? 'include' : undefined,
          signal,
        });
  const maxBytes = limits.maxBytes;
  if (maxBytes !== undefined && Number(response.headers.get('Content-Length')) > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(maxBytes);
  }
  if ((onBytes === undefined && maxBytes === undefined) || response.body === null) {
    return { response, text: await response.text(), credentialed };
  }
  onBytes?.();
  let read = 0;
  // The pieces pass through untouched, so the browser still decodes the whole body itself.
  const watched = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        read += chunk.byteLength;
        if (maxBytes !== undefined && read > maxBytes) {
          controller.error(new AnswerTooLarge(maxBytes));
          return;
        }
        onBytes?.();
        controller.enqueue(chunk);
      },
    }),
  );
  return { response, text: await new Response(watched).text(), credentialed };
}

/** An answer past the request's size limit, by its own word or by what came. */
class AnswerTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes.`);
  }
}

function headersOf(response: Response): HttpHeaders {
  let headers = new HttpHeaders();
  response.headers.forEach((value, name) => {
    headers = headers.append(name, value);
  });
  return headers;
}
