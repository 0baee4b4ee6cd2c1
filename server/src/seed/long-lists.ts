/*
 * Fills up the lists of the demo's first account to a chosen length. longListsSetting reads the
 * two counts from text, and seedLongLists takes them as totals, inserting what is missing, so a
 * second run with the same counts adds nothing. The account's patient must already be in the
 * database, because its name is read from there.
 */
import type { DB } from '../db.ts';
import { ACCOUNTS, vnIso } from './fixtures.ts';

export interface LongLists {
  appointments: number;
  notices: number;
}

/**
 * The setting DEMO_LONG_LISTS="<appointments>,<notices>" (for the bench only, e.g. "500,1000"):
 * null when unset or empty; an error naming the setting for anything but two counts of 0–100,000.
 */
export function longListsSetting(value: string | undefined): LongLists | null {
  if (value === undefined || value.trim() === '') return null;
  const match = /^\s*(\d{1,6})\s*,\s*(\d{1,6})\s*$/.exec(value);
  const [appointments, notices] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  // Text that doesn't match becomes NaN, which fails both comparisons and so reaches the same
  // error. The range check is still needed after a match, since six digits allow 999999.
  if (!(appointments <= 100_000 && notices <= 100_000)) {
    throw new Error(`DEMO_LONG_LISTS must be "<appointments>,<notices>", each 0–100000 (got "${value}")`);
  }
  return { appointments, notices };
}

/** One appointment a day from tomorrow on, notices numbered after the demo's; one transaction. */
export function seedLongLists(db: DB, lists: LongLists, nowMs: number): void {
  const [{ id: accountId, patientId }] = ACCOUNTS;
  const count = (sql: string, id: number) => (db.prepare(sql).get(id) as { n: number }).n;
  db.transaction(() => {
    const appointments = count('SELECT count(*) AS n FROM review_treatments WHERE patient_id = ?', patientId);
    const insAppt = db.prepare(`INSERT INTO review_treatments
      (patient_id, date, date_ms, doctor_name, patient_name, service_name, notes) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const patientName = (db.prepare('SELECT name FROM patients WHERE id = ?').get(patientId) as { name: string }).name;
    const start = new Date(nowMs);
    // Starts at the number already there: with 2 present and 500 wanted, 498 are added. For i = 2
    // the visit is three days ahead at 10:30. Date.UTC carries a day past the month's end into the
    // next month.
    for (let i = appointments; i < lists.appointments; i++) {
      const day = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate() + 1 + i));
      const date = vnIso(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), 8 + (i % 9), (i * 15) % 60);
      insAppt.run(patientId, date.iso, date.ms, `BS. Bác sĩ ${(i % 40) + 1}`, patientName, `Khám chuyên khoa ${(i % 12) + 1}`, `Lịch hẹn thứ ${i + 1}.`);
    }
    const notices = count('SELECT count(*) AS n FROM notifications WHERE account_id = ?', accountId);
    const insNotice = db.prepare('INSERT INTO notifications (account_id, title, message, handler, created_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = notices; i < lists.notices; i++) {
      insNotice.run(accountId, `Thông báo số ${i + 1}`, `Nội dung của thông báo số ${i + 1} gửi đến tài khoản.`, '/thong-bao', nowMs + i);
    }
  }).immediate();
}
