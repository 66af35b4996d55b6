import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CONFIG } from '../../data/config';
import { Store } from '../../platform/store/store';
import type { StoreKey } from '../../platform/store/store-keys';
import { ApiProvider } from '../api/api.provider';
import { FirstRunProvider } from '../first-run/first-run.provider';
import { isPartnerHost, normalPartnerHost, partnerAddress, partnerHostOf } from '../../rules/documents';
import { isRecord, memberOf } from '../../rules/partner-data';

/** What the user typed on the login screen. */
export interface Credentials {
  email: string;
  password: string;
}

/** The partner host's user object, stored whole; the app reads its `name`. */
export interface UserProfile {
  name?: string;
  [member: string]: unknown;
}

export interface TokenValidationAnswer {
  result: { user: UserProfile; [member: string]: unknown };
  [member: string]: unknown;
}

export interface SignInResult {
  access_token: string;
  [member: string]: unknown;
}

export interface DeviceRegistrationAnswer {
  result: UserProfile;
  [member: string]: unknown;
}

const TOKEN_KEY: StoreKey = 'authToken';
const PROFILE_KEY: StoreKey = 'authProfile';

const VALIDATE_TOKEN_PATH = '/api/v1/auth/token';
const USER_SIGNIN_PATH = '/api/v1/auth/signin';
const USER_DEVICE_ID_PATH = '/api/v1/users/device';

const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

export const NO_PARTNER_HOST_MESSAGE = 'The stored mobile config names no usable partner host.';
export const NOT_TRUSTED_PARTNER_HOST_MESSAGE =
  'The stored mobile config names a partner host this installation does not trust.';
export const NO_ENDPOINTS_MESSAGE = 'The partner host is not known: no mobile config was stored.';
export const NO_USER_MESSAGE = 'The token validation answer holds no user.';
export const NO_ACCESS_TOKEN_MESSAGE = 'The sign-in answer holds no access token.';
export const NO_PROFILE_MESSAGE = 'The device registration answer holds no profile.';
export const TOKEN_NOT_REMOVED_LINE = 'logout error: the access token could not be removed:';
export const OTHER_HOST_SIGN_OUT_LINE = 'The stored sign-in came from another partner host: signed out.';

/** What a failure is, for the console: its name and message only, never what it carries. */
function failureName(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : typeof failure;
}

/** The access token as kept, with the partner host that issued it (null: kept by an earlier build without one). */
interface KeptToken {
  token: string;
  host: string | null;
}

/** The stored value of `authToken`: the token with its host, or a bare token text of an earlier build. */
function keptTokenOf(stored: unknown): KeptToken | null {
  if (typeof stored === 'string') {
    return { token: stored, host: null };
  }
  const token = memberOf(stored, 'token');
  const host = memberOf(stored, 'host');
  return typeof token === 'string' && typeof host === 'string' ? { token, host } : null;
}

/**
 * The one host a token kept without its host can be taken to come from: only when the installation
 * trusts exactly one partner host, it cannot have been issued anywhere else worth keeping it for.
 */
function onlyTrustedHost(): string | null {
  const trusted = CONFIG.PARTNER_HOSTS.split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  return trusted.length === 1 ? trusted[0] : null;
}

/** What the partner host expects when no token is stored: the text null in its place. */
function bearer(token: unknown): string {
  return 'Bearer ' + (typeof token === 'string' ? token : String(null));
}

/** The error answer's body parsed as JSON; the HTTP client's failure when it is not JSON. */
function parsedFailure(failure: unknown): unknown {
  if (failure instanceof HttpErrorResponse && typeof failure.error === 'string') {
    try {
      const body: unknown = JSON.parse(failure.error);
      if (body !== null) {
        return body;
      }
    } catch {
      // Not JSON: the failure itself is reported.
    }
  }
  return failure;
}

/** An answer of the host that turns the request down, as opposed to no answer or a fault of its own. */
function isClientError(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500;
}

