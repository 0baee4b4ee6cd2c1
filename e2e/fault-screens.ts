import type { Page, Route } from '@playwright/test';
import { randomInt } from 'node:crypto';

import { expect } from './leak-watch';
import { nextCodeRequest, openMenu, serverSessionFor, smsCodeSentBy, untilLinked } from './support';

/**
 * The fault table of faults.spec.ts: every kind of server failure (FAULT_ROWS) played on the one
 * request that each screen of FAULT_SCREENS faults, while every other request gets the demo
 * server's real response.
 *
 * A row says what each attempt of the faulted request gets (the last entry is for every later
 * attempt), how many attempts the app makes, the dialogs the failure itself shows, and the outcome:
 * 'answer' (the screen gets its response), 'failure' (the screen keeps what it showed) or 'refused'
 * (a 401 ends the session and leads to the sign-in page). A screen says who is signed in, which
 * request the rows fault, how to open the screen so that it sends it, and what the screen shows
 * after each outcome: `kept` after a failure, `answered` after a response, `usable` for a step the
 * user can still take once the dialogs are closed. For every screen and row the spec checks the
 * dialogs, the stored keys, the address, what the screen shows, that it is still usable, and that
 * nothing went wrong in the page.
 */

export type Session = Awaited<ReturnType<typeof serverSessionFor>>;
export type Outcome = 'answer' | 'failure' | 'refused';

/** The demo account linked to record BN0003: documents of visit kinds 0 and 1, two appointments, three notices. */
export const LINKED_PHONE = '0911111111';
const ERROR_PREFIX = 'Xảy ra lỗi ';
const ATTEMPT_TIME_LIMIT_MS = 15_000;
const RETRY_WAIT_STEP_MS = 200;

/** What one sending of the faulted request gets. */
export type Answer =
  /** The server's own answer (or the screen's `standIn`, where the server would keep a change). */
  | 'pass'
  /** The server's own answer, under another success status. */
  | { passAs: number }
  | { status: number; body?: string; json?: boolean }
  | 'no-connection'
  /** Held for good: only the app's time limit ends the sending. */
  | 'no-answer';

export interface FaultRow {
  name: string;
  /** Sending n gets answers[n - 1]; the last one is for every later sending. */
  answers: Answer[];
  sendings: number;
  /** The dialog texts the failure itself shows, for the request's address as the app sent it. */
  dialogs: (sent: { address: string; absolute: string }) => string[];
  outcome: Outcome;
}

const MAINTENANCE = 'Hệ thống đang bảo trì, vui lòng quay lại sau ít phút.';

/** The dialog of a failure status without a body: the status, then the failure's description as JSON. */
function describedFailure(status: number, statusText: string) {
  return ({ address, absolute }: { address: string; absolute: string }) => [
    `${status} ${JSON.stringify({ status, statusText, url: address, message: `Http failure response for ${absolute}: ${status} ${statusText}` })}`,
  ];
}
const none = () => [];

