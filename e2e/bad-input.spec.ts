import type { Page, Request } from '@playwright/test';

import { expect, test } from './leak-watch';
import { BadReply, KINDS, RecordKind, badReply, runSeed, seedFor, seededRandom } from './bad-input';
import { nextCodeRequest, openMenu, recordPageFaults, serverSessionFor, smsCodeSentBy, untilLinked, withStoredSession } from './support';

/**
 * Wrong-shaped replies from the server, driven through every screen: each request a
 * screen sends gets the next reply of the seeded generator (e2e/bad-input.ts). After
 * each round the page must hold no uncaught error and no console error, no text from
 * the server may have become markup, and the screen must still work.
 */

const LINKED_PHONE = '0911111111';
const SEED = runSeed();

interface Served {
  kind: string;
  label: string;
  unparsable: boolean;
  /** Whether the page has received the reply whole (or dropped the request). */
  received: boolean;
}

interface Endpoint {
  method?: string;
  matches: (url: URL) => boolean;
  kind: RecordKind;
  /**
   * Whether a list reply may hold 5,000 entries. Every list endpoint gets them: the card
   * and row lists draw their entries in parts as the user scrolls (a first part, then more
   * through Ionic's infinite scroll), so even 5,000 entries leave a screen usable at once.
   */
  manyEntries?: boolean;
}

interface BadInputScreen {
  name: string;
  /** Who is signed in: a demo account, a new account, or nobody. */
  account: string | 'new account' | null;
  /** The requests whose replies are bad; every other request reaches the demo server. */
  endpoints: Endpoint[];
  /** Requests answered rightly, so that the screen can be reached at all. */
  answeredRightly?: { matches: (url: URL) => boolean; body: string }[];
  /** Tests of this screen (they run side by side) and rounds in each. */
  tests: number;
  rounds: number;
  /** One round: makes the screen send its requests once more and waits until they were answered. */
  round(page: Page, round: number, replies: ServedLog): Promise<void>;
  /** Something the screen always shows once it is rendered. */
  stands(page: Page): Promise<void>;
  /** A step the user can still take at the end. */
  usable(page: Page): Promise<void>;
}

const linkedCheck = (url: URL) => url.pathname === '/ruvex/api/mpi/patients/checklinked';
const path = (pathname: string) => (url: URL) => url.pathname === pathname;

/** The replies a test has served so far. */
interface ServedLog {
  /** How many replies the page has received. */
  count(): number;
  /** Whether a reply served at `from` or later was no JSON. */
  unparsableSince(from: number): boolean;
}

/**
 * The longest wait before the app sends a request again, with some room. A reply that
 * is no JSON counts as a failed sending, so the app sends the request again after
 * 200, 400 and 600 ms, and what the screen shows of it (a dialog) comes only then.
 */
const QUIET_AFTER_RESEND_MS = 1000;

/**
 * Waits until `count` more replies have been served since `before` and, where one of
 * them was no JSON, until the app has stopped sending the request again, so that the
 * next step does not meet a dialog that opens late.
 */
async function served(replies: ServedLog, before: number, count: number): Promise<void> {
  await expect.poll(() => replies.count()).toBeGreaterThanOrEqual(before + count);
  if (!replies.unparsableSince(before)) return;
  let seen: number;
  do {
    seen = replies.count();
    await new Promise((resolve) => setTimeout(resolve, QUIET_AFTER_RESEND_MS));
  } while (replies.count() !== seen);
}

const menuOpens = async (page: Page) => {
  expect((await openMenu(page)).length).toBeGreaterThan(0);
};
const titled = (selector: string, title: string) => (page: Page) => expect(page.locator(`${selector} ion-title`)).toHaveText(title);
const backLeadsTo = (detail: string, address: RegExp) => async (page: Page) => {
  await page.locator(`${detail} ion-back-button`).click();
  await expect(page).toHaveURL(address);
};

function loadRound(address: (round: number) => string, repliesPerRound: number) {
  return async (page: Page, round: number, replies: ServedLog) => {
    const before = replies.count();
    await page.goto(address(round));
    await served(replies, before, repliesPerRound);
  };
}

