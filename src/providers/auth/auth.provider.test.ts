/*
 * Drives AuthProvider against a seeded fake store and Angular's HTTP testing backend, so requests
 * are caught and answered in memory. The usual path is to seed and create the service through
 * createAuth, start an account call without awaiting it, claim its request by address, flush an
 * answer, and then check the promise and the store. CONFIG is shared and changed in place, so
 * settings must be in force before the service is created and put back afterwards. A common
 * closing step also fails any test that logged the token or the password, or left a request
 * unclaimed.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { CONFIG, type AppConfig } from '../../data/config';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { FIRST_RUN_MARK } from '../first-run/first-run.provider';
import { ApiProvider } from '../api/api.provider';
import type { MobileConfig } from '../../rules/documents';
import {
  AuthProvider,
  NOT_TRUSTED_PARTNER_HOST_MESSAGE,
  NO_ENDPOINTS_MESSAGE,
  OTHER_HOST_SIGN_OUT_LINE,
  TOKEN_NOT_REMOVED_LINE,
} from './auth.provider';

/**
 * The port belongs to the host text: the same string goes into the config, the partner host list,
 * the expected addresses and the kept token record, and these have to agree.
 */
const HOST = 'partner.fennowey.test:8080';
/** A second partner host that the installation trusts as well. */
const OTHER_HOST = 'partner-2.fennowey.test';
/**
 * Spelled out here instead of being read from the service, so that a changed path or default
 * scheme makes the tests fail.
 */
const VALIDATE_URL = `http://${HOST}/api/v1/auth/token`;
const SIGNIN_URL = `http://${HOST}/api/v1/auth/signin`;
const DEVICE_URL = `http://${HOST}/api/v1/users/device`;

/**
 * The closing check looks for this text anywhere in the logged output, so it has to be distinctive
 * enough not to occur in an ordinary log line.
 */
const TOKEN = 'tok-3f9a1c77e2b04d5a';
/** The token as the store keeps it: with the partner host that issued it. */
const KEPT = { token: TOKEN, host: HOST };
const PASSWORD = 'harbour-lights-42';
/**
 * The order of the fields matters: the sign-in test compares the request body with the JSON text
 * of this object, e-mail first.
 */
const CREDENTIALS = { email: 'morwenna@fennowey.test', password: PASSWORD };

/**
 * Calling this with undefined would fall back to HOST, so a config without a host name has to be
 * written out by hand, as one of the broken cases does. The cast covers the fields left out.
 */
const config = (hostname: unknown = HOST): MobileConfig =>
  ({ backend: { vm: { hostname } }, website: { banner: { path: 'https://cdn.test/b.png' } } }) as MobileConfig;
/**
 * The empty device list makes this profile differ from the one returned by device registration, so
 * a test can tell which of the two is stored.
 */
const profile = { _id: 'u2', name: 'Morwenna Tregear', email: CREDENTIALS.email, devices: [] };

