// The demo data that demos and the browser tests rely on, read through the API
// as the app reads it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_RECORDS } from '../demo-accounts.mjs';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { call, makeApp, signIn, signInAndLink, testConfig, type TestApp } from './helpers.ts';
import { readPdf } from './pdf.ts';

/**
 * One app and one database serve all tests of this file, so sign-ins made by one test are still
 * stored when the next one runs.
 */
let t: TestApp;
const tokens = { bn0001: '', bn0002: '', bn0003: '' };
// BN0001 and BN0002 have to be linked with the last four digits of their phones. BN0003 needs a
// sign-in alone, because the seed has already linked its account.
beforeAll(async () => {
  t = await makeApp();
  tokens.bn0001 = (await signInAndLink(t.app, '0912345678', 'BN0001', '5678')).token;
  tokens.bn0002 = (await signInAndLink(t.app, '0987654321', 'BN0002', '4321')).token;
  tokens.bn0003 = (await signIn(t.app, '0911111111')).token;
});
// If makeApp fails, t is still undefined; the optional call keeps a second error from hiding the
// first.
afterAll(async () => t?.close());

/**
 * Returns the parsed body without looking at the status, so an error answer shows up as a mismatch
 * in the caller's expectation. The token is left out for the news and banner routes.
 */
const get = async (path: string, token?: string) => (await call(t.app, 'GET', path, { token })).json();

describe('the registry', () => {
  it('BN0001 has all fifteen profile fields, as listed', async () => {
    // toEqual also fails on a field that is not listed, so a sixteenth field in the answer would
    // break this test.
    expect(await get('/mpi/profile', tokens.bn0001)).toEqual({
      Name: 'Nguyễn Văn An',
      PatientCode: 'BN0001',
      GenderName: 'Nam',
      DoB: '1985-03-07',
      PID: expect.stringMatching(/^[0-9]{12}$/),
      JobName: expect.any(String),
      NationalityName: 'Việt Nam',
      EthnicityName: expect.any(String),
      Phone: '0912345678',
      Email: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
      Address: expect.any(String),
      Homie_Name: 'Nguyễn Thị Hoa',
      Homie_RelationshipName: 'Vợ',
      Homie_Phone: expect.stringMatching(/^0[0-9]{9}$/),
      Homie_Email: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
    });
    const profile = await get('/mpi/profile', tokens.bn0001);
    // A null value fails here too, since trim() throws on it. The field name is passed as the
    // message, to tell which one was blank.
    for (const [field, value] of Object.entries(profile)) expect((value as string).trim(), field).not.toBe('');
  });

  it('BN0002 has no next of kin and no Email', async () => {
    const profile = await get('/mpi/profile', tokens.bn0002);
    expect(profile).toMatchObject({ Name: 'Trần Thị Bình', PatientCode: 'BN0002', Phone: '0987654321' });
    // The keys must be present with the value null; an answer that left them out would not match.
    expect(profile).toMatchObject({ Email: null, Homie_Name: null, Homie_RelationshipName: null, Homie_Phone: null, Homie_Email: null });
  });

  it('BN0003 is Lê Văn Cường, already linked to the account of 0911111111', async () => {
    expect((await signIn(t.app, '0911111111')).user.PatientId).toBe('BN0003');
    expect(await get('/mpi/profile', tokens.bn0003)).toMatchObject({ Name: 'Lê Văn Cường', PatientCode: 'BN0003', Phone: '0911111111' });
  });

  it('any other phone signs in as a new, unlinked account', async () => {
    const { user } = await signIn(t.app, '0900004001');
    expect(user.PatientId).toBeNull();
  });

  it('the lookup and the published demo list agree with the registry', async () => {
    for (const r of DEMO_RECORDS) {
      // The expected mask is built from the full phone in the demo list, e.g. 0912345678 gives
      // 091234****. The caller is BN0003's account, so the lookup also answers for records that
      // are not its own.
      expect(await get(`/mpi/patients/${r.code}`, tokens.bn0003)).toEqual({ Name: r.name, Phone: `${r.phone.slice(0, -4)}****` });
      // The last four digits are what a user types to link a record, so a demo list that disagreed
      // with its own phone would send users to a failing check.
      expect(r.phone.endsWith(r.lastFour)).toBe(true);
    }
    expect(DEMO_ACCOUNTS.filter((a) => a.linked).map((a) => a.phone)).toEqual(['0911111111']);
  });
});

/**
 * The fields of a list entry that these tests read. Order is optional because CDHA documents come
 * without it.
 */
interface Doc {
  Id: number;
  TypeId: string;
  TypeName: string | null;
  TypeCode: string;
  Order?: number;
  CreateTime: string;
}

