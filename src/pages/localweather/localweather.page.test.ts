/*
 * Renders the archive list and checks its rows, the address each tap hands to the system browser
 * and the screen name reported to analytics. Browser and analytics are fakes that record calls, so
 * nothing leaves the test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { provideFakePlatform } from '../../testing/fake-platform';
import { LocalweatherPage } from './localweather.page';

describe('LocalweatherPage', () => {
  let fixture: ComponentFixture<LocalweatherPage>;
  let analytics: FakeAnalytics;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    // Without the Ionic imports the `ion-*` tags stay plain elements, which the schema lets the
    // template use; text and click handlers still work.
    TestBed.overrideComponent(LocalweatherPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    fixture = TestBed.createComponent(LocalweatherPage);
    fixture.detectChanges();
  });

  const rows = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="archive-row"]'),
  ];

  it('shows the sixteen years, newest first', () => {
    // Index 0 gives 2021 and index 15 gives 2006.
    expect(rows().map((r) => r.textContent?.trim())).toEqual(
      Array.from({ length: 16 }, (_, i) => `Archives ${2021 - i}`),
    );
  });

  // The newest page has an underscore in its name and the older ones a hyphen, so both forms are
  // covered, along with the last row.
  it.each([
    [0, '/Archives_2021.php'],
    [1, '/Archives-2020.php'],
    [15, '/Archives-2006.php'],
  ])('row %i opens the year page %s outside the app', (index, page) => {
    rows()[index].click();
    expect(browser.opened).toEqual([new URL(CONFIG.ARCHIVES_BASE_URL + page).href]);
  });

  // The hook is called by hand because no Ionic navigation runs here; the tap between the two
  // entries must add no report.
  it('reports "Weather Page" on each entry and not on a tap', () => {
    fixture.componentInstance.ionViewDidEnter();
    rows()[0].click();
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Weather Page', 'Weather Page']);
  });
});
