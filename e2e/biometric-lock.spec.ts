/*
 * Drives the app's biometric lock in a real browser, from the SMS sign-in through cold starts and
 * returns from the background to switching the lock off. The tests steer a scripted lock through
 * localStorage: they write the answer for the coming prompt, trigger a start, a return or a tap,
 * and then check the screen, the stored keys and the requests sent. Since localStorage outlives a
 * reload, an answer has to be written before the step that raises the prompt. Requests are
 * recorded by listeners attached just before the phase under test, so earlier traffic does not
 * count.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './leak-watch';
import { nextCodeRequest, smsCodeSentBy, untilLinked } from './support';

/** The account linked to record BN0003. */
const LINKED_PHONE = '0911111111';
/** What the browser tests' scripted lock reads and writes, in the page's storage. */
const FAKE = 'patient-app.biometric-fake.';
/** Looked at by hand, never committed. */
const SHOTS = process.env['SHOTS_DIR'];

/** How the next prompt answers, as the scripted lock reads it. */
function answerNext(page: Page, answer: 'ok' | 'cancel' | 'fail' | 'changed') {
  // Writes into the storage of the origin the page is on, so the app must already be open. The
  // value survives a reload, which lets a test choose the answer for the prompt of the next start.
  return page.evaluate(([key, value]) => localStorage.setItem(key, value), [`${FAKE}answer`, answer]);
}

/**
 * Gives null for a key that is absent, so a null check means the key was removed or not written at
 * all.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The requests that carry a session: a bearer header, or the linked check. */
function signedInRequests(page: Page): Request[] {
  // The same array is handed back while the listener goes on filling it: call this before the step
  // to watch and read the array afterwards. The listener stays on the page across reloads.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Playwright gives header names in lower case. The URL test also catches a linked check sent
    // without a bearer header.
    if (request.headers()['authorization'] || request.url().includes('/mpi/patients/checklinked')) seen.push(request);
  });
  return seen;
}

async function signInWithSms(page: Page) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' }).click();
  await page.locator('app-login ion-input.phone-input input').fill(LINKED_PHONE);
  // The wait starts before the tap and is awaited after it, so a request sent at once by the tap
  // is not missed.
  const sent = nextCodeRequest(page);
  await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
  const code = await smsCodeSentBy(await sent);
  await page.locator('app-login ion-input.code-input input').fill(code);
  // The same button name serves both steps: the first tap sends the phone number, this one the
  // code.
  await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
  await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
}

const lockScreen = (page: Page) => page.locator('app-lock-screen');

/** Sends the app to the background and back, `minutes` later by the page's clock. */
async function awayFor(page: Page, minutes: number) {
  // Both events are sent in one go with the clock moved between them, so no real time passes: 3
  // minutes become 180,000 ms.
  await page.evaluate((ms) => {
    document.dispatchEvent(new CustomEvent('appstatechange', { detail: { isActive: false } }));
    const realNow = Date.now.bind(Date);
    // Shifts add up on one page, because the second call wraps the clock already moved: 1 and then
    // 3 minutes leave it 4 ahead, yet the second absence still measures 3. A full page load brings
    // the real clock back. Timers are not affected.
    Date.now = () => realNow() + ms;
    document.dispatchEvent(new CustomEvent('appstatechange', { detail: { isActive: true } }));
  }, minutes * 60_000);
}

