import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { atRest } from './at-rest';
import { expect, test } from './leak-watch';
import { openMenu, serverSessionFor, untilLinked, withStoredSession } from './support';

/** The account linked to record BN0003, with documents, appointments and notices. */
const LINKED_PHONE = '0911111111';
/** Looked at by hand, never committed. */
const SHOTS = join(tmpdir(), 'patient-app-accessibility');
mkdirSync(SHOTS, { recursive: true });

/** The smallest side of a control a finger can hit reliably. */
const MIN_TARGET = 44;

function unusedPhone(): string {
  return `09${String(randomInt(0, 100_000_000)).padStart(8, '0')}`.replace(/^0(912345678|987654321|911111111)$/, '0900000001');
}

async function signedIn(page: Page, phone: string, address: string) {
  await withStoredSession(page, await serverSessionFor(phone));
  await page.goto(address);
}

/** The linked account at `address`, once the linked check has opened the guarded screens. */
async function linked(page: Page, address: string) {
  await signedIn(page, LINKED_PHONE, address);
  await untilLinked(page);
}

async function tab(page: Page, label: string) {
  await linked(page, '/');
  await page.locator('ion-tab-button', { hasText: label }).click();
}

async function documentShown(page: Page, tabNumber: 2 | 3) {
  const viewer = page.locator(`app-tab-${tabNumber} app-view-pdf`);
  await expect(viewer.locator('app-pdf-page canvas')).toHaveAttribute('data-page', '1');
  await expect(viewer.locator('ion-progress-bar')).toHaveCount(0);
}

async function signInStep(page: Page, step: 'start' | 'phone' | 'code') {
  await page.goto('/login');
  const start = page.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' });
  await expect(start).toBeVisible();
  if (step === 'start') return;
  await start.click();
  const phoneField = page.locator('app-login ion-input.phone-input input');
  await expect(phoneField).toBeVisible();
  if (step === 'phone') return phoneField.fill('0911111111');
  await phoneField.fill(unusedPhone());
  const sent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
  await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
  await sent;
  await expect(page.locator('app-login .wait-time')).toBeVisible();
}

async function recordLinking(page: Page, code?: string) {
  await signedIn(page, unusedPhone(), '/sync-user');
  await expect(page.locator('app-sync-user ion-input.patient-code input')).toBeVisible();
  if (!code) return;
  await page.locator('app-sync-user ion-input.patient-code input').fill(code);
  await page.locator('app-sync-user ion-button', { hasText: 'Tìm' }).click();
}

async function alertShown(page: Page, text: string | RegExp) {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(text);
}

/** The scripted biometric lock of the tests' build: a fingerprint enrolled, and, when asked, the lock on with the prompt cancelled. */
async function withBiometricLock(page: Page, { locked }: { locked: boolean }) {
  const session = await serverSessionFor(LINKED_PHONE);
  await page.addInitScript(
    ([token, phone, locked]) => {
      localStorage.setItem('patient-app.biometric-fake.available', 'yes');
      if (sessionStorage.getItem('e2e-session-set')) return;
      sessionStorage.setItem('e2e-session-set', '1');
      localStorage.setItem('patient-app.phone', phone);
      if (!locked) return localStorage.setItem('patient-app.Token', token);
      localStorage.setItem('patient-app.biometricLock', 'on');
      localStorage.setItem('patient-app.biometric-fake.token', token);
      localStorage.setItem('patient-app.biometric-fake.answer', 'cancel');
    },
    [session.token, session.phone, locked] as const,
  );
}

