/*
 * Checks which tab the stacks show and the order in which they announce it. The host writes the
 * three outputs into one events array, so their relative order can be compared, while each tab's
 * active property tells what is shown. Tabs are changed by calling tap directly, as there is no
 * tab bar here.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { TabStacksComponent } from './tab-stacks.component';

@Component({
  template: `<app-tab-stacks
    (tabsWillChange)="events.push('will ' + $event.tab)"
    (tabsDidChange)="events.push('did ' + $event.tab)"
    (tabReselected)="events.push('again ' + $event.tab)"
  >
    <ion-tab tab="home"></ion-tab>
    <ion-tab tab="search"></ion-tab>
  </app-tab-stacks>`,
  imports: [TabStacksComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly events: string[] = [];
  readonly stacks = viewChild.required(TabStacksComponent);
}

/**
 * The property is optional because a tab that was never selected may not have it yet.
 */
type Tab = HTMLElement & { active?: boolean };

function setUp() {
  const fixture = TestBed.createComponent(Host);
  // This first pass runs ngAfterViewInit, which selects the home tab. Two events are therefore
  // recorded before a test acts, and tests that count from a tap empty the array first.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const tab = (name: string) => root.querySelector<Tab>(`ion-tab[tab="${name}"]`)!;
  const tapTab = (name: string) => fixture.componentInstance.stacks().tap(name);
  return { fixture, events: fixture.componentInstance.events, tab, tapTab };
}

describe('TabStacksComponent', () => {
  it('shows the first tab at start', () => {
    const { events, tab } = setUp();
    expect(tab('home').active).toBe(true);
    // Unset or false, depending on whether the toolkit's element is defined in this run.
    expect(tab('search').active).toBeFalsy();
    expect(events).toEqual(['will home', 'did home']);
  });

  it('switches to a tapped tab: announced before, the old one hidden, announced after', () => {
    const { events, tab, tapTab } = setUp();
    events.length = 0;
    tapTab('search');
    expect(events).toEqual(['will search', 'did search']);
    expect(tab('search').active).toBe(true);
    expect(tab('home').active).toBe(false);
  });

  it('announces a tap on the shown tab again, as a tap again, and keeps it shown', () => {
    const { events, tab, tapTab } = setUp();
    events.length = 0;
    tapTab('home');
    // Whether the tab is tapped again is decided before select changes the shown tab, but
    // announced after it. With home both leaving and entering, its active flag is not cleared.
    expect(events).toEqual(['will home', 'did home', 'again home']);
    expect(tab('home').active).toBe(true);
    events.length = 0;
    tapTab('search');
    tapTab('search');
    // Only the second tap finds search already shown, so five events come from two taps: two, then
    // three.
    expect(events).toEqual(['will search', 'did search', 'will search', 'did search', 'again search']);
  });

  it('ignores a tab it does not hold', () => {
    const { events, tab, tapTab } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.length = 0;
    tapTab('podcast');
    // The unknown name is turned down before anything is emitted or the shown tab is replaced, so
    // home stays active.
    expect(events).toEqual([]);
    expect(tab('home').active).toBe(true);
    expect(error).toHaveBeenCalledWith('No tab named podcast');
    error.mockRestore();
  });
});
