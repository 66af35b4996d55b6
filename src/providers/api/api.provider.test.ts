/*
 * Drives ApiProvider with Angular's HTTP testing backend and a fake store, so requests are
 * answered by hand and stored values are read from a snapshot. A typical fetch case calls the
 * provider, catches the request, flushes an answer and only then awaits the promise; awaiting it
 * earlier would hang. The cases also pin how failures come out, which differs by method: some
 * reject, some resolve with the error, and others resolve with null, undefined or a shortened
 * list. The trusted hosts sit in the shared CONFIG object, which is changed before each case and
 * put back after it.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { MockInstance } from 'vitest';

import { CONFIG, type AppConfig } from '../../data/config';
import { FakeStore } from '../../platform/store/fake-store';
import { JsonText } from '../../platform/store/json-text';
import { DEFAULT_REQUEST_LIMITS, LONG_DOWNLOAD_LIMITS, REQUEST_LIMITS } from '../../platform/http/request-limits';
import { provideFakePlatform } from '../../testing/fake-platform';
import { Store } from '../../platform/store/store';
import {
  ApiProvider,
  NOT_A_CONFIGURATION_MESSAGE,
  NOT_A_HOST_MESSAGE,
  NOT_TRUSTED_HOST_MESSAGE,
  NO_CONFIGURATION_MESSAGE,
  NO_SYNC_DOCUMENT_MESSAGE,
} from './api.provider';
import { MobileConfig, syncContentOf } from '../../rules/documents';
import { GoogleCalendarEvent, calendarEventOf } from '../../rules/records';

const HOST = 'partner.fennowey.test:8080';
const SYNC_URL = `http://${HOST}/api/v1/sync/0`;

const mobileConfig: MobileConfig = {
  backend: { vm: { hostname: HOST } },
  website: { banner: { path: 'https://cdn.fennowey.test/banner.png' } },
  plans: [],
};

const quiz = {
  _id: 'ev1',
  title: 'Quiz night',
  description: '',
  venue: 'The Anchor',
  startDate: '2020-05-05T19:00:00Z',
  endDate: '2020-05-05T22:30:00Z',
};
/**
 * Differs from the quiz in id and title alone, which is enough to show the order of a list.
 */
const fair = { ...quiz, _id: 'ev2', title: 'Harbour fair' };

const syncDocument = {
  result: {
    categories: [{ _id: 'c1', parentId: null, name: 'Food' }],
    listings: [{ _id: 'l1', name: 'The Anchor', offers: [] }],
    trails: [],
    events: [quiz, fair],
  },
};