const SCREENS: BadInputScreen[] = [
  {
    name: 'home tab: news, banners and the linked check',
    account: LINKED_PHONE,
    endpoints: [
      { matches: path('/ruvex/api/cms'), kind: KINDS.newsList, manyEntries: true },
      { matches: path('/ruvex/api/cms/sliders'), kind: KINDS.bannerList, manyEntries: true },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 3,
    rounds: 30,
    round: loadRound(() => '/', 3),
    stands: (page) => expect(page.locator('app-tab-home .brand-name')).toHaveText('SELVANA'),
    usable: async (page) => {
      await menuOpens(page);
    },
  },
  {
    name: 'news article',
    account: LINKED_PHONE,
    endpoints: [
      { matches: (url) => /^\/ruvex\/api\/cms\/\d+$/.test(url.pathname), kind: KINDS.article },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 40,
    round: loadRound((round) => `/detail-news/${round + 1}`, 2),
    stands: (page) => expect(page.locator('app-detail-news ion-back-button')).toBeVisible(),
    usable: backLeadsTo('app-detail-news', /\/members\/tabs\/tabHome$/),
  },
  {
    name: 'record lookup',
    account: 'new account',
    endpoints: [{ matches: (url) => url.pathname.startsWith('/ruvex/api/mpi/patients/BN'), kind: KINDS.lookup }],
    tests: 2,
    rounds: 80,
    // One page: every search is a new request.
    round: async (page, round, replies) => {
      if (round === 0) {
        await page.goto('/sync-user');
        await page.locator('app-sync-user ion-input.patient-code input').fill('BN0001');
      }
      // "Không tìm thấy bệnh nhân" for a reply that holds no record.
      await closeDialogs(page);
      const before = replies.count();
      await page.locator('app-sync-user ion-button', { hasText: 'Tìm' }).click();
      await served(replies, before, 1);
    },
    stands: titled('app-sync-user', 'Tìm kiếm hồ sơ'),
    usable: async (page) => {
      await closeDialogs(page);
      await menuOpens(page);
    },
  },
  {
    name: 'patient information',
    account: LINKED_PHONE,
    endpoints: [
      { matches: path('/ruvex/api/mpi/profile'), kind: KINDS.profile },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 40,
    round: loadRound(() => '/patient-info', 2),
    stands: async (page) => {
      await titled('app-patient-info', 'Thông tin người bệnh')(page);
      await expect(page.locator('app-patient-info ion-item.profile-row')).toHaveCount(15);
    },
    usable: menuOpens,
  },
  {
    name: 'document tabs: lists and files',
    account: LINKED_PHONE,
    endpoints: [
      { matches: path('/ruvex/api/emr/documents'), kind: KINDS.documentList, manyEntries: true },
      { matches: (url) => /^\/ruvex\/api\/emr\/documents\/[^/]+\/file$/.test(url.pathname), kind: KINDS.documentFile },
    ],
    answeredRightly: [{ matches: linkedCheck, body: 'true' }],
    tests: 3,
    rounds: 14,
    // Each tab sends its list once, when it is first opened.
    round: async (page, _round, replies) => {
      await page.goto('/');
      await untilLinked(page);
      for (const [tab, label] of [[2, 'Ngoại trú'], [3, 'Trong ngày'], [4, 'Nội trú']] as const) {
        // "Không có dữ liệu" for a list that holds no document.
        await closeDialogs(page);
        const before = replies.count();
        await page.locator('ion-tab-button', { hasText: label }).click();
        await expect(page.locator(`app-tab-${tab} app-view-pdf`)).toBeVisible();
        await served(replies, before, 1);
      }
    },
    stands: (page) => expect(page.locator('app-tab-4 app-view-pdf .list-button')).toBeVisible(),
    usable: async (page) => {
      await closeDialogs(page);
      await page.locator('ion-tab-button', { hasText: 'Ngoại trú' }).click();
      await expect(page).toHaveURL(/\/members\/tabs\/tab2$/);
      const panel = page.locator('app-tab-2 app-view-pdf .list-panel');
      const hidden = (await panel.getAttribute('class'))?.includes('hide-list-item');
      await page.locator('app-tab-2 app-view-pdf .list-button').click();
      await expect(panel).toHaveClass(hidden ? /(^|\s)list-item(\s|$)/ : /\bhide-list-item\b/);
    },
  },
  {
    name: 'appointment list',
    account: LINKED_PHONE,
    endpoints: [
      { matches: path('/ruvex/api/his/review-treatments'), kind: KINDS.appointmentList, manyEntries: true },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 40,
    round: loadRound(() => '/lich-hen', 2),
    stands: titled('app-quan-ly-lich-hen', 'Quản lý lịch hẹn'),
    usable: menuOpens,
  },
  {
    name: 'appointment detail',
    account: LINKED_PHONE,
    endpoints: [
      { matches: (url) => /^\/ruvex\/api\/his\/review-treatments\/\d+$/.test(url.pathname), kind: KINDS.appointment },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 40,
    round: loadRound((round) => `/lich-hen/detail/${round + 1}`, 2),
    stands: titled('app-detail-lich-hen', 'Chi tiết lịch hẹn'),
    usable: backLeadsTo('app-detail-lich-hen', /\/lich-hen$/),
  },
  {
    name: 'notice list and delete',
    account: LINKED_PHONE,
    endpoints: [
      { method: 'GET', matches: path('/ruvex/api/usr/notifications'), kind: KINDS.noticeList, manyEntries: true },
      { method: 'DELETE', matches: (url) => url.pathname.startsWith('/ruvex/api/usr/notifications/'), kind: KINDS.yesNo },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 40,
    round: async (page, _round, replies) => {
      const before = replies.count();
      await page.goto('/thong-bao');
      await served(replies, before, 2);
      // Where the list holds a notice that can be deleted, its delete answer is bad as well.
      const deletable = page.locator('app-thong-bao ion-button.delete').first();
      if (await deletable.isVisible()) {
        const beforeDelete = replies.count();
        await deletable.click();
        await served(replies, beforeDelete, 1);
      }
    },
    stands: titled('app-thong-bao', 'Thông báo'),
    usable: menuOpens,
  },
  {
    name: 'notice detail',
    account: LINKED_PHONE,
    endpoints: [
      { matches: (url) => /^\/ruvex\/api\/usr\/notifications\/\d+$/.test(url.pathname), kind: KINDS.notice },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 40,
    round: loadRound((round) => `/thong-bao/detail/${round + 1}`, 2),
    stands: titled('app-detail-thong-bao', 'Thông báo chi tiết'),
    usable: backLeadsTo('app-detail-thong-bao', /\/thong-bao$/),
  },
  {
    name: 'sign-in answer',
    account: null,
    endpoints: [
      { method: 'POST', matches: path('/ruvex/api/usr/login'), kind: KINDS.signIn },
      { method: 'POST', matches: linkedCheck, kind: KINDS.yesNo },
    ],
    tests: 2,
    rounds: 6,
    // A code of its own each round: the whole SMS sign-in at the Auth emulator.
    round: async (page, _round, replies) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Đăng nhập bằng số điện thoại' }).click();
      await page.locator('app-login ion-input.phone-input input').fill(LINKED_PHONE);
      const codeRequest = nextCodeRequest(page);
      await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
      const code = await smsCodeSentBy(await codeRequest);
      await page.locator('app-login ion-input.code-input input').fill(code);
      const before = replies.count();
      await page.locator('app-login').getByRole('button', { name: 'Xác nhận' }).click();
      await served(replies, before, 1);
    },
    // The answer either carried a token (and the app moved on) or the sign-in page stays.
    stands: (page) => expect(page.locator('.ion-page:not(.ion-page-hidden) :is(ion-menu-button, button.menu-button)').first()).toBeAttached(),
    usable: async (page) => {
      await closeDialogs(page);
      await menuOpens(page);
    },
  },
];

/**
 * Closes what dialogs a round left open ("Không có dữ liệu", or the failure of a reply
 * that is no JSON), topmost first, with the back button as a user would.
 */
async function closeDialogs(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  for (let open = await alerts.count(); open > 0; open = await alerts.count()) {
    // Until a dialog is on screen, the back button is the page's (a document tab returns home).
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(open);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // One goes; a late failure may bring another meanwhile.
    await expect.poll(() => alerts.count()).not.toBe(open);
  }
}

/** Lets the page finish drawing what it received. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/**
 * Whether any server text became markup: a planted script ran, or a planted element
 * is in the DOM. The article's body is HTML by design, sanitised: there the
 * elements may be, but never with a script or an event handler.
 */
function markupFromServer(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as { __planted?: unknown }).__planted !== undefined) found.push('a planted script ran');
    for (const element of Array.from(document.querySelectorAll('[data-planted]'))) {
      if (!element.closest('.article-body')) found.push(`planted <${element.tagName.toLowerCase()}> outside the article`);
    }
    for (const element of Array.from(document.querySelectorAll('.article-body *'))) {
      const tag = element.tagName.toLowerCase();
      if (['script', 'iframe', 'svg', 'style', 'object', 'embed'].includes(tag)) found.push(`<${tag}> in the article`);
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value)) found.push(`${attribute.name} in the article`);
      }
    }
    return found;
  });
}