describe('documents', () => {
  it.each(['bn0001', 'bn0003'] as const)('%s: visit kind 0 holds HSBA ×2, XN ×2, CDHA ×1; kind 1 one; kind 2 none', async (who) => {
    const kind0 = (await get('/emr/documents?type=0', tokens[who])) as Doc[];
    const byType = (id: string) => kind0.filter((d) => d.TypeId === id);
    // The list order is part of the check: types with Order 1 and 2 come first, and CDHA, which
    // has no Order, comes last.
    expect(kind0.map((d) => d.TypeId)).toEqual(['HSBA', 'HSBA', 'XN', 'XN', 'CDHA']);
    for (const d of byType('HSBA')) expect(d).toMatchObject({ TypeName: 'Hồ sơ bệnh án', Order: 1 });
    for (const d of byType('XN')) expect(d).toMatchObject({ TypeName: 'Phiếu xét nghiệm', Order: 2 });
    for (const d of byType('CDHA')) {
      expect(d.TypeName).toBe('Chẩn đoán hình ảnh');
      // The key itself must be absent; an Order of null would fail.
      expect(d).not.toHaveProperty('Order');
    }
    for (const d of kind0) {
      expect(d.TypeCode).not.toBe('HL7'); // the viewer opens the first document by itself
      expect(d.CreateTime).toMatch(/^[0-3][0-9]\/[01][0-9]\/20[0-9]{2} [0-2][0-9]:[0-5][0-9]$/);
    }
    expect(await get('/emr/documents?type=1', tokens[who])).toHaveLength(1);
    expect(await get('/emr/documents?type=2', tokens[who])).toEqual([]);
  });

  // BN0002 is linked like BN0001, so the empty lists mean a patient without documents, not an
  // account without a patient.
  it('BN0002 has no documents', async () => {
    for (const type of ['0', '1', '2']) expect(await get(`/emr/documents?type=${type}`, tokens.bn0002)).toEqual([]);
  });

  it('every document is a real PDF with Vietnamese text in an embedded font: 2 to 12 pages, and one of 60', async () => {
    // Collects the counts across both patients and both visit kinds, twelve documents in all,
    // because "exactly one of 60" can be judged only after the loops.
    const pageCounts: number[] = [];
    for (const who of ['bn0001', 'bn0003'] as const) {
      const profile = await get('/mpi/profile', tokens[who]);
      for (const type of ['0', '1']) {
        for (const doc of (await get(`/emr/documents?type=${type}`, tokens[who])) as Doc[]) {
          const bytes = (await call(t.app, 'GET', `/emr/documents/${doc.Id}/file`, { token: tokens[who] })).rawPayload;
          // Extracts the text of page 1 alone to save time, while pdf.pages still gives the full
          // page count.
          const pdf = await readPdf(bytes, 1);
          pageCounts.push(pdf.pages);
          // The name and record number come from the profile and the time from the document list,
          // so this ties the printed page to what the other two routes answer.
          expect(pdf.text[0], `document ${doc.Id}`).toContain(`Họ và tên người bệnh: ${profile.Name}`);
          expect(pdf.text[0]).toContain(`Số hồ sơ: ${profile.PatientCode}`);
          expect(pdf.text[0]).toContain(`Thời gian lập: ${doc.CreateTime}`);
          // Latin-1 turns each byte into one character, so the binary file can be searched as a
          // string without loss.
          const raw = bytes.toString('latin1');
          expect(raw).toMatch(/\/FontFile2 /);
          // Six capitals and a plus sign before a font name are how PDF marks an embedded subset
          // of a font.
          expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto-Regular/);
        }
      }
    }
    expect(pageCounts.filter((n) => n === 60)).toHaveLength(1);
    for (const n of pageCounts.filter((n) => n !== 60)) {
      expect(n).toBeGreaterThanOrEqual(2);
      expect(n).toBeLessThanOrEqual(12);
    }
  });

  it('the 60-page document is BN0001\'s document of visit kind 1, numbered on every page', async () => {
    // Taking the first entry is enough, as the list of kind 1 holds exactly one document for this
    // patient.
    const [doc] = (await get('/emr/documents?type=1', tokens.bn0001)) as Doc[];
    const bytes = (await call(t.app, 'GET', `/emr/documents/${doc.Id}/file`, { token: tokens.bn0001 })).rawPayload;
    const pdf = await readPdf(bytes);
    expect(pdf.pages).toBe(60);
    // The index starts at 0 and page numbers at 1, so the first text must hold "Trang 1 / 60" and
    // the last "Trang 60 / 60".
    pdf.text.forEach((text, i) => expect(text).toContain(`Trang ${i + 1} / 60`));
  });
});