export const FAULT_ROWS: FaultRow[] = [
  { name: '409 with a message shows the message after four sendings', answers: [{ status: 409, body: MAINTENANCE }], sendings: 4, dialogs: () => [MAINTENANCE], outcome: 'failure' },
  { name: '409 without a body', answers: [{ status: 409 }], sendings: 4, dialogs: () => [`${ERROR_PREFIX}409`], outcome: 'failure' },
  { name: '401 at the first sending', answers: [{ status: 401 }], sendings: 1, dialogs: none, outcome: 'refused' },
  { name: '401 after two retries', answers: [{ status: 503 }, { status: 503 }, { status: 401 }], sendings: 3, dialogs: none, outcome: 'refused' },
  { name: '500, the fallback answers', answers: [{ status: 500 }, 'pass'], sendings: 2, dialogs: none, outcome: 'answer' },
  { name: '500, the fallback fails too', answers: [{ status: 500 }], sendings: 2, dialogs: none, outcome: 'failure' },
  { name: '404, the fallback answers', answers: [{ status: 404 }, 'pass'], sendings: 2, dialogs: none, outcome: 'answer' },
  { name: '404, the fallback fails too', answers: [{ status: 404 }], sendings: 2, dialogs: none, outcome: 'failure' },
  { name: '408 four times, the fallback answers', answers: [{ status: 408 }, { status: 408 }, { status: 408 }, { status: 408 }, 'pass'], sendings: 5, dialogs: none, outcome: 'answer' },
  { name: '408 four times, the fallback fails too', answers: [{ status: 408 }], sendings: 5, dialogs: none, outcome: 'failure' },
  { name: '503 four times without a body', answers: [{ status: 503 }], sendings: 4, dialogs: describedFailure(503, 'Service Unavailable'), outcome: 'failure' },
  { name: '503 four times with a JSON body', answers: [{ status: 503, body: '{"Message":"Bảo trì"}', json: true }], sendings: 4, dialogs: () => ['{"Message":"Bảo trì"}'], outcome: 'failure' },
  { name: '503 once, then the answer', answers: [{ status: 503 }, 'pass'], sendings: 2, dialogs: none, outcome: 'answer' },
  { name: 'no connection', answers: ['no-connection'], sendings: 4, dialogs: ({ address }) => [`${ERROR_PREFIX}${address} - 0`], outcome: 'failure' },
  { name: 'a server that never answers: four time-outs of 15 s', answers: ['no-answer'], sendings: 4, dialogs: ({ address }) => [`${ERROR_PREFIX}${address} - 0`], outcome: 'failure' },
  { name: '201 is handed on with a dialog', answers: [{ passAs: 201 }], sendings: 1, dialogs: () => [`${ERROR_PREFIX}201`], outcome: 'answer' },
];

export interface FaultScreen {
  name: string;
  /** Who is signed in: a demo account, a new account, or nobody. */
  account: string | 'new account' | null;
  /** The request of this screen that the rows fault. */
  faults: { method: string; matches: (url: URL) => boolean };
  /**
   * The page itself (index.html) sends this request before the app's bundle, and the app takes
   * its answer when it succeeded. That early sending finds no connection here, so the app sends
   * its own as usual, and the rows fault the app's sendings.
   */
  sentFirstByThePage?: true;
  /** Opens the screen and does what makes it send the faulted request. */
  open(page: Page, session: Session | null): Promise<void>;
  address: RegExp;
  /** Where the screen leads once the faulted request is answered, if elsewhere. */
  answeredAddress?: RegExp;
  /** Answers the passing sendings in place of the server, where the server would keep a change. */
  standIn?: string;
  /** Dialogs the screen itself opens for the answer. */
  answerDialogs?: string[];
  /** The stored keys after the outcome, where they are not the session's. */
  keysAfter?: (outcome: Outcome, session: Session | null) => unknown[];
  /** What the screen still shows after a failure. */
  kept(page: Page): Promise<void>;
  /** What the screen shows once the request is answered. */
  answered(page: Page): Promise<void>;
  /** A step the user can still take once the dialogs are closed. */
  usable(page: Page, outcome: Outcome): Promise<void>;
}

export const home = (page: Page) => page.locator('app-tab-home');
const newsCards = (page: Page) => home(page).locator('.news-card:not(.news-placeholder)');
const menuOpens = async (page: Page) => {
  expect((await openMenu(page)).length).toBeGreaterThan(0);
};

/** Starts with the stored session and waits for the linked check, so that the document tabs open. */
export async function startLinked(page: Page) {
  await page.goto('/');
  await untilLinked(page);
}

const viewer = (page: Page, tab: 2 | 3 | 4) => page.locator(`app-tab-${tab} app-view-pdf`);
const totalOf = (page: Page, tab: 2 | 3 | 4) => viewer(page, tab).locator('.total');

/** The list button still shows and hides the document list. */
async function listToggles(page: Page, tab: 2 | 3 | 4) {
  const panel = viewer(page, tab).locator('.list-panel');
  const before = (await panel.getAttribute('class'))?.includes('hide-list-item') ? 'hide-list-item' : 'list-item';
  await viewer(page, tab).locator('.list-button').click();
  await expect(panel).toHaveClass(before === 'list-item' ? /\bhide-list-item\b/ : /(^|\s)list-item(\s|$)/);
}

