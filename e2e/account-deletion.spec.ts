import type { Page, Response } from '@playwright/test';
import { randomInt } from 'node:crypto';

import { ROOT, startLocalStack } from '../scripts/dev/stack.mjs';
import { expect, test } from './leak-watch';
import { openMenu, storedKeys, withStoredSession } from './support';

/**
 * Deleting the account, by every way in: the patient information, record linking, and the public
 * address signed out. Each ends signed out on the home tab with the toast, the stored keys gone,
 * the old session refused by the server, and a new sign-in with the phone giving a new, unlinked
 * account. A failed deletion leaves the account and the device as they were.
 */

const PROJECT_ID = process.env['FIREBASE_PROJECT_ID'] || 'demo-patient-app';
const DONE_TEXT = 'Tài khoản của bạn đã được xóa.';
const REFUSAL = 'Mã xác nhận không còn hiệu lực. Vui lòng thử lại.';
const NOT_DELETED = 'Tài khoản của bạn chưa được xóa. Bạn có thể xóa lại bất cứ lúc nào.';
const WRONG_CODE = 'Mã xác nhận không đúng. Vui lòng kiểm tra mã trong tin nhắn SMS và nhập lại. (Firebase: Error (auth/invalid-verification-code).)';
const NO_ACCOUNT = 'Không có tài khoản nào với số điện thoại này, nên không có gì để xóa.';

/** Where a journey's services are: the run's shared stack, or a stack of its own. */
interface Stack {
  appUrl: string;
  serverUrl: string;
  emulatorHost: string;
}

const sharedStack = (): Stack => ({
  appUrl: process.env['E2E_APP_URL']!,
  serverUrl: process.env['E2E_SERVER_URL']!,
  emulatorHost: process.env['E2E_EMULATOR_HOST']!,
});

/**
 * The demo account linked to BN0003 is what every other journey reads its documents with: its
 * deletion runs against a stack of its own (Auth emulator, demo server, app), started once per
 * worker that needs it, so no journey running meanwhile loses its sessions or its link. Its
 * Content-Security-Policy reports count as those of the run's own stack do.
 */
