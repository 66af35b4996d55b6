/*
 * Exercises the about screen and its two sub-screens as plain objects, without rendering their
 * templates. The fake platform supplies the store, analytics and system browser, and a fake
 * navigation stack records pushes, so each test acts on a page and then reads what the fakes kept.
 * Entering the screen is simulated by calling its Ionic hook, which starts work it does not return
 * a promise for; the helpers and `vi.waitFor` bridge that gap.
 */
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { About1Page } from '../about1/about1.page';
import { About2Page } from '../about2/about2.page';
import { AboutPage } from './about.page';

const BANNER = 'http://127.0.0.1:4405/banners/fennowey-banner.png';

describe('AboutPage', () => {
  let store: FakeStore;
  let analytics: FakeAnalytics;
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    store = TestBed.inject(Store) as FakeStore;
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    nav = TestBed.inject(FakeNav);
  });

  // The page's field initialisers call `inject()`, which throws outside an injection context.
  const createAbout = () => TestBed.runInInjectionContext(() => new AboutPage());

  async function enter(about: AboutPage): Promise<void> {
    about.ionViewDidEnter();
    // The hook returns nothing to await. This extra read is queued behind the page's own, and the
    // tests rely on the page's read having settled by the time it answers.
    await store.get('name');
  }

  it('before any data load the banner area is empty and the screen still reports itself', async () => {
    const about = createAbout();
    await enter(about);
    expect(about.banner()).toBeNull();
    expect(analytics.screens).toEqual(['AboutPage']);
  });

  it('shows a banner stored after the first entry on the next entry, reporting every entry', async () => {
    const about = createAbout();
    await enter(about);
    await store.set('banner', BANNER);
    // Storing alone does not reach the page: it holds the value from its last read until it is
    // entered again.
    expect(about.banner()).toBeNull();

    await enter(about);
    expect(about.banner()).toBe(BANNER);
    expect(analytics.screens).toEqual(['AboutPage', 'AboutPage']);
  });

  it('keeps the banner it shows when a read fails, and writes the failure to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.seed({ banner: BANNER });
    const about = createAbout();
    await enter(about);
    const failure = new Error('store unreadable');
    // The failure is meant for the page's read, which is the first `get` after this line. The read
    // inside `enter` comes second and succeeds, otherwise `enter` itself would reject.
    store.failNext('get', failure);
    // A different address is stored so that a kept banner can be told from one that was read
    // again.
    await store.set('banner', 'http://127.0.0.1:4405/banners/fennowey-banner-alt.png');

    await enter(about);
    expect(about.banner()).toBe(BANNER);
    expect(log).toHaveBeenCalledWith(failure);
    expect(analytics.screens).toEqual(['AboutPage', 'AboutPage']);
    log.mockRestore();
  });

  it('tries a banner picture that failed to draw again on the next entry', async () => {
    store.seed({ banner: BANNER });
    const about = createAbout();
    await enter(about);
    about.bannerBroken.set(true);
    await enter(about);
    // The flag is cleared only after a successful read, so this also shows that the second entry
    // got through to the store.
    expect(about.bannerBroken()).toBe(false);
    expect(about.banner()).toBe(BANNER);
  });

  it('a stored value that is not an address shows no banner', async () => {
    // The object does contain a usable address, yet only a bare stored value counts; nothing is
    // dug out of it.
    store.seed({ banner: { path: BANNER } });
    const about = createAbout();
    await enter(about);
    expect(about.banner()).toBeNull();
  });

  it.each([
    ['onLoadAbout1', About1Page],
    ['onLoadAbout2', About2Page],
  ] as const)('%s pushes its screen without parameters', async (operation, page) => {
    const about = createAbout();
    about[operation]();
    // The page class comes from a dynamic import, so the push happens some time after the
    // operation has returned.
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]).toEqual({ component: page, params: undefined });
  });

  it('the sub-screens report nothing and send nothing on their own', () => {
    // Only the constructors run here; no entry hook is called and no link is followed.
    TestBed.runInInjectionContext(() => [new About1Page(), new About2Page()]);
    expect(analytics.screens).toEqual([]);
    expect((TestBed.inject(SystemBrowser) as FakeSystemBrowser).opened).toEqual([]);
  });
});

describe('the about sub-screens hand their links to the phone', () => {
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
  });

  function follow(link: string, open: (event: Event, address: string) => void): Event {
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
    // false whatever the page did.
    const event = new MouseEvent('click', { cancelable: true });
    open(event, link);
    return event;
  }

  it('"About App": both mail links address the station with its subject, the button opens its website', async () => {
    const page = TestBed.runInInjectionContext(() => new About1Page());
    // The arrow function keeps `page` as `this`; passing the bare method would lose it.
    const event = follow(page.stationMail, (e, a) => page.openLink(e, a));
    page.openWeb(page.stationWebsite);
    await vi.waitFor(() => expect(browser.opened).toHaveLength(2));

    // The WebView must not follow the link itself as well.
    expect(event.defaultPrevented).toBe(true);
    // Parsing the link compares its decoded parts, so the test does not depend on how the subject
    // was escaped. For a mail link the address is the path. The parameter name is case-sensitive,
    // and the leading space belongs to the expected subject.
    const mail = new URL(browser.opened[0]);
    expect([mail.protocol, mail.pathname, mail.searchParams.get('Subject')]).toEqual([
      'mailto:',
      CONFIG.STATION_CONTACT_EMAIL,
      ' Mail to Fennowey',
    ]);
    // The expected side goes through `URL` too, since normalising can alter the text: a bare host
    // gains a trailing slash, for example.
    expect(browser.opened[1]).toBe(new URL(CONFIG.STATION_WEBSITE_URL).href);
  });

  it('"About Quillmere": website, mail with its subject and a phone link dialling the number it shows', async () => {
    const page = TestBed.runInInjectionContext(() => new About2Page());
    for (const link of [page.makerWebsite, page.makerMail, page.makerTel]) {
      expect(follow(link, (e, a) => page.openLink(e, a)).defaultPrevented).toBe(true);
    }
    // The links are handed over asynchronously, so all three must have arrived before they are
    // taken apart by position below, in the order of the loop.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(3));

    const [website, mail, tel] = browser.opened;
    expect(website).toBe(new URL(CONFIG.MAKER_WEBSITE_URL).href);
    expect(new URL(mail).pathname).toBe(CONFIG.MAKER_CONTACT_EMAIL);
    expect(new URL(mail).searchParams.get('Subject')).toBe(' Mail to Quillmere');
    expect(page.makerPhoneText).toMatch(/^\(\d{3}\) \d{3}-\d{4}$/);
    // Ties the dialled number to the one on screen: removing the brackets, space and hyphen from
    // the 3-3-4 pattern leaves the ten digits. The next check ties both to the setting, so the two
    // cannot drift away from it together.
    expect(tel).toBe('tel:' + page.makerPhoneText.replace(/\D/g, ''));
    expect(tel).toBe('tel:' + CONFIG.MAKER_CONTACT_PHONE);
  });
});
