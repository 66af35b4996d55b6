/**
 * Reads the iOS project as it is committed (no sync needed) and checks that what a listener depends
 * on is wired where the event arrives: the audio session's observers, the remote commands, the
 * pauses that give the audio back to other apps, the recovery of a lost stream, the sleep stop's
 * clock, the cover picture's limits, the purpose texts, the entitlements and the bridge's frame filter.
 * Nothing here compiles Swift, so each check names the function whose body must hold the call.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STREAM_STALL_LIMIT_MS, STREAM_START_LIMIT_MS, streamRetryDelayMs } from '../../src/rules/stream-retry';

/**
 * Resolves `path` from the folder two levels above this test, so the working directory does not
 * matter. A missing file throws here instead of giving empty text.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/**
 * These four files are read while the module loads, so if one is absent every check in here fails,
 * not just the one that needs it.
 */
const plugin = read('ios/App/App/LiveAudioPlugin.swift');
const decisions = read('ios/App/App/LiveAudioDecisions.swift');
const controller = read('ios/App/App/MainViewController.swift');
const project = read('ios/App/App.xcodeproj/project.pbxproj');

/** The text inside the first brace at or after `from` and its partner; strings and comments are skipped. */
function braced(source: string, from: number): string {
  // `from` may be the -1 of a search that found nothing. `indexOf` would treat that as 0 and
  // return the first block of the source, so the next line rejects it along with a missing brace.
  const open = source.indexOf('{', from);
  if (from < 0 || open < 0) throw new Error(`no block after ${from}`);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    // A brace inside a string must not count. The inner loop runs to the closing quote and steps
    // over the character after each backslash, so an escaped quote does not end the string.
    if (c === '"') {
      for (i++; i < source.length && source[i] !== '"'; i++) if (source[i] === '\\') i++;
    } else if (c === '/' && source[i + 1] === '/') {
      // Stops on the line break, which the loop's own `i++` then passes. A comment that runs to
      // the end of the source leaves no partner to find, so the loop ends in the throw below.
      i = source.indexOf('\n', i);
      if (i < 0) break;
    } else if (c === '/' && source[i + 1] === '*') {
      i = source.indexOf('*/', i) + 1;
    } else if (c === '{') {
      depth++;
    } else if (c === '}' && --depth === 0) {
      // `--depth` runs only on a closing brace. For `{ a { b } c }` the depth goes 1, 2, 1, 0, and
      // the result is ` a { b } c ` without the outer braces.
      return source.slice(open + 1, i);
    }
  }
  throw new Error(`unbalanced block after ${from}`);
}

