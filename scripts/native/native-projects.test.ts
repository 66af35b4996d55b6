/**
 * Reads the phone projects as `npx cap sync` leaves them (npm run test:native syncs first) and
 * checks what the builds rely on: the live-audio service and its permissions, the background
 * modes, the plain-http exceptions of this installation, and the generated Capacitor config.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadSettings, settingsFile } from '../settings/prepare-settings';
import { PICTURES, isTransparent } from './draw-native-pictures';
import { appTransportSecurity, cleartextOf, networkSecurityConfig } from './native-settings';

/**
 * Paths count from the repository root, two folders above this one, so the working directory
 * doesn't matter. A missing file throws here; where a describe body calls this, the throw comes
 * while tests are being collected, before any of them runs.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/**
 * Answers false instead of throwing, for the checks where a missing file is itself the finding.
 */
const exists = (path: string) => existsSync(new URL(`../../${path}`, import.meta.url));

// jsdom ships no types of its own; this is the one constructor used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (text: string, options: { contentType: string }) => { window: { document: Document } };
};

/**
 * The XML content type makes jsdom use its XML parser, which keeps tag and attribute names as
 * written, honours namespaces and self-closing tags, and throws on text that isn't well formed.
 */
function xml(text: string): Document {
  return new JSDOM(text, { contentType: 'application/xml' }).window.document;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * A missing element and a missing attribute both come back as null, so a failed lookup shows up as
 * a failed expectation rather than a TypeError. The lookup goes by namespace, so the prefix used
 * in the file doesn't matter.
 */
const attr = (element: Element | null | undefined, name: string) => element?.getAttributeNS(ANDROID, name) ?? null;

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one property list element into a plain value, calling itself for dictionaries and arrays,
 * so the tests can compare contents without regard to indentation or key order.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const out: { [key: string]: PlistValue } = {};
      const children = Array.from(element.children);
      // Keys and values are alternating siblings, hence the step of two. With
      // <key>A</key><true/><key>B</key><integer>3</integer>, i = 0 gives A: true and i = 2 gives
      // B: 3. A key without a value after it throws, and a repeated key keeps its last value.
      for (let i = 0; i < children.length; i += 2) {
        out[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      }
      return out;
    }
    case 'array':
      // map also passes the index and the array, which are ignored as long as plistValue takes a
      // single parameter.
      return Array.from(element.children).map(plistValue);
    // Booleans are empty elements, so the tag name carries the value and the text would be blank.
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      // Takes strings, and also dates and data, whose text is kept undecoded.
      return element.textContent ?? '';
  }
}

/**
 * Expects the dictionary as the first element inside the root; the cast doesn't check it.
 */
function plist(text: string): { [key: string]: PlistValue } {
  return plistValue(xml(text).documentElement.firstElementChild!) as { [key: string]: PlistValue };
}

const loaded = loadSettings(settingsFile());
// Invalid settings stop the whole file here, since the expected host lists below are derived from
// them.
if (loaded.errors) throw new Error(loaded.errors.join('\n'));
const cleartext = cleartextOf(loaded.settings);
/**
 * Shown when the generated host exceptions differ from the loaded settings, which happens when the
 * projects were written for another settings file.
 */
const RERUN = `written for ${settingsFile()}? run npm run build:native`;

