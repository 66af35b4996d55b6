import { InjectionToken } from '@angular/core';

/** A request as it goes out: its full address, method, headers and serialized body. */
export interface OutgoingRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** The request's whole time limit, for the network layer's own timeouts. */
  timeoutMs: number;
}

/**
 * Sends a request that carries a credential (an Authorization header, or a body such as a
 * password) without following a redirect: the phones' native HTTP layer would otherwise send it
 * on, headers and all, to wherever an answer points, and the page's policy does not reach it.
 * A redirect then comes back as the answer it is, a failure. Null in the browser, whose fetch
 * does not carry credentials to another origin and is held to the policy's hosts.
 */
export type CredentialedSender = (request: OutgoingRequest) => Promise<Response>;

export const CREDENTIALED_SENDER = new InjectionToken<CredentialedSender | null>('CredentialedSender', {
  providedIn: 'root',
  factory: () => null,
});

/** Whether a request carries something that must not follow a redirect off the host asked. */
export function carriesCredential(headers: Record<string, string>, body: string | null): boolean {
  return body !== null || Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

/**
 * Whether the answer came from the origin that was asked. An answer without an address (a
 * network layer that does not say) is taken as the one asked for.
 */
export function answeredByOriginAsked(asked: string, answeredFrom: string): boolean {
  if (answeredFrom === '') {
    return true;
  }
  try {
    return new URL(asked).origin === new URL(answeredFrom).origin;
  } catch {
    return false;
  }
}
