import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeShare } from '../../platform/share/fake-share';
import { Share } from '../../platform/share/share';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { StubToasts, overlayStubs } from '../../testing/overlay-stubs';
import { ToastController } from '@ionic/angular/toast-controller';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  let store: FakeStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), ...overlayStubs()] });
    // Without the imports, the Ionic tags are plain elements, which the schema allows; the tests
    // query the native markup inside them.
    TestBed.overrideComponent(SettingsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    store = TestBed.inject(Store) as FakeStore;
  });

  function show(playlist: unknown[] | undefined): ComponentFixture<SettingsPage> {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.componentRef.setInput('playlist', playlist);
    fixture.detectChanges();
    return fixture;
  }

  // White space is collapsed, so line breaks in the template do not matter. `bold` is null when
  // there is no `b` element and '' when it is empty, which keeps the two cases apart.
  const lines = (fixture: ComponentFixture<SettingsPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="playlist-line"]')].map((line) => ({
      text: line.textContent?.replace(/\s+/g, ' ').trim(),
      bold: line.querySelector('b')?.textContent ?? null,
    }));

  it('shows a dash and the bold title per track, in the list order', () => {
    const fixture = show([{ title: 'Harbour Lights - Tide' }, { title: 'Lowen Street Band - Quay' }]);
    expect(lines(fixture)).toEqual([
      { text: '- Harbour Lights - Tide', bold: 'Harbour Lights - Tide' },
      { text: '- Lowen Street Band - Quay', bold: 'Lowen Street Band - Quay' },
    ]);
  });

  it.each<[string, unknown]>([
    ['no title', { artist: 'Someone' }],
    ['a title that is not text', { title: 42 }],
  ])('a track with %s gives the dash alone', (_, track) => {
    // The line and its empty `b` element remain. The number 42 is not turned into text but treated
    // like a missing title.
    expect(lines(show([track]))).toEqual([{ text: '-', bold: '' }]);
  });

  it('gives no line for elements that are not tracks', () => {
    // The track inside the nested list must not be picked up: only direct elements that are
    // records give a line.
    const fixture = show([null, { title: 'First' }, 7, 'Second', [{ title: 'In a list' }], true, { title: 'Third' }]);
    expect(lines(fixture).map((line) => line.bold)).toEqual(['First', 'Third']);
  });

  it.each([
    ['no list yet', undefined],
    ['an empty list', []],
  ])('with %s shows no lines', (_, playlist) => {
    expect(lines(show(playlist))).toEqual([]);
  });

  it('keeps the list it was created with when a newer one arrives', () => {
    const fixture = show([{ title: 'First' }]);
    // If the page followed its input, this second list would replace the first on the next change
    // detection.
    fixture.componentRef.setInput('playlist', [{ title: 'Second' }]);
    fixture.detectChanges();
    expect(lines(fixture).map((l) => l.bold)).toEqual(['First']);
  });

  describe('saved songs', () => {
    const root = (fixture: ComponentFixture<SettingsPage>) => fixture.nativeElement as HTMLElement;
    // A track without a usable title has no heart, so an index into this list counts hearts, not
    // tracks.
    const hearts = (fixture: ComponentFixture<SettingsPage>) => [
      ...root(fixture).querySelectorAll<HTMLButtonElement>('[data-testid="save-song"]'),
    ];
    const saved = (fixture: ComponentFixture<SettingsPage>) =>
      [...root(fixture).querySelectorAll('[data-testid="saved-song-title"]')].map((t) => t.textContent?.trim());
    // `song` is the zero-based position in the saved list as shown, and `name` the button's
    // visible text. The `!` marks only quiet the compiler; a missing row or button makes the test
    // fail where it is used.
    const button = (fixture: ComponentFixture<SettingsPage>, song: number, name: string) => {
      const row = root(fixture).querySelectorAll('[data-testid="saved-song"]')[song]!;
      return [...row.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
    };

    // The wait lets the store's answer arrive, and the change detection then draws it; without the
    // second step the helpers would read the old DOM.
    async function settle(fixture: ComponentFixture<SettingsPage>): Promise<void> {
      await fixture.whenStable();
      fixture.detectChanges();
    }

    it('gives every track with a title a "Save song" heart that tells its track', () => {
      const fixture = show([{ title: 'Tide' }, { artist: 'No title' }, { title: 'Quay' }]);
      expect(hearts(fixture).map((h) => h.getAttribute('aria-label'))).toEqual(['Save song', 'Save song']);
      // Follows each heart's `aria-describedby` to the element with that id. The untitled track in
      // the middle has no heart, so the second heart must point at the third line.
      const described = hearts(fixture).map((h) =>
        root(fixture).querySelector(`#${h.getAttribute('aria-describedby')}`),
      );
      expect(described.map((d) => d?.textContent?.trim())).toEqual(['- Tide', '- Quay']);
    });

    it('shows no section before a song is saved', async () => {
      const fixture = show([{ title: 'Tide' }]);
      await settle(fixture);
      expect(root(fixture).textContent).not.toContain('Saved songs');
    });

    it('the heart saves the song once, newest first, and a second press takes it away', async () => {
      // 'Tide' appears twice on purpose: a song is known by its title, so saving it through one
      // heart must press the other as well.
      const fixture = show([{ title: 'Tide' }, { title: 'Quay' }, { title: 'Tide' }]);
      await settle(fixture);
      hearts(fixture)[0]!.click();
      await settle(fixture);
      hearts(fixture)[1]!.click();
      await settle(fixture);

      expect(root(fixture).querySelector('h2')?.textContent).toBe('Saved songs');
      expect(saved(fixture)).toEqual(['Quay', 'Tide']);
      expect(hearts(fixture).map((h) => h.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
      expect((store.snapshot().savedSongs as { title: string }[]).map((s) => s.title)).toEqual(['Quay', 'Tide']);

      // The third heart takes away what the first one saved, since both stand for 'Tide'; 'Quay'
      // stays.
      hearts(fixture)[2]!.click();
      await settle(fixture);
      expect(saved(fixture)).toEqual(['Quay']);
      expect(hearts(fixture).map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    });

    it('lists the stored songs even before the first recent-tracks answer, and "Remove" takes one away', async () => {
      // Seeded oldest first, so the expected order, 2 before 1, can come only from sorting by
      // `savedAt`.
      store.seed({
        savedSongs: [
          { title: 'Old', savedAt: 1 },
          { title: 'New', savedAt: 2 },
        ],
      });
      const fixture = show(undefined);
      await settle(fixture);
      expect(saved(fixture)).toEqual(['New', 'Old']);

      // Position 0 is the first song shown, 'New', although it was stored second. The store must
      // then keep 'Old' with its `savedAt` unchanged.
      button(fixture, 0, 'Remove').click();
      await settle(fixture);
      expect(saved(fixture)).toEqual(['Old']);
      expect(store.snapshot().savedSongs).toEqual([{ title: 'Old', savedAt: 1 }]);
    });

    it('"Share" hands the title with the station\'s name to the share port', async () => {
      store.seed({ savedSongs: [{ title: 'Tide', savedAt: 1 }] });
      const fixture = show([]);
      await settle(fixture);
      button(fixture, 0, 'Share').click();
      await settle(fixture);
      expect((TestBed.inject(Share) as FakeShare).shared).toEqual([
        { title: 'Tide', text: 'Tide – heard on Fennowey' },
      ]);
      // A completed share needs no message; a toast appears only when the text was copied instead.
      expect((TestBed.inject(ToastController) as unknown as StubToasts).shown).toEqual([]);
    });

    it('says "Copied" when the port put the text on the clipboard', async () => {
      store.seed({ savedSongs: [{ title: 'Tide', savedAt: 1 }] });
      // Set before the press, because it decides how the fake answers the next share.
      (TestBed.inject(Share) as FakeShare).answerNext('copied');
      const fixture = show([]);
      await settle(fixture);
      button(fixture, 0, 'Share').click();
      const toasts = TestBed.inject(ToastController) as unknown as StubToasts;
      // The toast comes some asynchronous steps after the click, so the check is repeated until it
      // holds.
      await vi.waitFor(() => expect(toasts.shown.map((t) => t.message)).toEqual(['Copied']));
    });
  });
});