// The init script below runs on each page load, before the app's own scripts, so the enrolment is
// in place for every start, reloads included.
test.describe('unlocking with a fingerprint or face', () => {
  // A fingerprint enrolled: the scripted lock has none unless told.
  test.beforeEach(({ page }) => page.addInitScript((key) => localStorage.setItem(key, 'yes'), `${FAKE}available`));

  test('offered once after the sign-in; then each start is locked until the check passes, and a changed enrolment asks for the SMS sign-in again', async ({ page }) => {
    await signInWithSms(page);
    const offer = page.locator('ion-alert');
    await expect(offer.locator('.alert-title')).toHaveText('Mở khóa nhanh');
    await expect(offer.locator('.alert-message')).toHaveText('Lần sau mở ứng dụng bằng vân tay hoặc khuôn mặt?');
    await offer.locator('button', { hasText: 'Có' }).click();
    // Polled because the switch-on finishes some time after the tap. The reads that follow are not
    // retried, so they rely on the token having moved by the time this flag is on.
    await expect.poll(() => stored(page, 'patient-app.biometricLock')).toBe('on');
    // The token has moved under the biometric key: the secure store no longer holds it.
    expect(await stored(page, 'patient-app.Token')).toBeNull();
    expect(await stored(page, `${FAKE}token`)).not.toBeNull();
    expect(await stored(page, 'patient-app.biometricLockOffered')).toBe('on');

    // A cold start: the lock screen, the prompt at once; cancelled, the lock screen stays and nothing signed in leaves.
    await answerNext(page, 'cancel');
    // Attached after the sign-in, whose own requests carry a session, and before the reload, so
    // the locked start is watched from its first request.
    const sessionRequests = signedInRequests(page);
    await page.reload();
    await expect(lockScreen(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await expect(lockScreen(page).getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
    await expect(lockScreen(page)).toContainText('SELVANA');
    await expect(lockScreen(page)).toContainText('Bệnh viện đa khoa');
    await expect(lockScreen(page).locator('img.lock-logo')).toHaveJSProperty('complete', true);
    // Nothing on the lock screen has been tapped yet, so the start itself must have prompted. The
    // count is compared as text because localStorage holds only strings.
    await expect.poll(() => stored(page, `${FAKE}prompts`)).toBe('2');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-screen-cancelled.png` });
    // The side menu beneath is out of reach.
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '');
    // An empty list would pass at once; the pause gives a late request time to show up.
    await page.waitForTimeout(500);
    expect(sessionRequests.map((request) => request.url())).toEqual([]);
    // Cancelled is not failed: the lock screen says which.
    await expect(lockScreen(page).locator('.lock-hint')).toHaveText('Bạn đã hủy mở khóa.');
    await answerNext(page, 'fail');
    await lockScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(lockScreen(page).locator('.lock-hint')).toHaveText('Chưa mở khóa được.');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-screen-failed.png` });

    await answerNext(page, 'ok');
    const linkedCheck = page.waitForRequest('**/ruvex/api/mpi/patients/checklinked');
    await lockScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    expect((await linkedCheck).headers()['authorization']).toMatch(/^Bearer \S+$/);
    await expect(lockScreen(page)).toHaveCount(0);
    await untilLinked(page);

    // The switch on the patient information, on.
    await page.goto('/patient-info');
    // A full load, so the app starts anew. No answer was set since 'ok', and the lock screen has
    // to go without a tap.
    await expect(lockScreen(page)).toHaveCount(0);
    const toggle = page.locator('app-patient-info .lock-row ion-toggle');
    await expect(toggle).toHaveText('Mở khóa bằng vân tay hoặc khuôn mặt');
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');
    await toggle.scrollIntoViewIfNeeded();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-switch-on.png` });

    // Back after a minute: open; after three: the lock screen again.
    await awayFor(page, 1);
    await expect(lockScreen(page)).toHaveCount(0);
    // Set before leaving: with 'ok' still standing, the prompt on return could pass and take the
    // lock screen away before it is checked.
    await answerNext(page, 'cancel');
    await awayFor(page, 3);
    await expect(lockScreen(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await answerNext(page, 'ok');
    await lockScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');

    // New fingerprints: the key is gone, the switch goes off and the SMS sign-in opens.
    await answerNext(page, 'changed');
    await page.reload();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Vân tay hoặc khuôn mặt trên máy đã thay đổi. Vui lòng đăng nhập lại.');
    await expect(page).toHaveURL(/\/login$/);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect.poll(() => stored(page, 'patient-app.biometricLock')).toBeNull();
    // The token must be in neither place, the secure store nor under the biometric key, and the
    // phone number must be gone too.
    expect([await stored(page, 'patient-app.Token'), await stored(page, `${FAKE}token`), await stored(page, 'patient-app.phone')]).toEqual([null, null, null]);
  });

  test('the switch turns the lock off: the token is back in the store and the next start is not locked', async ({ page }) => {
    await signInWithSms(page);
    const offer = page.locator('ion-alert');
    await expect(offer.locator('.alert-title')).toHaveText('Mở khóa nhanh');
    await offer.locator('button', { hasText: 'Không' }).click();
    expect(await stored(page, 'patient-app.biometricLock')).toBeNull();
    await untilLinked(page);
    await page.goto('/patient-info');
    const toggle = page.locator('app-patient-info .lock-row ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', false);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-switch-off.png`, fullPage: false });
    await toggle.click();
    await expect.poll(() => stored(page, 'patient-app.biometricLock')).toBe('on');
    await toggle.click();
    await expect.poll(() => stored(page, 'patient-app.biometricLock')).toBeNull();
    // Read once, without a retry: the token has to be back in the store by the time the flag is
    // cleared.
    expect(await stored(page, 'patient-app.Token')).not.toBeNull();
    await page.reload();
    // Checked before the lock screen's absence: the patient's name shows that the start has
    // finished and that the returned token works.
    await expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('a notice opened while the cover stands opens its screen only after the unlock', async ({ page }) => {
    await signInWithSms(page);
    await page.locator('ion-alert button', { hasText: 'Có' }).click();
    await expect.poll(() => stored(page, 'patient-app.biometricLock')).toBe('on');
    await answerNext(page, 'cancel');
    await page.reload();
    await expect(lockScreen(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
    // Attached once the lock screen shows, so it holds only what is sent after that, the notice's
    // effects included.
    const beneath = signedInRequests(page);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('pushnoticeopened', { detail: { navigate: '/lich-hen/detail/1' } })));
    await page.waitForTimeout(500);
    // Nothing opened, loaded or asked for beneath the lock screen.
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(page.locator('app-quan-ly-lich-hen, app-detail-lich-hen')).toHaveCount(0);
    expect(beneath.map((request) => request.url())).toEqual([]);

    await answerNext(page, 'ok');
    await lockScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // The notice's route was kept while the lock screen stood and is followed after the unlock,
    // without a second notice.
    await expect(page).toHaveURL(/\/lich-hen\/detail\/1$/);
    await expect(page.locator('app-detail-lich-hen .value').first()).toHaveText('BS. Phạm Minh Đức');

    // Back after three minutes, the session still in memory behind the lock screen: the same.
    await page.goto('/thong-bao');
    await expect(page.locator('app-thong-bao ion-title')).toHaveText('Thông báo');
    await answerNext(page, 'cancel');
    await awayFor(page, 3);
    await expect(lockScreen(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
    // Another appointment than the first time, so the route and the doctor's name checked below
    // cannot be left over from the earlier notice.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('pushnoticeopened', { detail: { navigate: '/lich-hen/detail/2' } })));
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/thong-bao$/);
    await expect(page.locator('app-quan-ly-lich-hen, app-detail-lich-hen')).toHaveCount(0);
    await answerNext(page, 'ok');
    await lockScreen(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(page).toHaveURL(/\/lich-hen\/detail\/2$/);
    await expect(page.locator('app-detail-lich-hen .value').first()).toHaveText('ThS. BS. Nguyễn Thu Hà');
  });
});
