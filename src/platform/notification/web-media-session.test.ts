/*
 * Runs the media card adapter against a stub session that keeps what it is given, so a test can
 * read back metadata, playback state, handlers and positions. setUp() joins the two and collects
 * what the card emits; a test then calls create(), and listen() where presses should get through,
 * before it presses a button. A press runs synchronously from the stub's handler map through the
 * adapter into the received array, so no test waits for it. MediaMetadata is stubbed globally
 * because the adapter builds metadata only when that global is a function.
 */
import { PlaybackAction, PlaybackNotificationOptions } from './playback-notification';
import { playbackCardOptions } from '../../rules/playback-card';
import { WebMediaSession } from './web-media-session';

/** The media session as far as the adapter uses it; position state is checked as browsers do. */
class StubSession {
  metadata: { title: string; artist: string; artwork: { src: string }[] } | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];
  unsupported = new Set<string>();

  /**
   * A null handler deletes the entry, so the map's keys are the buttons on offer. The check for
   * unsupported actions comes first and therefore also throws when the adapter merely clears one.
   */
  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    if (this.unsupported.has(action)) {
      throw new TypeError(`unknown action ${action}`);
    }
    if (handler) {
      this.handlers.set(action, handler);
    } else {
      this.handlers.delete(action);
    }
  }

  setPositionState(state?: MediaPositionState): void {
    // The negated form also refuses NaN and missing values, since comparisons with them are false.
    // Position 1800 of 1800 passes, 1801 throws. A refused state is not recorded, while a call
    // without state is recorded as undefined.
    if (state && !(state.duration! > 0 && state.position! <= state.duration!)) {
      throw new TypeError('invalid position state');
    }
    this.positions.push(state);
  }

  press(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    // Without a handler the press vanishes silently, just as one that the adapter drops.
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

class StubMetadata {
  title: string;
  artist: string;
  artwork: { src: string }[];
  constructor(init: { title: string; artist: string; artwork: { src: string }[] }) {
    this.title = init.title;
    this.artist = init.artist;
    this.artwork = init.artwork;
  }
}

/** The settings the radio player gives the card. */
const RADIO: PlaybackNotificationOptions = playbackCardOptions(
  'Harbour Lights - The Quay Band',
  'https://stream.example.test/cover.jpg?1700000000000',
  true,
  0,
);

function setUp(): { session: StubSession; card: WebMediaSession; received: PlaybackAction[] } {
  const session = new StubSession();
  const card = new WebMediaSession(session as unknown as MediaSession);
  const received: PlaybackAction[] = [];
  // Subscribed before any press, because the adapter's subject replays nothing to late
  // subscribers.
  card.actions.subscribe((action) => received.push(action));
  return { session, card, received };
}

describe('WebMediaSession', () => {
  beforeEach(() => vi.stubGlobal('MediaMetadata', StubMetadata));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the track and cover, and the playing state', async () => {
    const { session, card } = setUp();
    await card.create(RADIO);
    expect(session.metadata).toMatchObject({ title: RADIO.track, artwork: [{ src: RADIO.cover }] });
    expect(session.playbackState).toBe('playing');
    card.updateIsPlaying(false);
    expect(session.playbackState).toBe('paused');
  });

  it.each<[string, Partial<MediaSessionActionDetails>, PlaybackAction]>([
    ['play', {}, { kind: 'play' }],
    ['pause', {}, { kind: 'pause' }],
    ['stop', {}, { kind: 'close' }],
    ['seekto', { seekTime: 42.5 }, { kind: 'seek', position: 42.5 }],
    ['nexttrack', {}, { kind: 'next' }],
    ['previoustrack', {}, { kind: 'previous' }],
  ])('a press of %s arrives as %o', async (action, details, expected) => {
    const { session, card, received } = setUp();
    // Handlers are registered only for enabled actions, so without these two flags the next and
    // previous presses would reach nothing.
    await card.create({ ...RADIO, hasNext: true, hasPrev: true });
    card.listen();
    session.press(action, details);
    expect(received).toEqual([expected]);
  });

  it('offers only the buttons the settings ask for', async () => {
    const { session, card } = setUp();
    await card.create(RADIO);
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'seekto', 'stop']);
    // Reusing the session shows that create() also takes away the buttons of an earlier call: it
    // passes null for each disabled action.
    await card.create({ ...RADIO, hasClose: false, hasScrubbing: false });
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
  });

  it('passes on no press before listen(), and no seek without a position', async () => {
    const { session, card, received } = setUp();
    await card.create(RADIO);
    // The handler exists since create(), so this press reaches the adapter and is dropped there;
    // listen() does not deliver it afterwards.
    session.press('pause');
    card.listen();
    session.press('seekto', {});
    expect(received).toEqual([]);
  });

  it('clears the position of a live stream instead of giving one that the browser refuses', async () => {
    const { session, card } = setUp();
    await card.create(RADIO);
    card.updateElapsed(37, true);
    // There are two entries because create() ends with its own updateElapsed(). The 37 seconds
    // never reach the session.
    expect(session.positions).toEqual([undefined, undefined]);
  });

  it('gives the position of a source with a length, kept within it', async () => {
    const { session, card } = setUp();
    await card.create({ ...RADIO, duration: 1800, elapsed: 60 });
    // 2000 lies past the end, so min(max(2000, 0), 1800) gives 1800. Unclamped, the stub would
    // throw, the adapter would swallow that, and the second entry would be missing.
    card.updateElapsed(2000, false);
    expect(session.positions).toEqual([
      { duration: 1800, position: 60, playbackRate: 1 },
      { duration: 1800, position: 1800, playbackRate: 1 },
    ]);
    expect(session.playbackState).toBe('paused');
  });

  it('keeps working when the browser knows fewer actions or refuses position state', async () => {
    const { session, card, received } = setUp();
    session.unsupported.add('stop');
    session.setPositionState = () => {
      throw new TypeError('not supported');
    };
    // create() is async, so an error that escaped its catch blocks would appear here as a
    // rejection.
    await expect(card.create(RADIO)).resolves.toBeUndefined();
    card.listen();
    session.press('pause');
    expect(received).toEqual([{ kind: 'pause' }]);
  });

  it('keeps the metadata object while the refresh repeats the same track', async () => {
    const { session, card } = setUp();
    await card.create(RADIO);
    const first = session.metadata;
    await card.create({ ...RADIO, skipForwardInterval: 15, skipBackwardInterval: 15 });
    // Only title, artist and cover are compared, so new skip intervals do not count as a change.
    // Identity is checked because an equal copy would still mean a new assignment.
    expect(session.metadata).toBe(first);
    await card.create({ ...RADIO, track: 'Next song' });
    expect(session.metadata).toMatchObject({ title: 'Next song' });
  });

  it('destroy() removes the card and its buttons', async () => {
    const { session, card } = setUp();
    await card.create(RADIO);
    await card.destroy();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.handlers.size).toBe(0);
  });

  it('does nothing, and fails nowhere, without the Media Session API', async () => {
    const card = new WebMediaSession(undefined);
    await card.create(RADIO);
    card.listen();
    card.updateIsPlaying(true);
    card.updateElapsed(5, true);
    await card.destroy();
    expect(new WebMediaSession()).toBeInstanceOf(WebMediaSession);
  });
});
