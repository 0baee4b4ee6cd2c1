import { WEB_TOKEN_KEY } from '../src/app/services/stored-keys';
import { expect, test } from './leak-watch';
import { watchOverlays } from './overlays';
import { openMenu, serverSessionFor, signedInAs, storedKeys, withStoredSession } from './support';

test.describe('app shell, signed out', () => {
  test('"/" lands on the home tab inside the four-button tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['Thông tin', 'Ngoại trú', 'Trong ngày', 'Nội trú']);
    await page.screenshot({ path: 'test-results/screens/home-signed-out.png' });
  });

  test('a document tab sends a signed-out visitor to sign-in', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('the side menu lists " Trang chủ " and " Đăng Nhập "', async ({ page }) => {
    await page.goto('/');
    const labels = await openMenu(page);
    expect(labels).toEqual([' Trang chủ ', ' Đăng Nhập ']);
    await page.screenshot({ path: 'test-results/screens/menu-signed-out.png' });
  });

  test('the menu helper, called with the menu already open, takes its entries without clicking through it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const menu = page.locator('ion-menu');
    // As a click whose own wait ran out leaves it: opened, over the header's button.
    await menu.evaluate(async (element: HTMLElement & { componentOnReady(): Promise<unknown>; open(animated: boolean): Promise<boolean> }) => {
      await element.componentOnReady();
      await element.open(false);
    });
    await expect(menu).toHaveClass(/show-menu/);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('the menu is built once the start is over: a swipe from the screen\'s edge draws it whole while it slides in', async ({ page }) => {
    // What of the menu is in the DOM when `#first-paint` is removed.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.getElementById('first-paint') || !document.querySelector('ion-tab-bar')) return;
        (window as unknown as { menuAtHandOver: number }).menuAtHandOver = document.querySelector('ion-menu')?.children.length ?? 0;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    const menu = page.locator('ion-menu');
    // Nothing of the closed menu is in the page during the start; its content is built at an idle moment after it.
    expect(await page.evaluate(() => (window as unknown as { menuAtHandOver: number }).menuAtHandOver)).toBe(0);

    // The start is over once the closed menu's content is built at an idle moment. Ionic's menu
    // creates its swipe gesture after a dynamic import when it is connected, so a drag that
    // begins before that import has resolved (on a busy machine) is not seen: swipe again then.
    await expect(menu.locator('ion-item')).toHaveCount(2, { timeout: 20_000 });
    // Held halfway, the menu that has just begun to slide in already shows its header and entries.
    await expect(async () => {
      await page.mouse.move(5, 400);
      await page.mouse.down();
      await page.mouse.move(150, 400, { steps: 8 });
      try {
        await expect(menu).toHaveClass(/show-menu/, { timeout: 2_000 });
      } catch (error) {
        await page.mouse.up();
        throw error;
      }
    }).toPass({ timeout: 20_000 });
    await expect(menu.locator('.menu-header')).toBeVisible();
    await expect(menu.locator('ion-toolbar.menu-header')).toHaveClass(/hydrated/);
    await expect(menu.locator('ion-item ion-label')).toHaveText([' Trang chủ ', ' Đăng Nhập ']);
    const drawer = await menu.evaluate((element) => element.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().right);
    expect(drawer).toBeGreaterThan(50);
    expect(drawer).toBeLessThan(300);
    await page.screenshot({ path: 'test-results/screens/menu-half-open.png' });
    await page.mouse.move(330, 400, { steps: 4 });
    await page.mouse.up();
    await expect(menu.locator('ion-item').first()).toBeInViewport();

    // Closed and opened again from the header's button, it is the same menu.
    // Ionic's menu refuses to close while it still slides (close() then answers false), and also
    // once it is closed: each try asks whether it is closed by now.
    await expect
      .poll(() => menu.evaluate(async (element: HTMLElement & { close(): Promise<boolean> }) => (await element.close()) || !element.classList.contains('show-menu')))
      .toBe(true);
    await expect(menu).not.toHaveClass(/show-menu/);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
  });

  test('on a wide screen the menu stands beside the page, built, with the entry of the page shown marked', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/menu-pane-visible/);
    await expect(menu.locator('ion-item ion-label')).toHaveText([' Trang chủ ', ' Đăng Nhập ']);
    await expect(menu.locator('ion-item').first()).toBeInViewport();
    await expect(menu.locator('ion-item.current')).toHaveText(' Trang chủ ');
    await page.screenshot({ path: 'test-results/screens/menu-wide.png' });
  });

  test('a tablet turned: the menu built beside the page on the wide screen stays built while the narrow one hides it, and is the same menu when it shows again', async ({ page }) => {
    type Marked = HTMLElement & { builtWide?: true };
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/menu-pane-visible/);
    await expect(menu.locator('ion-item ion-label')).toHaveText([' Trang chủ ', ' Đăng Nhập ']);
    // A mark on the built list, which a list built anew would not carry.
    await menu.locator('ion-list').evaluate((list: Marked) => (list.builtWide = true));
    const stillTheSame = () => menu.locator('ion-list').evaluateAll((lists: Marked[]) => lists.map((list) => list.builtWide === true));

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(menu).not.toHaveClass(/menu-pane-visible/);
    // Two frames: what the split pane's report leads to is drawn by then.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
    expect(await stillTheSame()).toEqual([true]);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
    expect(await stillTheSame()).toEqual([true]);
    await menu.evaluate((element: HTMLElement & { close(animated: boolean): Promise<boolean> }) => element.close(false));

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(menu).toHaveClass(/menu-pane-visible/);
    await expect(menu.locator('ion-item').first()).toBeInViewport();
    expect(await stillTheSame()).toEqual([true]);
  });

  test('an address that matches no route leaves the current page', async ({ page }) => {
    await page.goto('/members/tabs/tabHome');
    await expect(page.locator('app-tab-home')).toBeVisible();
    await page.evaluate(() => history.pushState({}, '', '/no-such-page'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(page.locator('app-tab-home')).toBeVisible();
  });

  for (const address of ['/no-such-page', '/members/tabs/no-such-tab', '/lich-hen/detail']) {
    test(`an unknown first address (${address}) opens the home tab with its menu and tab bar`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
      await expect(page.locator('app-tab-home')).toBeVisible();
      await expect(page.locator('app-tab-home .brand-name')).toHaveText('SELVANA');
      await expect(page.locator('ion-tab-button')).toHaveText(['Thông tin', 'Ngoại trú', 'Trong ngày', 'Nội trú']);
      expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
      // The unknown address was replaced, not kept behind the home tab.
      expect(await page.evaluate(() => history.length)).toBe(2);
    });
  }

  test('the back button on the home tab shows the exit hint', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-tab-home')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const hint = page.locator('ion-toast');
    await expect(hint).toHaveText('Nhấn lần nữa để thoát.');
    // Once the hint has gone (it shows for 2000 ms), the press has long been handled in full:
    // the home tab is still the page shown.
    await expect(hint).toHaveCount(0, { timeout: 5_000 });
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(page.locator('app-tab-home')).toBeVisible();
  });

  test('on a document tab the back button returns to the home tab', async ({ page }) => {
    const overlaysShown = await watchOverlays(page);
    await signedInAs(page, { linked: true });
    // The stubbed session's token means nothing to the server: the tab's document list answers
    // empty-handed here, so that neither a refusal (to sign-in) nor a message comes in between.
    await page.route('**/ruvex/api/emr/documents?type=1', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }));
    const linkedCheck = page.waitForResponse('**/ruvex/api/mpi/patients/checklinked');
    await page.goto('/');
    await linkedCheck;
    await page.locator('ion-tab-button', { hasText: 'Trong ngày' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/tab3$/);
    await expect(page.locator('app-tab-3')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    await expect(page.locator('app-tab-home')).toBeVisible();
    // A second press, now on the home tab, shows the exit hint: the first one showed none.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-toast')).toHaveText('Nhấn lần nữa để thoát.');
    expect((await overlaysShown()).toasts).toBe(1);
  });
});