/** Lets every store operation and answer handed in so far run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('AuthProvider', () => {
  let http: HttpTestingController;
  let store: FakeStore;
  let log: MockInstance<typeof console.log>;

  // The same object as CONFIG under a type without readonly, not a copy. An assignment is
  // therefore seen by all code that reads CONFIG, and stays until a test puts the old value back.
  const settings = CONFIG as { -readonly [K in keyof AppConfig]: AppConfig[K] };
  // Read once while the suite is being set up, before the first beforeEach overwrites the list.
  const trustedBefore = settings.PARTNER_HOSTS;

  beforeEach(() => {
    settings.PARTNER_HOSTS = `${HOST},${OTHER_HOST}`;
    // The spy has to be in place before the service exists, because its greeting is logged at
    // creation and one test looks for it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // provideHttpClientTesting comes after provideHttpClient because it replaces the backend that
    // the latter registers; in the other order real requests could go out.
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
    });
    // Only the two fakes are fetched here. AuthProvider is left alone, since it reads the store
    // when it is created and each test must be able to seed first.
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(FakeStore);
  });

  afterEach(() => {
    settings.PARTNER_HOSTS = trustedBefore;
    // Whatever a test did, neither secret reached the console.
    const written = JSON.stringify(log.mock.calls, (_key, value) =>
      value instanceof Error ? `${value.name}: ${value.message}` : value,
    );
    // The calls are already held as text here, so restoring the spy cannot lose them. The replacer
    // above spells out errors because JSON.stringify writes a plain Error as {}, which would hide
    // a token inside its message.
    log.mockRestore();
    // Soft, so that a failure here does not keep the test module from being torn down.
    expect.soft(written).not.toContain(TOKEN);
    expect.soft(written).not.toContain(PASSWORD);
    // verify throws when a request was sent that no expectation claimed. A request counts as
    // claimed once expectOne has returned it, whether or not it was answered.
    expect.soft(() => http.verify()).not.toThrow();
  });

  /** The service as the app creates it on a phone that has run the app before, with its first look-up done. */
  async function createAuth(stored: Parameters<FakeStore['seed']>[0] = { mobileconfig: config() }) {
    // Seeding comes before creation because the service looks up the config at once. An argument
    // replaces the default instead of adding to it: passing only authToken leaves the store
    // without a config. The spread comes last, so a test could also override the first-run mark.
    store.seed({ name: FIRST_RUN_MARK, ...stored });
    const auth = TestBed.inject(AuthProvider);
    await settle();
    return auth;
  }

  // Account calls do store work before they send, so the request is not there yet when the call
  // returns. expectOne throws until exactly one request matches, and waitFor repeats it until then
  // or gives up with that error.
  async function expectRequest(url: string): Promise<TestRequest> {
    let request: TestRequest | undefined;
    await vi.waitFor(() => (request = http.expectOne(url)));
    return request!;
  }

  describe('endpoints', () => {
    it("says hello and builds the endpoints from the previous run's config at creation", async () => {
      const auth = await createAuth();
      expect(log).toHaveBeenCalledWith('Hello AuthProvider Provider');
      expect([auth.QM_VALIDATE_TOKEN, auth.QM_USER_SIGNIN, auth.QM_USER_DEVICE_ID]).toEqual([
        VALIDATE_URL,
        SIGNIN_URL,
        DEVICE_URL,
      ]);
    });

    // A missing config differs from a broken one: here the endpoints found at creation are
    // dropped, while the broken configs in the next tests leave them standing.
    it('a look-up without a stored config yields false and clears them', async () => {
      const auth = await createAuth();
      await store.remove('mobileconfig');
      await expect(auth.getPartnerIPAddress()).resolves.toBe(false);
      expect([auth.QM_VALIDATE_TOKEN, auth.QM_USER_SIGNIN, auth.QM_USER_DEVICE_ID]).toEqual([null, null, null]);
    });

    it.each<[string, unknown]>([
      ['no backend', { website: {} }],
      ['no vm', { backend: {} }],
      ['no host name', { backend: { vm: {} } }],
      ['a host carrying a path', config('evil.test/steal?')],
      ['a host carrying user info', config('user@evil.test')],
    ])('a config with %s yields false, logs it and keeps the endpoints found before', async (_case, broken) => {
      // Creation finds the good config first, so there are earlier endpoints to keep when the
      // broken one is looked up.
      const auth = await createAuth();
      await store.set('mobileconfig', broken);
      await expect(auth.getPartnerIPAddress()).resolves.toBe(false);
      expect(auth.QM_USER_SIGNIN).toBe(SIGNIN_URL);
      expect(log).toHaveBeenCalledWith('getPartnerIPAddress error:', expect.any(Error));
    });

    // This host is well formed, port included, but absent from PARTNER_HOSTS, so the refusal comes
    // from the list and not from the host's form.
    it('a config naming a host the installation does not trust yields false, logs it and keeps the endpoints found before', async () => {
      const auth = await createAuth();
      await store.set('mobileconfig', config('evil.test:8080'));
      await expect(auth.getPartnerIPAddress()).resolves.toBe(false);
      expect([auth.QM_VALIDATE_TOKEN, auth.QM_USER_SIGNIN, auth.QM_USER_DEVICE_ID]).toEqual([
        VALIDATE_URL,
        SIGNIN_URL,
        DEVICE_URL,
      ]);
      // Errors are compared by their message here, which separates this refusal from the other
      // look-up failures.
      expect(log).toHaveBeenCalledWith('getPartnerIPAddress error:', new Error(NOT_TRUSTED_PARTNER_HOST_MESSAGE));
    });

    it('on a fresh installation, a config naming an untrusted host gives no endpoints: nothing is sent', async () => {
      const auth = await createAuth({ mobileconfig: config('evil.test:8080') });
      // With no earlier look-up to fall back on, a refused host leaves null, and the sign-in then
      // fails with status 0, as for an unreachable host.
      expect(auth.QM_USER_SIGNIN).toBeNull();
      await expect(auth.login(CREDENTIALS)).rejects.toMatchObject({ status: 0 });
      http.expectNone(() => true);
    });

    it("follow the installation's partner scheme, as the sync request does", async () => {
      // The scheme is changed before creation because the endpoints are built then. It is restored
      // in the finally block, since afterEach puts back only the host list.
      const before = settings.PARTNER_SCHEME;
      settings.PARTNER_SCHEME = 'https';
      try {
        const auth = await createAuth();
        expect([auth.QM_VALIDATE_TOKEN, auth.QM_USER_SIGNIN, auth.QM_USER_DEVICE_ID]).toEqual([
          `https://${HOST}/api/v1/auth/token`,
          `https://${HOST}/api/v1/auth/signin`,
          `https://${HOST}/api/v1/users/device`,
        ]);
        const sync = TestBed.inject(ApiProvider).getSyncData(HOST);
        // getSyncData sends before its first await, so the request can be claimed without waiting.
        // The answer has to pass as a usable sync document, or awaiting the call below would
        // reject.
        http.expectOne(`https://${HOST}/api/v1/sync/0`).flush({ result: { categories: [] } });
        await sync;
      } finally {
        settings.PARTNER_SCHEME = before;
      }
    });

    it('without a stored config every account request fails at once, sending nothing', async () => {
      // A token is stored but no config, so the lack of endpoints is what makes the three calls
      // fail.
      const auth = await createAuth({ authToken: KEPT });
      expect(auth.QM_USER_SIGNIN).toBeNull();
      const unreachable = expect.objectContaining({ status: 0, error: new Error(NO_ENDPOINTS_MESSAGE) });
      await expect(auth.checkAuthentication()).rejects.toEqual(unreachable);
      await expect(auth.login(CREDENTIALS)).rejects.toEqual(unreachable);
      await expect(auth.sendDeviceIdForUser('push-1')).rejects.toEqual(unreachable);
      http.expectNone(() => true);
    });
  });

  describe('sign-in', () => {
    it('posts exactly the typed e-mail and password as JSON and stores the token', async () => {
      const auth = await createAuth();
      // The extra field, hidden from the compiler by the cast, shows that the body is built from
      // the two named fields and not from the whole object passed in.
      const signedIn = auth.login({ ...CREDENTIALS, remember: true } as typeof CREDENTIALS);
      const request = await expectRequest(SIGNIN_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.serializeBody()).toBe(JSON.stringify(CREDENTIALS));
      request.flush({ result: { access_token: TOKEN, token_type: 'Bearer' } });
      await expect(signedIn).resolves.toEqual({ access_token: TOKEN, token_type: 'Bearer' });
      // Gives a store write that was issued but not awaited the time to finish before the snapshot
      // is taken.
      await settle();
      expect(store.snapshot().authToken).toEqual(KEPT);
    });

    it('a refusal with a JSON body fails with that body as an object, known as a refusal', async () => {
      const auth = await createAuth();
      const signedIn = auth.login(CREDENTIALS);
      const refusal = { error: 'Unauthorized', message: 'Invalid email or password' };
      (await expectRequest(SIGNIN_URL)).flush(JSON.stringify(refusal), { status: 401, statusText: 'Unauthorized' });
      const failure = await signedIn.catch((e: unknown) => e);
      // The rejection is the parsed body itself, not an HttpErrorResponse, so the status is gone
      // from it; isRefusal is how a caller still learns that the host said no.
      expect(failure).toEqual(refusal);
      expect(auth.isRefusal(failure)).toBe(true);
      // An equal copy is not recognised: the mark belongs to the very object that was thrown. A
      // caller must hand on the caught failure as it is, without cloning or rebuilding it.
      expect(auth.isRefusal({ ...refusal })).toBe(false);
      expect(store.snapshot().authToken).toBeUndefined();
    });

    // Being a refusal and having a JSON body are independent. The 403 with HTML is a refusal yet
    // stays an HTTP failure, while the 503 with JSON is unpacked to its body yet is no refusal.
    // The last column is given only where a refusal is expected.
    it.each<[string, (request: TestRequest) => void, (failure: unknown) => void, boolean?]>([
      [
        'a refusal whose body is not JSON',
        (r) => r.flush('<h1>Forbidden</h1>', { status: 403, statusText: 'Forbidden' }),
        (failure) => expect(failure).toMatchObject({ status: 403 }),
        true,
      ],
      [
        'a host failing in itself, with a JSON body',
        (r) => r.flush('{"error":"Service failure"}', { status: 503, statusText: 'Service Unavailable' }),
        (failure) => expect(failure).toEqual({ error: 'Service failure' }),
      ],
      [
        'a failure whose body is not JSON',
        (r) => r.flush('<h1>Bad gateway</h1>', { status: 502, statusText: 'Bad Gateway' }),
        (failure) => expect(failure).toMatchObject({ status: 502, error: '<h1>Bad gateway</h1>' }),
      ],
      [
        'an unreachable host',
        (r) => r.error(new ProgressEvent('error')),
        (failure) => expect(failure).toMatchObject({ status: 0 }),
      ],
      [
        'a success that is not JSON',
        (r) => r.flush(`token=${TOKEN}`),
        (failure) => {
          expect(failure).toBeInstanceOf(HttpErrorResponse);
          // The text of the answer may hold the token: it stays out of the failure.
          expect(JSON.stringify(failure)).not.toContain(TOKEN);
        },
      ],
      [
        'a success without a token',
        (r) => r.flush({ result: { token_type: 'Bearer' } }),
        (failure) => expect(failure).toBeInstanceOf(Error),
      ],
    ])('%s fails and stores nothing', async (_case, answer, check, refusal = false) => {
      const auth = await createAuth();
      const signedIn = auth.login(CREDENTIALS);
      answer(await expectRequest(SIGNIN_URL));
      // Both outcomes become a plain value, so an unexpected success reaches the check as
      // 'resolved' and fails there.
      const failure = await signedIn.then(
        () => 'resolved',
        (e: unknown) => e,
      );
      check(failure);
      expect(auth.isRefusal(failure)).toBe(refusal);
      // Without this wait a late write of the token would be missed, and the check for its absence
      // would pass too early.
      await settle();
      expect(store.snapshot().authToken).toBeUndefined();
    });
  });

  describe('token validation', () => {
    it('sends the stored token, stores the user of the answer and yields the whole answer', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT });
      const checked = auth.checkAuthentication();
      const request = await expectRequest(VALIDATE_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
      const answer = { result: { user: profile }, meta: 1 };
      request.flush(answer);
      // The extra meta field shows that the caller gets the whole answer, while only result.user
      // goes into the store, as the next line checks.
      await expect(checked).resolves.toEqual(answer);
      await expect(auth.hasUser()).resolves.toEqual(profile);
    });

    it("fails with the HTTP client's failure, body unparsed, and keeps the refused token", async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT });
      const checked = auth.checkAuthentication();
      (await expectRequest(VALIDATE_URL)).flush('{"error":"Unauthorized"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      // Unlike a failed sign-in, the body stays raw text inside the HTTP failure. A 401 here does
      // not sign the user out either: the token is still stored.
      await expect(checked).rejects.toMatchObject({ status: 401, error: '{"error":"Unauthorized"}' });
      expect(store.snapshot()).toMatchObject({ authToken: KEPT });
      expect(store.snapshot().authProfile).toBeUndefined();
    });

    it('a token written by sign-in is used by the validation started right after, without waiting', async () => {
      const auth = await createAuth();
      const signedIn = auth.login(CREDENTIALS);
      (await expectRequest(SIGNIN_URL)).flush({ result: { access_token: TOKEN } });
      await signedIn;
      // There is deliberately no settle before this call. The token write was issued first and the
      // store keeps issue order, so the validation's read has to see it.
      void auth.checkAuthentication().catch(() => undefined);
      const request = await expectRequest(VALIDATE_URL);
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
      request.flush({ result: { user: profile } });
    });
  });

  describe('sign-out', () => {
    it('then hasUser gives null and the next validation sends "Bearer null"', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      await expect(auth.hasUser()).resolves.toEqual(profile);
      // logout gives nothing to wait for. The read that follows sees the removal because it was
      // issued later.
      auth.logout();
      await expect(auth.hasUser()).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith('has User is called');
      const checked = auth.checkAuthentication();
      const request = await expectRequest(VALIDATE_URL);
      // A signed-out validation is still sent, with the word null in place of a token, and the
      // host's 401 is what makes it fail.
      expect(request.request.headers.get('Authorization')).toBe('Bearer null');
      request.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await expect(checked).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(store.snapshot()).toEqual({ name: FIRST_RUN_MARK, mobileconfig: config() });
    });

    it('hasUser fails when the store read fails', async () => {
      const auth = await createAuth();
      // Armed only after creation, because the service's own start-up reads would otherwise use up
      // the failure.
      store.failNext('get');
      await expect(auth.hasUser()).rejects.toThrow('store get failed');
    });
  });

  describe('the host a token came from', () => {
    const OTHER_VALIDATE_URL = `http://${OTHER_HOST}/api/v1/auth/token`;

    it('a config naming another partner host signs out at creation, and the token never goes there', async () => {
      // Both hosts are on the list, so the config is accepted; the sign-out comes from the kept
      // token naming HOST while the config names OTHER_HOST.
      const auth = await createAuth({ mobileconfig: config(OTHER_HOST), authToken: KEPT, authProfile: profile });
      expect(log).toHaveBeenCalledWith(OTHER_HOST_SIGN_OUT_LINE);
      expect(store.snapshot()).toEqual({ name: FIRST_RUN_MARK, mobileconfig: config(OTHER_HOST) });
      const checked = auth.checkAuthentication();
      const request = await expectRequest(OTHER_VALIDATE_URL);
      expect(request.request.headers.get('Authorization')).toBe('Bearer null');
      request.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await expect(checked).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it("the login screen's look-up of a changed config signs out before anything is sent", async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      await store.set('mobileconfig', config(OTHER_HOST));
      await expect(auth.getPartnerIPAddress()).resolves.toBe(true);
      // Read without settling: by the time the look-up has resolved, the token and the profile
      // must already be gone, so that a request sent next cannot carry them.
      expect(store.snapshot().authToken).toBeUndefined();
      expect(store.snapshot().authProfile).toBeUndefined();
      const sent = auth.sendDeviceIdForUser('push-7');
      const request = await expectRequest(`http://${OTHER_HOST}/api/v1/users/device`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer null');
      request.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await expect(sent).rejects.toEqual({ error: 'Unauthorized' });
    });

    it('hasUser gives null for the user of another host than the stored config names', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      // No look-up follows this change, so hasUser itself has to compare the token's host with the
      // stored config.
      await store.set('mobileconfig', config(OTHER_HOST));
      await expect(auth.hasUser()).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith(OTHER_HOST_SIGN_OUT_LINE);
    });

    it('a config naming an untrusted host signs nobody out: no request can go there', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      // A host outside the list never becomes an endpoint, so the token stays with the old one and
      // the user remains signed in.
      await store.set('mobileconfig', config('evil.test'));
      await expect(auth.getPartnerIPAddress()).resolves.toBe(false);
      await expect(auth.hasUser()).resolves.toEqual(profile);
      expect(store.snapshot().authToken).toEqual(KEPT);
    });

    it('the same host written in capitals is the same host', async () => {
      // The config holds the host in capitals and the kept record in lower case; comparing them as
      // written would sign the user out.
      const auth = await createAuth({ mobileconfig: config(HOST.toUpperCase()), authToken: KEPT });
      void auth.checkAuthentication().catch(() => undefined);
      // Asked in the form that was checked.
      const request = await expectRequest(`http://${HOST}/api/v1/auth/token`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
      request.flush({ result: { user: profile } });
    });

    // A bare token does not say which host issued it. With one host listed, which is also the one
    // in the config, it can be assigned; with two, either could be the source, so it is dropped
    // along with the profile.
    it.each<[string, string, boolean]>([
      ['the installation trusts only the host the config names', HOST, true],
      ['the installation trusts two hosts', `${HOST},${OTHER_HOST}`, false],
      ['the installation names no partner hosts', '', false],
    ])('a bare token of an earlier build, when %s, is kept for it: %s', async (_case, trusted, kept) => {
      settings.PARTNER_HOSTS = trusted;
      const auth = await createAuth({ mobileconfig: config(), authToken: TOKEN, authProfile: profile });
      void auth.checkAuthentication().catch(() => undefined);
      const request = await expectRequest(VALIDATE_URL);
      expect(request.request.headers.get('Authorization')).toBe(kept ? 'Bearer ' + TOKEN : 'Bearer null');
      request.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await settle();
      // Kept, it is bound to that host from now on; otherwise the user signs in again.
      expect(store.snapshot().authToken).toEqual(kept ? KEPT : undefined);
      expect(store.snapshot().authProfile).toEqual(kept ? profile : undefined);
    });
  });

  describe('the token at rest', () => {
    it.each<[string, unknown]>([
      ['absent', undefined],
      ['another text', 'Min'],
    ])(
      'on a first run (flag %s) a token left by an earlier installation is removed with its profile',
      async (_case, flag) => {
        // Seeded directly because createAuth would add the first-run mark. The name key is left
        // out altogether in the absent case.
        store.seed({ mobileconfig: config(), authToken: KEPT, authProfile: profile, ...(flag ? { name: flag } : {}) });
        // Creation has to issue its read of the flag straight away. The mark is written
        // immediately afterwards, and a later read would find it, take this for a later run and
        // keep the old token.
        const auth = TestBed.inject(AuthProvider);
        // The home screen sets the flag right after the service was created.
        void store.set('name', FIRST_RUN_MARK);
        await settle();
        expect(store.snapshot().authToken).toBeUndefined();
        expect(store.snapshot().authProfile).toBeUndefined();
        void auth.checkAuthentication().catch(() => undefined);
        const request = await expectRequest(VALIDATE_URL);
        expect(request.request.headers.get('Authorization')).toBe('Bearer null');
        request.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      },
    );

    it('on a later run the token stays', async () => {
      await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      expect(store.snapshot()).toMatchObject({ authToken: KEPT, authProfile: profile });
    });

    it('a removal that fails at sign-out is tried once more', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      // One failure only, so the second attempt goes through and nothing is reported.
      store.failNext('remove', new Error('Keychain busy'));
      auth.logout();
      await settle();
      expect(store.snapshot().authToken).toBeUndefined();
      expect(store.snapshot().authProfile).toBeUndefined();
      expect(log).not.toHaveBeenCalledWith(TOKEN_NOT_REMOVED_LINE, expect.anything());
    });

    it('a removal that fails twice is reported, without the token', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      const remove = vi.spyOn(store, 'remove');
      // This replaces remove completely: other keys resolve without being removed, so the test
      // looks at the attempts and the log instead of the store.
      remove.mockImplementation(async (key) => {
        if (key === 'authToken') throw new Error(`Keychain locked while removing ${key}`);
      });
      auth.logout();
      await settle();
      expect(remove.mock.calls.filter(([key]) => key === 'authToken')).toHaveLength(2);
      // The failure is logged as text, name and message, and follows exactly two attempts.
      expect(log).toHaveBeenCalledWith(TOKEN_NOT_REMOVED_LINE, 'Error: Keychain locked while removing authToken');
    });
  });

  describe('device registration', () => {
    const registered = { ...profile, devices: ['push-7'] };

    it('sends the id with both headers, and the answer replaces the stored profile', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      const sent = auth.sendDeviceIdForUser('push-7');
      const request = await expectRequest(DEVICE_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.serializeBody()).toBe('{"id":"push-7"}');
      // Here result is the user itself, whereas the validation answer holds the user one level
      // deeper, under result.user.
      request.flush({ result: registered });
      await expect(sent).resolves.toEqual({ result: registered });
      await expect(auth.hasUser()).resolves.toEqual(registered);
    });

    it('fails like sign-in, and leaves the stored profile in place', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      // An empty id is still sent; the refusal comes from the host and is unpacked to its JSON
      // body.
      const sent = auth.sendDeviceIdForUser('');
      const body = { error: 'Bad Request', message: 'A device id (text) is required' };
      (await expectRequest(DEVICE_URL)).flush(JSON.stringify(body), { status: 400, statusText: 'Bad Request' });
      await expect(sent).rejects.toEqual(body);
      await expect(auth.hasUser()).resolves.toEqual(profile);
    });

    it('an answer that arrives after a sign-out is not stored', async () => {
      const auth = await createAuth({ mobileconfig: config(), authToken: KEPT, authProfile: profile });
      const sent = auth.sendDeviceIdForUser('push-7');
      const request = await expectRequest(DEVICE_URL);
      // The sign-out falls between the request and its answer. The caller still receives the
      // answer, but storing it would bring back the profile that logout has just removed.
      auth.logout();
      request.flush({ result: registered });
      await expect(sent).resolves.toEqual({ result: registered });
      await expect(auth.hasUser()).resolves.toBeNull();
    });
  });
});
