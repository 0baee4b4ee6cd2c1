/*
 * Drives the phone sign-in of the app in a real browser, from the typed number to the stored
 * session, the side menu and sign-out. The page object built by signInPage carries each test
 * through open, start, requestCode and confirmCode in that order, since each step acts on a field
 * or button that the previous one brought up. The SMS code is taken from the emulator by the
 * verification id in the page's own code request, and the server's answer is caught on its way to
 * the page. Later tests replace answers of the authentication service to see which dialog the user
 * gets and which step stays open.
 */
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';

import { expect, test } from './leak-watch';
import { nextCodeRequest, openMenu, smsCodeSentBy, storedKeys } from './support';

/** The page of the sign-in journey, step by step, as a user goes through it. */
function signInPage(page: Page) {
  const visiblePage = page.locator('app-login');
  // Locators are looked up again on each use, so one object serves a whole test, even across a
  // second visit to the login page. The methods reach the fields through `this`, so call them on
  // the object and don't destructure them.
  return {
    phoneField: visiblePage.locator('ion-input.phone-input input'),
    codeField: visiblePage.locator('ion-input.code-input input'),
    confirm: visiblePage.getByRole('button', { name: 'Xác nhận' }),
    waitTime: visiblePage.locator('.wait-time'),

    async open(): Promise<void> {
      await page.goto('/login');
      // The start button stands for a rendered page: goto alone may resolve before the app has
      // drawn anything.
      await expect(visiblePage.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' })).toBeVisible();
    },

    async start(): Promise<void> {
      await visiblePage.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' }).click();
      await expect(this.phoneField).toBeVisible();
    },

    /** Types the number, asks for the code and returns the code the emulator "sent". */
    async requestCode(typed: string): Promise<string> {
      await this.phoneField.fill(typed);
      // The wait begins before the tap and is awaited after it. Started later, it could miss a
      // quick response and hang until the test times out.
      const sent = nextCodeRequest(page);
      await this.confirm.click();
      const code = await smsCodeSentBy(await sent);
      await expect(this.codeField).toBeVisible();
      return code;
    },

    /** Types the code and confirms it; resolves with the server's sign-in response. */
    async confirmCode(code: string): Promise<{ Token: string; User: unknown }> {
      await this.codeField.fill(code);
      // Read from the route, not from the browser afterwards: the page moves on at once, and
      // Chromium may then have dropped the response body ("No data found for resource").
      let received!: (answer: { Token: string; User: unknown }) => void;
      // The executor runs at once, so `received` is set before the route below can call it, which
      // is what the `!` in its declaration promises.
      const answer = new Promise<{ Token: string; User: unknown }>((resolve) => (received = resolve));
      // The route must be in place before the tap that triggers the request. With `times: 1` it
      // serves one sign-in and then steps aside, so a second confirmCode in the same test gets an
      // answer of its own.
      await page.route(
        '**/ruvex/api/usr/login',
        async (route) => {
          const response = await route.fetch();
          // The caller's promise resolves before the page itself has the response. Tests therefore
          // wait for the next address before they read what the page stored.
          received(await response.json());
          await route.fulfill({ response });
        },
        { times: 1 },
      );
      await this.confirm.click();
      // Stays pending if no sign-in request reaches the server, so this method suits only codes
      // that are expected to be accepted.
      return answer;
    },
  };
}

/** Status of the linked check at the demo server with `token` (200 while the session is valid). */
async function serverStatusWith(token: string): Promise<number> {
  // Sent from the test process and not from the page, so neither page routes nor the app's stored
  // session affect the result. It asks about exactly the token given, even after the app has
  // dropped it.
  const response = await fetch(`${process.env['E2E_SERVER_URL']}/ruvex/api/mpi/patients/checklinked`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  // Reads the body to its end so that the connection is released; the content itself doesn't
  // matter here.
  await response.arrayBuffer();
  return response.status;
}

/** A mobile number that no demo account and no earlier run of this test holds. */
function unusedPhone(): string {
  // The upper bound of randomInt is exclusive, so the number has at most eight digits and padding
  // makes it exactly eight: 42 gives 0900000042. The three numbers in the pattern are swapped for
  // 0900000001.
  return `09${String(randomInt(0, 100_000_000)).padStart(8, '0')}`.replace(/^0(912345678|987654321|911111111)$/, '0900000001');
}

test.describe('phone sign-in', () => {
  test('a linked account signs in, opens the outpatient tab, signs out, and its token is refused afterwards', async ({ page }) => {
    const signIn = signInPage(page);
    await signIn.open();
    await page.screenshot({ path: 'test-results/screens/sign-in-1-start.png' });
    await signIn.start();
    await expect(signIn.phoneField).toHaveAttribute('inputmode', 'tel');
    await expect(signIn.phoneField).toHaveAttribute('autocomplete', 'tel');
    await expect(signIn.phoneField).toHaveAttribute('placeholder', 'Nhập số điện thoại');
    // Filled here for the screenshot; requestCode fills the same number again, which replaces the
    // text and doesn't append to it.
    await signIn.phoneField.fill('0911111111');
    await page.screenshot({ path: 'test-results/screens/sign-in-2-phone.png' });

    const code = await signIn.requestCode('0911111111');
    // A count of zero means the phone field has left the DOM, not merely been hidden.
    await expect(signIn.phoneField).toHaveCount(0);
    await expect(signIn.codeField).toHaveAttribute('inputmode', 'numeric');
    await expect(signIn.codeField).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(signIn.codeField).toHaveAttribute('placeholder', 'Nhập mã xác nhận');
    await expect(page.locator('app-login .no-sms')).toHaveText(' Không nhận được SMS? ');
    // The countdown runs on real time here, so up to two seconds may have passed since it began at
    // 60.
    await expect(signIn.waitTime).toHaveText(/^(60|59|58)$/);
    // storedKeys returns the token first and the phone second. The phone is kept without its
    // leading zero: 0911111111 becomes 911111111.
    expect((await storedKeys(page))[1]).toBe('911111111');
    await signIn.codeField.fill(code);
    await page.screenshot({ path: 'test-results/screens/sign-in-3-code.png' });

    const answer = await signIn.confirmCode(code);
    // Waiting for the address comes first because the storage check after it reads once and
    // doesn't retry.
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    expect((await storedKeys(page))[0]).toBe(answer.Token);
    expect(await serverStatusWith(answer.Token)).toBe(200);

    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/tab2$/);
    await expect(page.locator('app-tab-2')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Thông tin' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);

    // The labels are compared as raw DOM text, so the spaces around them count, unlike in
    // toHaveText, which normalises white space.
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Thông tin người bệnh ', ' Đăng xuất ']);
    const header = page.locator('ion-menu .menu-header');
    await expect(header.getByRole('img', { name: 'logo' })).toBeVisible();
    await expect(header).toContainText('SELVANA');
    await expect(header).toContainText('Bệnh viện đa khoa');
    await page.screenshot({ path: 'test-results/screens/sign-in-4-menu.png' });

    const loggedOut = page.waitForResponse('**/ruvex/api/usr/logout');
    // openMenu leaves the menu open, so its entry can be tapped directly.
    await page.locator('ion-menu ion-item', { hasText: 'Đăng xuất' }).click();
    expect((await loggedOut).status()).toBe(200);
    // The address was already the home tab before the tap, so this check can pass at once. The
    // awaited logout response is what makes the token check below meaningful.
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    expect(await serverStatusWith(answer.Token)).toBe(401);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
  });

  test('the number signed in with shows in the menu header from the next start on', async ({ page }) => {
    const signIn = signInPage(page);
    await signIn.open();
    await signIn.start();
    const code = await signIn.requestCode('0911111111');
    await signIn.confirmCode(code);
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-phone')).toHaveText('');
    // Loads the app anew with the same localStorage, so the number shown afterwards comes from
    // what sign-in stored.
    await page.reload();
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-phone')).toHaveText('911111111');
  });

  test('a new account lands on record linking', async ({ page }) => {
    const phone = unusedPhone();
    const signIn = signInPage(page);
    await signIn.open();
    await signIn.start();
    const code = await signIn.requestCode(phone);
    const answer = await signIn.confirmCode(code);
    // A null PatientId marks an account without a linked record, which is why the app goes to
    // record linking and not to the home tab.
    expect(answer.User).toMatchObject({ PatientId: null });
    await expect(page).toHaveURL(/\/sync-user$/);
    expect((await storedKeys(page))[1]).toBe(phone.slice(1));
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
  });

  test('after a linked account signs out, a new account signed in during the same run is not linked', async ({ page }) => {
    const signIn = signInPage(page);
    await signIn.open();
    // Set once: still there at the end, so the whole journey ran without the page being loaded again.
    await page.evaluate(() => ((window as unknown as { sameRun?: boolean }).sameRun = true));
    await signIn.start();
    // The inner call finishes first: the code is requested and read before confirmCode types it.
    await signIn.confirmCode(await signIn.requestCode('0911111111'));
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Thông tin người bệnh ', ' Đăng xuất ']);
    const loggedOut = page.waitForResponse('**/ruvex/api/usr/logout');
    await page.locator('ion-menu ion-item', { hasText: 'Đăng xuất' }).click();
    await loggedOut;
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);

    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
    // Goes back to the login page through the menu, because signIn.open() would load the page
    // again and wipe the `sameRun` mark.
    await page.locator('ion-menu ion-item', { hasText: 'Đăng Nhập' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn.start();
    const answer = await signIn.confirmCode(await signIn.requestCode(unusedPhone()));
    expect(answer.User).toMatchObject({ PatientId: null });
    await expect(page).toHaveURL(/\/sync-user$/);
    await expect(page.locator('app-sync-user')).toBeVisible();

    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
    await page.locator('ion-menu ion-item', { hasText: 'Trang chủ' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    // The outpatient tab is guarded: the new account, not linked, is sent to record linking.
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expect(page).toHaveURL(/\/sync-user$/);
    await expect(page.locator('app-sync-user ion-title')).toHaveText('Tìm kiếm hồ sơ');
    await expect(page.locator('app-tab-2')).toHaveCount(0);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
  });

  test("a wrong SMS code says so in Vietnamese before the service's error and keeps the code step with the code as typed", async ({ page }) => {
    const signIn = signInPage(page);
    await signIn.open();
    await signIn.start();
    const code = await signIn.requestCode(unusedPhone());
    // Raises the last digit by one and wraps 9 to 0, so 123459 becomes 123450. The result keeps
    // its length and differs from the real code in every case.
    const wrong = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);
    await signIn.codeField.fill(wrong);
    const refused = page.waitForResponse((response) => response.url().includes('accounts:signInWithPhoneNumber'));
    // Tapped directly, since confirmCode would wait for a server sign-in that a refused code
    // doesn't lead to.
    await signIn.confirm.click();
    expect((await refused).status()).toBe(400);

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Mã xác nhận không đúng. Vui lòng kiểm tra mã trong tin nhắn SMS và nhập lại. (Firebase: Error (auth/invalid-verification-code).)',
    );
    // Given as an array, the expectation also fixes the number of buttons at one.
    await expect(alert.locator('button')).toHaveText(['Ok']);
    await page.screenshot({ path: 'test-results/screens/sign-in-wrong-code.png' });
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(signIn.codeField).toHaveValue(wrong);
    expect((await storedKeys(page))[0]).toBeNull();

    // The right code still signs in from here.
    await signIn.confirmCode(code);
    await expect(page).toHaveURL(/\/sync-user$/);
  });

  test('after the countdown "Gửi lại" asks for a new code, and the new code signs in', async ({ page }) => {
    // Must come before the page loads, so that the countdown is built on the replaced timers and
    // runFor can move it forward.
    await page.clock.install();
    const signIn = signInPage(page);
    await signIn.open();
    await signIn.start();
    const phone = unusedPhone();
    await signIn.requestCode(phone);
    await expect(signIn.waitTime).toHaveText('60');
    await page.clock.runFor(1000);
    await expect(signIn.waitTime).toHaveText('59');
    // With the 1000 ms above this makes 60 seconds, which takes the countdown from 60 to its end
    // without a real wait.
    await page.clock.runFor(59_000);
    const resend = page.locator('app-login .resend-link b');
    await expect(resend).toHaveText('Gửi lại');
    await expect(signIn.waitTime).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/sign-in-resend.png' });

    // Listens from now on, so the response to the first code request, already past, can't be
    // mistaken for the new one.
    const sent = nextCodeRequest(page);
    await resend.click();
    const newCodeRequest = await sent;
    // The leading zero gives way to the country code: 0900000042 goes out as +84900000042.
    expect(newCodeRequest.request().postDataJSON()).toMatchObject({ phoneNumber: `+84${phone.slice(1)}` });
    await expect(signIn.waitTime).toHaveText('60');
    // The code is looked up by the second request's verification id, so the first code, sent to
    // the same number, isn't picked up.
    await signIn.confirmCode(await smsCodeSentBy(newCodeRequest));
    await expect(page).toHaveURL(/\/sync-user$/);
  });

  test('a number typed with its country code goes out with "+84" twice; the refusal shows and the phone step stays', async ({ page }) => {
    // The emulator sends a code to any text; the real service refuses such a number like this.
    const requested: unknown[] = [];
    // Keeps each request body for the check below, then answers in place of the service, so
    // nothing reaches the emulator.
    await page.route('**/accounts:sendVerificationCode**', (route) => {
      requested.push(route.request().postDataJSON());
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 400, message: 'INVALID_PHONE_NUMBER : Invalid format.', errors: [] } }),
      });
    });
    const signIn = signInPage(page);
    await signIn.open();
    await signIn.start();
    await signIn.phoneField.fill('+84911111111');
    // requestCode doesn't fit here: it reads a verification id from the response and waits for the
    // code field, and a refusal brings neither.
    await signIn.confirm.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Số điện thoại không hợp lệ. Vui lòng kiểm tra lại số điện thoại. (Firebase: Invalid format. (auth/invalid-phone-number).)',
    );
    // There is no leading zero to drop, so the prefix lands before the typed one. The one-element
    // array also proves that the app asked once and didn't retry.
    expect(requested).toEqual([expect.objectContaining({ phoneNumber: '+84+84911111111' })]);
    await expect(signIn.phoneField).toBeVisible();
    await expect(signIn.codeField).toHaveCount(0);
  });

  /** Failures of the authentication service injected on its way, and the sentence the dialog opens with. */
  const SERVICE_FAILURES: Array<{ name: string; at: 'code request' | 'code check'; answer: 'offline' | string; sentence: string; code: string }> = [
    { name: 'the SMS quota', at: 'code request', answer: 'QUOTA_EXCEEDED', sentence: 'Hệ thống tạm thời không gửi thêm được tin nhắn SMS. Vui lòng thử lại sau.', code: 'auth/quota-exceeded' },
    { name: 'too many attempts', at: 'code request', answer: 'TOO_MANY_ATTEMPTS_TRY_LATER', sentence: 'Bạn đã thử quá nhiều lần. Vui lòng đợi một lúc rồi thử lại.', code: 'auth/too-many-requests' },
    { name: 'no network', at: 'code request', answer: 'offline', sentence: 'Không kết nối được mạng. Vui lòng kiểm tra kết nối rồi thử lại.', code: 'auth/network-request-failed' },
    { name: 'an expired code', at: 'code check', answer: 'SESSION_EXPIRED', sentence: 'Mã xác nhận đã hết hạn. Vui lòng yêu cầu gửi mã mới.', code: 'auth/code-expired' },
  ];

  // Registers one test per row while the file loads, so each failure runs and reports separately.
  for (const failure of SERVICE_FAILURES) {
    test(`${failure.name} at the ${failure.at}: a Vietnamese sentence, then the service's text`, async ({ page }) => {
      const address = failure.at === 'code request' ? '**/accounts:sendVerificationCode**' : '**/accounts:signInWithPhoneNumber**';
      // An aborted request gives the page no response at all, as without a network; any other
      // answer becomes the message of a 400 error. Only the step named by the row is intercepted,
      // so for a code check the SMS request still goes to the emulator.
      await page.route(address, (route) =>
        failure.answer === 'offline'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 400, message: failure.answer, errors: [] } }) }),
      );
      const signIn = signInPage(page);
      await signIn.open();
      await signIn.start();
      if (failure.at === 'code request') {
        await signIn.phoneField.fill(unusedPhone());
        await signIn.confirm.click();
      } else {
        await signIn.requestCode(unusedPhone());
        // The digits don't matter, because the route answers the check before the emulator could
        // compare them.
        await signIn.codeField.fill('123456');
        await signIn.confirm.click();
      }
      const message = page.locator('ion-alert .alert-message');
      // The sentence and the error code must match exactly, while the service's own text between
      // them is left free. The sentence is escaped because its full stops would otherwise match
      // any character.
      await expect(message).toHaveText(new RegExp(`^${escapeForPattern(failure.sentence)} \\(Firebase: .*\\(${failure.code}\\)\\.\\)$`));
      if (failure.name === 'an expired code') await page.screenshot({ path: 'test-results/screens/sign-in-expired-code.png' });
    });
  }
});

/**
 * Puts a backslash before each character that has a meaning in a pattern; `$&` stands for the
 * matched character, so "sau." becomes "sau\.".
 */
function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
