/*
 * Holds the build configuration and the icon lists in code to each other: the names in the glob by
 * which angular.json copies icons must equal the screen and category names together, and the copy
 * must land in the folder the app builds its addresses from. A table then checks which values get
 * a category icon address.
 */
import { describe, expect, it } from 'vitest';

import angular from '../../../angular.json';
import { CATEGORY_ICON_NAMES } from '../../rules/category-icons';
import { ICON_FOLDER, SCREEN_ICON_NAMES, categoryIconUrl, iconFile } from './icon-files';

interface AssetEntry {
  glob: string;
  input: string;
  output: string;
}

/** The build's copy of icon files from the icon set. */
function iconAssets(): AssetEntry {
  const project = Object.values(angular.projects)[0]!;
  const assets = project.architect.build.options.assets as (AssetEntry | string)[];
  const entry = assets.find(
    (asset): asset is AssetEntry => typeof asset !== 'string' && asset.input.includes('ionicons'),
  );
  if (!entry) {
    throw new Error('angular.json copies no icon files');
  }
  return entry;
}

describe('packed icon files', () => {
  it('are exactly the icons the screens and categories ask for, copied where the app looks', () => {
    const { glob, output } = iconAssets();
    // A glob such as {cafe,map}.svg gives cafe and map; one of another shape gives an empty list,
    // which fails the comparison below.
    const copied = /^\{([^}]*)\}\.svg$/.exec(glob)?.[1]?.split(',') ?? [];
    // As sets, the two sides may differ in order and repeat a name.
    expect(new Set(copied)).toEqual(new Set([...SCREEN_ICON_NAMES, ...CATEGORY_ICON_NAMES]));
    expect(output + '/').toBe(ICON_FOLDER);
    expect(iconFile('map')).toBe('assets/icons/map.svg');
  });

  it.each([
    ['a carried name', 'cafe', 'assets/icons/cafe.svg'],
    ['a name the app does not carry', 'unicorn', undefined],
    ['a name that tries to leave the folder', '../../index', undefined],
    ['no name', undefined, undefined],
    ['a number', 7, undefined],
  ])('a category icon for %s', (_, name, url) => {
    expect(categoryIconUrl(name)).toBe(url);
  });
});