/** Every screen, dialog and panel of the app, each reached as a user reaches it. */
const SCREENS: Array<{ name: string; open: (page: Page) => Promise<unknown> }> = [
  { name: 'home', open: async (page) => (await page.goto('/'), expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7)) },
  { name: 'side menu signed out', open: async (page) => (await page.goto('/'), openMenu(page)) },
  {
    name: 'exit hint',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-tab-home')).toBeVisible();
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(page.locator('ion-toast')).toHaveText('Nhấn lần nữa để thoát.');
    },
  },
  {
    name: 'article',
    open: async (page) => {
      await page.goto('/detail-news/3');
      await expect(page.locator('app-detail-news .article-body img')).toHaveJSProperty('complete', true);
    },
  },
  { name: 'sign-in start', open: (page) => signInStep(page, 'start') },
  { name: 'sign-in phone', open: (page) => signInStep(page, 'phone') },
  { name: 'sign-in code', open: (page) => signInStep(page, 'code') },
  {
    name: 'sign-in refusal alert',
    open: async (page) => {
      await page.route('**/accounts:sendVerificationCode**', (route) =>
        route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 400, message: 'INVALID_PHONE_NUMBER : Invalid format.' } }) }),
      );
      await signInStep(page, 'phone');
      await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
      await alertShown(page, 'Số điện thoại không hợp lệ. Vui lòng kiểm tra lại số điện thoại. (Firebase: Invalid format. (auth/invalid-phone-number).)');
    },
  },
  { name: 'record linking', open: (page) => recordLinking(page) },
  {
    name: 'record linking card',
    open: async (page) => {
      await recordLinking(page, 'BN0002');
      await expect(page.locator('app-sync-user ion-card ion-card-title')).toHaveText('Trần Thị Bình');
    },
  },
  { name: 'record not found alert', open: async (page) => (await recordLinking(page, 'BN9999'), alertShown(page, 'Không tìm thấy bệnh nhân')) },
  {
    name: 'OTP dialog',
    open: async (page) => {
      await recordLinking(page, 'BN0002');
      await page.locator('app-sync-user ion-input.phone-code input').fill('4321');
      await page.locator('app-sync-user ion-button', { hasText: 'Gửi' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('OTP!');
    },
  },
  {
    name: 'patient information',
    open: async (page) => {
      await linked(page, '/patient-info');
      await expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');
    },
  },
  {
    name: 'account deletion confirmation',
    open: async (page) => {
      await linked(page, '/patient-info');
      await page.locator('app-patient-info').getByRole('button', { name: 'Xóa tài khoản' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Xóa tài khoản?');
    },
  },
  {
    name: 'account deletion code dialog',
    open: async (page) => {
      await recordLinking(page);
      await page.locator('app-sync-user').getByRole('button', { name: 'Xóa tài khoản' }).click();
      const sent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
      await page.locator('ion-alert button', { hasText: 'Xóa tài khoản' }).click();
      await sent;
      await expect(page.locator('ion-alert .alert-title')).toHaveText('OTP!');
    },
  },
  {
    name: 'account deletion address signed out',
    open: async (page) => {
      await page.goto('/xoa-tai-khoan');
      await expect(page.locator('app-xoa-tai-khoan ion-input.phone-input input')).toBeVisible();
      await expect(page.locator('app-xoa-tai-khoan').getByRole('button', { name: 'Xóa tài khoản' })).toBeDisabled();
    },
  },
  {
    name: 'biometric lock screen',
    open: async (page) => {
      await withBiometricLock(page, { locked: true });
      await page.goto('/');
      await expect(page.locator('app-lock-screen').getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
      await expect(page.locator('app-lock-screen img')).toHaveJSProperty('complete', true);
    },
  },
  {
    name: 'biometric lock switch',
    open: async (page) => {
      await withBiometricLock(page, { locked: false });
      await page.goto('/patient-info');
      await untilLinked(page);
      await expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường');
      await page.locator('app-patient-info .lock-row ion-toggle').scrollIntoViewIfNeeded();
    },
  },
  { name: 'side menu signed in', open: async (page) => (await linked(page, '/'), openMenu(page)) },
  { name: 'outpatient tab', open: async (page) => (await tab(page, 'Ngoại trú'), documentShown(page, 2)) },
  {
    name: 'document list panel',
    open: async (page) => {
      await tab(page, 'Ngoại trú');
      await documentShown(page, 2);
      const viewer = page.locator('app-tab-2 app-view-pdf');
      await viewer.locator('.list-button').click();
      await expect(viewer.locator('.list-panel')).toBeVisible();
      await viewer.locator('ion-accordion', { hasText: 'Phiếu xét nghiệm' }).locator('[slot="header"]').click();
      await expect(viewer.locator('.document-row', { hasText: '05/11/2025 09:10' })).toBeVisible();
    },
  },
  { name: 'day tab', open: async (page) => (await tab(page, 'Trong ngày'), documentShown(page, 3)) },
  { name: 'inpatient tab no data alert', open: async (page) => (await tab(page, 'Nội trú'), alertShown(page, /Không có dữ liệu/)) },
  { name: 'appointments', open: async (page) => (await linked(page, '/lich-hen'), expect(page.locator('app-quan-ly-lich-hen ion-card.appointment')).toHaveCount(2)) },
  {
    name: 'appointment detail',
    open: async (page) => (await linked(page, '/lich-hen/detail/1'), expect(page.locator('app-detail-lich-hen .value').first()).toHaveText('BS. Phạm Minh Đức')),
  },
  {
    name: 'appointment detail offline',
    open: async (page) => {
      await linked(page, '/lich-hen/detail/1');
      await expect(page.locator('app-detail-lich-hen ion-button.add-to-calendar')).toBeVisible();
      await page.context().setOffline(true);
      await expect(page.locator('app-offline-banner')).toHaveText('Không có kết nối mạng');
    },
  },
  {
    name: 'home offline',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-tab-home .news-card:not(.news-placeholder)')).toHaveCount(7);
      // The tab bar's code has arrived (Ionic fetches each component's on first use) before the network goes.
      await expect(page.locator('ion-tab-bar ion-tab-button.hydrated')).toHaveCount(4);
      await expect(page.locator('ion-tab-bar ion-label.hydrated')).toHaveCount(4);
      await page.context().setOffline(true);
      await expect(page.locator('app-offline-banner')).toHaveText('Không có kết nối mạng');
    },
  },
  {
    name: 'notices',
    open: async (page) => (await linked(page, '/thong-bao'), expect(page.locator('app-thong-bao ion-card.notice', { hasText: 'Nhắc lịch tái khám' })).toHaveCount(1)),
  },
  {
    name: 'notice detail',
    open: async (page) => (await linked(page, '/thong-bao/detail/2'), expect(page.locator('app-detail-thong-bao .title')).toHaveText('Kết quả xét nghiệm đã có')),
  },
];

/** The serious and critical axe findings; the count of every finding by impact goes on the test's report. */
async function seriousViolations(page: Page, palette: 'light' | 'dark') {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const byImpact: Record<string, number> = {};
  for (const violation of violations) byImpact[violation.impact ?? 'none'] = (byImpact[violation.impact ?? 'none'] ?? 0) + violation.nodes.length;
  test.info().annotations.push({ type: `axe ${palette}`, description: JSON.stringify({ byImpact, rules: violations.map((violation) => violation.id) }) });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

/**
 * The controls a finger taps that are smaller than `min` px on a side, named by tag, class and
 * text. A control inside another one counts once, as the outer one; a link inside running text
 * (the article) grows with the text and is left out.
 */
function smallTargets(page: Page, min: number) {
  return page.evaluate((min) => {
    const CONTROLS = [
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-card[button]',
      'ion-accordion > ion-item[slot="header"]',
      'ion-input',
      'a[href]',
      'button',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
    ].join(',');
    const all = Array.from(document.querySelectorAll<HTMLElement>(CONTROLS));
    return all
      .filter((element) => !all.some((outer) => outer !== element && outer.contains(element)))
      .filter((element) => !element.closest('.article-body, [aria-hidden="true"], .ion-page-hidden'))
      .filter((element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)
      .filter(({ box }) => box.width < min || box.height < min)
      .map(({ element, box }) => `${element.tagName.toLowerCase()}.${[...element.classList].filter((c) => !/^(md|ios|hydrated|ion-|sc-|in-|button-|item-)/.test(c)).join('.')} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, min);
}

/**
 * Text the screens cut off by design, each whole one tap away: a news title ends after five
 * lines and a notice title in the list after one (their article and detail show them whole).
 */
const CUT_ON_PURPOSE = 'app-tab-home .news-title, app-thong-bao .title';
/** The patient information shows each value in a one-line field, which scrolls a longer value. */
const ONE_LINE_FIELDS = 'app-patient-info .profile-row';

/**
 * Text that is clipped or overlaps other text: every line box of every visible text node is
 * checked against each box that clips it on its way up the drawn tree (shadow roots and slots
 * included) and against the screen's width, and against the lines of every other text node.
 * Text cut off on purpose is left out (`CUT_ON_PURPOSE`).
 */
function textTrouble(page: Page) {
  return page.evaluate(([CUT_ON_PURPOSE, ONE_LINE_FIELDS]) => {
    const problems: string[] = [];
    const drawnParent = (node: Node): Element | null =>
      (node as Element).assignedSlot ?? node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host ?? null);
    const texts: Array<{ text: string; rects: DOMRect[] }> = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('style, script, .ion-page-hidden, [aria-hidden="true"]')) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5 && rect.height > 0.5);
        if (!rects.length) continue;
        const clamped = !!parent.closest(CUT_ON_PURPOSE);
        // Above a box that scrolls, its content is reached by scrolling, not cut off.
        let scrolledX = false;
        let scrolledY = false;
        for (let box: Element | null = parent; box; box = drawnParent(box)) {
          const style = getComputedStyle(box);
          if (clamped) break;
          const limit = box.getBoundingClientRect();
          const clipsX = !scrolledX && ['hidden', 'clip'].includes(style.overflowX);
          const clipsY = !scrolledY && ['hidden', 'clip'].includes(style.overflowY);
          scrolledX ||= ['auto', 'scroll'].includes(style.overflowX);
          scrolledY ||= ['auto', 'scroll'].includes(style.overflowY);
          for (const rect of rects) {
            if (clipsX && (rect.left < limit.left - 1 || rect.right > limit.right + 1)) problems.push(`"${text.slice(0, 40)}" cut off sideways by ${box.tagName.toLowerCase()}.${box.className}`);
            if (clipsY && (rect.top < limit.top - 1 || rect.bottom > limit.bottom + 1)) problems.push(`"${text.slice(0, 40)}" cut off by the height of ${box.tagName.toLowerCase()}.${box.className}`);
          }
        }
        if (clamped) continue;
        if (rects.some((rect) => rect.left < -1 || rect.right > innerWidth + 1)) problems.push(`"${text.slice(0, 40)}" runs off the screen`);
        texts.push({ text, rects });
      }
    };
    visit(document);
    // Shown values are text too: a read-only field narrower than its value hides part of it
    // (a field being typed in scrolls to the caret, as fields do).
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[readonly]'))) {
      if (field.closest(`.ion-page-hidden, ${ONE_LINE_FIELDS}`) || !field.checkVisibility({ visibilityProperty: true }) || !field.value) continue;
      if (field.scrollWidth > field.clientWidth + 1) problems.push(`the value "${field.value.slice(0, 40)}" is wider than its field`);
    }
    for (let a = 0; a < texts.length; a++) {
      for (let b = a + 1; b < texts.length; b++) {
        for (const one of texts[a].rects) {
          for (const other of texts[b].rects) {
            const width = Math.min(one.right, other.right) - Math.max(one.left, other.left);
            const height = Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top);
            if (width > 2 && height > Math.min(one.height, other.height) * 0.3) problems.push(`"${texts[a].text.slice(0, 30)}" overlaps "${texts[b].text.slice(0, 30)}"`);
          }
        }
      }
    }
    return [...new Set(problems)];
  }, [CUT_ON_PURPOSE, ONE_LINE_FIELDS]);
}

/**
 * The phone's text size set to 200 %: the browser's default font size doubled, the setting
 * that rem sizes follow. Ionic sizes its text in rem (its dynamic font scaling) exactly so that
 * the platform's text size reaches it, and the app's own styles size their text in rem too.
 */
async function doubleTextSize(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

test.describe('accessibility of every screen, dialog and panel', () => {
  for (const { name, open } of SCREENS) {
    test(`${name}: no serious axe finding, controls of at least 44 px`, async ({ page }) => {
      await open(page);
      await atRest(page);
      expect.soft(await seriousViolations(page, 'light'), 'serious and critical axe findings').toEqual([]);
      expect.soft(await smallTargets(page, MIN_TARGET), 'controls smaller than 44 px').toEqual([]);
    });

    test(`${name}: readable in the dark palette`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await open(page);
      await atRest(page);
      // The page really is drawn dark: Ionic's dark background under the content.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim())).toBe('#121212');
      await page.screenshot({ path: join(SHOTS, `dark-${name.replaceAll(' ', '-')}.png`) });
      expect(await seriousViolations(page, 'dark'), 'serious and critical axe findings in the dark').toEqual([]);
    });

    test(`${name}: text at 200 % neither clipped nor overlapping`, async ({ page }) => {
      await doubleTextSize(page);
      await open(page);
      await atRest(page);
      // The setting took: the root's text size is doubled.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await page.screenshot({ path: join(SHOTS, `text200-${name.replaceAll(' ', '-')}.png`) });
      expect(await textTrouble(page)).toEqual([]);
    });
  }
});
