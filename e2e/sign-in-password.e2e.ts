import { expect, test } from '@playwright/test';

import { DEMO_LOGINS, openLoginFromMenu } from './support/account';
import { reset } from './support/app';

// The password is needed for the one sign-in request and no longer: the login screen that stays
// beneath the tab bar after a sign-in keeps none.

test.describe('the password after signing in', () => {
  test.beforeEach(async () => {
    await reset();
  });

  test('the login screen left beneath the tab bar holds no password, and its field is empty', async ({ page }) => {
    const login = await openLoginFromMenu(page);
    await login.signIn(DEMO_LOGINS.demo);
    await expect(page.getByTestId('tab-home')).toBeVisible();

    // Still in the page, covered by the tab bar shell it pushed.
    const field = page.locator('page-login input[type="password"]');
    await expect(field).toHaveCount(1);
    await expect(field).toHaveValue('');
    await expect(page.locator('page-login ion-input[type="password"]')).toHaveJSProperty('value', '');
    // The e-mail address is no secret and stays for the next sign-in.
    await expect(page.locator('page-login input[type="email"]')).toHaveValue(DEMO_LOGINS.demo.email);
  });
});
