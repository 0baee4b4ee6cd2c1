import type { Page } from '@playwright/test';

import { expect, test } from './leak-watch';
import { watchOverlays } from './overlays';
import { signedInAs, storedKeys } from './support';

const NEWS = /\/ruvex\/api\/cms$/;
const BANNERS = /\/ruvex\/api\/cms\/sliders$/;

/** Answers every sending of `address` with a 409 whose body is `message`; returns the count of sendings. */
async function answerConflict(page: Page, address: RegExp | string, message: string): Promise<{ sendings: number }> {
  const seen = { sendings: 0 };
  await page.route(address, (route) => {
    seen.sendings += 1;
    return route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: message });
  });
  return seen;
}

test.describe('server failures as the user sees them', () => {
  test('a 409 shows its body in an alert with one "Ok" button, after the retries', async ({ page }) => {
    const message = 'Hồ sơ đã được liên kết với một tài khoản khác.';
    await signedInAs(page, { linked: false });
    await page.unroute('**/ruvex/api/mpi/patients/checklinked');
    const linkedCheck = await answerConflict(page, '**/ruvex/api/mpi/patients/checklinked', message);

    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-message')).toHaveText(message);
    await expect(alert.locator('button')).toHaveText(['Ok']);
    // As drawn, not only as held in the DOM: the theme must not upper-case it.
    expect(await alert.locator('button').evaluate((button) => (button as HTMLElement).innerText.trim())).toBe('Ok');
    expect(linkedCheck.sendings).toBe(4);
    await page.screenshot({ path: 'test-results/screens/conflict-dialog.png' });

    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('two failures stack two dialogs; a back press closes only the upper one', async ({ page }) => {
    const overlaysShown = await watchOverlays(page);
    await answerConflict(page, NEWS, 'Tin tức tạm thời không có.');
    await answerConflict(page, BANNERS, 'Ảnh giới thiệu tạm thời không có.');

    await page.goto('/');
    const alerts = page.locator('ion-alert');
    await expect(alerts).toHaveCount(2);
    // Which one is drawn on top is read from the page, not assumed from the order of the requests.
    const stacked = await alerts.evaluateAll((elements) =>
      elements
        .map((alert) => ({ zIndex: Number(getComputedStyle(alert).zIndex), text: alert.querySelector('.alert-message')?.textContent ?? '' }))
        .sort((a, b) => a.zIndex - b.zIndex),
    );
    const [lower, upper] = stacked.map((alert) => alert.text);
    await page.screenshot({ path: 'test-results/screens/stacked-dialogs.png' });

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(alerts).toHaveCount(1);
    await expect(alerts.locator('.alert-message')).toHaveText(lower);
    expect(upper).not.toBe(lower);
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);

    // The next press closes the lower dialog and the one after it shows the exit hint: the
    // presses that closed dialogs showed none.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(alerts).toHaveCount(0);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-toast')).toHaveText('Nhấn lần nữa để thoát.');
    expect(await overlaysShown()).toEqual({ toasts: 1, alerts: 2 });
  });

  test('a refused token removes the stored keys and opens sign-in without a dialog', async ({ page }) => {
    const overlaysShown = await watchOverlays(page);
    await signedInAs(page, { linked: true, token: 'revoked-token' });
    await page.unroute('**/ruvex/api/mpi/patients/checklinked');
    // The real demo server refuses a token it never issued.
    const refused = page.waitForResponse('**/ruvex/api/mpi/patients/checklinked');
    await page.goto('/');
    expect((await refused).status()).toBe(401);
    await expect(page).toHaveURL(/\/login$/);
    // The sign-in page is on screen, and two frames more have been drawn: a dialog for the
    // refusal, asked for before the navigation, would be in the page by now.
    await expect(page.locator('app-login')).toBeVisible();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await storedKeys(page)).toEqual([
      null,
      null,
    ]);
    expect((await overlaysShown()).alerts).toBe(0);
  });

  test('the bearer token is in no address and no dialog', async ({ page }) => {
    const token = 'secret-token-7f3a';
    await signedInAs(page, { linked: true, token });
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));
    const consoleLines: string[] = [];
    page.on('console', (line) => consoleLines.push(line.text()));
    await page.route(NEWS, (route) => route.fulfill({ status: 503, body: '' }));

    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    const shown = await alert.locator('.alert-message').textContent();
    expect(shown).toContain('503');
    for (const text of [shown ?? '', ...addresses, ...consoleLines]) expect(text).not.toContain(token);
  });
});
