/*
 * Checks which page `HomeScreens` opens for each of its methods, and with which parameters. A
 * recording object is provided as `IonNav`, so every push lands in `pushes` instead of showing a
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';

import { provideFakePlatform } from '../../testing/fake-platform';
import { LocalweatherPage } from '../localweather/localweather.page';
import { ProfilePage } from '../profile/profile.page';
import { RsslistingsPage } from '../rsslistings/rsslistings.page';
import { SettingsPage } from '../settings/settings.page';
import { HomeScreens } from './home-screens';

const TRACKS = [{ title: 'One' }];
const FEEDS = [{ title: 'Ep 1', pubDate: '', enclosure: { link: '' } }];

describe('HomeScreens', () => {
  let pushes: { page: unknown; params: Record<string, unknown> | undefined }[];

  beforeEach(() => {
    pushes = [];
    // Mirrors the two arguments of `push` that matter here; being async, it can be awaited like
    // the real one.
    const nav = { push: async (page: unknown, params?: Record<string, unknown>) => void pushes.push({ page, params }) };
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), HomeScreens, { provide: IonNav, useValue: nav }],
    });
  });

  it.each([
    ['schedule', (s: HomeScreens) => s.schedule(), ProfilePage, undefined],
    ['playlist', (s: HomeScreens) => s.playlist(TRACKS), SettingsPage, { playlist: TRACKS }],
    ['playlist before any answer', (s: HomeScreens) => s.playlist(undefined), SettingsPage, { playlist: undefined }],
    ['archives', (s: HomeScreens) => s.archives(), LocalweatherPage, undefined],
    ['podcast', (s: HomeScreens) => s.podcast(FEEDS), RsslistingsPage, { feeds: FEEDS }],
  ])(
    'opens the %s screen with its named parameters, the lists handed over as they are',
    async (_n, open, page, params) => {
      await open(TestBed.inject(HomeScreens));
      expect(pushes).toEqual([{ page, params }]);
      if (params) {
        // Identity, not just equal content: the page must receive the caller's own list. Each
        // parameter object has a single entry, so the first value is that list, or undefined
        // before any answer.
        expect(Object.values(pushes[0].params!)[0]).toBe(Object.values(params)[0]);
      }
    },
  );

  it('a home screen gone while a screen is still loading opens nothing', async () => {
    const screens = TestBed.inject(HomeScreens);
    // Not awaited yet, so the home screen is destroyed while the page's import is still pending.
    // Awaiting it afterwards gives a late push the chance to happen before `pushes` is checked.
    const opening = screens.archives();
    screens.ngOnDestroy();
    await opening;
    expect(pushes).toEqual([]);
  });
});
