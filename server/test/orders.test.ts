// The orders that lists are served in. The demo data happens to be written
// in the promised orders, so these tests write rows whose ids disagree with
// them: an order by id (either way) cannot pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL, call, makeApp, signInAndLink, type TestApp } from './helpers.ts';

let t: TestApp;
/** Linked to BN0002, which has no documents and no appointments of its own. */
let token: string;
let patientId: number;
beforeAll(async () => {
  t = await makeApp();
  token = (await signInAndLink(t.app, '0987654321', 'BN0002', '4321')).token;
  patientId = (t.db.prepare("SELECT id FROM patients WHERE code = 'BN0002'").get() as { id: number }).id;
});
afterAll(async () => t?.close());

const ids = async (path: string, key: string) =>
  ((await call(t.app, 'GET', path, { token })).json() as Record<string, unknown>[]).map((x) => x[key]);

describe('documents: type by type, each type\'s documents in the order of the record', () => {
  it('orders types with an Order by it, then the rest by type id; within a type by position, whatever the ids', async () => {
    t.db.prepare("INSERT INTO document_types (id, name, code, sort_order) VALUES ('BX', 'Giấy ra viện', 'PDF', NULL)").run();
    const insert = t.db.prepare(`INSERT INTO documents (id, patient_id, visit_kind, type_id, create_time, position, page_count, pdf)
      VALUES (?, ?, 0, ?, '01/01/2026 08:00', ?, 1, x'25504446')`);
    const rows: [id: number, type: string, position: number][] = [
      [900, 'CDHA', 0],
      [901, 'XN', 1],
      [902, 'HSBA', 5],
      [903, 'HSBA', 3],
      [904, 'KB', 2],
      [905, 'HSBA', 4],
      [906, 'XN', 0],
      [907, 'BX', 9],
    ];
    for (const [id, type, position] of rows) insert.run(id, patientId, type, position);
    // HSBA and KB share Order 1 (by type id), XN has 2; BX and CDHA have none (by type id).
    expect(await ids('/emr/documents?type=0', 'Id')).toEqual([903, 905, 902, 904, 906, 901, 907, 900]);
  });
});

describe('appointments: by date', () => {
  it('orders by the instant, whatever the ids', async () => {
    const insert = t.db.prepare(`INSERT INTO review_treatments (id, patient_id, date, date_ms, doctor_name, patient_name, service_name, notes)
      VALUES (?, ?, ?, ?, NULL, NULL, NULL, NULL)`);
    const rows: [id: number, date: string][] = [
      [60, '2027-05-02T08:00:00+07:00'],
      [61, '2027-05-03T09:00:00+07:00'],
      [62, '2027-05-01T10:00:00+07:00'],
      // the same day as 60, later as an instant although earlier on the clock face
      [63, '2027-05-02T07:30:00+00:00'],
    ];
    for (const [id, date] of rows) insert.run(id, patientId, date, Date.parse(date));
    expect(await ids('/his/review-treatments', 'Id')).toEqual([62, 60, 63, 61]);
  });
});

describe('news and banners: in the hospital\'s order', () => {
  it('lists the news by position, whatever the ids', async () => {
    const order = [4, 7, 1, 6, 2, 5, 3];
    const place = t.db.prepare('UPDATE news SET position = ? WHERE id = ?');
    order.forEach((id, position) => place.run(position, id));
    expect(await ids('/cms', 'Id')).toEqual(order);
  });

  it('lists the banners by position, whatever the ids', async () => {
    const order = [2, 3, 1];
    const place = t.db.prepare('UPDATE sliders SET position = ? WHERE id = ?');
    order.forEach((id, position) => place.run(position, id));
    const imageOf = t.db.prepare('SELECT image FROM sliders WHERE id = ?');
    const expected = order.map((id) => `${BASE_URL}${(imageOf.get(id) as { image: string }).image}`);
    expect(await ids('/cms/sliders', 'Image')).toEqual(expected);
  });
});
