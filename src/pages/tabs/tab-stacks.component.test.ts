import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { TabChange, TabStacksComponent } from './tab-stacks.component';

@Component({
  template: `<app-tab-stacks
    (tabsWillChange)="events.push('will ' + $event.tab)"
    (tabsDidChange)="events.push('did ' + $event.tab)"
    (tabReselected)="events.push('again ' + $event.tab)"
  >
    <ion-tab tab="home"></ion-tab>
    <ion-tab tab="search"></ion-tab>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="search"></ion-tab-button>
      <ion-tab-button data-testid="link" (click)="events.push('link opened')"></ion-tab-button>
    </ion-tab-bar>
  </app-tab-stacks>`,
  imports: [TabStacksComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly events: string[] = [];
}

type Tab = HTMLElement & { active?: boolean };

/** `drawn` stands for the toolkit's own drawing of each tab button, before the tabs start. */
function setUp(drawn?: (button: HTMLElement) => void) {
  const fixture = TestBed.createComponent(Host);
  if (drawn) {
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-tab-button').forEach(drawn);
  }
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const tab = (name: string) => root.querySelector<Tab>(`ion-tab[tab="${name}"]`)!;
  const bar = root.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string };
  const tapTab = (name: string) =>
    root
      .querySelector('ion-tab-button')!
      .dispatchEvent(new CustomEvent<TabChange>('ionTabButtonClick', { detail: { tab: name }, bubbles: true }));
  return { fixture, events: fixture.componentInstance.events, tab, bar, tapTab };
}

describe('TabStacksComponent', () => {
  it('shows the first tab at start and marks it in the tab bar', () => {
    const { events, tab, bar } = setUp();
    expect(tab('home').active).toBe(true);
    // Unset or false, depending on whether the toolkit's element is defined in this run.
    expect(tab('search').active).toBeFalsy();
    expect(bar.selectedTab).toBe('home');
    expect(events).toEqual(['will home', 'did home']);
  });

  it('switches to a tapped tab: announced before, the old one hidden, announced after', () => {
    const { events, tab, bar, tapTab } = setUp();
    const seenOutside = vi.fn();
    document.addEventListener('ionTabButtonClick', seenOutside);
    events.length = 0;

    tapTab('search');

    expect(events).toEqual(['will search', 'did search']);
    expect(tab('search').active).toBe(true);
    expect(tab('home').active).toBe(false);
    expect(bar.selectedTab).toBe('search');
    // The tap is the tabs' own: nothing further up acts on it.
    expect(seenOutside).not.toHaveBeenCalled();
    document.removeEventListener('ionTabButtonClick', seenOutside);
  });

  it('announces a tap on the shown tab again, as a tap again, and keeps it shown', () => {
    const { events, tab, tapTab } = setUp();
    events.length = 0;
    tapTab('home');
    expect(events).toEqual(['will home', 'did home', 'again home']);
    expect(tab('home').active).toBe(true);
    events.length = 0;
    tapTab('search');
    tapTab('search');
    expect(events).toEqual(['will search', 'did search', 'will search', 'did search', 'again search']);
  });

  it('ignores a tab it does not hold', () => {
    const { events, tab, bar, tapTab } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.length = 0;
    tapTab('podcast');
    expect(events).toEqual([]);
    expect(tab('home').active).toBe(true);
    expect(bar.selectedTab).toBe('home');
    expect(error).toHaveBeenCalledWith('No tab named podcast');
    error.mockRestore();
  });

  describe('with the keyboard', () => {
    it('puts each tab button in the Tab order once the toolkit has drawn it, also when that comes later', async () => {
      const roots: ShadowRoot[] = [];
      setUp((button) => {
        // The toolkit's own element may be defined already by another test, with its root.
        const root = button.shadowRoot ?? button.attachShadow({ mode: 'open' });
        // The first is drawn before the tabs start; the second a moment after.
        root.innerHTML = roots.length === 0 ? '<a role="tab"></a>' : '';
        roots.push(root);
      });
      const [before, after] = roots;
      expect(before!.querySelector('a')!.getAttribute('tabindex')).toBe('0');
      after!.innerHTML = '<a role="tab"></a>';
      await Promise.resolve();
      expect(after!.querySelector('a')!.getAttribute('tabindex')).toBe('0');
    });

    it('keeps a disabled tab button out of the Tab order', async () => {
      const { fixture } = setUp((button) => {
        (button.shadowRoot ?? button.attachShadow({ mode: 'open' })).innerHTML = '<a role="tab" tabindex="-1"></a>';
      });
      const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button');
      expect([...buttons].map((button) => button.shadowRoot?.querySelector('a')?.getAttribute('tabindex'))).toEqual([
        '-1',
        '-1',
      ]);
    });

    it.each<[string, string, string[]]>([
      ['Enter on a link tab opens it', 'Enter', ['link opened']],
      ['Space on a link tab opens it', ' ', ['link opened']],
      ['another key does nothing', 'a', []],
    ])('%s', (_, key, seen) => {
      const { fixture, events } = setUp();
      events.length = 0;
      const link = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="link"]')!;
      link.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      expect(events).toEqual(seen);
    });

    it('leaves Enter on a content tab to the toolkit, which selects it once', () => {
      const { fixture, events } = setUp();
      events.length = 0;
      const button = (fixture.nativeElement as HTMLElement).querySelector('ion-tab-button[tab="search"]')!;
      const clicked = vi.fn();
      button.addEventListener('click', clicked);
      button.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(clicked).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    });
  });
});
