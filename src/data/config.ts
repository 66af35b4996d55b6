import { SETTINGS } from './settings.generated';
import type { AppConfig } from './setting-names';

export type { AppConfig, SettingName } from './setting-names';
export { SETTING_NAMES } from './setting-names';

/**
 * Every outside address, identifier and key of this installation, read by name.
 * Written at build time by scripts/settings/prepare-settings.ts from the file named
 * by APP_SETTINGS (default settings/demo.json); nothing changes it at run time.
 */
export const CONFIG: AppConfig = SETTINGS;