function documentTab(tab: 2 | 3 | 4, label: string, kind: string, answered: (page: Page) => Promise<void>, answerDialogs?: string[]): FaultScreen {
  return {
    name: `document tab "${label}"`,
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/emr/documents' && url.searchParams.get('type') === kind },
    open: async (page) => {
      await startLinked(page);
      await page.locator('ion-tab-button', { hasText: label }).click();
    },
    address: new RegExp(`/members/tabs/tab${tab}$`),
    answerDialogs,
    kept: async (page) => {
      await expect(viewer(page, tab).locator('.list-panel')).toHaveClass(/(^|\s)list-item(\s|$)/);
      await expect(viewer(page, tab).locator('ion-accordion')).toHaveCount(0);
      await expect(totalOf(page, tab)).toHaveText('/0 ', { useInnerText: false });
    },
    answered,
    usable: (page) => listToggles(page, tab),
  };
}

/** A detail page's back button still leads to the list, which kept what it showed. */
async function backTo(page: Page, detail: string, list: RegExp, listShows: () => Promise<void>) {
  await page.locator(`${detail} ion-back-button`).click();
  await expect(page).toHaveURL(list);
  await listShows();
}

export const appointmentList = (page: Page) => page.locator('app-quan-ly-lich-hen');
const appointmentValues = (page: Page) => page.locator('app-detail-lich-hen .value');
const noticeCard = (page: Page, title: string) => page.locator('app-thong-bao ion-card.notice').filter({ hasText: title });
const signInField = (page: Page, name: 'phone' | 'code') => page.locator(`app-login ion-input.${name}-input input`);

