import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { MockInstance } from 'vitest';

import { AppEvents } from '../../providers/app-events/app-events';
import { CONFIG } from '../../data/config';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { OneSignalPushProvider } from '../../providers/one-signal-push/one-signal-push.provider';
import { StubAlerts, StubLoadings, StubToasts, overlayStubs } from '../../testing/overlay-stubs';
import { TabsPage } from '../tabs/tabs.page';
import { LoginPage } from './login.page';

/**
 * A timer callback runs after the promise callbacks already queued, so chains built on resolved
 * promises finish first. It is needed where the page starts work without returning its promise, as
 * the constructor and onClose do.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
/**
 * Has the nesting that signIn reads, result.user.name, which gives "Demo Listener" in the event
 * and the toast.
 */
const VALIDATED = { result: { user: { _id: 'u1', name: 'Demo Listener' } } };
const REFUSED = { error: 'Unauthorized', message: 'Invalid email or password' };

describe('LoginPage', () => {
  // One record shared by sign-in calls, events, push and navigation, so that their order relative
  // to each other can be checked. Indicators are recorded apart, in loadings.events.
  let steps: string[];
  let auth: {
    getPartnerIPAddress: () => Promise<boolean>;
    checkAuthentication: () => Promise<unknown>;
    login: (credentials: unknown) => Promise<unknown>;
    isRefusal: (failure: unknown) => boolean;
  };
  // Read when a call is made, so a test may change it after the page exists. `validation` is a
  // queue: each checkAuthentication takes one entry, and an empty queue yields undefined, which
  // resolves and does not reject.
  let answers: { config: boolean; validation: unknown[]; signIn: unknown };
  let loadings: StubLoadings;
  let alerts: StubAlerts;
  let toasts: StubToasts;
  // Matches by identity: a test must add the very object that login rejects with, not an equal
  // copy.
  let refusals: Set<unknown>;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Keeps the page's messages out of the test output while recording them for lines().
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    steps = [];
    refusals = new Set();
    // By default the load check finds a config but no valid token, so the form stays; a sign-in
    // after it succeeds.
    answers = { config: true, validation: [new Error('401')], signIn: { access_token: 't' } };
    // Turns a plain value into a settled promise. HttpErrorResponse needs its own test because it
    // is not an instance of Error; without it, a failed request would count as a success.
    const outcome = (value: unknown) =>
      value instanceof Error || value instanceof HttpErrorResponse ? Promise.reject(value) : Promise.resolve(value);
    auth = {
      getPartnerIPAddress: async () => answers.config,
      checkAuthentication: () => {
        steps.push('checkAuthentication');
        return outcome(answers.validation.shift());
      },
      login: (credentials) => {
        // The credentials are recorded as JSON text, so the expected strings also depend on the
        // page passing email before password.
        steps.push('login:' + JSON.stringify(credentials));
        return outcome(answers.signIn);
      },
      isRefusal: (failure) => refusals.has(failure),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        overlayStubs(),
        { provide: AuthProvider, useValue: auth },
        { provide: OneSignalPushProvider, useValue: { enablePush: () => steps.push('enablePush') } },
        provideFakeNav(),
      ],
    });
    // Other navigation changes are left out of the record. TabsPage is compared as a class and
    // written by name, which keeps the expected steps readable.
    TestBed.inject(FakeNav).onChange((change) => {
      if (change.method === 'push' || change.method === 'setRoot') {
        steps.push(change.method + ':' + (change.component === TabsPage ? 'TabsPage' : String(change.component)));
      }
    });
    TestBed.inject(AppEvents).subscribe('user:login', (name) => steps.push('user:login ' + String(name)));
    // The injected type is Ionic's controller, while the tests need the stub's own records; hence
    // the cast through unknown.
    loadings = TestBed.inject(LoadingController) as unknown as StubLoadings;
    alerts = TestBed.inject(AlertController) as unknown as StubAlerts;
    toasts = TestBed.inject(ToastController) as unknown as StubToasts;
  });

  // Puts the real console.log back, so that one test's spy and its recorded calls do not carry
  // over into the next.
  afterEach(() => log.mockRestore());

  // The page calls inject() in its field initialisers, which works only inside an injection
  // context. The wait lets loadCheck run to its end, so the page is returned with its indicator
  // gone.
  async function openLogin(): Promise<LoginPage> {
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    await settle();
    return page;
  }

  // Takes the first argument of each call only; a failure logged after "Login error:" does not
  // show up here.
  const lines = () => log.mock.calls.map((call) => call[0]);

  describe('load check', () => {
    it('without a stored config: the indicator goes, "Try Again Later" comes, its only button goes back to a new tab bar', async () => {
      answers.config = false;
      await openLogin();
      expect(alerts.shown).toHaveLength(1);
      const [alert] = alerts.shown;
      expect(alert).toMatchObject({ header: 'Try Again Later', message: 'Authentication server not reachable' });
      expect(alert.backdropDismiss).toBe(false);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Close']);
      // The indicator goes before the alert comes, or it would cover the alert's button.
      expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
      // Without a config the page returns before asking about the token, and it does not navigate
      // until the button is pressed.
      expect(steps).toEqual([]);
      alert.buttons[0].handler!();
      await settle();
      expect(steps).toEqual(['setRoot:TabsPage']);
    });

    it('with a valid stored token: back to a new tab bar at once, no event and no push', async () => {
      answers.validation = [VALIDATED];
      await openLogin();
      expect(lines()).toEqual(['Already authorized']);
      expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
      // A stored token leads back by setRoot, with no "user:login" or "enablePush" between: those
      // belong to a fresh sign-in.
      expect(steps).toEqual(['checkAuthentication', 'setRoot:TabsPage']);
    });

    it('with a missing or refused token: the form stays once the indicator is gone', async () => {
      await openLogin();
      expect(lines()).toEqual(['Not already authorized']);
      expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
      expect(steps).toEqual(['checkAuthentication']);
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('onLogin', () => {
    // The load check uses up the default rejected validation, leaving the queue empty. A test that
    // needs a validation result after signing in must therefore set answers.validation once this
    // has returned, or the load check would take it.
    async function filledLogin(email = 'demo@fennowey.test', password = 'fennowey-demo'): Promise<LoginPage> {
      const page = await openLogin();
      steps.length = 0;
      loadings.events.length = 0;
      log.mockClear();
      page.onEmailInput(email);
      page.onPasswordInput(password);
      return page;
    }

    it('announces the name, turns push on and pushes a new tab bar above the login screen', async () => {
      const page = await filledLogin();
      answers.validation = [VALIDATED];
      // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the page did.
      const submit = new Event('submit', { cancelable: true });
      await page.onLogin(submit);
      expect(submit.defaultPrevented).toBe(true);
      expect(steps).toEqual([
        'login:{"email":"demo@fennowey.test","password":"fennowey-demo"}',
        'checkAuthentication',
        'user:login Demo Listener',
        'enablePush',
        'push:TabsPage',
      ]);
      expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
      // The login screen stays beneath the tab bar: without the password.
      expect([page.email(), page.password()]).toEqual(['demo@fennowey.test', '']);
      expect(toasts.shown.map((toast) => toast.message)).toEqual(['Signed in as Demo Listener']);
      expect(page.refused()).toBe(false);
    });

    // Two separate hooks lead away from the screen, and each has to empty the password by itself;
    // both rows start from a filled form.
    it.each<[string, (page: LoginPage) => void]>([
      ['covered or closed', (page) => page.ionViewWillLeave()],
      ['destroyed', (page) => page.ngOnDestroy()],
    ])('a screen %s keeps no password', async (_case, leave) => {
      const page = await filledLogin();
      leave(page);
      expect(page.password()).toBe('');
    });

    it('a refused sign-in takes the indicator away, logs the answer and says so; the e-mail address stays, the password goes', async () => {
      const page = await filledLogin('demo@fennowey.test', 'wrong-password');
      // Object.assign returns the same Error it was given, so the object rejected by login is also
      // the one found in `refusals`.
      answers.signIn = Object.assign(new Error('refused'), REFUSED);
      refusals.add(answers.signIn);
      await page.onLogin();
      expect(steps).toEqual(['login:{"email":"demo@fennowey.test","password":"wrong-password"}']);
      expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
      expect(alerts.shown).toEqual([]);
      expect(toasts.shown).toEqual([]);
      expect(page.refused()).toBe(true);
      expect([page.email(), page.password()]).toEqual(['demo@fennowey.test', '']);
      // Searches all arguments of all calls, including the failure object that lines() would leave
      // out.
      expect(JSON.stringify(log.mock.calls)).not.toContain('wrong-password');
      // Typing again takes the word away.
      page.onPasswordInput('wrong-password2');
      expect(page.refused()).toBe(false);
    });

    it('a sign-in that fails without a refusal (host unreachable) does not speak of a wrong password', async () => {
      const page = await filledLogin('demo@fennowey.test', 'fennowey-demo');
      // Neither listed in `refusals` nor an HttpErrorResponse, so the page marks no refusal.
      answers.signIn = new Error('unreachable');
      await page.onLogin();
      expect(page.refused()).toBe(false);
    });

    it.each([
      ['no connection', 'Unknown Error'],
      ['a host that did not answer in time', 'Request timeout'],
    ])(
      'a sign-in that gets %s says "Try Again Later"; its button leaves the e-mail address as typed',
      async (_, statusText) => {
        const page = await filledLogin('demo@fennowey.test', 'fennowey-demo');
        // Status 0 is what the page tests for; the two status texts show that the wording makes no
        // difference.
        answers.signIn = new HttpErrorResponse({
          status: 0,
          statusText,
          url: 'http://127.0.0.1:4401/api/v1/auth/signin',
        });
        await page.onLogin();
        expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
        expect(alerts.shown.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
          ['Try Again Later', 'Authentication server not reachable', ['Close']],
        ]);
        // The button only closes the alert: no new tab bar, and the e-mail address stays for another try.
        expect(alerts.shown[0].buttons[0].handler).toBeUndefined();
        expect(steps).toEqual(['login:{"email":"demo@fennowey.test","password":"fennowey-demo"}']);
        expect([page.email(), page.password()]).toEqual(['demo@fennowey.test', '']);
      },
    );

    it('a failed validation after sign-in leaves the screen as it is', async () => {
      const page = await filledLogin();
      answers.validation = [new Error('401')];
      await page.onLogin();
      // The sign-in was accepted but the name could not be read, so there is no event, no push and
      // no new tab bar.
      expect(steps).toEqual(['login:{"email":"demo@fennowey.test","password":"fennowey-demo"}', 'checkAuthentication']);
      expect(lines()).toEqual(['Erron in onLogin']);
      // The password was sent: it does not stay behind in the form.
      expect([page.email(), page.password()]).toEqual(['demo@fennowey.test', '']);
    });

    it.each([
      ['an empty e-mail field', '', 'fennowey-demo'],
      ['a password of 3 characters', 'demo@fennowey.test', 'abc'],
    ])('with %s the form is not sent', async (_case, email, password) => {
      const page = await filledLogin(email, password);
      expect(page.formValid()).toBe(false);
      // Called directly, so it is the check inside onLogin that stops the form, before an
      // indicator is created.
      await page.onLogin();
      expect(steps).toEqual([]);
      expect(loadings.events).toEqual([]);
    });

    // An empty validation list doubles as the mark for the refused case: the body then makes login
    // reject, and no steps are expected after it.
    it.each([
      ['succeeds', [VALIDATED], ['checkAuthentication', 'user:login Demo Listener', 'enablePush', 'push:TabsPage']],
      ['is refused', [], []],
    ])(
      'a second submission while the first is under way is not sent; once the first %s, a new one is',
      async (_outcome, validation, after) => {
        const page = await filledLogin();
        // Copied because checkAuthentication shifts entries off the queue; using the table's own
        // array would leave it empty for the second round below.
        answers.validation = [...validation];
        if (validation.length === 0) {
          answers.signIn = Object.assign(new Error('refused'), REFUSED);
        }
        const login = 'login:{"email":"demo@fennowey.test","password":"fennowey-demo"}';
        // All three calls start in the same turn. The first stores its promise before it gives up
        // control, so the other two find a sign-in under way and return; one login entry is left.
        await Promise.all([page.onLogin(), page.onLogin(), page.onLogin()]);
        expect(steps).toEqual([login, ...after]);
        // One indicator, and it is gone: none is left over the screen.
        expect(loadings.events).toEqual(['create:Authenticating...', 'present', 'dismiss']);
        expect(page.loading).toBeUndefined();

        steps.length = 0;
        answers.validation = [...validation];
        // The first sign-in took the password with it, whatever its answer.
        expect(page.password()).toBe('');
        page.onPasswordInput('fennowey-demo');
        // Goes through only if the first sign-in cleared its mark when it ended, after a refusal
        // as well as after a success.
        await page.onLogin();
        expect(steps).toEqual([login, ...after]);
      },
    );
  });

  it('the close button puts a new tab bar back as root', async () => {
    const page = await openLogin();
    steps.length = 0;
    page.onClose();
    // onClose returns nothing to await, so the navigation it started is given time to be recorded.
    await settle();
    expect(steps).toEqual(['setRoot:TabsPage']);
  });

  it('"Don\'t have an account? Sing up" opens the station\'s website outside the app and sends nothing', async () => {
    const page = await openLogin();
    steps.length = 0;
    page.openSignUp();
    await settle();
    // The expected address goes through URL to be compared in normalised form; a bare host, for
    // example, gains a trailing slash.
    expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([new URL(CONFIG.STATION_WEBSITE_URL).href]);
    expect(steps).toEqual([]);
  });
});