/** The body of the first Swift function whose declaration starts `func ${name}(` (or `func ${name}` when it holds a parenthesis). */
function body(source: string, name: string): string {
  // The added parenthesis keeps `open` from matching a longer name that starts the same. A name
  // that holds its own parenthesis picks one overload: `onLost()` finds the form without
  // parameters, whereas a plain `onLost` would find whichever comes first in the source.
  const head = `func ${name.includes('(') ? name : `${name}(`}`;
  const at = source.indexOf(head);
  if (at < 0) throw new Error(`no ${head}`);
  return braced(source, at + head.length);
}

/** The body of the first block that opens after `marker` inside `source`. */
function blockAfter(source: string, marker: string): string {
  const at = source.indexOf(marker);
  if (at < 0) throw new Error(`no ${marker}`);
  // Starts at the marker's last character, so a marker ending in `{` opens that very brace.
  // Starting after it would return the first nested block instead. A marker without a brace runs
  // on to the next one.
  return braced(source, at + marker.length - 1);
}

/** A numeric `static let` of the decisions, underscores and all. */
function constant(name: string): number {
  // Reads a plain literal only, with or without a type: `600_000` gives 600000, but a product such
  // as `10 * 60` would give just 10. Keep these Swift constants written as single numbers.
  const match = new RegExp(`static let ${name}(?:: \\w+)? = ([\\d_.]+)`).exec(decisions);
  if (!match) throw new Error(`no constant ${name}`);
  return Number(match[1]!.replace(/_/g, ''));
}

/** `text` holds each of `parts`, in this order. */
function inOrder(text: string, ...parts: string[]): void {
  // The search resumes behind the last match, so parts cannot overlap and a part listed twice must
  // occur twice. Other text may stand between them, which is why calls that must be absent need a
  // check of their own. For `B A`, asking for `A` then `B` fails, because nothing is left after
  // `A`.
  let from = 0;
  for (const part of parts) {
    const at = text.indexOf(part, from);
    expect(at, `"${part}" after "${text.slice(Math.max(from - 40, 0), from)}"`).toBeGreaterThan(-1);
    from = at + part.length;
  }
}

describe('the live-audio decisions', () => {
  it('are built by the App target from their own file, and the plugin goes through them', () => {
    // Follows the Xcode project's own links: the file reference's id leads to the build file,
    // whose id must be in the Sources block. A file that is only listed in the project would not
    // be compiled. The group check afterwards uses the reference's id again.
    const fileRef =
      /(\w{24}) \/\* LiveAudioDecisions\.swift \*\/ = \{isa = PBXFileReference;[^}]*path = LiveAudioDecisions\.swift;/.exec(
        project,
      );
    expect(fileRef).not.toBeNull();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* LiveAudioDecisions\\.swift in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef![1]}`,
    ).exec(project);
    expect(buildFile).not.toBeNull();
    expect(blockAfter(project, '/* Sources */ = {')).toContain(
      `${buildFile![1]} /* LiveAudioDecisions.swift in Sources */`,
    );
    expect(blockAfter(project, '504EC3061FED79650016851F /* App */ = {')).toContain(fileRef![1]);
    // With the `m` flag this looks at every line that starts with an import. Foundation alone is
    // allowed, so the decisions cannot come to depend on the player or the interface frameworks.
    expect(decisions).not.toMatch(/^import (?!Foundation)/m);
  });

  // The first two values come from the web side's own constants, so changing them there fails here
  // until Swift follows. The others are written out in this table and must be changed by hand
  // together with the Swift file.
  it.each([
    ['startLimitMs', STREAM_START_LIMIT_MS],
    ['stallLimitMs', STREAM_STALL_LIMIT_MS],
    ['giveUpMs', 10 * 60 * 1000],
    ['fadeMaxMs', 60_000],
    ['coverMaxPixels', 1024],
    ['coverTimeLimit', 10],
  ])('holds %s at the value the web side and the Android player use', (name, value) => {
    expect(constant(name)).toBe(value);
  });

  it('retries after the same delays as the web side', () => {
    const delay = body(decisions, 'retryDelayMs');
    // Swift is not run, so this pins the formula's text and the lines below compute the same
    // formula from the constants read out of Swift. Changing either the formula or a constant on
    // one side alone is then noticed. Attempt 2 gives four times `retryBaseMs` unless one of the
    // limits cuts in first.
    inOrder(delay, 'min(max(attempt, 0), retryMaxDoublings)', 'min(retryMaxMs, retryBaseMs * Double(1 << doublings))');
    const swiftDelay = (attempt: number) =>
      Math.min(
        constant('retryMaxMs'),
        constant('retryBaseMs') * 2 ** Math.min(Math.max(attempt, 0), constant('retryMaxDoublings')),
      );
    for (const attempt of [0, 1, 2, 4, 5, 6, 12])
      expect(swiftDelay(attempt), `attempt ${attempt}`).toBe(streamRetryDelayMs(attempt));
  });

  it('sends only the states the web side knows', () => {
    const ts = read('src/platform/media/live-audio-plugin.ts');
    const known = [.../export type LiveAudioState = ([^;]+);/.exec(ts)![1]!.matchAll(/'(\w+)'/g)].map((m) => m[1]);
    // Collects states written as literals in three places: `setState`, the second argument of
    // `emitState`, and a `"state"` entry of an answer. States passed on from a variable are not
    // seen here. The length check below keeps the loop from passing on an empty list.
    const sent = [...plugin.matchAll(/(?:setState\(|emitState\([^,]+, |"state": )"(\w+)"/g)].map((m) => m[1]);
    expect(sent.length).toBeGreaterThan(0);
    for (const state of sent) expect(known, state).toContain(state);
  });
});

describe('open of the running address', () => {
  // Both texts are cut out while the tests are being collected, so renaming `open` or rewording
  // the `if` fails with the thrown message before any check of this group runs.
  const open = body(plugin, 'open');
  const adopt = blockAfter(open, 'if step == .adopt {');

  it('asks the decisions with the address as written and what the listener wants', () => {
    expect(open).toMatch(
      /LiveAudioDecisions\.open\(url: source\.text, runningUrl: self\.urlText,\s+wanted: self\.wanted, state: self\.state\)/,
    );
    // All three conditions are needed: the same address text, a listener who wants sound, and a
    // state among `wantedStates`. If one fails, `open` takes the path that stops the old source.
    expect(body(decisions, 'open')).toContain('url == runningUrl && wanted && wantedStates.contains(state)');
  });

  it('adopts it under the new id without stopping the sound or its sleep stop', () => {
    inOrder(
      adopt,
      'self.id = source.id',
      'self.emitState(source.id, self.state)',
      'call.resolve(["adopted": true, "state": self.state])',
      'return',
    );
    // The ordered check above would let a stop call slip in between its parts, so each call that
    // would end the sound, its retries or its sleep stop is ruled out by name.
    for (const stop of ['stopSound', 'cancelRecovery', 'clearScheduledStop', 'wanted = false'])
      expect(adopt).not.toContain(stop);
  });

  it('otherwise stops the old source and its retries and answers idle', () => {
    // Cuts away everything up to the end of the adopting block, so the stop calls must be found on
    // the other path and cannot be satisfied by text that comes before it.
    const plain = open.slice(open.indexOf(adopt) + adopt.length);
    inOrder(
      plain,
      'self.stopSound()',
      'self.cancelRecovery()',
      'self.clearScheduledStop()',
      'self.emitState(old, "idle")',
    );
    expect(plain).toContain('call.resolve(["adopted": false, "state": "idle"])');
  });
});

describe('the audio session', () => {
  it.each([
    ['interruptionNotification', 'onInterruption'],
    ['routeChangeNotification', 'onRouteChange'],
    ['mediaServicesWereResetNotification', 'onMediaServicesReset'],
  ])('is observed for %s from the start', (notification, handler) => {
    expect(body(plugin, 'load')).toMatch(
      new RegExp(
        `addObserver\\(self, selector: #selector\\(${handler}\\(_:\\)\\),\\s*name: AVAudioSession\\.${notification}, object: session\\)`,
      ),
    );
    expect(plugin).toContain(`@objc private func ${handler}(_ notification: Notification)`);
  });

  // Each row names a handler and the calls its body must hold in order. They end in the card's
  // pause action, so all these causes go through `pauseSound` and give the audio session back. A
  // pause seen by `onTimeControl` first waits out a grace time; `onSystemPause` then decides
  // whether it was a lost stream or a real pause.
  it.each([
    [
      'headphones out',
      'onRouteChange',
      [
        'LiveAudioDecisions.pausesOnRouteChange(oldDeviceUnavailable: reason == .oldDeviceUnavailable',
        'self.onCardAction("pause", position: nil)',
      ],
    ],
    [
      'a pause the system made',
      'onTimeControl',
      ['case .paused:', 'systemPauseGraceMs', 'self?.onSystemPause(observed)'],
    ],
    [
      'a pause the system made, after the grace',
      'onSystemPause',
      [
        'LiveAudioDecisions.systemPause(',
        'case .lost:',
        'onLost()',
        'case .pauseAsCard:',
        'onCardAction("pause", position: nil)',
      ],
    ],
    [
      'a call that ends without resuming',
      'onInterruption',
      ['LiveAudioDecisions.interruptionEnded(', 'case .pauseAsCard:', 'self.onCardAction("pause", position: nil)'],
    ],
    ['the sleep stop', 'onStopTick', ['case .stop:', 'setVolume(0)', 'onCardAction("pause", position: nil)']],
    ['giving up a lost stream', 'carryOut', ['case .giveUp:', 'onCardAction("pause", position: nil)']],
    [
      'running out of background time between retries',
      'beginGapTask',
      ['if self.wanted {', 'self.onCardAction("pause", position: nil)', 'self.endGapTask()'],
    ],
  ])('pauses as the card does on %s', (_, handler, calls) => {
    inOrder(body(plugin, handler), ...calls);
  });

  it('resumes after a call only when the system says so, and holds still through it', () => {
    const interruption = body(plugin, 'onInterruption');
    inOrder(
      interruption,
      'LiveAudioDecisions.interruptionBegan(',
      '.contains(.shouldResume)',
      'LiveAudioDecisions.interruptionEnded(',
    );
    // Searches again from the top of the body, independently of the order checked above.
    // `pausedByInterruption` matters beyond this handler: `reload` tests it, so a reload during a
    // call does not start the sound.
    inOrder(
      interruption,
      'case .pauseForPhone:',
      'self.pausedByInterruption = true',
      'self.stopSound()',
      'self.cancelRecovery()',
      'self.setState("paused")',
    );
    inOrder(interruption, 'case .resume:', 'self.startSound()');
  });

  it('gives the audio back to other apps on every pause of the listener', () => {
    expect(body(plugin, 'pause')).toContain('self.pauseSound(callerId)');
    inOrder(body(plugin, 'onCardAction'), 'case "pause":', 'pauseSound(id)', 'case "close":', 'pauseSound(id)');
    // `wanted` is cleared first because other handlers start the sound again while it is true. The
    // session is released only after the sound has stopped, since iOS reports an error when a
    // session with running audio is deactivated.
    inOrder(
      body(plugin, 'pauseSound'),
      'wanted = false',
      'stopSound()',
      'cancelRecovery()',
      'releaseSession()',
      'setState(',
    );
    expect(body(plugin, 'releaseSession')).toContain(
      'AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)',
    );
  });

  it('stays active through the gap between retries', () => {
    // Looks only at what stands in these bodies, not at what they call. `carryOut` still releases
    // the session when it gives up, by way of the card's pause action, and that is intended.
    for (const gap of ['onLost', 'carryOut', 'startSound', 'onTimeControl']) {
      expect(body(plugin, gap), gap).not.toMatch(/releaseSession\(\)|setActive\(false/);
    }
  });

  it('throws the player away after a media services reset, sets the category again and plays on if wanted', () => {
    // After this reset iOS leaves existing audio objects unusable and the session without its
    // settings. The player must therefore be dropped and the category set before `startSound`
    // builds on them. Without the `wanted` test, a stream the listener had paused would start by
    // itself.
    inOrder(
      body(plugin, 'onMediaServicesReset'),
      'self.forgetPlayer()',
      'self.configureSession()',
      'if self.wanted',
      'self.startSound()',
    );
    expect(body(plugin, 'forgetPlayer')).toContain('player = nil');
    expect(body(plugin, 'forgetPlayer')).not.toContain('pause()');
    expect(body(plugin, 'configureSession')).toContain('setCategory(.playback, mode: .default');
  });
});