describe('appointments and notices of BN0003', () => {
  it('two follow-up appointments, in the future, dated in ISO 8601 with an offset', async () => {
    const list = await get('/his/review-treatments', tokens.bn0003);
    expect(list).toHaveLength(2);
    for (const a of list) {
      expect(a.Date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      // Compared with the clock of the test app, not the clock of the machine.
      expect(Date.parse(a.Date)).toBeGreaterThan(t.clock.now);
      expect(a).toMatchObject({ DoctorName: expect.any(String), PatientName: 'Lê Văn Cường', ServiceName: expect.any(String), Notes: expect.any(String) });
    }
    // The first is on a 3rd of March at 19:05, Vietnam time.
    expect(list[0].Date).toMatch(/^\d{4}-03-03T19:05:00\+07:00$/);
  });

  it('three notices: one leads to an appointment detail, one to a notice detail, one has a title only', async () => {
    const notices = await get('/usr/notifications', tokens.bn0003);
    // These ids serve to prove that the link in the first notice leads to an appointment that
    // exists for this patient.
    const appointments = (await get('/his/review-treatments', tokens.bn0003)).map((a: { Id: number }) => a.Id);
    expect(notices).toHaveLength(3);
    // Relies on the order of the answer: a change in how notices are sorted breaks this test even
    // if their content stays the same.
    const [toAppointment, toNotice, titleOnly] = notices;
    expect(toAppointment.Handler).toMatch(/^\/lich-hen\/detail\/\d+$/);
    expect(appointments).toContain(Number(toAppointment.Handler.split('/').pop()));
    expect(toNotice.Handler).toBe(`/thong-bao/detail/${toNotice.NotificationId}`);
    expect(titleOnly.Notification_Title).toEqual(expect.any(String));
    expect(titleOnly.Notification_Message).toBeNull();
    for (const n of [toAppointment, toNotice]) {
      expect(n.Notification_Title).toEqual(expect.any(String));
      expect(n.Notification_Message).toEqual(expect.any(String));
    }
  });
});

describe('news and banners', () => {
  it('seven news items with pictures and HTML bodies; three banners', async () => {
    const news = await get('/cms');
    expect(news).toHaveLength(7);
    for (const item of news) {
      const article = await get(`/cms/${item.Id}`);
      // The two routes name the title differently, TitleTran in the list and TitleTrans in the
      // article, yet the text must agree.
      expect(article.TitleTrans).toBe(item.TitleTran);
      expect(article.Detail).toMatch(/^<(p|h[1-6]|ul|ol)>/);
    }
    expect(await get('/cms/sliders')).toHaveLength(3);
  });

  it('one article holds a picture of fixed size, a link, and a script that must never run', async () => {
    const bodies: string[] = [];
    for (const item of await get('/cms')) bodies.push((await get(`/cms/${item.Id}`)).Detail);
    const special = bodies.filter((b) => b.includes('<script>'));
    expect(special).toHaveLength(1);
    const [detail] = special;
    const img = /<img src="([^"]+)" width="600" height="300"[^>]*>/.exec(detail);
    expect(img).not.toBeNull();
    // The src must be an absolute URL, since new URL() without a base throws on a relative one.
    // Its path is then requested directly, to prove that the picture is served.
    expect((await t.app.inject({ method: 'GET', url: new URL(img![1]).pathname })).statusCode).toBe(200);
    expect(detail).toMatch(/<a href="https:\/\/[^"]+">[^<]+<\/a>/);
    // The API hands the script over unchanged, so keeping it from running is left to whatever
    // shows the article. A page that did run it would have this flag set on window.
    expect(detail).toContain('<script>window.__articleScriptRan = true;</script>');
  });
});

describe('seeding', () => {
  it('happens once: a seeded database is left as it is', async () => {
    const counts = () => t.db.prepare('SELECT (SELECT count(*) FROM patients) AS p, (SELECT count(*) FROM documents) AS d, (SELECT count(*) FROM news) AS n').get();
    const before = counts();
    // False means that nothing was seeded. The counts before and after guard against a run that
    // reports false but adds rows.
    expect(await seedIfEmpty(t.db)).toBe(false);
    expect(counts()).toEqual(before);
  });

  it('creates the database file (and its folder) on first start; a restart keeps what was written', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-db-'));
    try {
      // mkdtemp creates dir but not the data folder inside it, so the app has to make that folder
      // itself.
      const dbPath = join(dir, 'data', 'demo.sqlite');
      const first = await buildApp({ config: testConfig({ dbPath }) });
      const { token } = await signInAndLink(first, '0912345678', 'BN0001', '5678');
      // Closed before the second app opens the same file, so that what the second one reads has
      // come from disk.
      await first.close();

      const second = await buildApp({ config: testConfig({ dbPath }) });
      try {
        // A sign-in without linking again finds BN0001, so the link outlived the restart. The next
        // line uses the token issued by the first app, which shows that sessions did too.
        expect((await signIn(second, '0912345678')).user.PatientId).toBe('BN0001');
        expect((await call(second, 'GET', '/usr/notifications', { token })).statusCode).toBe(200);
        expect((await call(second, 'GET', '/cms')).json()).toHaveLength(7);
      } finally {
        await second.close();
      }
      // The file is opened directly once both apps are closed. Three patients, not six, show that
      // the restart did not seed again.
      const db = openDatabase(dbPath);
      expect(db.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 3 });
      db.close();
    } finally {
      // Runs after a failed expectation as well, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
