import type { FastifyReply } from 'fastify';

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
};

/** A JSON error reply: { statusCode, error, message }. */
export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ statusCode, error: REASONS[statusCode] ?? 'Error', message });
}

/** Send a JSON null (the body "null"). */
export function sendNull(reply: FastifyReply) {
  return reply.type('application/json; charset=utf-8').send('null');
}

/** A decimal id from the path, or null when the text is not one. */
export function pathId(raw: string): number | null {
  return /^[0-9]{1,12}$/.test(raw) ? Number(raw) : null;
}