describe('Android project', () => {
  const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
  const application = manifest.querySelector('application');

  it.each([
    'android.permission.INTERNET',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
  ])('asks for %s', (permission) => {
    const asked = Array.from(manifest.querySelectorAll('uses-permission')).map((e) => attr(e, 'name'));
    expect(asked).toContain(permission);
  });

  it('declares the live-audio service as a private media-playback foreground service', () => {
    const services = Array.from(manifest.querySelectorAll('application > service'));
    // The name has to match exactly, leading dot included. If no service matches, attr yields null
    // and the next expectation fails.
    const service = services.find((s) => attr(s, 'name') === '.liveaudio.LiveAudioService');
    expect(attr(service, 'foregroundServiceType')).toBe('mediaPlayback');
    expect(attr(service, 'exported')).toBe('false');
    // Android refuses to start a foreground service with a type its manifest entry doesn't
    // declare, so the manifest and the Java code are checked together.
    const source = 'android/app/src/main/java/uk/fennowey/radio/liveaudio/LiveAudioService.java';
    expect(read(source)).toContain('ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK');
  });

  it('registers the live-audio plugin under the name the app asks for, before the bridge starts', () => {
    const activity = read('android/app/src/main/java/uk/fennowey/radio/MainActivity.java');
    const register = activity.indexOf('registerPlugin(LiveAudioPlugin.class)');
    // indexOf gives -1 for missing text, which would pass as "earlier" in the next comparison, so
    // presence is established first.
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
    const plugin = read('android/app/src/main/java/uk/fennowey/radio/liveaudio/LiveAudioPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "LiveAudio")');
    expect(read('src/platform/media/live-audio-plugin.ts')).toContain("registerPlugin<LiveAudioPlugin>('LiveAudio')");
  });

  it.each(['media_play', 'media_pause', 'media_prev', 'media_next', 'media_close', 'notification'])(
    'packs the card icon %s',
    (icon) => {
      expect(exists(`android/app/src/main/res/drawable/${icon}.xml`)).toBe(true);
    },
  );

  it('keeps the app out of backups and moves to another phone: the token and the profile stay here', () => {
    // From Android 12 on, turning backups off may not stop a transfer from device to device, so
    // the extraction rules must exclude the data for both routes as well.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(read('android/app/src/main/res/xml/data_extraction_rules.xml'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // Each rule becomes one domain:path string, such as file:. for everything under the files
      // folder. Further exclusions are accepted in any order, but a single include fails the test.
      const excluded = Array.from(rules.querySelectorAll(`${kind} > exclude`)).map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      expect(excluded, kind).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.']));
      expect(rules.querySelectorAll(`${kind} > include`), kind).toHaveLength(0);
    }
  });

  it('lets plain-http pictures into the web view in compatibility mode, never every mixed content', () => {
    const activity = read('android/app/src/main/java/uk/fennowey/radio/MainActivity.java');
    const mode = activity.indexOf('setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE)');
    // The web view exists only once super.onCreate has run, so the mode has to be set after it. A
    // missing call gives -1, which can't be greater than any index and fails too.
    expect(mode).toBeGreaterThan(activity.indexOf('super.onCreate('));
    expect(activity).not.toContain('MIXED_CONTENT_ALWAYS_ALLOW');
  });

  it('opens nothing by itself when a notification is opened: launch addresses are suppressed', () => {
    const data = Array.from(manifest.querySelectorAll('application > meta-data'));
    const suppress = data.find((e) => attr(e, 'name') === 'com.onesignal.suppressLaunchURLs');
    expect(attr(suppress, 'value')).toBe('true');
  });

  it('allows plain http only to the hosts of this installation', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Null would also come back if there were no application element, but the line above has
    // already failed in that case.
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    // Compares the text exactly, so even a change of whitespace by hand fails. The next line
    // parses the file and checks the default rule independently of the generator.
    expect(config, RERUN).toBe(networkSecurityConfig(cleartext));
    expect(xml(config).querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
  });
});

