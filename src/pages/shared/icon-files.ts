import { addIcons } from 'ionicons';

import { isCategoryIcon } from '../../rules/category-icons';

/** Where angular.json copies the icon files the screens use from the icon set. */
export const ICON_FOLDER = 'assets/icons/';

/**
 * Icons of the screens after the first, packed as files and fetched when first drawn (offline
 * from the worker's copy or the phone's package). The icon set is one module: an icon imported as
 * data by any screen would put that data into the start-up code, which carries only the first
 * screens' icons (src/app/app-icons.ts).
 */
export const SCREEN_ICON_NAMES = [
  'browsers',
  'calendar',
  'call',
  'close',
  'globe',
  'heart',
  'heart-outline',
  'information-circle',
  'key',
  'location',
  'logo-instagram',
  'logo-linkedin',
  'logo-snapchat',
  'mail',
  'map',
  'menu',
  'moon',
  'moon-outline',
  'share-social',
  'time',
  'trash',
] as const;

export type ScreenIcon = (typeof SCREEN_ICON_NAMES)[number];

export function iconFile(name: string): string {
  return ICON_FOLDER + name + '.svg';
}

/** The packed picture for a category's icon name; none for a name the app does not carry, so nothing is fetched for it. */
export function categoryIconUrl(name: unknown): string | undefined {
  return isCategoryIcon(name) ? iconFile(name) : undefined;
}

/** Registers the named icons for `<ion-icon name>`; registering one twice is harmless. */
export function addIconFiles(names: readonly ScreenIcon[]): void {
  addIcons(Object.fromEntries(names.map((name) => [name, iconFile(name)])));
}