for (const screen of SCREENS) {
  for (let part = 1; part <= screen.tests; part++) {
    const name = `${screen.name}, part ${part}`;
    test(`bad replies on ${name}`, async ({ page }) => {
      // Many rounds in one page: some seeds bring several 5,000-entry lists, and a busy
      // machine draws them slower, so the whole test gets more than the usual minute.
      test.setTimeout(180_000);
      const seed = seedFor(SEED, name);
      const random = seededRandom(seed);
      test.info().annotations.push({ type: 'seed', description: `run seed ${SEED}, this test's ${seed}` });
      const faults = recordPageFaults(page);
      if (screen.account !== null) {
        const phone = screen.account === 'new account' ? `09${String(Math.floor(random() * 1e8)).padStart(8, '0')}` : screen.account;
        await withStoredSession(page, await serverSessionFor(phone));
      }

      const log: Served[] = [];
      // Counted once the page holds a reply, not when it leaves the route, so that a
      // round's next step waits for what the reply does on screen.
      const inFlight = new Map<Request, Served>();
      const received = (request: Request) => {
        const reply = inFlight.get(request);
        if (reply) reply.received = true;
        inFlight.delete(request);
      };
      page.on('requestfinished', received);
      page.on('requestfailed', received);
      const replies: ServedLog = {
        count: () => log.filter((reply) => reply.received).length,
        unparsableSince: (from) => log.slice(from).some((reply) => reply.unparsable),
      };
      for (const rightly of screen.answeredRightly ?? []) {
        await page.route(rightly.matches, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: rightly.body }));
      }
      for (const endpoint of screen.endpoints) {
        await page.route(endpoint.matches, (route) => {
          if (endpoint.method && route.request().method() !== endpoint.method) return route.fallback();
          const reply: BadReply = badReply(random, endpoint.kind, { manyEntries: endpoint.manyEntries ?? false });
          const entry: Served = { kind: endpoint.kind.name, label: reply.label, unparsable: reply.unparsable ?? false, received: false };
          log.push(entry);
          inFlight.set(route.request(), entry);
          return route.fulfill({ status: 200, contentType: reply.contentType, body: reply.body });
        });
      }

      for (let round = 0; round < screen.rounds; round++) {
        const from = log.length;
        const thisRound = () => `seed ${SEED}, round ${round}: ${log.slice(from).map((reply) => `${reply.kind}: ${reply.label}`).join('; ')}`;
        await test.step(`round ${round}`, async () => {
          await screen.round(page, round, replies);
          await settle(page);
        }).catch((error: unknown) => {
          throw new Error(`${thisRound()}; before that: ${log.slice(Math.max(0, from - 3), from).map((reply) => reply.label).join('; ')}\n${String(error)}`);
        });
        expect(faults, thisRound()).toEqual([]);
        expect(await markupFromServer(page), thisRound()).toEqual([]);
        await screen.stands(page);
      }
      await screen.usable(page);
      await settle(page);
      expect(faults).toEqual([]);
      expect(await markupFromServer(page)).toEqual([]);
      const many = log.filter((reply) => reply.label === '5,000 entries').length;
      console.log(`bad-input: ${log.length} replies on ${name}, ${many} of them 5,000 entries (seed ${SEED})`);
    });
  }
}
