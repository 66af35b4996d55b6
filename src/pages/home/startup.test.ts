/*
 * Runs the home screen's start-up load against fakes for the store, network, splash and HTTP, and
 * checks what is requested, stored, shown and alerted. Time is faked, so nothing moves on until a
 * test calls `settle`; the usual path is to seed the store, create the screen, answer the central
 * server, settle, then answer the partner host. What a test puts in the store and which network
 * type it sets before the screen is created decide the branch taken. Documents tagged "old" and
 * "new" tell the stored copy from the freshly synced one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';

import { CONFIG } from '../../data/config';
import { FakeAppExit } from '../../platform/app-exit/fake-app-exit';
import { AppExit } from '../../platform/app-exit/app-exit';
import { FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import { Geolocation } from '../../platform/geolocation/geolocation';
import { FakeNetwork } from '../../platform/network/fake-network';
import { Network } from '../../platform/network/network';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeSplashScreen } from '../../platform/splash-screen/fake-splash-screen';
import { SplashScreen } from '../../platform/splash-screen/splash-screen';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { SearchCopiesProvider } from '../../providers/search-copies/search-copies.provider';
import { createHomeScreen, withoutHomeView } from '../../testing/home-screen';
import { overlayStubs, StubAlerts, StubLoadings } from '../../testing/overlay-stubs';
import { HomePage } from './home.page';

/**
 * The start-up texts are joined by no-break spaces, so an expected text typed with ordinary spaces
 * would never match.
 */
const NBSP = '\u00A0';
/**
 * Must name the same host as the default of `config()`: the load takes the sync address from the
 * config it has stored, and a differing host would leave every `expectOne(SYNC_URL)` without a
 * match.
 */
const SYNC_URL = 'http://127.0.0.1:4401/api/v1/sync/0';

/**
 * The smallest config the load accepts: it needs both the partner host and the banner path.
 * Without either it counts as no config, and the load turns to the central server.
 */
const config = (hostname = '127.0.0.1:4401') => ({
  backend: { vm: { hostname } },
  website: { banner: { path: 'http://img.test/banner.png' } },
  plans: [],
});

/**
 * Builds a fresh town document whose ids and names carry the tag: `doc('old')` has category
 * `c-old` and listing `l-old`. Each call makes a new object, so comparisons with it go by content,
 * not identity.
 */
const doc = (tag: string) => ({
  result: {
    categories: [
      { _id: 'c-' + tag, parentId: null, name: 'Cat ' + tag, sortOrder: 1, visible: true, url: '', icon: '' },
    ],
    listings: [{ _id: 'l-' + tag, name: 'Shop ' + tag, catId: 'c-' + tag }],
    trails: [{ name: 'Trail ' + tag, waypoints: [] }],
    events: [],
  },
});

