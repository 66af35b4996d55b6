import { HttpContext, HttpContextToken } from '@angular/common/http';

/** How long one request may take before it is ended on our side. */
export interface RequestLimits {
  /** From the start to the last byte of the answer. */
  totalMs: number;
  /** Longest wait for the next bytes (the answer's headers first, then its body); none when unset. */
  idleMs?: number;
  /** Most bytes of body read before the answer is given up as too large; no limit when unset. */
  maxBytes?: number;
}

/**
 * Config, sign-in, token, device and stream-host requests are small: a host that has not answered
 * one within 20 s is hung or behind a captive portal, and the screen waiting on it must go on.
 */
export const DEFAULT_REQUEST_LIMITS: RequestLimits = { totalMs: 20_000 };

/**
 * The largest sync document read: well above the biggest towns (a few tens of megabytes at most);
 * a host that sends more would have the app keep it twice, as text and parsed, and store it.
 */
export const MAX_SYNC_DOCUMENT_BYTES = 64 * 1024 * 1024;

/**
 * The sync document of a big town on a slow network may take minutes and still arrive; a host that
 * sends nothing for 30 s, or trickles for five minutes, or sends more than any town holds, will not.
 */
export const LONG_DOWNLOAD_LIMITS: RequestLimits = {
  totalMs: 300_000,
  idleMs: 30_000,
  maxBytes: MAX_SYNC_DOCUMENT_BYTES,
};

/** The status text of a request whose answer was larger than its limit. */
export const TOO_LARGE_STATUS_TEXT = 'Response too large';

export const REQUEST_LIMITS = new HttpContextToken<RequestLimits>(() => DEFAULT_REQUEST_LIMITS);

/** The status text of a request ended by its limit, as the browser's own XHR timeout gives it. */
export const TIMEOUT_STATUS_TEXT = 'Request timeout';

/** The context that gives a request these limits instead of the default ones. */
export function withRequestLimits(limits: RequestLimits): HttpContext {
  return new HttpContext().set(REQUEST_LIMITS, limits);
}