describe('remote commands', () => {
  const setUp = body(plugin, 'setUpRemoteCommands');

  it('are set up when the plugin loads', () => {
    expect(body(plugin, 'load')).toContain('self.setUpRemoteCommands()');
  });

  it.each([
    ['playCommand', 'self?.onCardAction("play", position: nil)'],
    ['pauseCommand', 'self?.onCardAction("pause", position: nil)'],
    ['togglePlayPauseCommand', 'self.onCardAction(self.wanted ? "pause" : "play", position: nil)'],
    ['stopCommand', 'self?.onCardAction("close", position: nil)'],
  ])('%s acts as the card does', (command, action) => {
    const target = blockAfter(setUp, `center.${command}.addTarget {`);
    inOrder(target, action, 'return .success');
  });

  it.each([
    ['playCommand', setUp, 'center.playCommand.isEnabled = true'],
    ['pauseCommand', setUp, 'center.pauseCommand.isEnabled = true'],
    ['togglePlayPauseCommand', setUp, 'center.togglePlayPauseCommand.isEnabled = true'],
    ['stopCommand', body(plugin, 'updateCommands'), 'center.stopCommand.isEnabled = shown?.hasClose ?? true'],
  ])('%s is enabled', (command, where, enable) => {
    expect(where).toContain(enable);
    expect(plugin).not.toMatch(new RegExp(`${command}\\.isEnabled = false`));
  });
});