test.describe('app shell, restored session', () => {
  test('a stored token signs in at start; the linked check then swaps the menu entry', async ({ page }) => {
    let answerLinkedCheck!: () => void;
    const linkedCheckAnswered = new Promise<void>((resolve) => (answerLinkedCheck = resolve));
    await page.route('**/ruvex/api/mpi/patients/checklinked', async (route) => {
      await linkedCheckAnswered;
      await route.fulfill({ status: 200, contentType: 'application/json', body: 'true' });
    });
    await page.addInitScript((key) => localStorage.setItem(key, 'restored-token'), WEB_TOKEN_KEY);
    await page.goto('/');
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']);
    answerLinkedCheck();
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText([' Trang chủ ', ' Thông tin người bệnh ', ' Đăng xuất ']);
  });

  test('a signed-in start asks for the home lists once each, with the stored token: the app takes the page\'s own answers', async ({ page }) => {
    const session = await serverSessionFor('0911111111');
    await withStoredSession(page, session);
    const sent: { path: string; authorization: string }[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Named, not written out: a failure's report shows no token.
      const authorization = request.headers()['authorization'];
      const carried = authorization === `Bearer ${session.token}` ? 'the stored token' : authorization === undefined ? 'none' : 'another';
      if (/^\/ruvex\/api\/cms(\/sliders)?$/.test(pathname)) sent.push({ path: pathname, authorization: carried });
    });
    await page.goto('/');
    await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)').first()).toBeVisible();
    await expect(page.locator('app-tab-home .banner-slider:not(.banner-placeholder)')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // Sent by the page before any bundle ran; the app's own first two, sent alike, took their answers.
    expect(sent).toEqual(['/ruvex/api/cms', '/ruvex/api/cms/sliders'].map((path) => ({ path, authorization: 'the stored token' })));
  });

  test('signing out from the menu removes the keys and returns home, signed out', async ({ page }) => {
    await signedInAs(page, { linked: true });
    // The stubbed session's token is unknown to the server: the page's own request gets an empty answer.
    await page.route('**/ruvex/api/mpi/profile', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }));
    const logout = page.waitForRequest('**/ruvex/api/usr/logout');
    await page.goto('/patient-info');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Đăng xuất' }).click();
    expect((await logout).postDataJSON()).toEqual({});
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    expect(await storedKeys(page)).toEqual([null, null]);
    expect(await openMenu(page)).toEqual([' Trang chủ ', ' Đăng Nhập ']);
  });
});
