/**
 * Reads the Android project's live-audio sources and manifest (no `cap sync` needed) and checks
 * what the phone relies on but JUnit cannot reach: the glue around the plain-Java core. The core's
 * decisions themselves are tested by JUnit (npm run test:native).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own address, so the tests do not depend on the working directory.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (text: string, options: { contentType: string }) => { window: { document: Document } };
};
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace, whatever prefix the manifest binds to it. A missing element
 * gives null just as a missing attribute does, so callers need no check of their own.
 */
const attr = (element: Element | null | undefined, name: string) => element?.getAttributeNS(ANDROID, name) ?? null;

/** Java source without its comments, string literals kept: a comment naming an API proves nothing. */
function javaCode(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//') {
      // Stops at the newline without consuming it; the next round copies it, so code on separate
      // lines stays apart.
      while (i < source.length && source[i] !== '\n') i++;
    } else if (two === '/*') {
      const end = source.indexOf('*/', i + 2);
      // A comment that is never closed runs to the end of the source, which ends the loop.
      i = end === -1 ? source.length : end + 2;
      out += ' ';
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i]!;
      let j = i + 1;
      // A backslash skips the character after it, so an escaped quote does not end the literal: in
      // `"a\"b"` the scan steps from the backslash directly to `b` and stops at the last quote.
      while (j < source.length && source[j] !== quote) j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += source[i];
      i++;
    }
  }
  return out;
}

/** The text of the method whose signature matches, up to its closing brace. */
function method(code: string, signature: RegExp): string {
  const start = code.search(signature);
  // Fails with the signature in the message, so a renamed Java method is reported by name instead
  // of as a mismatch in its text.
  expect(start, String(signature)).toBeGreaterThan(-1);
  let depth = 0;
  // Counts from the first brace after the signature. For `{ if (a) { b(); } }` the depth goes 1,
  // 2, 1, 0, and the text up to that last brace is returned.
  for (let i = code.indexOf('{', start); i < code.length; i++) {
    if (code[i] === '{') depth++;
    if (code[i] === '}' && --depth === 0) return code.slice(start, i + 1);
  }
  throw new Error(`unclosed ${signature}`);
}

const FOLDER = 'android/app/src/main/java/uk/fennowey/radio/liveaudio';
/**
 * Read from the folder itself, so a new Java file is checked as part of the core unless the JUnit
 * script's GLUE names it.
 */
const files = readdirSync(new URL(`../../${FOLDER}`, import.meta.url)).filter((name) => name.endsWith('.java'));
const source = (name: string) => javaCode(read(`${FOLDER}/${name}`));
const runner = read('scripts/native/junit.sh');
/**
 * The script's own list is the single source of what counts as glue. If the assignment is not
 * found, the list is empty and the exact comparison in the first test fails.
 */
const glue = (/^GLUE="([^"]*)"/m.exec(runner)?.[1] ?? '').split(/\s+/).filter(Boolean);
const core = files.filter((name) => !glue.includes(name));

const player = source('LiveAudioPlayer.java');
const plugin = source('LiveAudioPlugin.java');
const service = source('LiveAudioService.java');

describe('Android live audio: the plain-Java core', () => {
  it('is every class of the folder but the glue that JUnit cannot compile', () => {
    expect(glue).toEqual(['LiveAudioPlayer.java', 'LiveAudioPlugin.java', 'LiveAudioService.java']);
    // Only these three are required by name; the core may gain classes without a change here.
    expect(core).toEqual(expect.arrayContaining(['LiveAudioCore.java', 'LiveAudioArgs.java', 'CardLook.java']));
    // A name left in GLUE after its file is gone or renamed fails here.
    for (const name of glue) expect(files, name).toContain(name);
  });

  it.each(core)('%s uses nothing of Android or Capacitor', (name) => {
    const code = source(name);
    expect(code).not.toMatch(/\bandroid\.[a-z]/);
    expect(code).not.toMatch(/\bcom\.getcapacitor\b/);
  });

  it.each(core)('%s reads no wall clock: time comes from the clock handed in', (name) => {
    expect(source(name)).not.toMatch(/System\.currentTimeMillis|System\.nanoTime|new Date\b|Calendar\.|Instant\./);
  });

  it('is handed the monotonic clock, and its one tick runs on the main thread', () => {
    expect(player).toContain('new LiveAudioCore(this, SystemClock::elapsedRealtime)');
    // The order matters: removing the pending tick before posting the next leaves at most one
    // waiting, however often this is called.
    expect(method(player, /public void postTick\(long delayMs\)/)).toMatch(
      /main\.removeCallbacks\(tick\);\s*main\.postDelayed\(tick, delayMs\);/,
    );
    expect(method(player, /public void cancelTick\(\)/)).toContain('main.removeCallbacks(tick)');
  });
});

