import { expect, Locator, Page, Response } from '@playwright/test';

import { WEB_PHONE_KEY, WEB_TOKEN_KEY } from '../src/app/services/stored-keys';

/** Opens the side menu from the current page and returns its entry labels as the DOM holds them. */
export async function openMenu(page: Page): Promise<string[]> {
  // While a page transition runs, the page being left still shows its own button; while the
  // menu slides (closing after an entry's tap), it is marked open until it has gone.
  await page.waitForFunction(() => {
    const menuParts = Array.from(document.querySelector('ion-menu')?.shadowRoot?.querySelectorAll('*') ?? []);
    return [...Array.from(document.querySelectorAll('.ion-page')), ...menuParts].every((element) =>
      element.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  });
  // A page left behind a hidden parent (a tab of the hidden tab bar page) is not marked hidden itself.
  // The home tab's header is plain markup, its menu button a plain button.
  // Found anew on each try: a page that a navigation just started leaving may still be found
  // first, and hidden the moment after.
  const button = page.locator('.ion-page:not(.ion-page-hidden) :is(ion-buttons[slot="start"] ion-menu-button, .home-header button.menu-button)');
  const menu = page.locator('ion-menu');
  await expect(async () => {
    // A click whose own wait ran out may still have opened the menu (Ionic marks it from the
    // moment it starts to slide in, and the menu was at rest before): a try looks first, or it
    // would click through the open menu.
    if (await menuOpenOrOpening(menu)) return;
    await button.filter({ visible: true }).first().click({ timeout: 2_000 });
  }).toPass();
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu.locator('ion-item ion-label').evaluateAll((labels) => labels.map((label) => label.textContent ?? ''));
}

/**
 * Whether Ionic's menu is open or on its way: it carries `show-menu` from the start of its opening
 * until it has closed, so this tells only once the menu was at rest when the helper began.
 */
function menuOpenOrOpening(menu: Locator): Promise<boolean> {
  return menu.evaluate((element) => element.classList.contains('show-menu'));
}

/**
 * Waits until the linked check has answered yes, which the side menu shows by listing the
 * patient information. The menu builds its entries the first time it opens, so it is opened
 * and closed again through the menu's own methods (a detail page has no menu button), without
 * animation, and the page is left as it was.
 */
export async function untilLinked(page: Page): Promise<void> {
  type Menu = HTMLElement & { componentOnReady(): Promise<unknown>; open(animated: boolean): Promise<boolean>; close(animated: boolean): Promise<boolean> };
  const menu = page.locator('ion-menu');
  await menu.evaluate(async (element: Menu) => {
    await customElements.whenDefined('ion-menu');
    await element.componentOnReady();
    await element.open(false);
  });
  await expect(menu.locator('ion-item', { hasText: 'Thông tin người bệnh' })).toHaveCount(1);
  await menu.evaluate((element: Menu) => element.close(false));
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Starts the app with a stored session whose linked check answers as asked, without
 * going through the SMS sign-in (the sign-in journeys test that).
 */
export async function signedInAs(page: Page, { linked, token = 'test-token', phone = '912345678' }: { linked: boolean; token?: string; phone?: string }) {
  await page.route('**/ruvex/api/mpi/patients/checklinked', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(linked) }),
  );
  await page.addInitScript(
    ([t, p, tokenKey, phoneKey]) => {
      if (sessionStorage.getItem('e2e-session-set')) return;
      sessionStorage.setItem('e2e-session-set', '1');
      localStorage.setItem(tokenKey, t);
      localStorage.setItem(phoneKey, p);
    },
    [token, phone, WEB_TOKEN_KEY, WEB_PHONE_KEY],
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

/**
 * The SMS code the Auth emulator "sent" for one code request of the page, matched by
 * that request's verification id: codes are listed project-wide, and other tests sign
 * in at the same time.
 */
export async function smsCodeSentBy(codeRequest: Response): Promise<string> {
  const { sessionInfo } = (await codeRequest.json()) as { sessionInfo: string };
  const { readSmsCode } = await import('../server/emulator/index.mjs');
  return readSmsCode(process.env['E2E_EMULATOR_HOST']!, process.env['FIREBASE_PROJECT_ID'] || 'demo-patient-app', sessionInfo);
}

export function nextCodeRequest(page: Page): Promise<Response> {
  return page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
}

/** Starts the app with `session` stored, as the sign-in page would have left it. */
export async function withStoredSession(page: Page, session: { token: string; phone: string }): Promise<void> {
  await page.addInitScript(
    ([t, p, tokenKey, phoneKey]) => {
      if (sessionStorage.getItem('e2e-session-set')) return;
      sessionStorage.setItem('e2e-session-set', '1');
      localStorage.setItem(tokenKey, t);
      localStorage.setItem(phoneKey, p);
    },
    [session.token, session.phone, WEB_TOKEN_KEY, WEB_PHONE_KEY],
  );
}

const CONTENT_POLICY_LINE = /violates the following Content Security Policy directive/;

/**
 * Collects what went wrong in the page itself: uncaught errors and console errors.
 * A resource the browser could not load (a failure status or a broken connection that
 * a test answered on purpose, a picture address that leads nowhere) is the browser's
 * report of the network, not a fault of the app, and is left out; so is what the content
 * policy blocked, which the run's policy reports judge (hostile markup is blocked on purpose).
 */
export function recordPageFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('console', (line) => {
    if (line.type() === 'error' && !line.text().startsWith('Failed to load resource') && !CONTENT_POLICY_LINE.test(line.text())) {
      faults.push(`console: ${line.text()}`);
    }
  });
  return faults;
}

export const storedKeys = (page: Page) =>
  page.evaluate(([tokenKey, phoneKey]) => [localStorage.getItem(tokenKey), localStorage.getItem(phoneKey)], [WEB_TOKEN_KEY, WEB_PHONE_KEY]);
