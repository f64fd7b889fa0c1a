import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { SigninPage } from '../pages/signin_page';
import { SignupPage } from '../pages/signup_page';

// As a user does it: a mouse click into the field, then keys. Filling a field focuses it without a
// click, so it never saw a form's tap-to-close-the-keyboard area blur the field it had just focused.

const fields = [
  {
    name: "sign-up's name",
    testId: 'signup.name.input',
    shows: 'Mara',
    open: (page: Page) => new SignupPage(page).open(),
  },
  {
    name: "sign-in's code",
    testId: 'signin.code.input',
    // Codes are shown in capitals.
    shows: 'MARA',
    open: async (page: Page) => {
      await new SignupPage(page).open();
      await page.getByTestId('signup.recover.button').click();
      await new SigninPage(page).ready();
    },
  },
];

for (const { name, testId, shows, open } of fields) {
  test(`${name} field keeps the focus a click gave it, and takes the keys typed`, async ({ page }) => {
    await open(page);
    const field = page.getByTestId(testId);
    await field.click();
    await expect(field).toBeFocused();
    await page.keyboard.type('Mara');
    await expect(field).toHaveValue(shows);
    // A click elsewhere on the form still takes the focus away.
    await page.mouse.click(5, 300);
    await expect(field).not.toBeFocused();
  });
}