describe('Now Playing follows the player', () => {
  const nowPlaying = body(plugin, 'updateNowPlaying');

  it('is written in the same step as every state change', () => {
    // `updateNowPlaying` reads the stored `state`, so the new value has to be stored first or the
    // card would show the state before.
    inOrder(body(plugin, 'setState'), 'state = next', 'emitState(id, next)', 'updateNowPlaying()');
  });

  it('takes its rate from the player, and gives a live stream no position', () => {
    expect(nowPlaying).toContain('LiveAudioDecisions.cardLook(wanted: wanted, state: state, duration: shown.duration');
    expect(nowPlaying).toContain('MPNowPlayingInfoPropertyPlaybackRate: look.rate');
    expect(nowPlaying).toContain('MPNowPlayingInfoPropertyIsLiveStream: look.isLive');
    expect(blockAfter(nowPlaying, 'if let position = look.elapsed {')).toContain(
      'info[MPNowPlayingInfoPropertyElapsedPlaybackTime] = position',
    );
    // One occurrence in the whole body means the key is written only inside the `if let` above. A
    // live stream has a nil `elapsed`, so its card gets no position at all, not a position of
    // zero.
    expect(nowPlaying.match(/MPNowPlayingInfoPropertyElapsedPlaybackTime/g)).toHaveLength(1);
    const look = body(decisions, 'cardLook');
    expect(look).toContain('rate: wanted && state == "playing" ? 1 : 0');
    expect(look).toContain('elapsed: isLive ? nil : elapsed');
  });

  it('never reads the card look from the web side', () => {
    expect(`${plugin}\n${decisions}`).not.toMatch(/\["isPlaying"\]|getBool\("isPlaying"|\.isPlaying\b/);
  });
});

describe('the sleep stop', () => {
  it('reads `after` as any JSON number and rejects a missing, negative or non-finite one', () => {
    // An `after` of 0 is accepted, and a missing `fade` counts as 0. The fade is then held in its
    // range: with `fadeMaxMs` at 60000, a fade of 90000 becomes 60000 and -5 becomes 0.
    inOrder(
      body(decisions, 'scheduleStop'),
      'guard let after = number(options["after"]), after >= 0 else',
      'return .failure(',
      'number(options["fade"]) ?? 0',
      'min(max(fade, 0), LiveAudioDecisions.fadeMaxMs)',
    );
    // A JSON boolean also passes the cast to `NSNumber`, so without the type comparison `true`
    // would be taken as 1 millisecond.
    inOrder(body(decisions, 'number'), 'value as? NSNumber', 'CFGetTypeID(number) != CFBooleanGetTypeID()', 'isFinite');
    inOrder(
      body(plugin, 'scheduleStop'),
      'LiveAudioArguments.scheduleStop(call.options',
      'case .failure(let failure):',
      'call.reject(failure.message)',
    );
    expect(plugin).not.toMatch(/getDouble\("at"\)|options\["at"\]/);
  });

  it('counts on the monotonic clock, never the wall clock', () => {
    // Both files are checked, because a wall-clock reading in either would let a change of the
    // phone's time move the stop. `systemUptime` is in seconds; the factor 1000 brings it to the
    // milliseconds of `afterMs` and `fadeMs`.
    for (const source of [plugin, decisions]) {
      expect(source).not.toContain('Date(timeIntervalSince1970');
      expect(source).not.toMatch(/timeIntervalSinceNow|Date\(\)/);
    }
    expect(body(plugin, 'nowMs')).toContain('ProcessInfo.processInfo.systemUptime * 1000');
    inOrder(
      body(plugin, 'scheduleStop'),
      'let now = nowMs()',
      'LiveAudioDecisions.sleepStop(afterMs: stop.afterMs, fadeMs: stop.fadeMs, nowMs: now)',
    );
    expect(body(plugin, 'onStopTick')).toContain('LiveAudioDecisions.sleepStopStep(stop, nowMs: nowMs())');
    expect(body(plugin, 'later')).toContain('DispatchQueue.main.asyncAfter(deadline: .now() +');
  });
});

// The rows follow one loop. `onLost` stops the sound, takes background time and asks `recovery`;
// `carryOut` waits out the delay and calls `startSound`; that arms the start limit before playing,
// so a start that stays silent comes back to `onLost`. Only real sound, seen in `onTimeControl`,
// resets the loss and ends the background task.
describe('recovery of a lost stream', () => {
  it.each([
    [
      'a failed or ended stream is retried',
      'onLost()',
      ['stopSound()', 'beginGapTask()', 'carryOut(recovery.lost(nowMs: nowMs()))'],
    ],
    [
      'the retry waits for its delay, then starts the sound',
      'carryOut',
      ['case .retry(let afterMs):', 'setState("error")', 'later(afterMs)', 'self.startSound()'],
    ],
    [
      'a start without sound is lost after the start limit',
      'startSound',
      [
        'setState("loading")',
        'later(LiveAudioDecisions.startLimitMs)',
        'self.state == "loading"',
        'self.onLost()',
        'next.play()',
      ],
    ],
    ['a failed item is lost', 'onItemStatus', ['item.status == .failed', 'onLost(item)']],
    [
      'a long stall is reopened',
      'onTimeControl',
      [
        'case .waitingToPlayAtSpecifiedRate:',
        'beginGapTask()',
        'later(LiveAudioDecisions.stallLimitMs)',
        'self.recovery.stalledTooLong(nowMs: self.nowMs())',
      ],
    ],
    [
      'sound again clears the loss and lets the app be suspended',
      'onTimeControl',
      ['case .playing:', 'recovery.reset()', 'endGapTask()', 'setState("playing")'],
    ],
    ['a reload retries now', 'reload', ['self.wanted && !self.pausedByInterruption', 'self.startSound()']],
    ['a start cancels the retry waiting', 'startSound', ['stopSound()', 'retryWork?.cancel()']],
    [
      'the background task is held through the gap',
      'beginGapTask',
      ['UIApplication.shared.beginBackgroundTask(withName:'],
    ],
    ['and handed back', 'endGapTask', ['UIApplication.shared.endBackgroundTask(gapTask)', 'gapTask = .invalid']],
  ])('%s', (_, where, calls) => {
    inOrder(body(plugin, where), ...calls);
  });

  it.each(['pauseSound', 'unload', 'open'])('%s cancels every pending retry', (where) => {
    expect(body(plugin, where)).toMatch(/cancelRecovery\(\)/);
  });

  it('cancels the retry, forgets the loss and hands the background time back when cancelled', () => {
    inOrder(body(plugin, 'cancelRecovery'), 'retryWork?.cancel()', 'recovery.reset()', 'endGapTask()');
  });

  it('gives up after the give-up time lost', () => {
    // The time limit is tested before a delay is worked out, and the delay is taken before
    // `attempt` goes up, so the first retry uses attempt 0.
    inOrder(body(decisions, 'lost'), 'if isOver(nowMs) {', 'return .giveUp', 'retryDelayMs(attempt)', 'attempt += 1');
    // The first loss sets the start time that later ones are measured from. With `giveUpMs` at
    // 600000, a stream first lost at 5000 is given up when `isOver` is asked at 605000 or later.
    inOrder(body(decisions, 'isOver'), 'lostSinceMs = nowMs', 'nowMs - since >= LiveAudioDecisions.giveUpMs');
  });
});

describe('the cover picture', () => {
  // `start` and `cancel` are common names and `body` takes the first match, so the search begins
  // at the class. If the class is missing, the slice is a single character and each `body` call on
  // it throws.
  const download = plugin.slice(plugin.indexOf('class CoverDownload'));

  it('is decoded straight to at most the card size with ImageIO, turned as the picture says', () => {
    // The size limit applies during decoding, so the full bitmap is never held. At four bytes a
    // pixel a 6000 by 4000 picture would take 96 MB; held to 1024 on its long side it takes under
    // 3 MB. The transform option keeps pictures with a stored rotation upright.
    const decode = body(download, 'downsampled');
    inOrder(
      decode,
      'CGImageSourceCreateWithData(',
      'CGImageSourceCreateThumbnailAtIndex(source, 0, options)',
      'UIImage(cgImage: image)',
    );
    for (const option of [
      'kCGImageSourceCreateThumbnailFromImageAlways: true',
      'kCGImageSourceCreateThumbnailWithTransform: true',
      'kCGImageSourceThumbnailMaxPixelSize: maxPixels',
    ]) {
      expect(decode).toContain(option);
    }
    expect(body(download, 'urlSession(_ session: URLSession, task:')).toContain(
      'CoverDownload.downsampled(received, maxPixels: LiveAudioDecisions.coverMaxPixels)',
    );
    expect(plugin).not.toContain('UIImage(data:');
  });

  it('has a time limit on its download', () => {
    // Both limits are needed: the request timeout starts over whenever data arrives, so only the
    // resource timeout ends a slow trickle. They must be set before the session is made, because
    // `URLSession` copies its configuration.
    inOrder(
      body(download, 'start'),
      'URLSessionConfiguration.ephemeral',
      'configuration.timeoutIntervalForRequest = LiveAudioDecisions.coverTimeLimit',
      'configuration.timeoutIntervalForResource = LiveAudioDecisions.coverTimeLimit',
      'URLSession(configuration: configuration, delegate: download',
      'download.task = task',
    );
  });

  it('cancels the download before when a new address comes', () => {
    // The guard comes first so that the same address does not restart its own download. The cancel
    // comes before the new start so that an older, slower picture does not replace the newer one.
    inOrder(
      body(plugin, 'loadCover'),
      'guard address != coverAddress',
      'coverDownload?.cancel()',
      'coverDownload = CoverDownload.start(',
    );
    expect(body(download, 'cancel')).toContain('task?.cancel()');
  });
});

describe('the app', () => {
  const info = read('ios/App/App/Info.plist');
  const plistString = (text: string, key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'says why it asks for the location (%s)',
    (key) => {
      expect(plistString(info, key)).toBe('Fennowey uses your location to show how far away places and trails are.');
    },
  );

  it('signs with the push entitlement in both builds of the App target', () => {
    expect(plistString(read('ios/App/App/App.entitlements'), 'aps-environment')).toBe('development');
    const ref = /(\w{24}) \/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/.exec(
      project,
    );
    expect(ref).not.toBeNull();
    expect(blockAfter(project, '504EC3061FED79650016851F /* App */ = {')).toContain(ref![1]);
    // `search` gives -1 when the target is gone, which `braced` turns into an error. Going from
    // the target to its own configuration list matters, because a project's general configurations
    // can also be called Debug and Release.
    const target = braced(project, project.search(/\w{24} \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/));
    const listId = /buildConfigurationList = (\w{24})/.exec(target)?.[1];
    expect(listId).toBeDefined();
    const configurations = [
      ...blockAfter(project, `${listId} /* Build configuration list for PBXNativeTarget "App" */ = {`).matchAll(
        /(\w{24}) \/\* (\w+) \*\//g,
      ),
    ];
    // The exact list makes an added configuration fail here, so that it is not left without the
    // entitlement unnoticed.
    expect(configurations.map((m) => m[2]).sort()).toEqual(['Debug', 'Release']);
    for (const [, id, name] of configurations) {
      const settings = blockAfter(blockAfter(project, `${id} /* ${name} */ = {`), 'buildSettings = {');
      expect(settings, name).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    }
  });

  it('starts from the app delegate marked @main', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/^@main\s+class AppDelegate: UIResponder, UIApplicationDelegate/m);
    expect(delegate).not.toContain('@UIApplicationMain');
  });
});

