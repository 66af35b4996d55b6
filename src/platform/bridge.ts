import { Capacitor } from '@capacitor/core';

/** Loads the bridge to the phone first, so every adapter after it sees the native side. */
export function startPlatformBridge(): 'native' | 'web' {
  return Capacitor.isNativePlatform() ? 'native' : 'web';
}

/** True inside the Android and iOS shells, false in a browser. */
export function runsInNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
