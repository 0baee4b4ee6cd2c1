/*
 * Lists the appointments of the patient linked to the caller's account and returns one by id. Both
 * queries start from the account id and reach the patient through the join. An account without a
 * link matches nothing, since NULL equals nothing in SQL, and so gets an empty list or 404.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { pathId, sendError } from '../http.ts';

interface AppointmentRow {
  id: number;
  date: string;
  doctor_name: string | null;
  patient_name: string | null;
  service_name: string | null;
  notes: string | null;
}

const toReviewTreatment = (r: AppointmentRow) => ({
  Id: r.id,
  DoctorName: r.doctor_name,
  Date: r.date,
  PatientName: r.patient_name,
  ServiceName: r.service_name,
  Notes: r.notes,
});

export function hisRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const cols = 'r.id, r.date, r.doctor_name, r.patient_name, r.service_name, r.notes';
  // Sorted by date_ms, because date is text with an offset: 01:00+07:00 on 3 March comes before
  // 20:00+00:00 on 2 March, yet sorts after it as text.
  const list = db.prepare(`SELECT ${cols} FROM review_treatments r JOIN accounts a ON a.patient_id = r.patient_id
    WHERE a.id = ? ORDER BY r.date_ms, r.id`);
  const one = db.prepare(`SELECT ${cols} FROM review_treatments r JOIN accounts a ON a.patient_id = r.patient_id
    WHERE a.id = ? AND r.id = ?`);

  app.get('/his/review-treatments', async (request) =>
    (list.all(request.account!.id) as AppointmentRow[]).map(toReviewTreatment),
  );

  app.get<{ Params: { id: string } }>('/his/review-treatments/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    const row = id === null ? undefined : (one.get(request.account!.id, id) as AppointmentRow | undefined);
    if (!row) return sendError(reply, 404, 'Appointment not found');
    return toReviewTreatment(row);
  });
}
