import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';

/**
 * Headers of every response, whoever writes it: a route, the framework, or the HTTP server itself.
 * Only a route may let caches keep its responses (the pictures' does).
 */
export const EVERY_ANSWER_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

/**
 * The longest request target any route needs: a record number of 200 characters, each
 * percent-encoded as three UTF-8 bytes (9 characters), after its path; the rest is to spare.
 */
export const MAX_URL_LENGTH = 2048;

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  409: 'Conflict',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  431: 'Request Header Fields Too Large',
};

const errorBody = (statusCode: number, message: string) =>
  JSON.stringify({ statusCode, error: REASONS[statusCode] ?? STATUS_CODES[statusCode] ?? 'Error', message });

/** A whole HTTP/1.1 response as text, for the socket of a request that never reached the framework. */
export function rawErrorAnswer(statusCode: number, message: string): string {
  const body = errorBody(statusCode, message);
  const headers = Object.entries(EVERY_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return (
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n${headers}Content-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * What the HTTP server responds to a request it could not read (a bad request line or header, headers
 * over its limit, a request that took too long), with the headers of every response and a fixed text.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long.']
        : [400, 'The request could not be read.'];
  if (socket.writable) socket.write(rawErrorAnswer(status, message));
  socket.destroy();
}

/**
 * The HTTP server under the framework. An address longer than any route needs is answered 414
 * here, before the framework builds a request, routes it or logs it, so that a flood of long
 * addresses costs a length check each.
 */
export function guardedServer(handler: (request: IncomingMessage, response: ServerResponse) => void) {
  return createServer((request, response) => {
    if ((request.url ?? '').length <= MAX_URL_LENGTH) return handler(request, response);
    const body = errorBody(414, `The address is longer than ${MAX_URL_LENGTH} characters.`);
    response.writeHead(414, { ...EVERY_ANSWER_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    response.end(body);
  });
}


export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ statusCode, error: REASONS[statusCode] ?? 'Error', message });
}

export function sendNull(reply: FastifyReply) {
  return reply.type('application/json; charset=utf-8').send('null');
}

export function pathId(raw: string): number | null {
  return /^[0-9]{1,12}$/.test(raw) ? Number(raw) : null;
}
