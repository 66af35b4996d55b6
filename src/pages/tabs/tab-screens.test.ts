/*
 * Pins down when a tab's screen is made: once for each tab, not at all for a tab given to the
 * constructor, and again after a failed attempt. The makers passed in only record that they ran,
 * so the counts show how often a start really made something.
 */
import { TabScreens } from './tab-screens';

describe('TabScreens', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('makes a tab screen once, however often the tab is chosen, and never one started already', async () => {
    const screens = new TabScreens<'home' | 'search'>(['home']);
    const made: string[] = [];
    const make = (tab: string) => async () => void made.push(tab);
    // Both starts are issued before either is awaited, so the second meets a first that may still
    // be under way.
    await Promise.all([screens.start('search', make('search')), screens.start('search', make('search'))]);
    await screens.start('search', make('search'));
    await screens.start('home', make('home'));
    expect(made).toEqual(['search']);
    expect(screens.has('search')).toBe(true);
  });

  it.each([
    ['its code cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['its screen cannot be set', () => Promise.resolve().then(() => Promise.reject(new Error('nav destroyed')))],
  ])('a tab whose screen fails (%s) is made again when chosen again', async (_case, failing) => {
    const screens = new TabScreens<'about'>([]);
    let made = 0;
    // The maker rejects, yet this await must not throw: a failed start resolves and leaves the tab
    // unmade.
    await screens.start('about', failing);
    expect(screens.has('about')).toBe(false);
    await screens.start('about', async () => void made++);
    await screens.start('about', async () => void made++);
    expect(made).toBe(1);
    expect(screens.has('about')).toBe(true);
  });
});
