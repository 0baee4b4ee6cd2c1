/*
 * Drives the linking of a signed-in account to a patient record, from the search by patient code
 * to the patient information page. A test signs in with `startSignedIn`, finds a record with
 * `search`, then answers with the last four digits of the record's phone. If the account signed in
 * with that same phone, the link request goes out at once with the session's token; otherwise an
 * SMS code has to be confirmed first. Tests that need an unlinked account take a number from
 * `freshPhone`, so that links and wrong answers of one test don't reach another.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './leak-watch';
import { openMenu, serverSessionFor, withStoredSession } from './support';

/** The page now shown; Ionic keeps the pages it has left in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** A number that no demo account has, so the journey starts from a new, unlinked account. */
function freshPhone(): string {
  // Eight random digits, padded with zeros on the left, follow `09`, so the result has ten digits:
  // 4217 becomes 0900004217.
  return `09${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * The session is put in place before the page is opened, so the app finds it when it starts. It is
 * returned so that a test can compare its token with the one sent in the link request.
 */
async function startSignedIn(page: Page, phone: string, address: string) {
  const session = await serverSessionFor(phone);
  await withStoredSession(page, session);
  await page.goto(address);
  return session;
}

/**
 * Doesn't wait for the answer. The caller must wait for the card or the message before going on,
 * because the digits field belongs to what the search brings up.
 */
async function search(page: Page, code: string) {
  await page.locator('app-sync-user ion-input.patient-code input').fill(code);
  await page.locator('app-sync-user ion-button', { hasText: 'Tìm' }).click();
}

/**
 * Returns right after the click too. What follows depends on the digits and the account: a
 * message, the SMS dialog or the patient information page.
 */
async function sendDigits(page: Page, digits: string) {
  await page.locator('app-sync-user ion-input.phone-code input').fill(digits);
  await page.locator('app-sync-user ion-button', { hasText: 'Gửi' }).click();
}

/** The message dialog's text, then closes it with "Ok". */
async function expectMessage(page: Page, text: string) {
  // `toHaveText` with a string compares the whole text, not a part. Waiting for the alert to leave
  // the DOM matters when the same message is expected again, as in the loop of wrong answers:
  // otherwise the next call could match the old dialog.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** The fifteen rows of the patient information page, as label and shown value. */
async function profileRows(patientInfo: Locator): Promise<string[][]> {
  // `evaluateAll` reads what is there at that moment and doesn't wait, so callers first wait for
  // the first input to have its value. The rows come back as pairs in page order, not as a map,
  // because labels such as `Họ tên` and `Email` occur twice.
  return patientInfo.locator('ion-item.profile-row').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.row-label')?.textContent ?? '', row.querySelector('input')?.value ?? '']),
  );
}

test.describe('record linking', () => {
  test('the record phone signed in links at once, without an SMS, and opens the patient information', async ({ page }) => {
    // This account's number is the one on record BN0001, which is what lets the link go through
    // without an SMS.
    const session = await startSignedIn(page, '0912345678', '/sync-user');
    await search(page, 'BN0001');
    const card = page.locator('app-sync-user ion-card');
    await expect(card.locator('ion-card-title')).toHaveText('Nguyễn Văn An');
    // The card shows the first six digits and hides the last four, and those four are what the
    // user has to type: 5678 for 0912345678.
    await expect(card.locator('ion-card-subtitle')).toHaveText('091234****');
    await page.locator('app-sync-user ion-input.phone-code input').fill('5678');
    await page.screenshot({ path: 'test-results/screens/record-linking-card.png' });

    // The wait starts before the click, or the request could be gone before anyone listens.
    // `endsWith` keeps longer addresses such as the `checklinked` one from matching.
    const link = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/ruvex/api/mpi/patients'));
    await page.locator('app-sync-user ion-button', { hasText: 'Gửi' }).click();
    // The session's own token is the proof: no SMS code was asked for.
    expect((await link).postDataJSON()).toEqual({ PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: session.token });

    await expect(page).toHaveURL(/\/sync-user\/sync-patient-info$/);
    const patientInfo = page.locator('app-patient-info');
    // Waits for the record to arrive, as `profileRows` below reads the inputs only once.
    await expect(patientInfo.locator('ion-item.profile-row input').first()).toHaveValue('Nguyễn Văn An');
    const rows = await profileRows(patientInfo);
    expect(rows.slice(0, 4)).toEqual([
      ['Họ tên', 'Nguyễn Văn An'],
      ['Mã người bệnh', 'BN0001'],
      ['Giới tính', 'Nam'],
      ['Ngày sinh', '07/03/1985'],
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Reached through linking, the page has no menu button and leads on through its footer button.
    // Opened from the menu, it is the other way round.
    await expect(patientInfo.locator('ion-header ion-menu-button')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/patient-info-after-linking.png' });

    await patientInfo.locator('ion-footer ion-button', { hasText: 'Về trang chủ' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(page.locator('app-tab-home')).toBeVisible();
    // The patient information entry shows that the menu already knows about the new link without a
    // reload.
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Thông tin người bệnh ', ' Đăng xuất ']);
  });

  test('an unknown record says "Không tìm thấy bệnh nhân"; wrong digits say "Sai số điện thoại"', async ({ page }) => {
    await startSignedIn(page, freshPhone(), '/sync-user');
    await expect(shownPage(page).locator('ion-header ion-menu-button')).toBeVisible();

    await search(page, 'BN9999');
    await expectMessage(page, 'Không tìm thấy bệnh nhân');
    await expect(page.locator('app-sync-user ion-card')).toHaveCount(0);

    await search(page, 'BN0002');
    const card = page.locator('app-sync-user ion-card');
    await expect(card.locator('ion-card-title')).toHaveText('Trần Thị Bình');
    await expect(card.locator('ion-card-subtitle')).toHaveText('098765****');
    await sendDigits(page, '0000');
    await expectMessage(page, 'Sai số điện thoại');
    // The card and both fields stay for another try.
    await expect(card).toBeVisible();
    await expect(page.locator('app-sync-user ion-input.phone-code input')).toHaveValue('0000');
    await expect(page).toHaveURL(/\/sync-user$/);
  });

  test('the sixth wrong four-digit answer shows the server\'s limit text, and the card stays', async ({ page }) => {
    // An account of its own: the limit counts per account.
    await startSignedIn(page, freshPhone(), '/sync-user');
    await search(page, 'BN0002');
    await expect(page.locator('app-sync-user ion-card ion-card-title')).toHaveText('Trần Thị Bình');
    // `expectMessage` closes each dialog before the next try, so every pass sends exactly one
    // wrong answer. After five of them the next one meets the limit.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await sendDigits(page, '0000');
      await expectMessage(page, 'Sai số điện thoại');
    }
    await sendDigits(page, '0000');
    await expectMessage(page, 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.');
    await expect(page.locator('app-sync-user ion-card ion-card-title')).toHaveText('Trần Thị Bình');
    await expect(page).toHaveURL(/\/sync-user$/);
  });

  test('the linked account opens its patient information from the menu', async ({ page }) => {
    // Listening starts before the page opens, since the check is sent while the app starts. The
    // menu is opened only after the answer, because its patient information entry depends on the
    // account being linked.
    const linkedCheck = page.waitForResponse('**/ruvex/api/mpi/patients/checklinked');
    await startSignedIn(page, '0911111111', '/');
    await linkedCheck;
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Thông tin người bệnh' }).click();
    await expect(page).toHaveURL(/\/patient-info$/);

    const patientInfo = page.locator('app-patient-info');
    await expect(patientInfo.locator('ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');
    // Compares all the rows with their order. The second name, phone and email belong to the
    // related person, so a swap between the two groups would show here. An empty email reads as an
    // empty string, since a placeholder is not part of an input's value.
    expect(await profileRows(patientInfo)).toEqual([
      ['Họ tên', 'Lê Văn Cường'],
      ['Mã người bệnh', 'BN0003'],
      ['Giới tính', 'Nam'],
      ['Ngày sinh', '15/06/1978'],
      ['CMND/Passport', '001078067890'],
      ['Nghề nghiệp', 'Kinh doanh'],
      ['Quốc gia', 'Việt Nam'],
      ['Dân tộc', 'Kinh'],
      ['Số điện thoại', '0911111111'],
      ['Email', 'levancuong@example.com'],
      ['Địa chỉ', '88 Trần Hưng Đạo, Phường Cửa Nam, Quận Hoàn Kiếm, Hà Nội'],
      ['Họ tên', 'Lê Thị Mai'],
      ['Quan hệ', 'Con gái'],
      ['Số điện thoại', '0934567890'],
      ['Email', ''],
    ]);
    await expect(patientInfo.locator('ion-item.profile-row input').last()).toHaveAttribute('placeholder', 'Chưa cập nhật');
    await expect(patientInfo.locator('ion-header ion-menu-button')).toBeVisible();
    await expect(patientInfo.locator('ion-footer')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/patient-info-from-menu.png' });
  });

  test('a new account links BN0002 through the SMS code sent to +84987654321', async ({ page }) => {
    const session = await startSignedIn(page, freshPhone(), '/sync-user');
    await search(page, 'BN0002');
    await expect(page.locator('app-sync-user ion-card ion-card-title')).toHaveText('Trần Thị Bình');

    // Set up before the digits are sent, so the answer to the SMS request can't slip by.
    const smsSent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
    await sendDigits(page, '4321');
    const sent = await smsSent;
    // The full number comes from the record, not from the signed-in account: 0987654321 loses its
    // leading zero and gains +84. The user typed only its last four digits.
    expect(sent.request().postDataJSON().phoneNumber).toBe('+84987654321');
    // `sessionInfo` identifies this one SMS request, so the code read below belongs to it and not
    // to one sent by another test.
    const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
    const { readSmsCode } = await import('../server/emulator/index.mjs');
    // The emulator's host must be set in the environment. The project falls back to the demo name
    // when its variable is missing or empty.
    const code = await readSmsCode(process.env['E2E_EMULATOR_HOST']!, process.env['FIREBASE_PROJECT_ID'] || 'demo-patient-app', sessionInfo);

    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('OTP!');
    await expect(dialog.locator('input')).toHaveAttribute('placeholder', 'Mã xác thực');
    await expect(dialog.locator('button')).toHaveText(['Xác nhận', 'Hủy']);
    await dialog.locator('input').fill(code);
    await page.screenshot({ path: 'test-results/screens/otp-dialog.png' });

    // Begun only now, after the dialog is filled, because the link request is expected to follow
    // the confirmation.
    const link = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/ruvex/api/mpi/patients'));
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    const body = (await link).postDataJSON();
    // `toMatchObject` ignores fields that aren't named, which leaves the authorization code to its
    // own check below.
    expect(body).toMatchObject({ PhoneNumber: '4321', PatientCode: 'BN0002' });
    // The proof is the ID token of the record's phone, not the session's own token.
    expect(body.AuthorizationCode).not.toBe(session.token);

    await expect(page).toHaveURL(/\/sync-user\/sync-patient-info$/);
    await expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Trần Thị Bình');
    await expect(page.locator('app-patient-info ion-footer ion-button', { hasText: 'Về trang chủ' })).toBeVisible();
  });

  test("a wrong code in the SMS code dialog says so in Vietnamese before the service's error, and links nothing", async ({ page }) => {
    await startSignedIn(page, freshPhone(), '/sync-user');
    await search(page, 'BN0002');
    await expect(page.locator('app-sync-user ion-card ion-card-title')).toHaveText('Trần Thị Bình');
    // Collects link requests from before the digits are sent until the end of the test, so one
    // sent at any step would be caught.
    const links: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/ruvex/api/mpi/patients')) links.push(request.url());
    });
    const smsSent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
    await sendDigits(page, '4321');
    const { sessionInfo } = (await (await smsSent).json()) as { sessionInfo: string };
    const { readSmsCode } = await import('../server/emulator/index.mjs');
    const code = await readSmsCode(process.env['E2E_EMULATOR_HOST']!, process.env['FIREBASE_PROJECT_ID'] || 'demo-patient-app', sessionInfo);
    // Raises the last digit by one and turns 9 into 0: 123456 gives 123457 and 123459 gives
    // 123450. The result has the same length and always differs from the real code.
    const wrong = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);

    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('OTP!');
    await dialog.locator('input').fill(wrong);
    await dialog.locator('button', { hasText: 'Xác nhận' }).click();
    // Checked once before the screenshot so that the picture holds the error; `expectMessage` then
    // checks it again and closes the dialog.
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Mã xác nhận không đúng. Vui lòng kiểm tra mã trong tin nhắn SMS và nhập lại. (Firebase: Error (auth/invalid-verification-code).)',
    );
    await page.screenshot({ path: 'test-results/screens/record-linking-wrong-code.png' });
    await expectMessage(
      page,
      'Mã xác nhận không đúng. Vui lòng kiểm tra mã trong tin nhắn SMS và nhập lại. (Firebase: Error (auth/invalid-verification-code).)',
    );
    // Read after the error has been shown and closed, when the wrong code has been fully handled;
    // earlier, an empty list would prove little.
    expect(links).toEqual([]);
    // The found record is still on screen, so the user can send the digits again without a new
    // search.
    await expect(page.locator('app-sync-user ion-card ion-card-title')).toHaveText('Trần Thị Bình');
  });
});