describe('Android live audio: the plugin', () => {
  // Collected from the annotations, so a new plugin method written in this form comes under the
  // argument check without being listed.
  const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]!);

  it('reads every argument through the core readers, never with the type-checking getters of PluginCall', () => {
    expect(plugin).not.toMatch(/call\.get(Double|Int|Long|Float|String|Boolean|Object|Array)\(/);
    expect(plugin).not.toContain('getDouble("at"');
    // The one method exempt from having to use a LiveAudioArgs reader.
    for (const name of methods.filter((m) => m !== 'removeCard')) {
      expect(method(plugin, new RegExp(`public void ${name}\\(PluginCall call\\)`)), name).toMatch(
        /LiveAudioArgs\.\w+/,
      );
    }
  });

  it('refuses a bad call with the reader message', () => {
    // Null is what the caller gets after the rejection, so the call has already been answered by
    // then.
    expect(method(plugin, /private static <T> T read\(/)).toMatch(
      /catch \(LiveAudioArgs\.Invalid e\) \{\s*call\.reject\(e\.getMessage\(\)\);\s*return null;/,
    );
  });

  it('answers open with adopted and state', () => {
    const open = method(plugin, /public void open\(PluginCall call\)/);
    expect(open).toContain('answer.put("adopted", opened.adopted)');
    expect(open).toContain('answer.put("state", opened.state)');
    // Filling the answer and resolving the call happen in different methods, so both are checked.
    expect(method(plugin, /private void answerOnMain\(/)).toContain('call.resolve(answer)');
  });
});

describe('Android live audio: the glue', () => {
  it('registers the becoming-noisy receiver while sound is wanted, not exported on Android 13 and later', () => {
    const register = method(player, /public void registerNoisy\(\)/);
    expect(register).toContain('new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)');
    // The overload that takes flags is called only in the branch for Android 13 and later; the
    // other branch keeps the two-argument form.
    expect(register).toMatch(
      /SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*context\.registerReceiver\(noisy, filter, Context\.RECEIVER_NOT_EXPORTED\);\s*\} else \{\s*context\.registerReceiver\(noisy, filter\);/,
    );
    expect(method(player, /public void unregisterNoisy\(\)/)).toContain('context.unregisterReceiver(noisy)');
    expect(player).toMatch(/ACTION_AUDIO_BECOMING_NOISY\.equals\(intent\.getAction\(\)\)\) \{\s*core\.onNoisy\(\);/);
  });

  it('hands every change of audio focus to the core, and leaves ducking to the system', () => {
    const focus = method(player, /private void onFocusChange\(int change\)/);
    // The colon directly after each constant keeps the cases apart: `AUDIOFOCUS_LOSS:` cannot
    // match inside `AUDIOFOCUS_LOSS_TRANSIENT:`.
    expect(focus).toMatch(/AUDIOFOCUS_LOSS_TRANSIENT:\s*core\.onFocusLostForAWhile\(\);/);
    expect(focus).toMatch(/AUDIOFOCUS_GAIN:\s*core\.onFocusGained\(\);/);
    expect(focus).toMatch(/AUDIOFOCUS_LOSS:\s*core\.onFocusLost\(\);/);
    expect(focus).not.toContain('CAN_DUCK');
  });

  it('asks the core when the app is swiped away', () => {
    expect(method(service, /public void onTaskRemoved\(Intent rootIntent\)/)).toContain('.core().onTaskRemoved()');
  });

  it('holds a low-latency Wi-Fi lock where high performance is deprecated, high performance below', () => {
    const mode = method(player, /private static int wifiLockMode\(\)/);
    // The version constant is left open by `\w+`; only the choice of mode on each side of it is
    // fixed.
    expect(mode).toMatch(/SDK_INT >= Build\.VERSION_CODES\.\w+\) \{\s*return WifiManager\.WIFI_MODE_FULL_LOW_LATENCY;/);
    expect(mode).toContain('return WifiManager.WIFI_MODE_FULL_HIGH_PERF;');
    expect(player).toContain('wifi.createWifiLock(wifiLockMode(), ');
  });

  it('lets the session take media buttons before Android 8, and a headset toggle on every version', () => {
    expect(method(player, /private void handleMediaButtonsBeforeOreo\(\)/)).toMatch(
      /SDK_INT < Build\.VERSION_CODES\.O\) \{\s*session\.setFlags\(MediaSession\.FLAG_HANDLES_MEDIA_BUTTONS \| MediaSession\.FLAG_HANDLES_TRANSPORT_CONTROLS\);/,
    );
    // The callback's whole body lies between the two calls, hence the pattern that spans lines.
    // The flags must come straight after the callback is set.
    expect(player).toMatch(/session\.setCallback\([\s\S]*\);\s*handleMediaButtonsBeforeOreo\(\);/);
    expect(method(player, /private void updateSession\(\)/)).toContain('PlaybackState.ACTION_PLAY_PAUSE');
    expect(player).toContain('core.onCardAction("toggle", null)');
  });

  it('draws the session from the card look: its state, error and unknown position of a live stream', () => {
    const session = method(player, /private void updateSession\(\)/);
    expect(session).toContain('.setState(playbackState(look.playback), position, look.speed)');
    expect(session).toContain('PlaybackState.PLAYBACK_POSITION_UNKNOWN');
    expect(session).toContain('playback.setErrorMessage(look.errorMessage)');
    const states = method(player, /private static int playbackState\(CardLook\.Playback playback\)/);
    for (const [look, state] of [
      ['PLAYING', 'STATE_PLAYING'],
      ['CONNECTING', 'STATE_CONNECTING'],
      ['BUFFERING', 'STATE_BUFFERING'],
      ['ERROR', 'STATE_ERROR'],
    ]) {
      // Requires the return directly after its case label, so a state cannot pass by appearing
      // under another label.
      expect(states).toMatch(new RegExp(`case ${look}:\\s*return PlaybackState\\.${state};`));
    }
    // Every playback value without a case of its own is shown as paused.
    expect(states).toMatch(/default:\s*return PlaybackState\.STATE_PAUSED;/);
    // The session is updated first and the notification refreshed right after it, with nothing in
    // between.
    expect(method(player, /public void showLook\(CardLook next\)/)).toMatch(
      /updateSession\(\);\s*refreshNotification\(\);/,
    );
  });

  it('hands the stream events to the core', () => {
    expect(method(player, /private void onPrepared\(MediaPlayer mp\)/)).toContain('core.onSoundPlaying()');
    expect(method(player, /private boolean onError\(/)).toContain('core.onSoundLost()');
    // The end of the stream is handled like an error: both reach the core as lost sound.
    expect(method(player, /private void onCompletion\(/)).toContain('core.onSoundLost()');
    const info = method(player, /private boolean onInfo\(/);
    // A stall is reported apart from a loss, and the end of buffering has its own call to undo it.
    expect(info).toMatch(/MEDIA_INFO_BUFFERING_START\) \{\s*core\.onSoundStalled\(\);/);
    expect(info).toMatch(/MEDIA_INFO_BUFFERING_END\) \{\s*core\.onSoundUnstalled\(\);/);
  });
});

describe('Android manifest for the app', () => {
  // Parsed as XML, not HTML, so that the `android:` attributes carry the namespace `attr` looks
  // them up by.
  const manifest = new JSDOM(read('android/app/src/main/AndroidManifest.xml'), { contentType: 'application/xml' })
    .window.document;

  it.each(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'])(
    'asks for %s, without which the geolocation plugin refuses every request',
    (permission) => {
      const asked = Array.from(manifest.querySelectorAll('manifest > uses-permission')).map((e) => attr(e, 'name'));
      expect(asked).toContain(permission);
    },
  );

  it('installs on phones without GPS', () => {
    const features = Array.from(manifest.querySelectorAll('manifest > uses-feature'));
    const gps = features.find((e) => attr(e, 'name') === 'android.hardware.location.gps');
    // The value is text, so it is compared with the string. A missing entry gives null and fails
    // too: the feature has to be declared, and declared optional.
    expect(attr(gps, 'required')).toBe('false');
  });
});