export const FAULT_SCREENS: FaultScreen[] = [
  {
    name: 'home tab, news',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/cms' },
    sentFirstByThePage: true,
    open: async (page) => void (await page.goto('/')),
    address: /\/members\/tabs\/tabHome$/,
    kept: async (page) => {
      await expect(home(page).locator('.news-placeholder')).toHaveCount(6);
      await expect(home(page).locator('img.banner').first()).toBeAttached();
    },
    answered: (page) => expect(newsCards(page)).toHaveCount(7),
    usable: menuOpens,
  },
  {
    name: 'home tab, banners',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/cms/sliders' },
    sentFirstByThePage: true,
    open: async (page) => void (await page.goto('/')),
    address: /\/members\/tabs\/tabHome$/,
    kept: async (page) => {
      await expect(home(page).locator('.banner-placeholder')).toBeVisible();
      await expect(newsCards(page)).toHaveCount(7);
    },
    answered: (page) => expect(home(page).locator('img.banner').first()).toBeAttached(),
    usable: menuOpens,
  },
  {
    name: 'news article',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => /^\/ruvex\/api\/cms\/\d+$/.test(url.pathname) },
    open: async (page) => {
      await page.goto('/');
      await newsCards(page).first().click();
    },
    address: /\/detail-news\/\d+$/,
    kept: async (page) => {
      await expect(page.locator('app-detail-news ion-title')).toHaveText('');
      await expect(page.locator('app-detail-news .article-body')).toHaveText('');
    },
    answered: async (page) => {
      await expect(page.locator('app-detail-news ion-title')).toHaveText(/\S/);
      await expect(page.locator('app-detail-news .article-body')).toHaveText(/\S/);
    },
    usable: (page) => backTo(page, 'app-detail-news', /\/members\/tabs\/tabHome$/, () => expect(newsCards(page)).toHaveCount(7)),
  },
  {
    name: 'sign-in, the server request',
    account: null,
    faults: { method: 'POST', matches: (url) => url.pathname === '/ruvex/api/usr/login' },
    open: async (page) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' }).click();
      await signInField(page, 'phone').fill(LINKED_PHONE);
      const codeRequest = nextCodeRequest(page);
      await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
      const code = await smsCodeSentBy(await codeRequest);
      await signInField(page, 'code').fill(code);
      await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
    },
    address: /\/login$/,
    answeredAddress: /\/members\/tabs\/tabHome$/,
    // The number is stored when the code is asked for; the token only with the server's answer.
    keysAfter: (outcome) => [outcome === 'answer' ? expect.stringMatching(/\S/) : null, LINKED_PHONE.slice(1)],
    kept: async (page) => {
      await expect(signInField(page, 'code')).toHaveValue(/^\d{6}$/);
      await expect(page.locator('app-login .no-sms')).toBeVisible();
    },
    answered: (page) => expect(home(page)).toBeVisible(),
    usable: async (page, outcome) => {
      if (outcome === 'answer') return menuOpens(page);
      await signInField(page, 'code').fill('123456');
      await expect(signInField(page, 'code')).toHaveValue('123456');
    },
  },
  {
    name: 'record linking, the lookup',
    account: 'new account',
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/mpi/patients/BN0001' },
    open: async (page) => {
      await page.goto('/sync-user');
      await page.locator('app-sync-user ion-input.patient-code input').fill('BN0001');
      await page.locator('app-sync-user ion-button', { hasText: 'Tìm' }).click();
    },
    address: /\/sync-user$/,
    kept: async (page) => {
      await expect(page.locator('app-sync-user ion-input.patient-code input')).toHaveValue('BN0001');
      await expect(page.locator('app-sync-user ion-card.record-card')).toHaveCount(0);
    },
    answered: (page) => expect(page.locator('app-sync-user ion-card-title')).toHaveText('Nguyễn Văn An'),
    usable: menuOpens,
  },
  {
    name: 'record linking, the link',
    account: 'new account',
    faults: { method: 'POST', matches: (url) => url.pathname === '/ruvex/api/mpi/patients' },
    open: async (page, session) => {
      // A record whose phone is the signed-in one, so that the link goes out without an SMS code.
      const phone = `0${session!.phone}`;
      await page.route('**/ruvex/api/mpi/patients/BN0001', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Name: 'Nguyễn Văn An', Phone: `${phone.slice(0, 6)}****` }) }),
      );
      await page.route('**/ruvex/api/mpi/patients/checkphonenumber', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'true' }));
      await page.goto('/sync-user');
      await page.locator('app-sync-user ion-input.patient-code input').fill('BN0001');
      await page.locator('app-sync-user ion-button', { hasText: 'Tìm' }).click();
      await page.locator('app-sync-user ion-input.phone-code input').fill(phone.slice(6));
      await page.locator('app-sync-user ion-button', { hasText: 'Gửi' }).click();
    },
    address: /\/sync-user$/,
    answeredAddress: /\/sync-user\/sync-patient-info$/,
    // The demo server would keep a link: the test answers yes in its place.
    standIn: 'true',
    kept: async (page) => {
      await expect(page.locator('app-sync-user ion-card-title')).toHaveText('Nguyễn Văn An');
      await expect(page.locator('app-sync-user ion-input.phone-code input')).toHaveValue(/^\d{4}$/);
    },
    // By its class: while a dialog is open the page beneath it is hidden from the accessibility tree.
    answered: (page) => expect(page.locator('app-patient-info ion-button.home-button')).toBeVisible(),
    usable: async (page, outcome) => {
      if (outcome !== 'answer') return menuOpens(page);
      await page.locator('app-patient-info ion-button.home-button').click();
      await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
    },
  },
  {
    name: 'patient information',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/mpi/profile' },
    open: async (page) => void (await page.goto('/patient-info')),
    address: /\/patient-info$/,
    kept: async (page) => {
      const values = page.locator('app-patient-info ion-item.profile-row input');
      await expect(values).toHaveCount(15);
      expect(await values.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(Array(15).fill(''));
    },
    answered: (page) => expect(page.locator('app-patient-info ion-item.profile-row input').first()).toHaveValue('Lê Văn Cường'),
    usable: menuOpens,
  },
  documentTab(2, 'Ngoại trú', '0', (page) => expect(totalOf(page, 2)).toHaveText('/6 ', { useInnerText: false })),
  documentTab(3, 'Trong ngày', '1', (page) => expect(totalOf(page, 3)).toHaveText('/3 ', { useInnerText: false })),
  documentTab(4, 'Nội trú', '2', (page) => expect(viewer(page, 4).locator('ion-accordion')).toHaveCount(0), ['Không có dữ liệu']),
  {
    name: 'document file',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/emr/documents/302/file' },
    open: async (page) => {
      await startLinked(page);
      await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
      // The first document (301, six pages) opens by itself; then the user picks the second one.
      await expect(totalOf(page, 2)).toHaveText('/6 ', { useInnerText: false });
      await viewer(page, 2).locator('.list-button').click();
      const group = viewer(page, 2).locator('ion-accordion', { hasText: 'Hồ sơ bệnh án' });
      await group.locator('[slot="header"]').click();
      await group.locator('.document-row', { hasText: '10/12/2025 08:20' }).click();
    },
    address: /\/members\/tabs\/tab2$/,
    kept: async (page) => {
      await expect(viewer(page, 2).locator('ion-progress-bar')).toHaveCount(0);
      await expect(totalOf(page, 2)).toHaveText('/6 ', { useInnerText: false });
      await expect(viewer(page, 2).locator('.page-box')).toHaveValue('1');
      await expect(viewer(page, 2).locator('app-pdf-page canvas')).toHaveAttribute('data-page', '1');
      await expect(viewer(page, 2).locator('.list-panel')).toHaveClass(/(^|\s)list-item(\s|$)/);
    },
    answered: (page) => expect(totalOf(page, 2)).toHaveText('/2 ', { useInnerText: false }),
    usable: (page) => listToggles(page, 2),
  },
  {
    name: 'appointment list',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/his/review-treatments' },
    open: async (page) => void (await page.goto('/lich-hen')),
    address: /\/lich-hen$/,
    kept: (page) => expect(appointmentList(page).locator('.empty-text')).toHaveText('Bạn chưa có lịch hẹn tái khám'),
    answered: (page) => expect(appointmentList(page).locator('ion-card.appointment')).toHaveCount(2),
    usable: menuOpens,
  },
  {
    name: 'appointment detail',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/his/review-treatments/2' },
    open: async (page) => {
      await page.goto('/lich-hen');
      await appointmentList(page).locator('ion-card.appointment').nth(1).click();
    },
    address: /\/lich-hen\/detail\/2$/,
    kept: async (page) => {
      await expect(appointmentValues(page)).toHaveCount(6);
      expect(await appointmentValues(page).allTextContents()).toEqual(Array(6).fill(''));
    },
    answered: (page) => expect(appointmentValues(page).first()).toHaveText('ThS. BS. Nguyễn Thu Hà'),
    usable: (page) =>
      backTo(page, 'app-detail-lich-hen', /\/lich-hen$/, () => expect(appointmentList(page).locator('ion-card.appointment')).toHaveCount(2)),
  },
  {
    name: 'notice list',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/usr/notifications' },
    open: async (page) => void (await page.goto('/thong-bao')),
    address: /\/thong-bao$/,
    kept: (page) => expect(page.locator('app-thong-bao .empty-text')).toHaveText('Không có thông báo'),
    answered: (page) => expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1),
    usable: menuOpens,
  },
  {
    name: 'notice detail',
    account: LINKED_PHONE,
    faults: { method: 'GET', matches: (url) => url.pathname === '/ruvex/api/usr/notifications/2' },
    open: async (page) => {
      await page.goto('/thong-bao');
      await noticeCard(page, 'Kết quả xét nghiệm đã có').locator('.title').click();
    },
    address: /\/thong-bao\/detail\/2$/,
    kept: async (page) => {
      await expect(page.locator('app-detail-thong-bao ion-card.notice')).toBeVisible();
      await expect(page.locator('app-detail-thong-bao .title, app-detail-thong-bao .message')).toHaveCount(0);
    },
    answered: (page) => expect(page.locator('app-detail-thong-bao .title')).toHaveText('Kết quả xét nghiệm đã có'),
    usable: (page) => backTo(page, 'app-detail-thong-bao', /\/thong-bao$/, () => expect(noticeCard(page, 'Kết quả xét nghiệm đã có')).toHaveCount(1)),
  },
  {
    name: 'notice delete',
    account: LINKED_PHONE,
    faults: { method: 'DELETE', matches: (url) => url.pathname === '/ruvex/api/usr/notifications/1' },
    open: async (page) => {
      await page.goto('/thong-bao');
      await noticeCard(page, 'Nhắc lịch tái khám').getByRole('button', { name: 'Xóa thông báo' }).click();
    },
    address: /\/thong-bao$/,
    // The demo server would keep the deletion, which other journeys would miss: the test answers yes in its place.
    standIn: 'true',
    kept: async (page) => {
      await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(1);
      await expect(noticeCard(page, 'Kết quả xét nghiệm đã có')).toHaveCount(1);
    },
    answered: async (page) => {
      await expect(noticeCard(page, 'Nhắc lịch tái khám')).toHaveCount(0);
      await expect(noticeCard(page, 'Kết quả xét nghiệm đã có')).toHaveCount(1);
    },
    usable: menuOpens,
  },
];

