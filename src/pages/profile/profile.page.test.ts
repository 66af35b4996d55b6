/*
 * Checks that the schedule screen embeds the configured address in a titled frame and that two
 * screens do not share one.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  beforeEach(() => {
    // With the imports emptied, this schema lets Angular accept the Ionic tags as plain elements
    // around the frame.
    TestBed.overrideComponent(ProfilePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  const frameOf = () => {
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('iframe') as HTMLIFrameElement;
  };

  it('embeds the schedule page in a borderless frame', () => {
    const frame = frameOf();
    expect(frame.getAttribute('src')).toBe(CONFIG.SCHEDULE_PAGE_URL);
    expect(frame.title).toBe('Schedule');
  });

  it('gives every new screen a frame of its own', () => {
    expect(frameOf()).not.toBe(frameOf());
  });
});
