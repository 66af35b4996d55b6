/**
 * The icons drawn as markup compiled with the template (`<app-icon name>`): those of the first
 * screen and of the bars every screen shows. Any other icon stays an `<ion-icon>`, fetched or
 * registered by name. `npx tsx scripts/icons/write-icon-markup.ts` writes the markup of this list
 * from the icon set.
 */
export const MARKUP_ICON_NAMES = [
  'arrow-back',
  'chevron-forward',
  'help-circle',
  'home',
  'logo-facebook',
  'logo-twitter',
  'menu',
  'moon',
  'moon-outline',
  'pause',
  'play',
  'radio',
  'search',
] as const;

export type MarkupIcon = (typeof MARKUP_ICON_NAMES)[number];
