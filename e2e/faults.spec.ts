/*
 * Registers one Playwright test for each pair of screen and fault row, then two smaller groups:
 * two requests that fail together, and a 401 that arrives once its session is over. In a table
 * test the stored session, the route and, for unanswered sendings, the clock must be in place
 * before the screen opens, because opening it sends the requests. The checks then run from the
 * number of sendings to the dialogs, the stored keys, the address and the content, and a further
 * user step comes only after the dialogs are closed. The late-401 tests hold a request at the
 * browser, change the session meanwhile and then release it.
 */
import type { Page } from '@playwright/test';

import { FAULT_ROWS, FAULT_SCREENS, LINKED_PHONE, appointmentList, faultRequest, home, letEverySendingTimeOut, sessionFor, startLinked } from './fault-screens';
import { expect, test } from './leak-watch';
import { nextCodeRequest, openMenu, recordPageFaults, serverSessionFor, smsCodeSentBy, storedKeys, withStoredSession } from './support';

// Every row of FAULT_ROWS on every screen of FAULT_SCREENS (what a row and a screen say: fault-screens.ts).
/** Lets the page finish what an answer it received set off (a dialog is placed within a task or two). */
async function settle(page: Page): Promise<void> {
  // A check that no dialog is there would pass at once, before a late one could open. Waiting two
  // animation frames and then a timer task gives the page time to draw first.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/** Closes the dialogs from the top down with "Ok". */
async function closeDialogs(page: Page): Promise<void> {
  // The count is read once and must fall by one per click: with two open, it expects 1, then 0. A
  // dialog that opens meanwhile therefore fails the test, and with none open the loop is skipped.
  const alerts = page.locator('ion-alert');
  for (let open = await alerts.count(); open > 0; open--) {
    await alerts.last().locator('button', { hasText: 'Ok' }).click();
    await expect(alerts).toHaveCount(open - 1);
  }
}

// The loops run while the file loads, so the names of screens and the names of rows must each stay
// unique: Playwright rejects duplicate test titles.
for (const screen of FAULT_SCREENS) {
  test.describe(`server failure on ${screen.name}`, () => {
    for (const row of FAULT_ROWS) {
      test(row.name, async ({ page }) => {
        // Started before anything loads, so that faults during page start reach the list checked
        // at the end.
        const faults = recordPageFaults(page);
        const session = await sessionFor(screen.account);
        if (session) await withStoredSession(page, session);
        // The returned object is live: the route handler keeps updating its count and address
        // while the test runs.
        const sendings = await faultRequest(page, screen, row);
        const clocked = row.answers.includes('no-answer');
        // Installed before the page opens, so that the app's timers are created on the controlled
        // clock.
        if (clocked) await page.clock.install();

        await screen.open(page, session);
        // For four sendings this advances the page's clock by 4 × 15,000 ms plus waits of 200, 400
        // and 600 ms, 61,200 ms in all, without waiting that long in real time.
        if (clocked) await letEverySendingTimeOut(page, sendings, row.sendings);
        await expect.poll(() => sendings.count).toBe(row.sendings);

        // Built only now because some rows quote the address, which is empty until the first
        // sending. The order matters, as the texts are compared one by one: status 201 on the tab
        // "Nội trú" expects the 201 dialog first, then "Không có dữ liệu".
        const dialogs = [...row.dialogs(sendings), ...(row.outcome === 'answer' ? (screen.answerDialogs ?? []) : [])];
        if (row.outcome === 'answer') await screen.answered(page);
        if (dialogs.length > 0) {
          await expect(page.locator('ion-alert .alert-message')).toHaveText(dialogs);
        } else {
          // With no dialog to wait for, the count alone is too early a signal: it rises when a
          // sending arrives, before its answer is handed over. Unanswered sendings never raise
          // `answered`, so clocked rows must skip this wait.
          if (!clocked && row.outcome !== 'answer') await expect.poll(() => sendings.answered).toBe(row.sendings);
          await settle(page);
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        await expect(page.locator('ion-alert button')).toHaveText(dialogs.map(() => 'Ok'));
        // Nothing sent it again meanwhile.
        expect(sendings.count).toBe(row.sendings);

        if (row.outcome === 'refused') {
          // The order is token, then phone. A screen's `keysAfter` is not consulted here, so on
          // the sign-in screen the number stored with the code request must be gone too.
          expect(await storedKeys(page)).toEqual([null, null]);
          await expect(page).toHaveURL(/\/login$/);
          await expect(page.locator('app-login')).toBeVisible();
          // `#first-paint` does not stay over the sign-in page.
          await expect(page.locator('#first-paint')).toHaveCount(0);
        } else {
          // Without `keysAfter` the keys must still be those of the session the test began with,
          // or both null when nobody was signed in.
          const keys = screen.keysAfter?.(row.outcome, session) ?? [session?.token ?? null, session?.phone ?? null];
          expect(await storedKeys(page)).toEqual(keys);
          await expect(page).toHaveURL(row.outcome === 'answer' ? (screen.answeredAddress ?? screen.address) : screen.address);
          await (row.outcome === 'answer' ? screen.answered(page) : screen.kept(page));
        }

        await closeDialogs(page);
        // A refused token ends the session: the menu offers sign-in again.
        if (row.outcome === 'refused') expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
        else await screen.usable(page, row.outcome);
        expect(faults).toEqual([]);
      });
    }
  });
}

interface TwoFailures {
  name: string;
  account: string;
  /** The two requests that fail at once, each with its own message. */
  failing: { matches: (url: URL) => boolean; message: string }[];
  open(page: Page): Promise<void>;
  /**
   * Must hold from the moment both dialogs are open until both are closed: the first two back
   * presses may not navigate.
   */
  address: RegExp;
  /** What the page does with the back button once no dialog is left. */
  afterDialogs(page: Page): Promise<void>;
}

const TWO_FAILURES: TwoFailures[] = [
  {
    name: 'home tab: news and banners',
    account: LINKED_PHONE,
    failing: [
      { matches: (url) => url.pathname === '/ruvex/api/cms', message: 'Tin tức tạm thời không có.' },
      { matches: (url) => url.pathname === '/ruvex/api/cms/sliders', message: 'Ảnh giới thiệu tạm thời không có.' },
    ],
    open: async (page) => void (await page.goto('/')),
    address: /\/members\/tabs\/tabHome$/,
    afterDialogs: (page) => expect(page.locator('ion-toast')).toHaveText('Nhấn lần nữa để thoát.'),
  },
  {
    name: 'an appointment opened from a notice: the list and the detail',
    account: LINKED_PHONE,
    failing: [
      { matches: (url) => url.pathname === '/ruvex/api/his/review-treatments', message: 'Danh sách lịch hẹn tạm thời không có.' },
      { matches: (url) => url.pathname === '/ruvex/api/his/review-treatments/1', message: 'Lịch hẹn tạm thời không có.' },
    ],
    open: async (page) => {
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      // The navigation an opened push notice makes: the list, with the link as the state urlByNoti.
      await page.evaluate(() => {
        // `pushState` changes the address without notifying anyone, so the `popstate` event is
        // dispatched by hand with the same state.
        history.pushState({ urlByNoti: '/lich-hen/detail/1' }, '', '/lich-hen');
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      });
    },
    address: /\/lich-hen\/detail\/1$/,
    // The third press leaves the detail for the list, which is empty because its own request
    // failed as well.
    afterDialogs: async (page) => {
      await expect(page).toHaveURL(/\/lich-hen$/);
      await expect(appointmentList(page).locator('.empty-text')).toBeVisible();
    },
  },
];

test.describe('two failures at once', () => {
  for (const pair of TWO_FAILURES) {
    test(`${pair.name}: two dialogs, closed one per back press`, async ({ page }) => {
      const faults = recordPageFaults(page);
      await withStoredSession(page, await serverSessionFor(pair.account));
      for (const { matches, message } of pair.failing) {
        // The route has no limit on its uses, so retries get the same 409 and message.
        await page.route(matches, (route) => route.fulfill({ status: 409, contentType: 'text/plain; charset=utf-8', body: message }));
      }
      await pair.open(page);
      const alerts = page.locator('ion-alert');
      await expect(alerts).toHaveCount(2);
      await expect(page).toHaveURL(pair.address);
      // Which one is drawn on top is read from the page, not assumed from the order of the requests.
      const byHeight = await alerts.evaluateAll((elements) =>
        elements
          .map((alert) => ({ zIndex: Number(getComputedStyle(alert).zIndex), text: alert.querySelector('.alert-message')?.textContent ?? '' }))
          .sort((a, b) => a.zIndex - b.zIndex)
          .map((alert) => alert.text),
      );
      // Sorting works in place, so a copy is sorted: `byHeight` must keep its order from lowest to
      // highest for the check after the first back press.
      expect([...byHeight].sort()).toEqual(pair.failing.map((failure) => failure.message).sort());

      const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await back();
      await expect(alerts).toHaveCount(1);
      // The lowest dialog is the one left, which shows that the press closed the top one.
      await expect(alerts.locator('.alert-message')).toHaveText(byHeight[0]);
      await expect(page).toHaveURL(pair.address);
      await back();
      await expect(alerts).toHaveCount(0);
      await expect(page).toHaveURL(pair.address);
      await back();
      await pair.afterDialogs(page);
      expect(faults).toEqual([]);
    });
  }
});

/**
 * Holds the first request to `address` at the browser until `release`, which lets it go on
 * to the server and resolves with the server's answer.
 */
async function holdFirstRequest(page: Page, address: string) {
  // A promise runs its executor at once, so both resolvers are set before the route or the caller
  // can use them.
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    address,
    async (route) => {
      arrived();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  // `held` is handed back without being awaited, since the caller still has to open the page that
  // sends the request.
  return {
    held,
    release: () => {
      // The wait starts before the request is let go, so that a quick answer cannot be missed.
      const answer = page.waitForResponse(address);
      letGo();
      return answer;
    },
  };
}

async function signOutFromMenu(page: Page): Promise<void> {
  const loggedOut = page.waitForResponse('**/ruvex/api/usr/logout');
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Đăng xuất' }).click();
  // Answered: the server has revoked the token by now.
  await loggedOut;
  await expect(home(page)).toBeVisible();
}

test.describe('a late 401 of a session that has ended', () => {
  test('the document file of a signed-out session, refused after the sign-out, leaves the home tab where it is', async ({ page }) => {
    const faults = recordPageFaults(page);
    await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
    const file = await holdFirstRequest(page, '**/ruvex/api/emr/documents/*/file');
    await startLinked(page);
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    // Signing out earlier could stop the request from being sent at all; from here on it is
    // already on its way under the old session.
    await file.held;

    await signOutFromMenu(page);
    const refused = await file.release();
    // Confirms the premise: without a real 401 the checks below would prove nothing.
    expect(refused.status()).toBe(401);
    await settle(page);

    // The session it refused is over: no sign-in page opens by itself, and no dialog.
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual([null, null]);
    await page.screenshot({ path: 'test-results/screens/late-401-after-sign-out.png' });
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
    expect(faults).toEqual([]);
  });

  test('the first account\'s linked check, refused after another account signed in, leaves that account signed in', async ({ page }) => {
    const faults = recordPageFaults(page);
    await withStoredSession(page, await serverSessionFor(LINKED_PHONE));
    // Only the first check is held, so one sent later for the second account goes straight to the
    // server.
    const check = await holdFirstRequest(page, '**/ruvex/api/mpi/patients/checklinked');
    await page.goto('/');
    await check.held;
    await signOutFromMenu(page);

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Đăng Nhập' }).click();
    const signIn = page.locator('app-login');
    await signIn.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' }).click();
    await signIn.locator('ion-input.phone-input input').fill('0987654321');
    const codeRequest = nextCodeRequest(page);
    await signIn.getByRole('button', { name: 'Xác nhận' }).click();
    const code = await smsCodeSentBy(await codeRequest);
    await signIn.locator('ion-input.code-input input').fill(code);
    const signedIn = page.waitForResponse('**/ruvex/api/usr/login');
    await signIn.getByRole('button', { name: 'Xác nhận' }).click();
    expect((await signedIn).status()).toBe(200);
    // Record linking, or the home tab should another journey have linked the account already.
    await expect(page).not.toHaveURL(/\/login$/);
    // Either landing page is accepted, so the address and keys are recorded before the release and
    // compared with themselves afterwards.
    const address = page.url();
    const keys = await storedKeys(page);
    expect(keys[0]).toBeTruthy();
    // The phone is stored without its leading zero: 0987654321 becomes 987654321.
    expect(keys[1]).toBe('987654321');

    const refused = await check.release();
    expect(refused.status()).toBe(401);
    await settle(page);

    // The new account keeps its keys, its flags and its page.
    expect(page.url()).toBe(address);
    expect(await storedKeys(page)).toEqual(keys);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/late-401-next-account.png' });
    expect(await openMenu(page)).toContain(' Đăng xuất ');
    expect(faults).toEqual([]);
  });
});
