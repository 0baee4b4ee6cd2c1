/*
 * Fills an empty database with the demo data, from patients and their documents to news and
 * sliders. seedIfEmpty looks for patients, makes the PDFs, then opens one transaction that looks
 * again and inserts the rows. The PDFs pass through a cache that the whole process shares, so
 * seeding a second database in the same process reuses them. Patients go in before the accounts,
 * documents and appointments that carry their ids, and accounts before their notifications.
 */
import type { DB } from '../db.ts';
import {
  ACCOUNTS,
  DOCUMENTS,
  DOCUMENT_TYPES,
  NEWS,
  PATIENTS,
  SLIDERS,
  VISIT_KIND_NAMES,
  appointmentsFor,
  notificationsFor,
} from './fixtures.ts';
import { makeDocumentPdf } from './pdf.ts';

const pdfCache = new Map<number, Buffer>();

/** Generated once per process. */
async function pdfFor(docId: number): Promise<Buffer> {
  const cached = pdfCache.get(docId);
  if (cached) return cached;
  // The fixtures must agree with each other: a document whose patient or type id is not in its
  // list makes the property reads below throw, which ends the seeding before anything is written.
  const d = DOCUMENTS.find((x) => x.id === docId)!;
  const patient = PATIENTS.find((p) => p.id === d.patientId)!;
  const type = DOCUMENT_TYPES.find((t) => t.id === d.typeId)!;
  const pdf = await makeDocumentPdf({
    title: type.title,
    typeName: type.name,
    patientName: patient.name,
    patientCode: patient.code,
    createTime: d.createTime,
    visitKindName: VISIT_KIND_NAMES[d.visitKind],
    pages: d.pages,
    seed: d.id,
  });
  pdfCache.set(docId, pdf);
  return pdf;
}

/**
 * The patients table speaks for the whole seed. That holds because the other tables are filled in
 * the same transaction as the patients.
 */
function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT count(*) AS n FROM patients').get() as { n: number }).n > 0;
}

/**
 * Does nothing when the registry already holds patients; one transaction.
 * @returns whether it seeded
 */
export async function seedIfEmpty(db: DB, nowMs: number = Date.now()): Promise<boolean> {
  if (isSeeded(db)) return false;
  // PDFs are made before the transaction (pdfkit is asynchronous); the
  // transaction itself is synchronous and all-or-nothing.
  const pdfs = new Map<number, Buffer>();
  for (const d of DOCUMENTS) pdfs.set(d.id, await pdfFor(d.id));

  const run = db.transaction(() => {
    if (isSeeded(db)) return false; // another start seeded in the meantime
    const insPatient = db.prepare(`INSERT INTO patients
      (id, code, name, phone, gender_name, dob, pid, job_name, nationality_name, ethnicity_name, email, address,
       homie_name, homie_relationship_name, homie_phone, homie_email)
      VALUES (@id, @code, @name, @phone, @gender_name, @dob, @pid, @job_name, @nationality_name, @ethnicity_name, @email,
       @address, @homie_name, @homie_relationship_name, @homie_phone, @homie_email)`);
    // The statement binds by name, so the keys of each fixture patient have to match the @ names
    // above.
    for (const p of PATIENTS) insPatient.run(p);

    const insAccount = db.prepare('INSERT INTO accounts (id, phone, patient_id, created_at) VALUES (?, ?, ?, ?)');
    for (const a of ACCOUNTS) insAccount.run(a.id, a.phone, a.patientId, nowMs);

    const insType = db.prepare('INSERT INTO document_types (id, name, code, sort_order) VALUES (?, ?, ?, ?)');
    for (const t of DOCUMENT_TYPES) insType.run(t.id, t.name, t.code, t.order);

    const insDoc = db.prepare(`INSERT INTO documents (id, patient_id, visit_kind, type_id, create_time, position, page_count, pdf)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    // The index becomes the position, so the order of the DOCUMENTS list is kept in the table,
    // counted from 0.
    DOCUMENTS.forEach((d, i) => insDoc.run(d.id, d.patientId, d.visitKind, d.typeId, d.createTime, i, d.pages, pdfs.get(d.id)!));

    const insAppt = db.prepare(`INSERT INTO review_treatments
      (id, patient_id, date, date_ms, doctor_name, patient_name, service_name, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const a of appointmentsFor(nowMs)) {
      insAppt.run(a.id, a.patientId, a.date.iso, a.date.ms, a.doctorName, a.patientName, a.serviceName, a.notes);
    }

    const insNoti = db.prepare(
      'INSERT INTO notifications (id, account_id, title, message, handler, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Adding the index gives each notice its own created_at, 1 ms after the one before it.
    notificationsFor(nowMs).forEach((n, i) => insNoti.run(n.id, n.accountId, n.title, n.message, n.handler, nowMs + i));

    const insNews = db.prepare('INSERT INTO news (id, position, title, image, detail) VALUES (?, ?, ?, ?, ?)');
    NEWS.forEach((n, i) => insNews.run(n.id, i, n.title, n.image, n.detail));

    const insSlider = db.prepare('INSERT INTO sliders (id, position, image) VALUES (?, ?, ?)');
    SLIDERS.forEach((s, i) => insSlider.run(s.id, i, s.image));
    return true;
  });
  // Immediate takes SQLite's write lock at the start, so no other connection can write between the
  // second isSeeded check and the inserts.
  return run.immediate();
}
