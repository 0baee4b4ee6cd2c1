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

/**
 * A real session at the demo server for a demo phone, without the sign-in page:
 * the Auth emulator confirms the number and the server's sign-in answers with its
 * bearer token. Journeys that are not about signing in start from here.
 */
export async function serverSessionFor(phone: string): Promise<{ token: string; phone: string; user: unknown }> {
  const { getIdTokenForPhone } = await import('../server/emulator/index.mjs');
  const emulatorHost = process.env['E2E_EMULATOR_HOST'];
  const serverUrl = process.env['E2E_SERVER_URL'];
  if (!emulatorHost || !serverUrl) throw new Error('The local stack is not running (see e2e/global-setup.ts).');
  const { idToken } = await getIdTokenForPhone(emulatorHost, process.env['FIREBASE_PROJECT_ID'] || 'demo-patient-app', phone);
  const response = await fetch(`${serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  if (!response.ok) throw new Error(`Sign-in at the demo server answered ${response.status}`);
  const answer = (await response.json()) as { Token: string; User: unknown };
  return { token: answer.Token, phone: phone.replace(/^0/, ''), user: answer.User };
}

/** Starts the app with `session` stored, as the sign-in page would have left it. */
export async function withStoredSession(page: Page, session: { token: string; phone: string }): Promise<void> {
  await page.addInitScript(
    ([t, p]) => {
      if (sessionStorage.getItem('e2e-session-set')) return;
      sessionStorage.setItem('e2e-session-set', '1');
      localStorage.setItem('patient-app.Token', t);
      localStorage.setItem('patient-app.phone', p);
    },
    [session.token, session.phone],
  );
}
