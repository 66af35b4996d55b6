import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CurrentRadioProvider, HeldRadio } from './current-radio.provider';

/** A home screen's radio, reduced to what the holder reads and drives. */
class RadioStub implements HeldRadio {
  readonly title = signal<string | undefined>(undefined);
  readonly playing2 = signal(false);
  readonly streamNote = signal('');
  readonly calls: string[] = [];
  play(): void {
    this.calls.push('play');
    this.playing2.set(true);
  }
  destroy(): void {
    this.calls.push('destroy');
    this.playing2.set(false);
  }
}

describe('CurrentRadioProvider', () => {
  let holder: CurrentRadioProvider;

  beforeEach(() => {
    holder = TestBed.inject(CurrentRadioProvider);
  });

  it('holds nothing at first: nothing to show, and Play and Pause reach nobody', () => {
    expect(holder.started()).toBe(false);
    expect(holder.playing()).toBe(false);
    expect(holder.title()).toBe('');
    expect(holder.streamNote()).toBe('');
    expect(() => {
      holder.play();
      holder.pause();
    }).not.toThrow();
  });

  it("shows the radio's own state and drives the radio itself", () => {
    const radio = new RadioStub();
    holder.register(radio);
    radio.title.set('Harbour Lights - Tide');
    expect(holder.title()).toBe('Harbour Lights - Tide');

    holder.play();
    expect(radio.calls).toEqual(['play']);
    expect(holder.playing()).toBe(true);
    radio.streamNote.set('Stream unavailable, retrying…');
    expect(holder.streamNote()).toBe('Stream unavailable, retrying…');

    // Paused by the radio's own band, its card or its sleep timer: the holder follows at once.
    radio.destroy();
    expect(holder.playing()).toBe(false);
    holder.pause();
    expect(radio.calls).toEqual(['play', 'destroy', 'destroy']);
  });

  it('is started from the first time sound is wanted in the run, and stays so after a pause', () => {
    const radio = new RadioStub();
    holder.register(radio);
    TestBed.tick();
    expect(holder.started()).toBe(false);

    radio.play();
    expect(holder.started()).toBe(true);
    TestBed.tick();
    radio.destroy();
    TestBed.tick();
    expect(holder.started()).toBe(true);
    expect(holder.playing()).toBe(false);
  });

  it("follows the newest home screen's radio; an older one that ends later leaves it in place", () => {
    const first = new RadioStub();
    holder.register(first);
    first.play();
    TestBed.tick();

    // A new tab bar shell: its home screen comes before the old one ends.
    const second = new RadioStub();
    second.title.set('Cove Street Band - Salt');
    holder.register(second);
    holder.leave(first);
    first.destroy();
    expect(holder.title()).toBe('Cove Street Band - Salt');
    // The new radio is idle, and Play was pressed in this run: it is shown, offering Play.
    expect(holder.started()).toBe(true);
    expect(holder.playing()).toBe(false);
    holder.play();
    expect(second.calls).toEqual(['play']);
    expect(first.calls).toEqual(['play', 'destroy']);

    holder.leave(second);
    expect(holder.started()).toBe(false);
    expect(holder.title()).toBe('');
    holder.pause();
    expect(second.calls).toEqual(['play']);
  });
});
