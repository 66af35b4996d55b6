import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * HttpClient's backend on the browser's `fetch`, with the body read by the browser as text.
 * Angular's own fetch backend reads the body in chunks, copies them into one buffer and decodes
 * that afterwards, which for the multi-megabyte sync document costs more than parsing it. Only
 * the app's response types (text and JSON) are handled. On the phones `fetch` is carried by the
 * native HTTP layer as before.
 */
@Injectable()
export class TextFetchBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((observer) => {
      const abort = new AbortController();
      observer.next({ type: HttpEventType.Sent });
      const url = request.urlWithParams;
      fetchText(request, abort.signal).then(
        ({ response, text }) => {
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
          if (!abort.signal.aborted) {
            observer.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
          }
        },
      );
      return () => abort.abort();
    });
  }
}

async function fetchText(
  request: HttpRequest<unknown>,
  signal: AbortSignal,
): Promise<{ response: Response; text: string }> {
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
  const response = await fetch(request.urlWithParams, {
    method: request.method,
    headers,
    body: request.serializeBody() as BodyInit | null,
    credentials: request.withCredentials ? 'include' : undefined,
    signal,
  });
  return { response, text: await response.text() };
}

function headersOf(response: Response): HttpHeaders {
  let headers = new HttpHeaders();
  response.headers.forEach((value, name) => {
    headers = headers.append(name, value);
  });
  return headers;
}