describe('iOS project', () => {
  const info = plist(read('ios/App/App/Info.plist'));

  it('plays audio and takes push in the background', () => {
    expect(info['UIBackgroundModes']).toEqual(expect.arrayContaining(['audio', 'remote-notification']));
  });

  it('allows plain http only to the hosts of this installation, never to every host', () => {
    // A property list without this key counts as an empty dictionary, which is what the last
    // expectation wants when no host needs plain http.
    const ats = (info['NSAppTransportSecurity'] ?? {}) as { [key: string]: PlistValue };
    expect(ats['NSAllowsArbitraryLoads']).toBeUndefined();
    expect(ats['NSAllowsArbitraryLoadsInWebContent']).toBeUndefined();
    const expected = appTransportSecurity(cleartext);
    // The generator returns a bare key and dictionary, so it is wrapped in a minimal property list
    // and read by the same parser. Values are compared here, not text, so formatting may differ.
    const written = expected === '' ? {} : plist(`<plist><dict>${expected}</dict></plist>`)['NSAppTransportSecurity'];
    expect(ats, RERUN).toEqual(written ?? {});
  });

  it('opens nothing by itself when a notification is opened: launch addresses are suppressed', () => {
    expect(info['OneSignal_suppress_launch_urls']).toBe(true);
  });

  it('stops reading a cover picture at its 4 MB limit, as the Android player does', () => {
    const plugin = read('ios/App/App/LiveAudioPlugin.swift');
    // These checks match the Swift source as text, so renaming a constant or reformatting the code
    // can fail them even when behaviour stays the same.
    expect(plugin).toContain('private static let maxCoverBytes = 4 * 1024 * 1024');
    expect(plugin).toContain('CoverDownload.start(picture, limit: LiveAudioPlugin.maxCoverBytes)');
    // Read as it arrives, cancelled once past the limit or when the host announces more.
    expect(plugin).toMatch(/class CoverDownload: NSObject, URLSessionDataDelegate/);
    // [^}]* can't pass a closing brace, so the cancel must stand in the block that follows the
    // size check. The pattern below uses [\s\S]* because it has to run across lines.
    expect(plugin).toMatch(/if received\.count \+ data\.count > limit \{[^}]*dataTask\.cancel\(\)/);
    expect(plugin).toMatch(/expectedContentLength > Int64\(limit\)[\s\S]*\.cancel\)/);
    // No download of the whole body before its size is looked at.
    expect(plugin).not.toMatch(/URLSession\.shared\.dataTask\(with: picture\)/);
    const android = read('android/app/src/main/java/uk/fennowey/radio/liveaudio/LiveAudioPlayer.java');
    expect(android).toContain('MAX_COVER_BYTES = 4 * 1024 * 1024');
  });

  it('builds the live-audio plugin and registers it from the app view controller', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of ['LiveAudioPlugin.swift', 'MainViewController.swift']) {
      // Xcode compiles a file only if it has a build file entry and is also listed in the Sources
      // phase; the two expectations cover one each.
      expect(project).toContain(`/* ${file} in Sources */ = {isa = PBXBuildFile;`);
      expect(project).toMatch(new RegExp(`/\\* Sources \\*/ = \\{[^}]*${file.replace('.', '\\.')} in Sources`));
    }
    const storyboard = xml(read('ios/App/App/Base.lproj/Main.storyboard'));
    const controller = storyboard.querySelector('viewController');
    expect(controller?.getAttribute('customClass')).toBe('MainViewController');
    expect(controller?.getAttribute('customModule')).toBe('App');
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(LiveAudioPlugin())');
    expect(read('ios/App/App/LiveAudioPlugin.swift')).toContain('public let jsName = "LiveAudio"');
    expect(read('ios/App/App/LiveAudioPlugin.swift')).toContain('setCategory(.playback');
  });
});