const withOwnStack = test.extend<object, { ownStack: Stack }>({
  ownStack: [
    async ({}, use) => {
      const reports: unknown[] = [];
      const stack = await startLocalStack({
        dist: process.env['E2E_APP_DIST'] ?? `${ROOT}/dist/app`,
        onContentPolicyReport: (report: unknown) => reports.push(report),
      });
      try {
        await use(stack);
      } finally {
        await stack.stop();
      }
      expect(reports, 'what the Content-Security-Policy blocked').toEqual([]);
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

/** A mobile number no demo account and no earlier run holds. */
function unusedPhone(): string {
  return `09${String(randomInt(0, 100_000_000)).padStart(8, '0')}`.replace(/^0(912345678|987654321|911111111)$/, '0900000001');
}

interface Session {
  token: string;
  phone: string;
  user: { Id: number; PatientId: unknown };
}

/** A session at the stack's demo server for `phone`, confirmed by the Auth emulator without the sign-in page. */
async function sessionAt(stack: Stack, phone: string): Promise<Session> {
  const { getIdTokenForPhone } = await import('../server/emulator/index.mjs');
  const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, phone);
  const response = await fetch(`${stack.serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  if (!response.ok) throw new Error(`Sign-in at the demo server answered ${response.status}`);
  const answer = (await response.json()) as { Token: string; User: Session['user'] };
  return { token: answer.Token, phone: phone.replace(/^0/, ''), user: answer.User };
}

/** A request of `token`'s session at the stack's server: the status, and the answer. */
async function askServer(stack: Stack, token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${stack.serverUrl}/ruvex/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, answer: text ? (JSON.parse(text) as unknown) : null };
}

/** The SMS code the Auth emulator "sent" for one code request of the page, matched by its verification id. */
async function codeSentBy(stack: Stack, codeRequest: Response): Promise<string> {
  const { sessionInfo } = (await codeRequest.json()) as { sessionInfo: string };
  const { readSmsCode } = await import('../server/emulator/index.mjs');
  return readSmsCode(stack.emulatorHost, PROJECT_ID, sessionInfo);
}

/** The confirmation as it opens from an entry, then "Xóa tài khoản" on it; resolves with the code the SMS carried. */
async function confirmDeletion(page: Page, stack: Stack, shot?: string): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Xóa tài khoản?');
  await expect(alert.locator('.alert-message')).toContainText('Sẽ bị xóa: tài khoản ứng dụng của bạn, mọi phiên đăng nhập, liên kết với hồ sơ người bệnh và đăng ký nhận thông báo trên máy này.');
  await expect(alert.locator('.alert-message')).toContainText('Không bị xóa: hồ sơ bệnh án của bạn, được bệnh viện lưu giữ theo quy định của pháp luật.');
  await expect(alert.locator('button')).toHaveText(['Hủy', 'Xóa tài khoản']);
  if (shot) await page.screenshot({ path: `test-results/screens/${shot}` });
  const sent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
  await alert.locator('button', { hasText: 'Xóa tài khoản' }).click();
  return codeSentBy(stack, await sent);
}

/** Types the code into the code dialog and confirms it; resolves with the deletion's answer. */
async function typeCode(page: Page, code: string, shot?: string): Promise<Response> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('OTP!');
  await expect(dialog.locator('.alert-message')).toHaveText('Nhập mã vừa gửi qua SMS đến số điện thoại của tài khoản để xóa tài khoản.');
  await dialog.locator('input').fill(code);
  if (shot) await page.screenshot({ path: `test-results/screens/${shot}` });
  const deletion = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().endsWith('/ruvex/api/usr/account'));
  await dialog.locator('button', { hasText: 'Xác nhận' }).click();
  return deletion;
}

/** The done state: the home tab signed out with the toast, no stored keys, the session gone, and the phone free for a new account. */
async function expectDeleted(page: Page, stack: Stack, before: Session, shot?: string) {
  await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
  await expect(page.locator('ion-toast')).toHaveText(DONE_TEXT);
  if (shot) await page.screenshot({ path: `test-results/screens/${shot}` });
  await expect.poll(() => storedKeys(page)).toEqual([null, null]);
  expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
  expect((await askServer(stack, before.token, 'POST', '/mpi/patients/checklinked', {})).status).toBe(401);
  // The server may give the new account the number the deleted one had; what tells them apart
  // is that the old session is refused and the new account has no record link.
  const again = await sessionAt(stack, `0${before.phone}`);
  expect(again.user.PatientId).toBeNull();
  return again;
}

/** Nothing deleted: the device keeps its keys and the server still takes the session. */
async function expectNotDeleted(page: Page, stack: Stack, session: Session) {
  expect(await storedKeys(page)).toEqual([session.token, session.phone]);
  expect((await askServer(stack, session.token, 'POST', '/mpi/patients/checklinked', {})).status).toBe(200);
}

withOwnStack.describe('deleting the account, linked, from the patient information', () => {
  withOwnStack('the linked account is deleted; its record stays and the phone signs in anew unlinked', async ({ page, ownStack }) => {
    const session = await sessionAt(ownStack, '0911111111');
    expect(session.user.PatientId).toBe('BN0003');
    await withStoredSession(page, session);
    await page.goto(`${ownStack.appUrl}/patient-info`);
    const patientInfo = page.locator('app-patient-info');
    await expect(patientInfo.locator('ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');

    await patientInfo.getByRole('button', { name: 'Xóa tài khoản' }).click();
    const code = await confirmDeletion(page, ownStack, 'account-deletion-1-confirm.png');
    const answer = await typeCode(page, code, 'account-deletion-2-code.png');
    expect(answer.status()).toBe(200);
    const again = await expectDeleted(page, ownStack, session, 'account-deletion-3-done.png');

    // The medical record is the hospital's and stays: the new account finds it and can link it again.
    expect(await askServer(ownStack, again.token, 'GET', '/mpi/patients/BN0003')).toEqual({ status: 200, answer: { Name: 'Lê Văn Cường', Phone: '091111****' } });
    expect(await askServer(ownStack, again.token, 'POST', '/mpi/patients', { PhoneNumber: '1111', PatientCode: 'BN0003', AuthorizationCode: again.token })).toEqual({ status: 200, answer: true });
  });
});

test.describe('deleting the account', () => {
  test('a new account deletes itself from record linking', async ({ page }) => {
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    await page.goto('/sync-user');
    await page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' }).click();
    const code = await confirmDeletion(page, stack);
    expect((await typeCode(page, code)).status()).toBe(200);
    await expectDeleted(page, stack, session);
    // No way back into the pages of the account that is gone: the back button finds the home tab the root.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-toast', { hasText: 'Nhấn lần nữa để thoát.' })).toBeVisible();
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
  });

  test('signed out, the public address deletes the account of the phone typed, with one SMS code', async ({ page }) => {
    const stack = sharedStack();
    const phone = unusedPhone();
    const session = await sessionAt(stack, phone);
    await page.goto('/xoa-tai-khoan');
    const deletionPage = page.locator('app-xoa-tai-khoan');
    await expect(deletionPage.locator('ion-title')).toHaveText('Xóa tài khoản');
    await expect(deletionPage.locator('.deleted-items li')).toHaveCount(4);
    await expect(deletionPage.locator('.kept-text')).toHaveText('hồ sơ bệnh án của bạn, được bệnh viện lưu giữ theo quy định của pháp luật.');
    const button = deletionPage.getByRole('button', { name: 'Xóa tài khoản' });
    await expect(button).toBeDisabled();
    await page.screenshot({ path: 'test-results/screens/account-deletion-web-page.png' });
    await deletionPage.locator('ion-input.phone-input input').fill(phone);
    await button.click();

    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('accounts:sendVerificationCode')) codeRequests.push(request.postDataJSON().phoneNumber);
    });
    const code = await confirmDeletion(page, stack);
    const signIn = page.waitForResponse((response) => response.url().endsWith('/ruvex/api/usr/login/existing'));
    const answer = await typeCode(page, code);
    expect((await signIn).status()).toBe(200);
    expect(answer.status()).toBe(200);
    expect(codeRequests).toEqual([`+84${phone.slice(1)}`]);
    await expectDeleted(page, stack, session);
  });

  test('a deletion that fails on the server (500, then 403) shows it is under way, says the account was not deleted, and leaves it as it was', async ({ page }) => {
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    const sendings: number[] = [];
    let answer: { status: number; body: string } = { status: 500, body: '' };
    // The first sending is held until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ruvex/api/usr/account', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      if (sendings.length === 0) await held;
      sendings.push(answer.status);
      return route.fulfill({ status: answer.status, contentType: 'text/plain; charset=utf-8', body: answer.body });
    });
    await page.goto('/sync-user');
    const entry = page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' });

    const unchanged = async () => {
      await expect(page).toHaveURL(/\/sync-user$/);
      expect(await storedKeys(page)).toEqual([session.token, session.phone]);
      expect(await askServer(stack, session.token, 'POST', '/mpi/patients/checklinked', {})).toEqual({ status: 200, answer: false });
      expect(await openMenu(page)).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
      const menu = page.locator('ion-menu');
      // Closed once it has stopped sliding open: a close asked for meanwhile is ignored.
      await expect(async () => {
        await menu.evaluate((element: HTMLElement & { close(animated: boolean): Promise<boolean> }) => element.close(false));
        await expect(menu).not.toHaveClass(/show-menu/, { timeout: 500 });
      }).toPass();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    };

    // While the request is under way the entry is busy, and a second tap opens nothing.
    await entry.click();
    const code = await confirmDeletion(page, stack);
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(code);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry).toBeDisabled();
    await expect(entry).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('app-sync-user ion-button.account-deletion-entry ion-spinner')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/account-deletion-under-way.png' });
    await entry.dispatchEvent('click');
    await expect(dialog).toHaveCount(0);

    // A 500 goes once more to the fallback server, and `HttpConfigInterceptor` shows nothing for it; the
    // deletion then says that the account was not deleted.
    release();
    await expect.poll(() => sendings).toEqual([500, 500]);
    await expect(dialog.locator('.alert-message')).toHaveText(NOT_DELETED);
    await page.screenshot({ path: 'test-results/screens/account-deletion-not-deleted.png' });
    await dialog.locator('button', { hasText: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry).toBeEnabled();
    await unchanged();

    // A refusal is sent four times, then its text shows as the server wrote it.
    answer = { status: 403, body: REFUSAL };
    sendings.length = 0;
    await entry.click();
    await typeCode(page, await confirmDeletion(page, stack));
    // The server's text, and above it that the account was not deleted.
    await expect(page.locator('ion-alert .alert-message')).toHaveText([REFUSAL, NOT_DELETED]);
    expect(sendings).toEqual([403, 403, 403, 403]);
    await page.locator('ion-alert button', { hasText: 'Ok' }).last().click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await unchanged();

    // The account is the same one: a new sign-in finds it.
    expect((await sessionAt(stack, `0${session.phone}`)).user.Id).toBe(session.user.Id);
  });

  test('"Hủy" on the confirmation or on the code dialog changes nothing and sends nothing; after the code was sent it says so', async ({ page }) => {
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    const deletions: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE') deletions.push(request.url());
    });
    await page.goto('/sync-user');
    const entry = page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' });
    await entry.click();
    await page.locator('ion-alert button', { hasText: 'Hủy' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await entry.click();
    await confirmDeletion(page, stack);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('OTP!');
    await page.locator('ion-alert button', { hasText: 'Hủy' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(NOT_DELETED);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    expect(deletions).toEqual([]);
    await expectNotDeleted(page, stack, session);
  });

  test('an answer lost on its way back, whose resend meets the session gone (401), ends with the deletion done', async ({ page }) => {
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    const statuses: number[] = [];
    await page.route('**/ruvex/api/usr/account', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      // The server deletes; then the connection breaks before its answer is read.
      const response = await route.fetch();
      statuses.push(response.status());
      return statuses.length === 1 ? route.abort('connectionreset') : route.fulfill({ response });
    });
    await page.goto('/sync-user');
    await page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' }).click();
    const code = await confirmDeletion(page, stack);
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(code);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    await expectDeleted(page, stack, session);
    expect(statuses).toEqual([200, 401]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a deletion whose request is never answered ends after its four sendings with the sentence that the account was not deleted', async ({ page }) => {
    await page.clock.install();
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    let sendings = 0;
    await page.route('**/ruvex/api/usr/account', (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      sendings += 1;
      // Never answered: each sending runs into the time limit of 15 s.
      return new Promise<void>(() => undefined);
    });
    await page.goto('/sync-user');
    const entry = page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' });
    await entry.click();
    const code = await confirmDeletion(page, stack);
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(code);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    await expect.poll(() => sendings).toBe(1);
    await expect(entry).toBeDisabled();
    for (let sending = 2; sending <= 4; sending += 1) {
      await page.clock.runFor(15_000 + 200 * (sending - 1));
      await expect.poll(() => sendings).toBe(sending);
      await expect(entry).toBeDisabled();
    }
    await page.clock.runFor(15_000);
    // `HttpConfigInterceptor`'s dialog of the address, and above it what it means for the account.
    await expect(dialog.locator('.alert-message')).toHaveText([/^Xảy ra lỗi .*\/ruvex\/api\/usr\/account - 0$/, NOT_DELETED]);
    expect(sendings).toBe(4);
    await dialog.locator('button', { hasText: 'Ok' }).last().click();
    await expect(dialog).toHaveCount(1);
    await dialog.locator('button', { hasText: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry).toBeEnabled();
    await expectNotDeleted(page, stack, session);
  });

  test('no answer from the server, and none from Firebase either: the deletion says that it is not known how it ended', async ({ page }) => {
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    // Firebase is cut off too once the deletion has been sent (its sign-in looks the user up as well).
    let deletionSent = false;
    await page.route('**/ruvex/api/usr/account', (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      deletionSent = true;
      return route.abort('connectionrefused');
    });
    await page.route('**/accounts:lookup**', (route) => (deletionSent ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/sync-user');
    await page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' }).click();
    const code = await confirmDeletion(page, stack);
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(code);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    await expect(dialog.locator('.alert-message').last()).toHaveText(
      'Không nhận được trả lời, nên chưa biết tài khoản của bạn đã được xóa hay chưa. Khi có mạng, bạn có thể xóa lại: nếu tài khoản đã được xóa, ứng dụng sẽ cho bạn biết.',
    );
    await page.screenshot({ path: 'test-results/screens/account-deletion-unknown.png' });
    expect(await storedKeys(page)).toEqual([session.token, session.phone]);
  });

  test('a mistyped code in the deletion\'s code dialog opens it again, saying so; the right code then deletes', async ({ page }) => {
    const stack = sharedStack();
    const session = await sessionAt(stack, unusedPhone());
    await withStoredSession(page, session);
    await page.goto('/sync-user');
    await page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' }).click();
    const code = await confirmDeletion(page, stack);
    const wrong = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(wrong);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    await expect(dialog.locator('.alert-title')).toHaveText('OTP!');
    await expect(dialog.locator('.alert-message')).toHaveText(`${WRONG_CODE} Nhập mã vừa gửi qua SMS đến số điện thoại của tài khoản để xóa tài khoản.`);
    await expect(dialog.locator('input')).toHaveValue('');
    await page.screenshot({ path: 'test-results/screens/account-deletion-wrong-code.png' });
    await dialog.locator('input').fill(code);
    const deletion = page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().endsWith('/ruvex/api/usr/account'));
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    expect((await deletion).status()).toBe(200);
    await expectDeleted(page, stack, session);
  });

  test('signed out, the public address tells a phone without an account that there is none, and leaves no account and no Firebase user', async ({ page }) => {
    const stack = sharedStack();
    const phone = unusedPhone();
    const serverCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/ruvex/api/usr/')) serverCalls.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.goto('/xoa-tai-khoan');
    const deletionPage = page.locator('app-xoa-tai-khoan');
    await deletionPage.locator('ion-input.phone-input input').fill(phone);
    await deletionPage.getByRole('button', { name: 'Xóa tài khoản' }).click();
    const code = await confirmDeletion(page, stack);
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(code);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    await expect(dialog.locator('.alert-message')).toHaveText(NO_ACCOUNT);
    await page.screenshot({ path: 'test-results/screens/account-deletion-no-account.png' });
    await dialog.locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/xoa-tai-khoan$/);
    expect(serverCalls).toEqual(['POST /ruvex/api/usr/login/existing']);
    expect(await storedKeys(page)).toEqual([null, null]);

    // The page's own Firebase user is gone again, and the server made no account for the phone.
    await expect.poll(() => firebaseUsersOf(stack, phone)).toBe(0);
    const { getIdTokenForPhone } = await import('../server/emulator/index.mjs');
    const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, phone);
    const existing = await fetch(`${stack.serverUrl}/ruvex/api/usr/login/existing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ AuthorizationCode: idToken }),
    });
    expect(await existing.json()).toBeNull();
  });
});

/** How many Firebase users the Auth emulator holds for `phone` (its REST API, as the project's owner). */
async function firebaseUsersOf(stack: Stack, phone: string): Promise<number> {
  const response = await fetch(`http://${stack.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ phoneNumber: [`+84${phone.slice(1)}`] }),
  });
  const answer = (await response.json()) as { users?: unknown[] };
  if (!response.ok) throw new Error(`accounts:lookup answered ${response.status}`);
  return (answer.users ?? []).length;
}
