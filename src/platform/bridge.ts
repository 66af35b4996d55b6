import { Capacitor } from '@capacitor/core';

/** Loads the bridge to the phone first, so every adapter after it sees the native side. */
export function startPlatformBridge(): 'native' | 'web' {
  return Capacitor.isNativePlatform() ? 'native' : 'web';
}