describe.each([
  ['Android', 'android/app/src/main/assets/capacitor.config.json'],
  ['iOS', 'ios/App/App/capacitor.config.json'],
])('Capacitor config synced to the %s project', (platform, path) => {
  // The config is read inside the tests rather than in the describe body, so a missing sync fails
  // here by name instead of stopping collection.
  it('is there (npx cap sync has run)', () => {
    expect(exists(path)).toBe(true);
  });

  it('keeps debugging off, navigation closed and HTTP native', () => {
    const config = JSON.parse(read(path)) as {
      appId: string;
      android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
      ios?: { webContentsDebuggingEnabled?: boolean };
      server?: { allowNavigation?: string[]; cleartext?: boolean; url?: string };
      plugins?: { CapacitorHttp?: { enabled?: boolean } };
    };
    expect(config.appId).toBe('uk.fennowey.radio');
    // The flag must be written out as false; leaving it out fails. Further down, cleartext may be
    // absent or false, while url must be absent.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  // Android 15 draws a target-35 app edge to edge: the web view keeps clear of the system bars.
  it.runIf(platform === 'Android')('keeps the web view inside the system bars on Android 15', () => {
    const config = JSON.parse(read(path)) as { android?: { adjustMarginsForEdgeToEdge?: string } };
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});

describe('launcher icons and splash screens', () => {
  /** Width, height and colour type (2: RGB, 6: RGB with alpha) from a PNG header. */
  function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
    const bytes = readFileSync(path);
    expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
    // The 8-byte signature, the chunk length and the chunk type, 4 bytes each, put the width at
    // byte 16 and the height at 20. Bit depth follows at 24 and colour type at 25.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
  }

  // Cuts the path down to start at android/ or ios/, so test names are the same on every machine.
  it.each(PICTURES.map((picture) => [picture.path.replace(/^.*\/(android|ios)\//, '$1/'), picture] as const))(
    '%s is drawn at its size',
    (_, picture) => {
      // iOS refuses an app icon with an alpha channel
      expect(pngHeader(picture.path)).toEqual({
        width: picture.width,
        height: picture.height,
        alpha: isTransparent(picture),
      });
    },
  );

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('the iOS %s names only pictures that are there', (set) => {
    const contents = JSON.parse(read(`ios/App/App/Assets.xcassets/${set}/Contents.json`)) as {
      images: { filename?: string }[];
    };
    const files = contents.images.map((image) => image.filename);
    // The loop below would pass on an empty list. An entry without a filename fails in it, because
    // the path then ends in "undefined".
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(exists(`ios/App/App/Assets.xcassets/${set}/${file}`), file).toBe(true);
  });

  it('gives the adaptive icon the mark as its foreground on the primary colour', () => {
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#0B3954');
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${file}`);
      expect(icon).toContain('@color/ic_launcher_background');
      expect(icon).toContain('@mipmap/ic_launcher_foreground');
    }
  });
});

describe('after npx cap sync', () => {
  /** What the sync writes: generated copies (ignored by git) and files it regenerates unchanged. */
  const WRITTEN = [
    'android/app/src/main/assets',
    'android/app/src/main/res/xml/config.xml',
    'android/app/capacitor.build.gradle',
    'android/capacitor.settings.gradle',
    'android/capacitor-cordova-android-plugins',
    'ios/App/App/public',
    'ios/App/App/capacitor.config.json',
    'ios/App/App/config.xml',
    'ios/App/Podfile',
    'ios/capacitor-cordova-ios-plugins',
  ];
  // The resolved URL ends in a slash, so .git is looked up inside the root. Outside a git checkout
  // the test is skipped.
  const root = new URL('../..', import.meta.url);

  it.skipIf(!existsSync(new URL('.git', root)))('leaves no tracked file changed and no copy to commit', () => {
    // Porcelain output has a line for each changed or untracked file and none for ignored ones, so
    // an empty string means nothing to commit. Uncommitted edits of your own to these paths fail
    // it as well.
    const status = execFileSync('git', ['status', '--porcelain', '--', ...WRITTEN], { cwd: root, encoding: 'utf8' });
    expect(status).toBe('');
  });
});

describe('the live-audio plugin', () => {
  const ts = read('src/platform/media/live-audio-plugin.ts');
  const body = ts.slice(ts.indexOf('export interface LiveAudioPlugin {'));
  // Relies on the interface's layout: the body ends at the first brace in column one, and a method
  // starts after exactly two spaces, so deeper lines don't match. addListener is dropped because
  // Capacitor's plugin base classes provide it.
  const methods = [...body.slice(0, body.indexOf('\n}')).matchAll(/^ {2}(\w+)\(/gm)]
    .map((m) => m[1])
    .filter((name) => name !== 'addListener');
  const java = read('android/app/src/main/java/uk/fennowey/radio/liveaudio/LiveAudioPlugin.java');
  const swift = read('ios/App/App/LiveAudioPlugin.swift');

  it('is called the same way on both phones as the app calls it', () => {
    // Guards against an extraction that finds nothing, since empty sets would equal each other
    // below.
    expect(methods).toEqual(expect.arrayContaining(['open', 'play', 'pause', 'showCard']));
    const onAndroid = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
    const listedOnIos = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    const onIos = [...swift.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]);
    expect(new Set(onAndroid)).toEqual(new Set(methods));
    expect(new Set(listedOnIos)).toEqual(new Set(methods));
    expect(new Set(onIos)).toEqual(new Set(methods));
  });

  it.each(['state', 'action'])('sends the %s events the app listens to', (event) => {
    expect(ts).toContain(`addListener(event: '${event}'`);
    expect(java).toContain(`notifyListeners("${event}", event)`);
    expect(swift).toContain(`notifyListeners("${event}", data:`);
  });
});
