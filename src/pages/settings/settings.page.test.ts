import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  beforeEach(() => {
    TestBed.overrideComponent(SettingsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function show(playlist: unknown[] | undefined): ComponentFixture<SettingsPage> {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.componentRef.setInput('playlist', playlist);
    fixture.detectChanges();
    return fixture;
  }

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
    expect(lines(show([track]))).toEqual([{ text: '-', bold: '' }]);
  });

  it('gives no line for elements that are not tracks', () => {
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
    fixture.componentRef.setInput('playlist', [{ title: 'Second' }]);
    fixture.detectChanges();
    expect(lines(fixture).map((l) => l.bold)).toEqual(['First']);
  });
});
