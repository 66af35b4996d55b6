/*
 * Drives the root component's class against fakes of the platform, store, push and navigation,
 * without rendering its template. Before each test a fresh injector is set up, along with empty
 * logs of what was created, what the stack and menu did, and what went to the console; the tests
 * then compare these logs to prove order as well as outcome. The platform stays unready until a
 * test says otherwise, which separates work done at construction from work that waits. Menu tests
 * must attach a navigation stack themselves after creating the component.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController, Platform } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import type { MockInstance } from 'vitest';

import { CONFIG } from '../data/config';
import { LoginPage } from '../pages/login/login.page';
import { ProfilePage } from '../pages/profile/profile.page';
import { FakePush } from '../platform/push/fake-push';
import { Push } from '../platform/push/push';
import { FakeStatusBar } from '../platform/status-bar/fake-status-bar';
import { StatusBar } from '../platform/status-bar/status-bar';
import { FakeStore } from '../platform/store/fake-store';
import { ApiProvider } from '../providers/api/api.provider';
import { AuthProvider } from '../providers/auth/auth.provider';
import { OneSignalPushProvider } from '../providers/one-signal-push/one-signal-push.provider';
import { AppEvents } from '../providers/app-events/app-events';
import { FakeNav } from '../testing/fake-nav';
import { provideFakePlatform } from '../testing/fake-platform';
import { MyApp } from './app.component';

/**
 * Resolves from a timer, so promise callbacks already queued, and those they queue in turn, have
 * run before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
const MOBILE_CONFIG = { backend: { vm: { hostname: '127.0.0.1:4401' } }, website: { banner: { path: 'b.png' } } };
const PROFILE = { _id: 'u1', name: 'Demo Listener' };

describe('MyApp', () => {
  // Assigned inside the promise executor in beforeEach, which runs synchronously, so it is set
  // before a test can call it. A test that never calls it keeps the platform pending.
  let ready: () => void;
  let created: string[];
  let menuCloses: number;
  /** What the root stack and the menu were asked to do, in order. */
  let steps: string[];
  let log: MockInstance<typeof console.log>;

  /** Records when each shared service has come into being. */
  function recorded<T>(name: string, type: Type<T>) {
    return {
      provide: type,
      // Runs at the first injection and inside an injection context, so a class that calls
      // inject() while being constructed still works. Constructor arguments are not supplied.
      useFactory: () => {
        const instance = new type();
        // Added after the constructor returns, so a service that injects another recorded one is
        // listed behind it.
        created.push(name);
        return instance;
      },
    };
  }

  beforeEach(() => {
    // Must be in place before the component is created, because the greetings written during
    // construction are checked too.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    created = [];
    menuCloses = 0;
    steps = [];
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    // Nothing is constructed here; services come into being when first injected, which is what the
    // creation log measures. The menu's close is a comma expression: it counts, records the step,
    // and resolves to true.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Platform, useValue: { ready: () => platformReady } },
        { provide: MenuController, useValue: { close: async () => (menuCloses++, steps.push('close menu'), true) } },
        recorded('ApiProvider', ApiProvider),
        recorded('AuthProvider', AuthProvider),
        recorded('OneSignalPushProvider', OneSignalPushProvider),
      ],
    });
  });

  // Puts the real console.log back, so the next test's spy starts without earlier calls.
  afterEach(() => log.mockRestore());

  // Runs the constructor alone. With no view there is no navigation element to find, hence
  // withStack for tests that navigate. The name is logged after construction, behind the services
  // the constructor pulled in.
  function createApp(): MyApp {
    const app = TestBed.runInInjectionContext(() => new MyApp());
    created.push('MyApp');
    return app;
  }

  // Keeps the first argument of each call; further arguments would go unnoticed.
  const lines = () => log.mock.calls.map((call) => call[0]);

  describe('start', () => {
    it('the account and push services exist, in that order after the content service, before the root component', () => {
      createApp();
      expect(created).toEqual(['ApiProvider', 'AuthProvider', 'OneSignalPushProvider', 'MyApp']);
      expect(lines()).toEqual(['Hello ApiProvider Provider', 'Hello AuthProvider Provider']);
    });

    // The removal follows creation with no await between them, so the address can be right only if
    // the stored config was already being read during construction.
    it("the account service reads the previous run's config before the home screen removes it", async () => {
      TestBed.inject(FakeStore).seed({ mobileconfig: MOBILE_CONFIG });
      createApp();
      // What the home screen does when it is created online.
      TestBed.inject(ApiProvider).deleteMobileConfig();
      await settle();
      expect(TestBed.inject(AuthProvider).QM_USER_SIGNIN).toBe('http://127.0.0.1:4401/api/v1/auth/signin');
    });

    it('a profile stored by an earlier run is not looked up: the menu offers "Log-in" without a title', async () => {
      TestBed.inject(FakeStore).seed({ authProfile: PROFILE });
      const app = createApp();
      await settle();
      expect(lines()).not.toContain('has User is called');
      expect([app.showsAccount(), app.loggedIn()]).toEqual([false, false]);
    });

    // The checks follow each publish directly, so the listeners must run synchronously and be
    // subscribed by the constructor.
    it('listens to sign-in events at once, without waiting for the platform', () => {
      const app = createApp();
      const events = TestBed.inject(AppEvents);
      events.publish('user:login', 'Demo Listener');
      expect(app.loggedIn()).toBe(true);
      expect(app.userName()).toBe('Demo Listener');
      expect(app.showsAccount()).toBe(true);
      expect(log).toHaveBeenCalledWith('User login: Demo Listener');
      events.publish('user:logout');
      expect(app.loggedIn()).toBe(false);
      expect(app.userName()).toBeNull();
      expect(app.showsAccount()).toBe(false);
    });

    it('styles the status bar and starts push with its three calls once the platform is ready', async () => {
      createApp();
      const push = TestBed.inject(Push) as FakePush;
      const statusBar = TestBed.inject(StatusBar) as FakeStatusBar;
      // Still empty here, which shows that push waits for the platform and not just for
      // construction.
      expect(push.calls).toEqual([]);
      ready();
      // The calls come in promise callbacks after readiness, so the test polls for three of them
      // and then compares their exact order.
      await vi.waitFor(() => expect(push.calls).toHaveLength(3));
      expect(push.calls).toEqual(['startInit:' + CONFIG.ONESIGNAL_APP_ID, 'handleNotificationOpened', 'endInit']);
      expect(statusBar.styledDefault).toBe(1);
    });

    it('an opened notification only writes its console line', async () => {
      createApp();
      const push = TestBed.inject(Push) as FakePush;
      ready();
      await vi.waitFor(() => expect(push.calls).toContain('endInit'));
      // Drops the start-up lines, so the exact comparison below covers just what opening the
      // notification writes.
      log.mockClear();
      push.openNotification({ id: 7, title: 'Gig tonight' });
      expect(log.mock.calls).toEqual([['notificationOpenedCallback: {"id":7,"title":"Gig tonight"}']]);
    });
  });

  describe('side menu', () => {
    /**
     * A root stack whose set-root leaves `below` screens under the new root. The toolkit's own
     * navigation wrapper stands in front of the fake stack as its element, so a method that the
     * wrapper does not pass on fails here as it does in the app.
     */
    function withStack(app: MyApp, below = 0) {
      const nav = new FakeNav();
      // Slips the extra screens in beneath the new root. With below = 2 the root ends up at index
      // 2, so clearing the stack means removing two screens from index 0.
      nav.onChange((change) => {
        if (change.method === 'setRoot') {
          steps.push('set root');
          nav.views.unshift(
            ...Array.from({ length: below }, (_, i) => ({ component: `below ${i}`, params: undefined })),
          );
        } else if (change.method === 'removeIndex') {
          steps.push('remove below');
        }
      });
      // Built from the prototype without running the wrapper's constructor, so the two fields its
      // methods rely on are supplied by hand: the element and a zone that simply runs the
      // callback.
      const wrapper = Object.assign(Object.create(IonNav.prototype) as IonNav, {
        el: nav,
        z: { runOutsideAngular: <T>(run: () => T) => run() },
      });
      // Defined on the instance, covering the component's own view lookup, which finds nothing
      // without a template.
      Object.defineProperty(app, 'mainContent', { value: () => wrapper });
      return nav;
    }

    /** The screens made the root, and the removals asked for, in order. */
    const roots = (nav: FakeNav) => nav.roots.map((root) => root.component);
    // Each removal becomes one [start, count] pair; the outer array is what flatMap strips, and
    // the empty array drops other changes.
    const removals = (nav: FakeNav) =>
      nav.changes.flatMap((change) => (change.method === 'removeIndex' ? [[change.start, change.count]] : []));

    // The loader is picked by a function of the app because this table is built before any app
    // exists.
    it.each<[string, (app: MyApp) => () => Promise<Type<unknown>>, Type<unknown>]>([
      ['"Log-in"', (app) => app.loginPage, LoginPage],
      ['"Profile"', (app) => app.profilePage, ProfilePage],
    ])('%s looks the profile up, makes its screen the root, then closes the menu', async (_entry, target, page) => {
      TestBed.inject(FakeStore).seed({ authProfile: PROFILE });
      const app = createApp();
      const nav = withStack(app);
      await app.onLoad(target(app));
      expect(roots(nav)).toEqual([page]);
      // The tabs drawn at the start give way to the stack.
      expect(app.tabsAlone()).toBe(false);
      expect(menuCloses).toBe(1);
      expect(steps).toEqual(['set root', 'close menu']);
      expect(lines()).toEqual(
        expect.arrayContaining(['has User is called', 'User Name is Demo Listener', 'Index is :0']),
      );
      // The root sits at index 0 with nothing below it, so no removal is requested at all, not
      // even one with a count of zero.
      expect(removals(nav)).toEqual([]);
      // The name is found, but only the sign-in event gives the menu its title.
      expect([app.userName(), app.showsAccount(), app.loggedIn()]).toEqual(['Demo Listener', true, false]);
    });

    it('leaves the active screen alone on the stack', async () => {
      const app = createApp();
      const nav = withStack(app, 2);
      await app.onLoad(app.profilePage);
      expect(lines()).toContain('Index is :2');
      expect(removals(nav)).toEqual([[0, 2]]);
      expect(nav.views.map((view) => view.component)).toEqual([ProfilePage]);
      expect(steps).toEqual(['set root', 'remove below', 'close menu']);
    });

    it('closes the menu also when the chosen screen cannot be loaded', async () => {
      const app = createApp();
      const nav = withStack(app);
      const offline = () => Promise.reject(new Error('chunk not loaded'));
      // The failure still reaches the caller, while the tabs stay and closing the menu is the
      // single step recorded.
      await expect(app.onLoad(offline)).rejects.toThrow('chunk not loaded');
      expect(roots(nav)).toEqual([]);
      expect(app.tabsAlone()).toBe(true);
      expect(steps).toEqual(['close menu']);
    });

    it.each<[string, (store: FakeStore) => void, string | null | undefined]>([
      ['no stored profile clears the name', () => undefined, null],
      ['a failed read keeps the name', (store) => store.failNext('get'), 'Earlier Name'],
      ['a profile without a name clears it', (store) => store.seed({ authProfile: { _id: 'u9' } }), null],
    ])('checkUserExist: %s', async (_case, arrange, name) => {
      const app = createApp();
      // A name is set beforehand so the outcomes differ: null means cleared, "Earlier Name" means
      // untouched.
      app.userName.set('Earlier Name');
      // Arranged after creation and directly before the lookup, so the failure is aimed at the
      // lookup's read rather than at start-up.
      arrange(TestBed.inject(FakeStore));
      app.checkUserExist();
      await settle();
      expect(app.userName()).toBe(name);
    });

    it('"Logout" turns push off, then forgets the account, then announces it; the screen stays', async () => {
      const store = TestBed.inject(FakeStore);
      store.seed({ authToken: 'tok-1', authProfile: PROFILE });
      const app = createApp();
      const nav = withStack(app);
      const push = TestBed.inject(FakePush);
      const events = TestBed.inject(AppEvents);
      events.publish('user:login', 'Demo Listener');
      const order: string[] = [];
      vi.spyOn(TestBed.inject(OneSignalPushProvider), 'disablePush').mockImplementation(() =>
        order.push('disablePush'),
      );
      // Bound before the spy replaces the method; calling it through the service inside the mock
      // would call the mock again without end.
      const logout = TestBed.inject(AuthProvider).logout.bind(TestBed.inject(AuthProvider));
      vi.spyOn(TestBed.inject(AuthProvider), 'logout').mockImplementation(() => (order.push('logout'), logout()));
      events.subscribe('user:logout', () => order.push('user:logout'));

      app.onLogout();
      expect(order).toEqual(['disablePush', 'logout', 'user:logout']);
      // Checked before settling: the menu state changes at once, whereas the stored entries are
      // checked after pending store work has run.
      expect([app.userName(), app.loggedIn(), app.showsAccount()]).toEqual([null, false, false]);
      await settle();
      expect(store.snapshot().authToken).toBeUndefined();
      expect(store.snapshot().authProfile).toBeUndefined();
      expect(roots(nav)).toEqual([]);
      // Empty because disablePush is replaced above and the platform never became ready; the next
      // test covers the real call.
      expect(push.calls).toEqual([]);
    });

    it('"Logout" with the real push service turns the subscription off', () => {
      const app = createApp();
      app.onLogout();
      expect(TestBed.inject(FakePush).calls).toEqual(['setSubscription:false']);
    });
  });
});
