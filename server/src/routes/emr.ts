/*
 * Lists the documents of the patient linked to the caller's account and sends one of them as a
 * PDF. Both routes look the link up on every request, so a changed link takes effect at once, and
 * then pass the patient id to the document query.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { pathId, sendError } from '../http.ts';
import { DocumentsQuery } from '../schemas.ts';

interface DocumentRow {
  id: number;
  type_id: string;
  type_name: string | null;
  type_code: string;
  /**
   * Null sorts last and leaves Order out of the reply. Types with 2, null and 1 are listed as 1,
   * 2, null.
   */
  sort_order: number | null;
  create_time: string;
}

export function emrRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  const patientOf = db.prepare('SELECT patient_id FROM accounts WHERE id = ?');
  // Type by type: types with an Order first (by Order), then the others, by
  // type id; within a type in the order of the record.
  const list = db.prepare(`SELECT d.id, d.type_id, t.name AS type_name, t.code AS type_code, t.sort_order, d.create_time
    FROM documents d JOIN document_types t ON t.id = d.type_id
    WHERE d.patient_id = ? AND d.visit_kind = ?
    ORDER BY t.sort_order IS NULL, t.sort_order, d.type_id, d.position, d.id`);
  // The patient id in the condition makes another patient's document look the same as one that
  // does not exist: both end in 404.
  const file = db.prepare('SELECT pdf FROM documents WHERE id = ? AND patient_id = ?');

  // Null covers both a missing account row and an account without a link.
  const linkedPatient = (accountId: number) =>
    (patientOf.get(accountId) as { patient_id: number | null } | undefined)?.patient_id ?? null;

  app.get<{ Querystring: { type: '0' | '1' | '2' } }>(
    '/emr/documents',
    { schema: { querystring: DocumentsQuery } },
    async (request) => {
      const patientId = linkedPatient(request.account!.id);
      if (patientId === null) return [];
      return (list.all(patientId, Number(request.query.type)) as DocumentRow[]).map((r) => ({
        Id: r.id,
        TypeId: r.type_id,
        TypeName: r.type_name,
        TypeCode: r.type_code,
        ...(r.sort_order !== null ? { Order: r.sort_order } : {}),
        CreateTime: r.create_time,
      }));
    },
  );

  app.get<{ Params: { id: string } }>('/emr/documents/:id/file', async (request, reply) => {
    const id = pathId(request.params.id);
    const patientId = linkedPatient(request.account!.id);
    const row =
      id === null || patientId === null ? undefined : (file.get(id, patientId) as { pdf: Buffer } | undefined);
    if (!row) return sendError(reply, 404, 'Document not found');
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="document-${id}.pdf"`)
      .send(row.pdf);
  });
}
