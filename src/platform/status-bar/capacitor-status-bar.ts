/*
 * Sets the default status bar style through the plugin, and treats a platform that does not
 * implement it as done.
 */
import { ExceptionCode } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

import { StatusBar } from './status-bar';

export class CapacitorStatusBar extends StatusBar {
  async styleDefault(): Promise<void> {
    try {
      await StatusBarPlugin.setStyle({ style: Style.Default });
    } catch (error) {
      // A browser has no status bar to style.
      if (!isUnimplemented(error)) {
        // Any other failure still reaches the caller.
        throw error;
      }
    }
  }
}

/**
 * The optional chaining answers false for a thrown null or undefined.
 */
function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;
}