describe('ApiProvider', () => {
  let http: HttpTestingController;
  let store: FakeStore;
  let log: MockInstance<typeof console.log>;
  let api: ApiProvider;

  // The same object as CONFIG with readonly lifted from its type, so an assignment here reaches
  // every reader of CONFIG and outlasts the case unless it is undone.
  const settings = CONFIG as { -readonly [K in keyof AppConfig]: AppConfig[K] };
  // Read while the suite is being set up, before any beforeEach has overwritten the setting.
  const trustedBefore = settings.PARTNER_HOSTS;

  beforeEach(() => {
    settings.PARTNER_HOSTS = `${HOST},partner-2.fennowey.test`;
    // Installed before the provider is injected, because the provider writes its greeting when it
    // is created and a later spy would miss it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store) as FakeStore;
    api = TestBed.inject(ApiProvider);
  });

  afterEach(() => {
    // Comes before verify, which may throw; the shared setting is then already restored for other
    // cases.
    settings.PARTNER_HOSTS = trustedBefore;
    // Fails the case if a request was sent that no expectation matched, so each case also proves
    // that nothing extra went out.
    http.verify();
    log.mockRestore();
  });

  /** True when some console line starts with the text. */
  const logged = (text: string) => log.mock.calls.some((call) => call[0] === text);

  it('greets once when created and sends nothing', () => {
    // The whole call list is compared, so a second greeting or any other line would fail as well.
    expect(log.mock.calls).toEqual([['Hello ApiProvider Provider']]);
    expect(TestBed.inject(ApiProvider)).toBe(api);
    http.expectNone(() => true);
  });

  describe('getConfigFromCentralServer', () => {
    it('sends one plain GET to the configuration address and yields the parsed answer', async () => {
      const answer = api.getConfigFromCentralServer();
      // Nothing is awaited between the call and this line, so the request has to go out
      // synchronously; one sent a microtask later would not be found.
      const request = http.expectOne(CONFIG.CONFIG_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      // The testing backend passes a string on as it is, so the object expected below shows that
      // the text is parsed after it leaves the backend.
      request.flush(JSON.stringify({ result: mobileConfig, version: 2 }));
      await expect(answer).resolves.toEqual({ result: mobileConfig, version: 2 });
      // Fetching leaves the store alone; keeping the answer is a separate call.
      expect(store.snapshot()).toEqual({});
    });

    // The third column is the status the failure must carry. A lost connection has none and
    // reports 0, while a body that cannot be parsed keeps the 200 it arrived with.
    it.each([
      ['a failure status', (r: Answer) => r.flush('busy', { status: 503, statusText: 'Service Unavailable' }), 503],
      ['no connection', (r: Answer) => r.error(new ProgressEvent('error')), 0],
      ['a body that is not JSON', (r: Answer) => r.flush('<html>down</html>'), 200],
    ])('fails with the HTTP failure on %s', async (_case, answer, status) => {
      const pending = api.getConfigFromCentralServer();
      answer(http.expectOne(CONFIG.CONFIG_URL));
      // Turns the rejection into a value. If the call wrongly succeeded, the answer would land
      // here and fail the instance check.
      const failure = await pending.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
    });

    // All these bodies are valid JSON, so parsing succeeds and the shape check has to refuse them.
    // The later rows spread the good config and spoil one part each, so a single missing or
    // mistyped field is enough.
    it.each([
      ['no result', { config: mobileConfig }],
      ['a null result', { result: null }],
      ['a result that is a list', { result: [mobileConfig] }],
      ['an answer that is text', 'config'],
      ['an answer that is null', null],
      ['an empty config', { result: {} }],
      ['a config without the partner host', { result: { ...mobileConfig, backend: { vm: {} } } }],
      ['a partner host that is no text', { result: { ...mobileConfig, backend: { vm: { hostname: 4401 } } } }],
      ['a config without the banner', { result: { ...mobileConfig, website: {} } }],
      ['a banner path that is null', { result: { ...mobileConfig, website: { banner: { path: null } } } }],
    ])('fails, instead of yielding an answer to store, on %s', async (_case, body) => {
      const pending = api.getConfigFromCentralServer();
      http.expectOne(CONFIG.CONFIG_URL).flush(JSON.stringify(body));
      await expect(pending).rejects.toThrow(NO_CONFIGURATION_MESSAGE);
    });
  });

  describe('mobile config in the store', () => {
    it('stores, reads back and removes it', async () => {
      await expect(api.storeMobileConfig(mobileConfig)).resolves.toBe(true);
      await expect(api.getMobileConfig()).resolves.toEqual(mobileConfig);
      // There is no promise to wait for, so the read that follows depends on the store applying
      // operations in the order they were issued; it has to see the removal.
      expect(api.deleteMobileConfig()).toBeUndefined();
      // Issued right after the removal, without waiting for it.
      await expect(api.getMobileConfig()).resolves.toBeNull();
    });

    it('yields the write failure itself and keeps the old config', async () => {
      store.seed({ mobileconfig: { old: true } });
      const failure = new Error('disk full');
      store.failNext('set', failure);
      // The promise resolves with the error instead of rejecting. An Error is truthy, so a caller
      // must compare the result with true rather than test it for truthiness.
      await expect(api.storeMobileConfig(mobileConfig)).resolves.toBe(failure);
      expect(store.snapshot().mobileconfig).toEqual({ old: true });
      expect(logged('storeMobileConfig error:')).toBe(true);
    });

    it.each([null, undefined])('refuses to store %s as the config', async (value) => {
      store.seed({ mobileconfig: mobileConfig });
      const result = await api.storeMobileConfig(value);
      expect(result).toBeInstanceOf(Error);
      expect((result as Error).message).toBe(NOT_A_CONFIGURATION_MESSAGE);
      // The refused value never replaces the config seeded above.
      expect(store.snapshot().mobileconfig).toEqual(mobileConfig);
    });

    // The arrangements are functions because the table is built before beforeEach has assigned the
    // store; each one runs inside its case.
    it.each([
      ['nothing is stored', () => undefined],
      ['the read fails', () => store.failNext('get')],
      ['a text is stored', () => store.seed({ mobileconfig: 'partner.test' })],
      ['a list is stored', () => store.seed({ mobileconfig: [mobileConfig] })],
    ])('reads as no config when %s', async (_case, arrange) => {
      arrange();
      // A missing, unreadable and malformed config all give null, so a caller cannot tell them
      // apart by the result.
      await expect(api.getMobileConfig()).resolves.toBeNull();
    });

    it('logs a failed read and a failed removal, and never rejects for them', async () => {
      store.failNext('get');
      await api.getMobileConfig();
      store.failNext('remove');
      api.deleteMobileConfig();
      // This read also serves as the wait: deleteMobileConfig offers no promise, and by the time a
      // later read has finished, the failed removal has been logged.
      await api.getMobileConfig();
      expect(logged('getMobileConfig error:')).toBe(true);
      expect(logged('deleteMobileConfig error:')).toBe(true);
    });
  });

  describe('getSyncData', () => {
    it('fetches the sync path of the partner host over http and yields the document', async () => {
      const pending = api.getSyncData(HOST);
      const request = http.expectOne(SYNC_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      // A big town on a slow network may take minutes; the config request keeps the short limit.
      expect(request.request.context.get(REQUEST_LIMITS)).toBe(LONG_DOWNLOAD_LIMITS);
      // This request is matched but never answered. Matching takes it off the open list, so verify
      // accepts it, and the catch would keep a failure from surfacing as an unhandled rejection.
      void api.getConfigFromCentralServer().catch(() => undefined);
      expect(http.expectOne(CONFIG.CONFIG_URL).request.context.get(REQUEST_LIMITS)).toBe(DEFAULT_REQUEST_LIMITS);
      request.flush(JSON.stringify(syncDocument));
      await expect(pending).resolves.toEqual(syncDocument);
    });

    it('stores the text it received, and the store gives the document back', async () => {
      // Indented on purpose: serialising the parsed document again would give a compact text, so
      // the comparison below holds only if the received text itself is kept.
      const body = JSON.stringify(syncDocument, null, 2);
      const pending = api.getSyncData(HOST);
      http.expectOne(SYNC_URL).flush(body);
      const doc = await pending;
      // Set after the fetch, so the first recorded call is the write made by storeSyncData. The
      // spy still calls through, which lets the read at the end find the document.
      const set = vi.spyOn(store, 'set');
      await expect(api.storeSyncData(doc)).resolves.toBe(true);
      const written = set.mock.calls[0][1];
      expect(written).toBeInstanceOf(JsonText);
      expect((written as JsonText).text).toBe(body);
      // The very object the caller received travels with the text, which spares the store a second
      // parse of it.
      expect((written as JsonText).parsed).toBe(doc);
      await expect(api.fetchBusinessListings()).resolves.toEqual(syncDocument);
    });

    it.each([
      ['a failure status', (r: Answer) => r.flush('gone', { status: 404, statusText: 'Not Found' })],
      ['no connection', (r: Answer) => r.error(new ProgressEvent('error'))],
      ['a body that is not JSON', (r: Answer) => r.flush('{"result": ')],
      ['an empty body', (r: Answer) => r.flush('')],
    ])('fails with the HTTP failure on %s', async (_case, answer) => {
      const pending = api.getSyncData(HOST);
      answer(http.expectOne(SYNC_URL));
      await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    // These bodies parse well and fail on their shape, so the error carries the sync message and
    // is no HTTP failure. The last row wraps a good document in a list, which must not pass
    // either.
    it.each([
      ['no result', { categories: [] }],
      ['a result that is null', { result: null }],
      ['categories that are no list', { result: { ...syncDocument.result, categories: {} } }],
      ['events that are null', { result: { ...syncDocument.result, events: null } }],
      ['a document that is a list', [syncDocument]],
    ])('fails on a document with %s, so no caller stores it', async (_case, body) => {
      const pending = api.getSyncData(HOST);
      http.expectOne(SYNC_URL).flush(JSON.stringify(body));
      await expect(pending).rejects.toThrow(NO_SYNC_DOCUMENT_MESSAGE);
    });

    it('yields a document whose result has no events', async () => {
      // Leaves the key out altogether. Absent events are accepted, whereas events set to null are
      // refused by a row of the table above.
      const { events: _events, ...withoutEvents } = syncDocument.result;
      const pending = api.getSyncData(HOST);
      http.expectOne(SYNC_URL).flush(JSON.stringify({ result: withoutEvents }));
      await expect(pending).resolves.toEqual({ result: withoutEvents });
    });

    it.each([
      'evil.test/steal?x=',
      'user:secret@partner.test',
      'https://partner.test',
      'partner.test#',
      'partner test',
      '',
    ])('sends nothing for the host text %j and fails like an unreachable host', async (host) => {
      // Awaited without any flush, so the call has to fail by itself; if it waited for an answer,
      // the case would time out.
      const failure = await api.getSyncData(host).catch((error: unknown) => error);
      http.expectNone(() => true);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(0);
      // The real reason sits in the error field. The outer status of 0 lets a caller treat the
      // refusal like a lost connection.
      expect(((failure as HttpErrorResponse).error as Error).message).toBe(NOT_A_HOST_MESSAGE);
    });

    // The second row has a trusted name but port 9090 where the setting says 8080, so the port is
    // part of the match.
    it.each(['evil.test', 'partner.fennowey.test:9090', 'localhost:4401'])(
      'sends nothing to %s, a host the installation does not trust, and fails like an unreachable host',
      async (host) => {
        const failure = await api.getSyncData(host).catch((error: unknown) => error);
        http.expectNone(() => true);
        expect((failure as HttpErrorResponse).status).toBe(0);
        expect(((failure as HttpErrorResponse).error as Error).message).toBe(NOT_TRUSTED_HOST_MESSAGE);
      },
    );

    it('fetches from any well-formed host while the installation names none', async () => {
      // Changed after the provider was created, so the setting has to be read when the call is
      // made and not once at construction.
      settings.PARTNER_HOSTS = '';
      const pending = api.getSyncData('elsewhere.test:81');
      http.expectOne('http://elsewhere.test:81/api/v1/sync/0').flush(JSON.stringify(syncDocument));
      await expect(pending).resolves.toEqual(syncDocument);
    });

    it('never lets a bad answer replace a good stored copy', async () => {
      // The id appears in no other fixture, which makes it plain whether the seeded copy survived.
      const good = { result: { categories: [{ _id: 'kept' }], listings: [], trails: [] } };
      // Three sources of bodies: JSON of any shape, raw strings that seldom parse, and near misses
      // that use the real list names with right or wrong values. With no required keys, the result
      // may be left out as well.
      const body = fc.oneof(
        fc.json(),
        fc.string(),
        fc
          .record(
            {
              result: fc.oneof(
                fc.constant(null),
                fc.dictionary(
                  fc.constantFrom('categories', 'listings', 'trails', 'events', 'other'),
                  fc.oneof(fc.array(fc.jsonValue(), { maxLength: 2 }), fc.jsonValue()),
                ),
              ),
            },
            { requiredKeys: [] },
          )
          .map((doc) => JSON.stringify(doc)),
      );
      await fc.assert(
        fc.asyncProperty(body, async (text) => {
          // Seeded again in each run, because beforeEach runs once for the whole property and an
          // accepted body replaces the copy.
          store.seed({ syncdata: good });
          const pending = api.getSyncData(HOST);
          http.expectOne(SYNC_URL).flush(text);
          // The start-up load stores what getSyncData yields, and nothing when it fails.
          const stored = await pending.then(
            async (doc) => {
              expect(syncContentOf(doc)).not.toBeNull();
              // Gives true, or undefined when the write fails. The text used for a rejected fetch
              // differs from both, so the two kinds of failure stay apart.
              return api.storeSyncData(doc);
            },
            () => 'failed',
          );
          const kept = store.snapshot().syncdata;
          if (stored === 'failed') {
            expect(kept).toEqual(good);
          } else {
            expect(stored).toBe(true);
            // Parsed afresh from the generated text, so the comparison does not lean on the object
            // the provider handed out.
            expect(kept).toEqual(JSON.parse(text));
          }
          // Holds on both paths: whether the body was taken or refused, the store ends up with a
          // usable document.
          expect(syncContentOf(kept)).not.toBeNull();
        }),
      );
    });
  });

  describe('sync data in the store', () => {
    it('stores a document it did not fetch as the value itself', async () => {
      await expect(api.storeSyncData(syncDocument)).resolves.toBe(true);
      expect(store.snapshot().syncdata).toEqual(syncDocument);
    });

    it('yields undefined when the write fails and keeps the old copy', async () => {
      store.seed({ syncdata: syncDocument });
      store.failNext('set');
      // Unlike storeMobileConfig, this write does not hand over its error; undefined and a log
      // line are all that is left of it.
      await expect(api.storeSyncData({ result: {} })).resolves.toBeUndefined();
      expect(store.snapshot().syncdata).toEqual(syncDocument);
      expect(logged('storeSyncData error:')).toBe(true);
    });

    it('reads back the stored document, or null when there is none', async () => {
      await expect(api.fetchBusinessListings()).resolves.toBeNull();
      store.seed({ syncdata: syncDocument });
      await expect(api.fetchBusinessListings()).resolves.toEqual(syncDocument);
    });

    it('yields the read failure itself', async () => {
      const failure = new Error('read failed');
      store.failNext('get', failure);
      // The error arrives as a resolved value, so a caller has to rule it out before using the
      // result as a document.
      await expect(api.fetchBusinessListings()).resolves.toBe(failure);
      expect(logged('fetchBusinessListings error:')).toBe(true);
    });
  });

  describe('getCalendarEventFromUrl', () => {
    it('turns the stored events into records, in list order', async () => {
      store.seed({ syncdata: syncDocument });
      const events = await api.getCalendarEventFromUrl();
      expect(events).toEqual([record(quiz), record(fair)]);
      // toEqual ignores the class of an object, so plain objects with the same fields would have
      // passed the line above.
      expect(events[0]).toBeInstanceOf(GoogleCalendarEvent);
    });

    it.each([
      ['no sync document is stored', undefined],
      ['the result has no events', { result: { categories: [] } }],
    ])('yields an empty list, without a failure line, when %s', async (_case, stored) => {
      if (stored) {
        store.seed({ syncdata: stored });
      }
      await expect(api.getCalendarEventFromUrl()).resolves.toEqual([]);
      // Having no events to show is a normal state here, so it must not leave a line in the log.
      expect(logged('getCalendarEventFromUrl1 error:')).toBe(false);
    });

    // The third column lists the ids that survive. In the first row ev1 is built, the null entry
    // stops the loop, and ev2 is lost although it is valid. A document without a result counts as
    // a failure, unlike a result without events in the cases above.
    it.each([
      [
        'a null event in the middle',
        () => store.seed({ syncdata: { result: { events: [quiz, null, fair] } } }),
        ['ev1'],
      ],
      ['a stored document without result', () => store.seed({ syncdata: { events: [quiz] } }), []],
      ['a failed read', () => store.failNext('get'), []],
    ])('stops at %s, logs it, and yields the records built before', async (_case, arrange, ids) => {
      arrange();
      const events = await api.getCalendarEventFromUrl();
      expect(events.map((event) => event.id)).toEqual(ids);
      expect(logged('getCalendarEventFromUrl1 error:')).toBe(true);
    });
  });

  describe('saved events', () => {
    it('reads back a list equal to the one stored', async () => {
      store.seed({ syncdata: syncDocument });
      const list = await api.getCalendarEventFromUrl();
      await expect(api.storeEventItem(list)).resolves.toBe(true);
      // Compares the list after a full trip through the store, so a field lost on the way would
      // show.
      await expect(api.getSavedEvents()).resolves.toEqual(list);
    });

    it('stores and shows an empty list when no sync document is stored', async () => {
      const list = await api.getCalendarEventFromUrl();
      await expect(api.storeEventItem(list)).resolves.toBe(true);
      await expect(api.getSavedEvents()).resolves.toEqual([]);
    });

    it('keeps a missing description apart from an empty one through the store', async () => {
      // Removes the key itself rather than setting it to undefined, as a partner's document
      // without a description would arrive.
      const { description: _description, ...withoutDescription } = quiz;
      await api.storeEventItem([record(quiz), record(withoutDescription)]);
      const [empty, missing] = await api.getSavedEvents();
      expect(empty.description).toBe('');
      expect(missing.description).toBeUndefined();
    });

    it('yields undefined when the write fails and keeps the old list', async () => {
      store.seed({ savedCalendarEvent: [] });
      store.failNext('set');
      await expect(api.storeEventItem([record(quiz)])).resolves.toBeUndefined();
      expect(store.snapshot().savedCalendarEvent).toEqual([]);
      expect(logged('storeEventItem error:')).toBe(true);
    });

    it('gives an empty list when none is stored, and fails when the read fails', async () => {
      await expect(api.getSavedEvents()).resolves.toEqual([]);
      const failure = new Error('read failed');
      store.failNext('get', failure);
      // A failed read rejects here, while getMobileConfig gives null and fetchBusinessListings
      // resolves with the error, so callers of this method need a catch.
      await expect(api.getSavedEvents()).rejects.toBe(failure);
    });
  });
});

/**
 * Taken from the return type of expectOne, so it follows the testing library without naming its
 * class.
 */
type Answer = ReturnType<HttpTestingController['expectOne']>;

/**
 * Expected records come from calendarEventOf itself, so the cases check which events are turned
 * into records and in what order, not how each field is mapped.
 */
function record(event: object): GoogleCalendarEvent {
  return calendarEventOf(event);
}
