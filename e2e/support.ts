import { expect, Page } from '@playwright/test';

/** Opens the side menu from the current page and returns its entry labels as the DOM holds them. */
export async function openMenu(page: Page): Promise<string[]> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-buttons[slot="start"] ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu.locator('ion-item ion-label').evaluateAll((labels) => labels.map((label) => label.textContent ?? ''));
}

/**
 * Starts the app with a stored session whose linked check answers as asked, without
 * going through the SMS sign-in (the sign-in journeys cover that).
 */
export async function signedInAs(page: Page, { linked, token = 'test-token', phone = '912345678' }: { linked: boolean; token?: string; phone?: string }) {
  await page.route('**/ruvex/api/mpi/patients/checklinked', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(linked) }),
  );
  await page.addInitScript(
    ([t, p]) => {
      if (sessionStorage.getItem('e2e-session-set')) return;
      sessionStorage.setItem('e2e-session-set', '1');
      localStorage.setItem('patient-app.Token', t);
      localStorage.setItem('patient-app.phone', p);
    },
    [token, phone],
  );
}