/**
 * The account service: signs in on the partner host, keeps the access token (in the store's
 * protected key) and the profile, validates the token, and registers the push device id.
 * Its endpoints come from the stored mobile config. Nothing here writes the token, the
 * password or a request's headers to the console or into an error.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  QM_VALIDATE_TOKEN: string | null = null;
  QM_USER_SIGNIN: string | null = null;
  QM_USER_DEVICE_ID: string | null = null;
  /** The partner host the endpoints were built for; a token is sent only when it came from there. */
  private partnerHost: string | null = null;

  private readonly api = inject(ApiProvider);
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  private readonly firstRun = inject(FirstRunProvider);
  /** Counts sign-outs, so that a device answer arriving after one does not store a profile again. */
  private signOuts = 0;
  /** Counts the tokens stored by sign-in, so that a retried removal never takes a newer one. */
  private tokenWrites = 0;

  /** Settled once a first run has forgotten the sign-in of an earlier installation; token reads wait for it. */
  private readonly earlierInstallationForgotten: Promise<void>;

  /** Sign-in failures that were the host's refusal of the credentials. */
  private readonly refusals = new WeakSet<object>();

  constructor() {
    console.log('Hello AuthProvider Provider');
    this.earlierInstallationForgotten = this.forgetEarlierInstallation();
    // Issued now, before the home screen removes the config: this reads the previous run's copy.
    void this.getPartnerIPAddress();
  }

  /** True when a stored mobile config gave the endpoints; false otherwise. Never fails. */
  async getPartnerIPAddress(): Promise<boolean> {
    const config = await this.api.getMobileConfig();
    if (config === null) {
      this.QM_VALIDATE_TOKEN = this.QM_USER_SIGNIN = this.QM_USER_DEVICE_ID = null;
      this.partnerHost = null;
      return false;
    }
    const host = partnerHostOf(config);
    const { PARTNER_SCHEME: scheme, PARTNER_HOSTS: trusted } = CONFIG;
    const validate = partnerAddress(host, VALIDATE_TOKEN_PATH, scheme, trusted);
    const signIn = partnerAddress(host, USER_SIGNIN_PATH, scheme, trusted);
    const device = partnerAddress(host, USER_DEVICE_ID_PATH, scheme, trusted);
    if (host === null || validate === null || signIn === null || device === null) {
      // A config without a sound, trusted host keeps the endpoints found before.
      const message = isPartnerHost(host) ? NOT_TRUSTED_PARTNER_HOST_MESSAGE : NO_PARTNER_HOST_MESSAGE;
      console.log('getPartnerIPAddress error:', new Error(message));
      return false;
    }
    this.QM_VALIDATE_TOKEN = validate;
    this.QM_USER_SIGNIN = signIn;
    this.QM_USER_DEVICE_ID = device;
    this.partnerHost = host;
    // A config naming another partner host signs out the user of the one before.
    await this.tokenFor(host);
    return true;
  }

  /**
   * Validates the stored token and stores the profile of the answer. Fails with the HTTP client's
   * failure (the error answer unparsed); a refused token stays stored.
   */
  async checkAuthentication(): Promise<TokenValidationAnswer> {
    const url = this.QM_VALIDATE_TOKEN;
    const token = url === null ? null : await this.tokenFor(this.partnerHost);
    const answer = await this.send('GET', url, { Authorization: bearer(token) });
    const user = memberOf(memberOf(answer, 'result'), 'user');
    if (!isRecord(user)) {
      throw new Error(NO_USER_MESSAGE);
    }
    this.store.set(PROFILE_KEY, user).catch(() => undefined);
    return answer as TokenValidationAnswer;
  }

  /** Signs in and stores the access token; fails with the error answer's body, parsed. */
  async login(credentials: Credentials): Promise<SignInResult> {
    let answer: unknown;
    const host = this.partnerHost;
    try {
      // Exactly the two members the partner host reads, whatever else the caller's object holds.
      answer = await this.send('POST', this.QM_USER_SIGNIN, JSON_CONTENT, {
        email: credentials.email,
        password: credentials.password,
      });
    } catch (failure) {
      const parsed = parsedFailure(failure);
      if (isClientError(failure) && typeof parsed === 'object' && parsed !== null) {
        this.refusals.add(parsed);
      }
      throw parsed;
    }
    const result = memberOf(answer, 'result');
    if (!isRecord(result) || typeof result['access_token'] !== 'string') {
      throw new Error(NO_ACCESS_TOKEN_MESSAGE);
    }
    const kept: KeptToken = { token: result['access_token'], host };
    this.tokenWrites++;
    this.store.set(TOKEN_KEY, kept).catch(() => undefined);
    return result as SignInResult;
  }

  /**
   * True for a failure of `login` that is the partner host's own refusal of the credentials (an
   * answer in the 4xx range), false for a host that could not be reached or failed in itself.
   */
  isRefusal(failure: unknown): boolean {
    return typeof failure === 'object' && failure !== null && this.refusals.has(failure);
  }

  /**
   * Forgets the token and the profile; does not wait for the store. A token that could not be
   * removed is tried once more, unless a sign-in has stored a new one since, then reported.
   */
  logout(): void {
    this.signOuts++;
    const tokenWrites = this.tokenWrites;
    this.store
      .remove(TOKEN_KEY)
      .catch(() => (tokenWrites === this.tokenWrites ? this.store.remove(TOKEN_KEY) : undefined))
      .catch((failure: unknown) => console.log(TOKEN_NOT_REMOVED_LINE, failureName(failure)));
    this.store.remove(PROFILE_KEY).catch(() => undefined);
  }

  /** The stored profile, or null when none is stored; fails when the store read fails. */
  async hasUser(): Promise<UserProfile | null> {
    console.log('has User is called');
    const profile = await this.store.get<UserProfile>(PROFILE_KEY);
    if (!profile) {
      return null;
    }
    // The user of another partner host than the stored config names is signed out.
    const host = partnerHostOf(await this.api.getMobileConfig());
    const usable = partnerAddress(host, VALIDATE_TOKEN_PATH, CONFIG.PARTNER_SCHEME, CONFIG.PARTNER_HOSTS) !== null;
    const signOuts = this.signOuts;
    if (usable && (await this.tokenFor(host)) === null && signOuts !== this.signOuts) {
      return null;
    }
    return profile;
  }

  /**
   * Registers the push service's id of this installation for the signed-in user; the answer's
   * profile replaces the stored one, unless the user signed out while it was on its way.
   */
  async sendDeviceIdForUser(id: string): Promise<DeviceRegistrationAnswer> {
    const signOuts = this.signOuts;
    const url = this.QM_USER_DEVICE_ID;
    let answer: unknown;
    try {
      const token = url === null ? null : await this.tokenFor(this.partnerHost);
      answer = await this.send('POST', url, { Authorization: bearer(token), ...JSON_CONTENT }, { id });
    } catch (failure) {
      throw parsedFailure(failure);
    }
    const profile = memberOf(answer, 'result');
    if (!isRecord(profile)) {
      throw new Error(NO_PROFILE_MESSAGE);
    }
    if (signOuts === this.signOuts) {
      this.store.set(PROFILE_KEY, profile).catch(() => undefined);
    }
    return answer as DeviceRegistrationAnswer;
  }

  /**
   * On the first run of an installation (the first-run flag not yet set) nobody has signed in here:
   * a token that is there all the same outlived an earlier installation in the phone's credential
   * store (the iOS Keychain keeps it across a reinstall) and is removed with its profile, so that a
   * reinstall never signs the earlier user in. Issued at creation, before the home screen sets the flag.
   */
  private async forgetEarlierInstallation(): Promise<void> {
    if (!(await this.firstRun.hasStartedBefore())) {
      this.store.remove(TOKEN_KEY).catch(() => undefined);
      this.store.remove(PROFILE_KEY).catch(() => undefined);
    }
  }

  /**
   * The stored token, when it may go to `host`: it came from there. A token of another host is
   * forgotten with its profile (a sign-out), and so is one kept without its host, unless the
   * installation trusts only this host; such a token is then kept with it from now on.
   */
  private async tokenFor(host: string | null): Promise<string | null> {
    await this.earlierInstallationForgotten;
    const kept = keptTokenOf(await this.store.get(TOKEN_KEY));
    if (kept === null || host === null) {
      return null;
    }
    const from = kept.host ?? onlyTrustedHost();
    if (
      from !== null &&
      normalPartnerHost(from, CONFIG.PARTNER_SCHEME) === normalPartnerHost(host, CONFIG.PARTNER_SCHEME)
    ) {
      if (kept.host === null) {
        this.store.set(TOKEN_KEY, { token: kept.token, host } satisfies KeptToken).catch(() => undefined);
      }
      return kept.token;
    }
    console.log(OTHER_HOST_SIGN_OUT_LINE);
    this.logout();
    return null;
  }

  /**
   * One request with a JSON answer. Without endpoints it fails at once, as an unreachable host
   * would. A body that is not JSON fails as the HTTP client does, but without the body's text,
   * which may hold a token.
   */
  private async send(
    method: 'GET' | 'POST',
    url: string | null,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<unknown> {
    if (url === null) {
      throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', error: new Error(NO_ENDPOINTS_MESSAGE) });
    }
    const response: HttpResponse<string> = await firstValueFrom(
      this.http.request(method, url, { body, headers, responseType: 'text', observe: 'response' }),
    );
    try {
      return JSON.parse(response.body ?? '');
    } catch (error) {
      throw new HttpErrorResponse({
        error: { error },
        headers: response.headers,
        status: response.status,
        statusText: response.statusText,
        url: response.url ?? url,
      });
    }
  }
}