/** A mobile number that no demo account holds: a new, unlinked account. */
function newAccountPhone(): string {
  return `09${String(randomInt(0, 100_000_000)).padStart(8, '0')}`.replace(/^0(912345678|987654321|911111111)$/, '0900000001');
}

export async function sessionFor(account: FaultScreen['account']): Promise<Session | null> {
  if (account === null) return null;
  return serverSessionFor(account === 'new account' ? newAccountPhone() : account);
}

export interface Sendings {
  count: number;
  /** Sendings whose answer has been handed to the page. */
  answered: number;
  /** The last sending's address as the app wrote it (the server base is the page's own origin), and in full. */
  address: string;
  absolute: string;
}

/** Routes the screen's faulted request through the row's answers and counts its sendings. */
export async function faultRequest(page: Page, screen: FaultScreen, row: FaultRow): Promise<Sendings> {
  const sendings: Sendings = { count: 0, answered: 0, address: '', absolute: '' };
  let pageOwnSending = screen.sentFirstByThePage === true;
  await page.route(screen.faults.matches, async (route) => {
    const request = route.request();
    if (request.method() !== screen.faults.method) return route.fallback();
    if (pageOwnSending) {
      pageOwnSending = false;
      return route.abort('internetdisconnected');
    }
    sendings.count += 1;
    const url = new URL(request.url());
    sendings.address = url.pathname + url.search;
    sendings.absolute = request.url();
    const answer = row.answers[Math.min(sendings.count, row.answers.length) - 1];
    if (answer === 'no-answer') return;
    await answerWith(route, answer, screen.standIn);
    sendings.answered += 1;
  });
  return sendings;
}

async function answerWith(route: Route, answer: Exclude<Answer, 'no-answer'>, standIn: string | undefined): Promise<void> {
  if (answer === 'no-connection') return route.abort('internetdisconnected');
  if (answer === 'pass' || 'passAs' in answer) {
    const status = answer === 'pass' ? 200 : answer.passAs;
    if (standIn !== undefined) return route.fulfill({ status, contentType: 'application/json', body: standIn });
    if (answer === 'pass') return route.continue();
    return route.fulfill({ response: await route.fetch(), status });
  }
  return route.fulfill({
    status: answer.status,
    contentType: answer.json ? 'application/json' : 'text/plain; charset=utf-8',
    body: answer.body ?? '',
  });
}

/**
 * Under the page's controlled clock: each sending is left unanswered until its time
 * limit runs out, then the retry wait passes. No dialog shows while a sending is out.
 */
export async function letEverySendingTimeOut(page: Page, sendings: Sendings, expected: number): Promise<void> {
  for (let n = 1; n <= expected; n++) {
    await expect.poll(() => sendings.count).toBe(n);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(ATTEMPT_TIME_LIMIT_MS);
    if (n < expected) await page.clock.runFor(n * RETRY_WAIT_STEP_MS);
  }
}
