import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { reset, screenshot } from './support/app';
import { detailScreen, editListings, listingsScreen, openCategory } from './support/directory';
import { settled } from './support/station-screens';

// Partner markup is written for a light page: it may bring ink and table colours of its own, which
// the sanitizer keeps. The phone's dark setting must not leave that ink on the dark page.
const COLOURED_DESCRIPTION =
  '<p><font color="#1a1a1a">Dark ink from the partner</font> beside plain text.</p>' +
  '<table bgcolor="#ffffff"><tr><td><font color="navy">Navy in a white table</font></td></tr></table>' +
  '<p><a href="https://menu.harbour.example/penhale">See the menu</a></p>';

const SCHEMES = [
  // The light scheme shows the partner's colours as they were sent.
  { scheme: 'light', ink: ['rgb(26, 26, 26)', 'rgb(0, 0, 128)'], table: 'rgb(255, 255, 255)' },
  // The dark one gives them up for the screen's own text colour and background.
  { scheme: 'dark', ink: 'the description’s', table: 'rgba(0, 0, 0, 0)' },
] as const;

test.describe('dark mode', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test.afterAll(async () => {
    await reset();
  });

  for (const { scheme, ink, table } of SCHEMES) {
    test(`partner rich text with colours of its own is legible in the ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await editListings(page, (all) => {
        const listing = all.find((candidate) => candidate['name'] === 'Penhale Kitchen')!;
        listing['description'] = COLOURED_DESCRIPTION;
      });
      await page.goto('/');
      await openCategory(page, 'Eat & Drink', 'Restaurants', 'Modern British');
      await listingsScreen(page).row('Penhale Kitchen').click();
      const detail = detailScreen(page);
      await expect(detail.description.getByText('Navy in a white table')).toBeVisible();
      await settled(detail.root);
      await screenshot(page, `partner-colours-${scheme}`);

      const drawn = await detail.description.evaluate((description) => ({
        own: getComputedStyle(description).color,
        ink: Array.from(description.querySelectorAll('font'), (font) => getComputedStyle(font).color),
        table: getComputedStyle(description.querySelector('table')!).backgroundColor,
      }));
      expect(drawn.ink).toEqual(typeof ink === 'string' ? [drawn.own, drawn.own] : ink);
      expect(drawn.table).toBe(table);

      const contrast = await new AxeBuilder({ page })
        .include('[data-testid="detail-description"]')
        .withRules(['color-contrast'])
        .analyze();
      expect(contrast.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual(
        [],
      );
    });
  }
});
