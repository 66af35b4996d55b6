/**
 * Writes the markup of the icons `<app-icon>` draws from the icon set's files:
 *   npx tsx scripts/icons/write-icon-markup.ts
 * Run it after changing the list in src/pages/shared/icon/icon-names.ts or the icon set's version.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MARKUP_ICON_NAMES } from '../../src/pages/shared/icon/icon-names.ts';
import { iconTemplate, readIconFile } from './icon-markup.ts';

export const TEMPLATE_PATH = join('src', 'pages', 'shared', 'icon', 'app-icon.component.html');

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  writeFileSync(
    join(root, TEMPLATE_PATH),
    iconTemplate(MARKUP_ICON_NAMES, (name) => readIconFile(root, name)),
  );
  console.log(`icons: ${MARKUP_ICON_NAMES.length} written to ${TEMPLATE_PATH}`);
}