describe('HomeStartup, the start-up load of its home screen', () => {
  let http: HttpTestingController;
  let store: FakeStore;
  let network: FakeNetwork;
  let loadings: StubLoadings;
  let alerts: StubAlerts;
  let log: { mock: { calls: unknown[][] }; mockRestore(): void };

  // Fake timers come first, so that the 3 s splash limit, set when the load is constructed,
  // already runs on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), overlayStubs()],
    });
    withoutHomeView();
    http = TestBed.inject(HttpTestingController);
    // The real tokens are bound to fakes here; the casts open up the members that only the fakes
    // have, such as `seed`, `failNext` and `snapshot`.
    store = TestBed.inject(Store) as FakeStore;
    network = TestBed.inject(Network) as FakeNetwork;
    loadings = TestBed.inject(LoadingController) as unknown as StubLoadings;
    alerts = TestBed.inject(AlertController) as unknown as StubAlerts;
  });

  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  // Moves the clock by `ms`, then makes five passes of 0 ms, so that chains of promises and
  // zero-length timers, each started by the one before, can run out without the clock moving
  // further.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  // On return the load has read the network type and the stored config and sent its first request.
  // Seeds and the network type must therefore be set before this call, and answers given after it.
  async function createHome(): Promise<HomePage> {
    const home = createHomeScreen().componentInstance;
    await settle();
    return home;
  }

  const logged = () => log.mock.calls.map((call: unknown[]) => call.join(' '));

  it('first start online: config fetched and stored, content stored and shown, first-run mark written', async () => {
    const home = await createHome();
    expect(logged()).toContain(`val${NBSP}is${NBSP}null`);
    http.expectOne(CONFIG.CONFIG_URL).flush({ result: config() });
    // Storing the config starts a second pass, which finds it and asks the partner host; before
    // this settles there is no sync request to match.
    await settle();

    const sync = http.expectOne(SYNC_URL);
    // One `create` only, although two passes ran: the first found no config and went to fetch one
    // without making an indicator.
    expect(loadings.events).toEqual([`create:Loading${NBSP}data...`, 'present']);
    await settle(100);
    // The indicator is gone after 100 ms, whatever the network does.
    expect(loadings.events.at(-1)).toBe('dismiss');
    expect((TestBed.inject(SplashScreen) as FakeSplashScreen).hidden).toBe(true);

    sync.flush(doc('new'));
    await settle();
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-new']);
    expect(home.blistings().map((l) => l._id)).toEqual(['l-new']);
    expect(home.allTrails().map((t) => t.name)).toEqual(['Trail new']);
    expect(home.allCategoriesMap.get('c-new')?.name).toBe('Cat new');
    // The search screen's copies are written once the new data has been drawn.
    await settle(20);
    const stored = store.snapshot();
    expect(stored.mobileconfig).toEqual(config());
    expect(stored.syncdata).toEqual(doc('new'));
    expect(stored.cat).toEqual(doc('new').result.categories);
    expect(stored.item).toEqual(doc('new').result.listings);
    expect(stored.banner).toBe('http://img.test/banner.png');
    expect(stored.name).toBe('Max');
    expect(alerts.shown).toEqual([]);
  });

  it('the app counts as settled only once the load has ended, through both passes of a first start', async () => {
    let settled = false;
    const home = await createHome();
    // A first start overlaps its passes: the first raises the count to 1, starts the second (2)
    // and ends (1), and only the second's end brings it to 0 and reports the load as ended. Were
    // the count to touch 0 in between, `settled` would turn true too early.
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (settled = true));
    http.expectOne(CONFIG.CONFIG_URL).flush({ result: config() });
    await settle();
    // Between the passes: the config is stored, the town not yet asked for.
    expect(settled).toBe(false);
    http.expectOne(SYNC_URL).flush(doc('new'));
    await settle(100);
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-new']);
    expect(settled).toBe(true);
  });

  it.each([
    ['with its alert up, when the central server cannot be reached', 'alert'],
    ['when its screen is gone first', 'gone'],
  ])('the start counts as settled %s', async (_, ending) => {
    let settled = false;
    network.setType('none');
    const screen = createHomeScreen();
    await settle();
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (settled = true));
    const central = http.expectOne(CONFIG.CONFIG_URL);
    // Destroying the screen ends the load at once. The answer that comes afterwards may still be
    // stored, but the pass then stops, so neither an alert nor a sync request follows. In the
    // other case the load ends when the alert has been presented, not when it is closed.
    if (ending === 'gone') {
      screen.destroy();
      central.flush({ result: config() });
    } else {
      central.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    }
    await settle();
    expect(alerts.shown).toHaveLength(ending === 'alert' ? 1 : 0);
    http.expectNone(SYNC_URL);
    expect(settled).toBe(true);
  });

  it('a later start online removes the stored config, asks the central server, shows the earlier data at once', async () => {
    store.seed({ mobileconfig: config(), syncdata: doc('old'), name: 'Max' });
    const home = await createHome();
    const central = http.expectOne(CONFIG.CONFIG_URL);
    // The online start has removed the stored config, so the first pass has nothing to open the
    // town with and the screen stays empty until the central server answers.
    expect(home.allCategories()).toEqual([]);
    central.flush({ result: config() });
    await settle();
    const sync = http.expectOne(SYNC_URL);
    // The sync is still unanswered here: the second pass loads the screen from the stored document
    // before it asks the partner host.
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-old']);
    sync.flush(doc('new'));
    await settle();
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-new']);
    expect(store.snapshot().name).toBe('Max');
  });

  // The second answer arrives with status 200 but its `listings` is no list. It has to end as a
  // rejected sync, just like the 503; otherwise it would be stored over the good copy.
  it.each([
    [
      'fails',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('down', { status: 503, statusText: 'Down' }),
    ],
    [
      'answers no usable document',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ result: { listings: 'x' } }),
    ],
  ])('a later start offline whose partner host %s keeps the earlier data, with no alert', async (_case, answer) => {
    network.setType('none');
    store.seed({ mobileconfig: config(), syncdata: doc('old'), name: 'Max' });
    const home = await createHome();
    // Offline the stored config is not removed, so the first pass can use it and goes straight to
    // the partner host.
    http.expectNone(CONFIG.CONFIG_URL);
    answer(http.expectOne(SYNC_URL));
    await settle(100);
    expect(logged()).toContain(`Partner${NBSP}VM${NBSP}connection${NBSP}refuse`);
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-old']);
    expect(store.snapshot().syncdata).toEqual(doc('old'));
    expect(alerts.shown).toEqual([]);
  });

  it("writes the search screen's copies as one pair after a frame, and only the latest when a reload comes first", async () => {
    network.setType('none');
    store.seed({ mobileconfig: config(), syncdata: doc('old'), name: 'Max' });
    const pairs = vi.spyOn(store, 'setAll');
    const singles = vi.spyOn(store, 'set');
    const copies = TestBed.inject(SearchCopiesProvider);
    const home = await createHome();
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-old']);
    // The stored data is on screen, its copies wait for the frame that draws it; a search opened
    // now is handed the pair on screen.
    expect(pairs).not.toHaveBeenCalled();
    expect(await copies.read()).toEqual({
      categories: doc('old').result.categories,
      listings: doc('old').result.listings,
    });

    http.expectOne(SYNC_URL).flush(doc('new'));
    await settle();
    expect(home.allCategories().map((c) => c._id)).toEqual(['c-new']);
    expect(await copies.read()).toEqual({
      categories: doc('new').result.categories,
      listings: doc('new').result.listings,
    });
    // Enough time for the frame that the writing waits for. Two pairs were handed over, old then
    // new, yet a single `setAll` with the new one is expected.
    await settle(20);
    expect(pairs.mock.calls).toEqual([[{ cat: doc('new').result.categories, item: doc('new').result.listings }]]);
    // Written one by one, the two keys could be left holding different towns if the second write
    // failed.
    expect(singles.mock.calls.filter(([key]) => key === 'cat' || key === 'item')).toEqual([]);
    expect(store.snapshot()).toMatchObject({ cat: doc('new').result.categories, item: doc('new').result.listings });
  });

  it('first start offline: "CS not reachable" with the failure text, whose one button ends the app', async () => {
    network.setType('none');
    await createHome();
    // Nothing was stored before this start, so there is no config to put back and the failure ends
    // in the alert.
    http.expectOne(CONFIG.CONFIG_URL).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(logged()).toContain(`Central${NBSP}Server${NBSP}connection${NBSP}refuse`);
    expect(alerts.shown).toHaveLength(1);
    const [alert] = alerts.shown;
    expect(alert.header).toBe(`CS${NBSP}not${NBSP}reachable`);
    expect(alert.message).toContain(CONFIG.CONFIG_URL);
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Exit']);
    // The splash would otherwise cover the alert.
    expect((TestBed.inject(SplashScreen) as FakeSplashScreen).hidden).toBe(true);
    alert.buttons[0].handler!();
    expect((TestBed.inject(AppExit) as FakeAppExit).exited).toBe(true);
  });

  type CentralAnswer = (r: ReturnType<HttpTestingController['expectOne']>) => void;
  // The first two reject the request, while the third is a successful answer with no config in it.
  // All must reach the same fallback, whose log line the test below looks for.
  const centralFailures: [string, CentralAnswer][] = [
    ['fails', (r) => r.flush('down', { status: 503, statusText: 'Down' })],
    ['times out', (r) => r.error(new ProgressEvent('timeout'), { status: 0, statusText: 'Request timeout' })],
    ['answers no config', (r) => r.flush({ status: 'ok' })],
  ];

  it.each(centralFailures)(
    'a later start online whose central server %s opens from the stored config and town, with no alert',
    async (_case, answer) => {
      store.seed({ mobileconfig: config(), syncdata: doc('old'), name: 'Max' });
      const home = await createHome();
      answer(http.expectOne(CONFIG.CONFIG_URL));
      await settle();
      expect(logged()).toContain(`Central${NBSP}Server${NBSP}connection${NBSP}refuse`);
      expect(alerts.shown).toEqual([]);
      // The config was read before the online start removed it, and is put back after the failure.
      // That lets a further pass run as an offline start does.
      expect(store.snapshot().mobileconfig).toEqual(config());
      expect(home.allCategories().map((c) => c._id)).toEqual(['c-old']);
      // The sync is tried against the stored partner host, as an offline start does.
      http.expectOne(SYNC_URL).flush(doc('new'));
      await settle(100);
      expect(home.allCategories().map((c) => c._id)).toEqual(['c-new']);
      expect((TestBed.inject(SplashScreen) as FakeSplashScreen).hidden).toBe(true);
    },
  );

  // In both cases there is nothing usable to put back: the second seed has a banner path but no
  // partner host. A sync request would mean that an unusable config had been restored.
  it.each([
    ['none', {}],
    ['one without a partner host', { mobileconfig: { website: { banner: { path: 'x' } } } }],
  ])('a start online with %s stored still meets a failed central server with "CS not reachable"', async (_, seed) => {
    store.seed({ ...seed, name: 'Max' });
    await createHome();
    http.expectOne(CONFIG.CONFIG_URL).flush('down', { status: 503, statusText: 'Down' });
    await settle();
    http.expectNone(SYNC_URL);
    expect(alerts.shown.map((a) => a.header)).toEqual([`CS${NBSP}not${NBSP}reachable`]);
  });

  it('lifts the splash 3 s after the screen is made when the central server never answers', async () => {
    const splash = TestBed.inject(SplashScreen) as FakeSplashScreen;
    await createHome();
    http.expectOne(CONFIG.CONFIG_URL);
    // `createHome` leaves the clock at 0, so this stops at 2,900 ms, and the next 100 ms reach the
    // 3,000 ms limit exactly.
    await settle(2_900);
    expect(splash.hidden).toBe(false);
    await settle(100);
    expect(splash.hidden).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  it('a central answer without a config is met like a failed server, not asked again without end', async () => {
    await createHome();
    http.expectOne(CONFIG.CONFIG_URL).flush({ status: 'ok' });
    await settle();
    // `expectOne` has already taken the first request off the open list, so a match here could
    // only be a second one, the sign of a load that keeps fetching.
    http.expectNone(CONFIG.CONFIG_URL);
    // The message is the caught failure's own text, passed on to the alert.
    expect(alerts.shown.map((a) => [a.header, a.message])).toEqual([
      [`CS${NBSP}not${NBSP}reachable`, 'The configuration server sent no configuration.'],
    ]);
  });

  it('a config the store cannot take: "Something is wrong" / "Can not store partner ip"', async () => {
    store.seed({ name: 'Max' });
    await createHome();
    // Armed only once the first pass is waiting for the central server, so that the write that
    // fails is the config's and not an earlier one.
    store.failNext('set');
    http.expectOne(CONFIG.CONFIG_URL).flush({ result: config() });
    await settle();
    expect(logged()).toContain(`something${NBSP}is${NBSP}wrong....`);
    expect(alerts.shown.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [`Something${NBSP}is${NBSP}wrong`, `Can${NBSP}not${NBSP}store${NBSP}partner${NBSP}ip`, ['Exit']],
    ]);
  });

  it('a sync document the store cannot take: "Something is wrong" with no message, and the listener goes on with the fresh copy', async () => {
    network.setType('none');
    store.seed({ mobileconfig: config(), name: 'Max', syncdata: doc('old') });
    const home = await createHome();
    expect(home.allCategories().map((c) => c.name)).toEqual(['Cat old']);
    const sync = http.expectOne(SYNC_URL);
    // By now the pass has stored the banner and is waiting for the sync answer, so the next write
    // is the sync document's.
    store.failNext('set');
    sync.flush(doc('new'));
    await settle();
    expect(alerts.shown.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [`Something${NBSP}is${NBSP}wrong`, undefined, ['Exit']],
    ]);
    // The fresh copy is shown from memory; the stored one stays as it was.
    expect(home.allCategories().map((c) => c.name)).toEqual(['Cat new']);
    expect(home.blistings().map((l) => l.name)).toEqual(['Shop new']);
    expect(store.snapshot().syncdata).toEqual(doc('old'));
    // The button closes the alert and nothing else: the app does not end.
    const [button] = alerts.shown[0]!.buttons;
    // The closing button has a role and no handler, unlike the Exit button of the other alerts,
    // whose handler ends the app.
    button!.handler?.();
    expect(button!.role).toBe('cancel');
    expect((TestBed.inject(AppExit) as FakeAppExit).exited).toBe(false);
    // Back at the top level the screen still shows the copy it has, not the older stored one.
    await home.onViewLoad();
    expect(home.allCategories().map((c) => c.name)).toEqual(['Cat new']);
  });

  it('a stored config without a partner host counts as none: a fresh one is fetched even offline', async () => {
    network.setType('none');
    store.seed({ mobileconfig: { website: { banner: { path: 'x' } } }, name: 'Max' });
    await createHome();
    http.expectOne(CONFIG.CONFIG_URL).flush({ result: config() });
    await settle();
    // That the sync goes to this host shows that the fetched config has replaced the unusable one,
    // which names no host.
    http.expectOne(SYNC_URL);
  });

  it('keeps the position of the first fix, and an earlier one when a later fix fails', async () => {
    const geolocation = TestBed.inject(Geolocation) as FakeGeolocation;
    const home = await createHome();
    expect(geolocation.requests[0]).toEqual({ enableHighAccuracy: true });
    // The first fix is already there although no indicator has been shown yet, so it does not
    // depend on the config or the sync.
    expect([home.latuser, home.lnguser]).toEqual([50.1526, -5.0708]);
    // The next fix is asked for when the indicator is dismissed, 100 ms after it was presented;
    // the failure must be armed before then.
    geolocation.failNext();
    http.expectOne(CONFIG.CONFIG_URL).flush({ result: config() });
    await settle(100);
    expect([home.latuser, home.lnguser]).toEqual([50.1526, -5.0708]);
  });
});