describe('bridge messages from frames', () => {
  const filter = controller.slice(controller.indexOf('final class AppFrameMessages'));

  it('are filtered before the page loads, in place of the handler Capacitor registered', () => {
    inOrder(
      body(controller, 'capacitorDidLoad'),
      'acceptBridgeMessagesFromAppOnly()',
      'registerPluginInstance(LiveAudioPlugin())',
    );
    // The removal must come first: WebKit raises an exception when a second handler is added under
    // a name already in use.
    inOrder(
      body(controller, 'acceptBridgeMessagesFromAppOnly'),
      'let controller = capacitor.webViewDelegationHandler.contentController',
      'controller.removeScriptMessageHandler(forName: AppFrameMessages.name)',
      'controller.add(AppFrameMessages(bridge: capacitor), name: AppFrameMessages.name)',
    );
    // The name the filter takes over must be the one Capacitor adds and its script posts to.
    const capacitor = 'node_modules/@capacitor/ios/Capacitor/Capacitor';
    // Reads the installed Capacitor package, so `node_modules` must be present. If an update
    // renames or moves the constant, `registered` is undefined and the next check fails instead of
    // passing on an outdated name.
    const registered = /private let handlerName = "(\w+)"/.exec(
      read(`${capacitor}/WebViewDelegationHandler.swift`),
    )?.[1];
    expect(filter).toContain(`static let name = "${registered}"`);
    expect(read(`${capacitor}/assets/native-bridge.js`)).toContain(`messageHandlers.${registered}.postMessage`);
  });

  it('reach the bridge only from the main frame on the origin the bridge serves the app from', () => {
    const receive = body(filter, 'userContentController');
    inOrder(
      receive,
      'guard frame.isMainFrame,',
      'AppFrameMessages.isOrigin(scheme: origin.`protocol`, host: origin.host, port: origin.port,',
      'of: bridge.config.serverURL) else {',
      'return',
      '}',
      'bridge.webViewDelegationHandler.userContentController(userContentController, didReceive: message)',
    );
    // Exactly one forwarding call, and the order above places it after the guard, so no other path
    // in this method hands a message to the bridge.
    expect(receive.match(/webViewDelegationHandler\.userContentController/g)).toHaveLength(1);
    // Scheme and host are compared in lower case because their case carries no meaning. An address
    // without a port has a nil `port`, while WebKit reports 0 for such an origin, hence the
    // fallback to 0.
    inOrder(
      body(filter, 'isOrigin'),
      'scheme.lowercased() == appScheme',
      'host.lowercased() == appHost',
      'app.port ?? 0',
    );
  });
});
