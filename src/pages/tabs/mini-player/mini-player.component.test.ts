/*
 * Drives the mini-player inside a small host component, with a stub radio registered at
 * CurrentRadioProvider as its source of state. The tests set the stub's signals or click the bar's
 * buttons, wait for the fixture to settle, and read the drawn text and the aria attributes. Clicks
 * travel the other way, through the provider to the stub's play and destroy.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { pause, play, radio as radioIcon } from 'ionicons/icons';

import { CurrentRadioProvider, HeldRadio } from '../../../providers/current-radio/current-radio.provider';
import { MiniPlayerComponent } from './mini-player.component';

class RadioStub implements HeldRadio {
  readonly title = signal<string | undefined>('Harbour Lights - The Evening Tide');
  readonly playing2 = signal(false);
  readonly streamNote = signal('');
  play(): void {
    this.playing2.set(true);
  }
  /**
   * The only place that turns playing2 off, so a false after playing proves that the bar's pause
   * got through to destroy.
   */
  destroy(): void {
    this.playing2.set(false);
  }
}

@Component({
  template: `<app-mini-player (openHome)="homeAsked = homeAsked + 1" />`,
  imports: [MiniPlayerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TabsHost {
  homeAsked = 0;
}

// Registered by the app at start, as here.
addIcons({ pause, play, radio: radioIcon });

describe('the mini-player', () => {
  let fixture: ComponentFixture<TabsHost>;
  let radio: RadioStub;

  beforeEach(async () => {
    radio = new RadioStub();
    // The bar injects this same provider, which is all that links it to the stub. A new stub for
    // each test keeps a title or playing state from carrying over.
    TestBed.inject(CurrentRadioProvider).register(radio);
    fixture = TestBed.createComponent(TabsHost);
    await fixture.whenStable();
  });

  const el = (testId: string) => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
  const control = () => el('mini-player-control') as HTMLButtonElement;
  const titleButton = () => el('mini-player-title') as HTMLButtonElement;
  /** The ids a control names as its description, read as the text they point at. */
  const description = (button: HTMLElement) =>
    (button.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim());

  it("offers the radio's Play or Pause on one button, which drives the radio and keeps the focus", async () => {
    const button = control();
    expect(button.textContent?.trim()).toBe('Play');
    button.focus();
    button.click();
    await fixture.whenStable();
    expect(radio.playing2()).toBe(true);
    // The very same element, not a similar one: swapping in a second button would drop the
    // keyboard focus.
    expect(control()).toBe(button);
    expect(button.textContent?.trim()).toBe('Pause');
    expect(document.activeElement).toBe(button);

    // Paused elsewhere (the band, the card, the sleep timer): the bar follows.
    radio.destroy();
    await fixture.whenStable();
    expect(button.textContent?.trim()).toBe('Play');
    // Two clicks with no redraw between them: the first sets playing2, the second already reads it
    // as true and pauses. Going by the drawn label instead would play twice and end on true.
    button.click();
    button.click();
    await fixture.whenStable();
    expect(radio.playing2()).toBe(false);
  });

  // Both undefined and the empty text fall back to 'Live radio'; only the accessible name puts the
  // station before it.
  it.each([
    [
      'the title',
      'Harbour Lights - The Evening Tide',
      'Harbour Lights - The Evening Tide',
      'Harbour Lights - The Evening Tide',
    ],
    ['the station, before the first title', undefined, 'Live radio', 'FENNOWEY Live radio'],
    ['the station, for an empty title', '', 'Live radio', 'FENNOWEY Live radio'],
  ])('names its title button with %s and shows it on one line', async (_case, title, shown, name) => {
    radio.title.set(title);
    await fixture.whenStable();
    expect(titleButton().getAttribute('aria-label')).toBe(name);
    expect(el('mini-player-title')?.querySelector('.mini__title')?.textContent?.trim()).toBe(shown);
  });

  it('says why a wanted stream is not heard, as the band does, and stops saying so when it plays', async () => {
    radio.play();
    radio.streamNote.set('Stream unavailable, retrying…');
    await fixture.whenStable();
    expect(el('mini-player-note')?.textContent?.trim()).toBe('Stream unavailable, retrying…');
    expect(description(titleButton())).toEqual([
      'Stream unavailable, retrying…',
      'Opens the player on the Home screen',
    ]);
    // The button goes by playing2, not by the note, so a stream still being retried can be
    // stopped.
    expect(control().textContent?.trim()).toBe('Pause');

    radio.streamNote.set('');
    await fixture.whenStable();
    expect(el('mini-player-note')).toBeNull();
    // An id left behind in aria-describedby would add an undefined entry here, so the exact list
    // also proves that the note's id is gone.
    expect(description(titleButton())).toEqual(['Opens the player on the Home screen']);
  });

  it('asks for the Home tab when its title is tapped, and leaves the radio as it is', async () => {
    titleButton().click();
    await fixture.whenStable();
    expect(fixture.componentInstance.homeAsked).toBe(1);
    expect(radio.playing2()).toBe(false);
  });
});
