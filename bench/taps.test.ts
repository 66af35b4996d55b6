/*
 * Checks the pure parts of the tap benchmark on hand-made data, with no browser started. Event
 * entries are grouped into interactions and matched to time windows, the resulting samples are
 * reduced to a worst tap and to medians, and category trees are walked to find the names to tap.
 * The observer script, which normally runs in a page, is evaluated here against a fake window and
 * a fake observer. Fixtures are built by small helper functions, and no test depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';

import {
  EVENT_THRESHOLD_MS,
  eventObserverScript,
  journeyPath,
  kindMedians,
  tapDurations,
  tapSummaries,
  worstTap,
  type EventEntry,
  type TapSample,
} from './taps';

const entry = (name: string, interactionId: number, startTime: number, duration: number): EventEntry => ({
  name,
  interactionId,
  startTime,
  duration,
});

describe('tapDurations', () => {
  // One tap is a pointerdown, a pointerup and a click sharing an id; hovers and moves carry id 0.
  const tap = (id: number, at: number, down: number, up: number, clicked: number): EventEntry[] => [
    entry('pointerdown', id, at, down),
    entry('pointerup', id, at + 30, up),
    entry('click', id, at + 31, clicked),
  ];

  // Each row is read against the single window 100 to 200. In the first, the events of interaction
  // 7 last 24, 88 and 80 ms, so the tap counts as 88; in the last, interactions 1 and 2 reduce to
  // 32 and 120, and the window takes 120.
  it.each([
    ['the largest duration of the events of one interaction', tap(7, 105, 24, 88, 80), [88]],
    ['nothing for a tap that left no entry (answered within the threshold)', [], [null]],
    ['no hover or move, however slow, since they are no interaction', [entry('pointerover', 0, 101, 400)], [null]],
    [
      'the slowest of two interactions in one window',
      [...tap(1, 110, 24, 32, 32), ...tap(2, 150, 16, 120, 120)],
      [120],
    ],
  ])('gives %s', (_case, entries, expected) => {
    expect(tapDurations(entries, [{ from: 100, to: 200 }])).toEqual(expected);
  });

  it('gives each interaction to the window it started in, even when its late events fall in the next', () => {
    // The click of the first tap is stamped after the second window opened; it is still the first tap's.
    const entries = [
      entry('pointerdown', 3, 190, 24),
      entry('click', 3, 205, 64),
      ...tap(4, 250, 16, 40, 40),
      entry('keydown', 5, 420, 48),
    ];
    // The windows touch, and each includes its start but not its end, so a start time of exactly
    // 200 would belong to the second alone. Interaction 3 starts at 190, its earliest event, and
    // takes 64 from its click; nothing starts between 300 and 400, hence the null.
    const windows = [
      { from: 100, to: 200 },
      { from: 200, to: 300 },
      { from: 300, to: 400 },
      { from: 400, to: 500 },
    ];
    expect(tapDurations(entries, windows)).toEqual([64, 40, null, 48]);
  });
});

const sample = (name: string, kind: TapSample['kind'], ms: number | null): TapSample => ({ name, kind, ms });

describe('the slowest tap', () => {
  it('counts a tap without an entry as the threshold, never as nothing', () => {
    expect(worstTap([sample('a', 'push', null), sample('b', 'back', null)])).toBe(EVENT_THRESHOLD_MS);
    expect(worstTap([sample('a', 'push', null), sample('b', 'back', 72)])).toBe(72);
  });

  // Math.max of no values is -Infinity, which could pass for a very fast result, so an empty
  // journey has to throw.
  it('refuses a journey without taps rather than giving a figure', () => {
    expect(() => worstTap([])).toThrow(/no taps/);
  });
});

describe('tapSummaries', () => {
  // With null counted as 16, the back taps are 16, 32 and 16, giving a median of 16 with two
  // unrecorded; the push taps 40, 56 and 48 give 48.
  const runs = [
    [sample('push', 'push', 40), sample('back', 'back', null), sample('Search tab', 'tab', 24)],
    [sample('push', 'push', 56), sample('back', 'back', 32), sample('Search tab', 'tab', 24)],
    [sample('push', 'push', 48), sample('back', 'back', null), sample('Search tab', 'tab', 40)],
  ];

  it('gives each tap its median over the runs and how many runs left it no entry', () => {
    expect(tapSummaries(runs)).toEqual([
      { name: 'push', kind: 'push', medianMs: 48, unrecorded: 0 },
      { name: 'back', kind: 'back', medianMs: EVENT_THRESHOLD_MS, unrecorded: 2 },
      { name: 'Search tab', kind: 'tab', medianMs: 24, unrecorded: 0 },
    ]);
  });

  it('fails when the runs made different taps at one place, rather than mixing them', () => {
    // Taps are matched by position and compared by name with the first run. The swapped order
    // first differs at the second place, and the shortened run has no sample at the third.
    const other = [sample('push', 'push', 40), sample('Search tab', 'tab', 24), sample('back', 'back', 32)];
    expect(() => tapSummaries([runs[0]!, other])).toThrow(/tap 2/);
    expect(() => tapSummaries([runs[0]!, runs[1]!.slice(0, 2)])).toThrow(/tap 3/);
  });

  it("gives each kind the median of all the floor's taps of it", () => {
    const floor = [
      [sample('Search tab', 'tab', 24), sample('Home tab', 'tab', 40)],
      [sample('Search tab', 'tab', 32), sample('Home tab', 'tab', null)],
    ];
    // The null becomes 16, so the pooled values are 16, 24, 32 and 40, and an even count takes the
    // mean of the middle two, 28.
    expect(kindMedians(floor)).toEqual(new Map([['tab', 28]]));
  });
});

describe('eventObserverScript', () => {
  it('asks for event entries from the smallest threshold, earlier ones included, and keeps each one', () => {
    let options: PerformanceObserverInit | undefined;
    let deliver: ((list: { getEntries(): unknown[] }) => void) | undefined;
    class FakeObserver {
      constructor(callback: (list: { getEntries(): unknown[] }) => void) {
        deliver = callback;
      }
      observe(init: PerformanceObserverInit): void {
        options = init;
      }
    }
    const page: Record<string, unknown> = {};
    // The script returns early unless the window is its own top, so without this it would never
    // create an observer.
    page['top'] = page;
    // The script is text, so it is run as a function body whose parameters stand in for the two
    // browser globals it uses.
    new Function('window', 'PerformanceObserver', eventObserverScript())(page, FakeObserver);

    expect(options).toEqual({ type: 'event', durationThreshold: 16, buffered: true });
    // The extra target field must not be kept: the stored entry holds just the four fields that
    // are copied out.
    deliver!({ getEntries: () => [{ name: 'click', interactionId: 9, startTime: 12.5, duration: 48, target: {} }] });
    expect(page['__benchEvents']).toEqual([{ name: 'click', interactionId: 9, startTime: 12.5, duration: 48 }]);
  });
});

describe('journeyPath', () => {
  const PARENT = 'p';
  // The defaults describe a category that can be tapped, so a test overrides just the field that
  // should rule it out.
  const category = (_id: string, name: string, parentId: string, extra: Record<string, unknown> = {}) => ({
    _id,
    name,
    parentId,
    sortOrder: 0,
    visible: true,
    url: '',
    ...extra,
  });
  const listing = (catId: string, extra: Record<string, unknown> = {}) => ({
    catId,
    visible: true,
    isDeleted: false,
    advert: 'no',
    ...extra,
  });

  it('goes down through categories that hold categories to the first that opens listings', () => {
    const categories = [
      category('a', 'Arts', PARENT),
      category('a1', 'Arts · Books', 'a'),
      category('a2', 'Arts · Crafts', 'a'),
    ];
    expect(journeyPath(categories, [listing('a1')], PARENT)).toEqual(['Arts', 'Arts · Books']);
  });

  it.each([
    ['hidden', category('x', 'Hidden', PARENT, { visible: false }), [listing('x')]],
    ['a web link', category('x', 'Linked', PARENT, { url: 'http://127.0.0.1:4404/x' }), [listing('x')]],
    [
      'only listings the screen does not show',
      category('x', 'Empty', PARENT),
      [listing('x', { isDeleted: true }), listing('x', { advert: 'yes' }), listing('x', { visible: false })],
    ],
  ])('passes over a category that is %s', (_case, skipped, listings) => {
    // The second category always has a listing that is shown, so the walk still has somewhere to
    // end after passing over the first.
    const categories = [{ ...skipped, sortOrder: 9 }, category('y', 'Yards', PARENT, { sortOrder: 1 })];
    expect(journeyPath(categories, [...listings, listing('y')], PARENT)).toEqual(['Yards']);
  });

  it('passes over a name shown twice among its siblings, since a tap on it could be either', () => {
    const categories = [
      category('t1', 'Twins', PARENT, { sortOrder: 9 }),
      category('t2', 'Twins', PARENT, { sortOrder: 8 }),
      category('y', 'Yards', PARENT, { sortOrder: 1 }),
    ];
    expect(journeyPath(categories, [listing('t1'), listing('t2'), listing('y')], PARENT)).toEqual(['Yards']);
  });

  it('gives nothing when no category below opens listings, so the run fails with the reason', () => {
    // The inner category has no listing, so the walk below the outer one comes back empty and the
    // outer name is dropped too, leaving no partial path.
    const categories = [category('a', 'Arts', PARENT), category('a1', 'Arts · Books', 'a')];
    expect(journeyPath(categories, [], PARENT)).toEqual([]);
  });
});
