import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import sjson from 'secure-json-parse';
import { bearerToken, firebaseVerifier, sessions as makeSessions, type IdTokenVerifier } from './auth.ts';
import type { ServerConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { idTokenChecks } from './id-tokens.ts';
import { API_PREFIX, openApiDocument } from './openapi.ts';
import { accountRoutes } from './routes/account.ts';
import { cmsRoutes } from './routes/cms.ts';
import { emrRoutes } from './routes/emr.ts';
import { hisRoutes } from './routes/his.ts';
import { mediaRoutes } from './routes/media.ts';
import { mpiRoutes } from './routes/mpi.ts';
import { usrProtectedRoutes, usrPublicRoutes } from './routes/usr.ts';
import { seedIfEmpty } from './seed/index.ts';
import { answerClientError, EVERY_ANSWER_HEADERS, guardedServer, sendError } from './http.ts';
import { phoneLimitKeys } from './limits.ts';
import { boundedLogOutput } from './log-output.ts';
import { refusalLog } from './refusal-log.ts';

/** The lines of sign-outs that ended no session, bounded per address like the refusals. */
const SIGN_OUTS_WITHOUT_SESSION = { level: 'info', again: 'signed out again without a session', furtherKeys: 'signed out without a session, further addresses' } as const;

/** How much of an address a log line holds; a longer one is cut there and its length noted. */
export const LOGGED_URL_LENGTH = 300;

export interface BuildOptions {
  config: ServerConfig;
  /** By default config.dbPath is opened. */
  db?: DB;
  /** By default the Admin SDK's. */
  verifier?: IdTokenVerifier;
  /** Tests move it to expire tokens. */
  now?: () => number;
  /** Default true. */
  seed?: boolean;
  /** Where the log lines go (default: standard output); tests read them. */
  logStream?: { write(line: string): void };
}

/**
 * The request log: one line per response, in place of Fastify's two (the request as it came, then
 * its completion). Refusals of requests not made as a signed-in account, and sign-outs that ended
 * no session, which cost nothing to send in floods, are written only at level debug.
 */
class AnswerLog extends LogController {
  override incomingRequest() {}

  override routeNotFound() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    // Flat fields: the keys "req" and "res" would go through Fastify's serializers again.
    const url = request.url;
    const line = {
      method: request.method,
      ...(url.length > LOGGED_URL_LENGTH ? { url: url.slice(0, LOGGED_URL_LENGTH), urlLength: url.length } : { url }),
      remoteAddress: request.ip,
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) return reply.log.error({ ...line, err: error }, 'answered');
    const refusedAnonymous = reply.statusCode >= 400 && reply.statusCode < 500 && !request.account;
    return reply.log[refusedAnonymous || request.signOutWithoutSession ? 'debug' : 'info'](line, 'answered');
  }
}

/** In place of Fastify's own texts, which may repeat what the request sent. */
const FIXED_TEXTS: Record<number, string> = {
  413: 'The body is larger than 64 KiB.',
  415: 'The body must be JSON or plain text.',
};

/** Build the server (not listening yet). Close it with app.close(); that also closes the database and the verifier. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const now = options.now ?? Date.now;
  const ownDb = !options.db;
  const db = options.db ?? openDatabase(config.dbPath);
  if (options.seed !== false) await seedIfEmpty(db, now());
  const verifier = options.verifier ?? firebaseVerifier(config.firebaseProjectId, config.authEmulatorHost);
  const ctx: AppContext = {
    db,
    config,
    sessions: makeSessions(db, config.tokenTtlSeconds, config.sessionsPerAccount, now),
    verifier,
    idTokens: idTokenChecks(verifier, now),
    phoneKey: phoneLimitKeys(),
    now,
  };

  const logOutput = config.logger && !options.logStream ? boundedLogOutput() : null;
  const app = Fastify({
    logger: config.logger
      ? { level: config.logLevel, redact: ['req.headers.authorization'], stream: options.logStream ?? logOutput!.stream }
      : false,
    serverFactory: (handler) => guardedServer(handler),
    logController: new AnswerLog(),
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 1000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // A path that cannot be decoded (e.g. a broken percent escape): such responses skip the hooks,
    // so they get the headers of every response here, and a text that does not repeat the path.
    frameworkErrors: (_error, _request, reply) => sendError(reply.headers(EVERY_ANSWER_HEADERS), 400, 'The request url could not be decoded.'),
    clientErrorHandler: answerClientError,
  });

  logOutput?.onCaughtUp((droppedLines) =>
    app.log.warn({ droppedLines }, 'log lines dropped: the log output was slower than the requests'),
  );

  if (config.logger) {
    // 401 and 429 responses: by the account when the request had one, else by its address. The
    // route's pattern, not its address, which may hold a record number; never a token or a phone.
    const refusals = refusalLog(app.log, now);
    const signOuts = refusalLog(app.log, now, 60_000, 1000, SIGN_OUTS_WITHOUT_SESSION);
    app.addHook('onResponse', async (request, reply) => {
      if (request.signOutWithoutSession) {
        const route = request.routeOptions.url ?? '(no route)';
        return signOuts.note(request.ip, { method: request.method, route, remoteAddress: request.ip }, 'sign-out without a session');
      }
      const status = reply.statusCode;
      if (status !== 401 && status !== 429) return;
      const who = request.account ? { accountId: request.account.id } : { remoteAddress: request.ip };
      const route = request.routeOptions.url ?? '(no route)';
      const key = `${status} ${request.method} ${route} ${request.account ? `account ${request.account.id}` : request.ip}`;
      refusals.note(key, { statusCode: status, method: request.method, route, ...who }, status === 401 ? 'authentication refused' : 'limit reached');
    });
    // The counts of a window also when no refusal comes after it.
    const flushTimer = setInterval(() => {
      refusals.flush();
      signOuts.flush();
    }, 60_000).unref();
    app.addHook('onClose', async () => {
      clearInterval(flushTimer);
      refusals.flush();
      signOuts.flush();
    });
  }

  app.decorateRequest('account', null);
  app.decorateRequest('bearer', null);
  app.decorateRequest('signOutWithoutSession', false);

  // JSON bodies: an empty body is "no body" (the app sends a JSON content type
  // on every request, also on a DELETE without a body); bad JSON is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = body as string;
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, sjson.parse(textBody, undefined, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      const err = new Error('The body is not valid JSON (or names __proto__ or constructor)') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins, // exact matches only; others get no CORS headers
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
    strictPreflight: false,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', EVERY_ANSWER_HEADERS['X-Content-Type-Options']);
    // Only a route may let caches keep its responses (the pictures' does). Every other response is
    // stored nowhere, however its address was written (percent-encoded, in absolute form, …).
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', EVERY_ANSWER_HEADERS['Cache-Control']);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The framework's own texts may repeat what the request sent (its content type, …).
      return sendError(reply, status, FIXED_TEXTS[status] ?? error.message);
    }
    request.log.error(error);
    return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'No such address.'));

  app.get(`${API_PREFIX}/openapi.json`, async () => openApiDocument(config.publicBaseUrl));

  await app.register(
    async (api) => {
      usrPublicRoutes(api, ctx);
      await api.register(async (secured) => {
        secured.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
          const token = bearerToken(request.headers.authorization);
          const account = token ? ctx.sessions.resolve(token) : null;
          if (!account || !token) {
            return sendError(reply, 401, 'A valid bearer token is required: sign in again.');
          }
          request.account = account;
          request.bearer = token;
        });
        usrProtectedRoutes(secured, ctx);
        accountRoutes(secured, ctx);
        mpiRoutes(secured, ctx);
        emrRoutes(secured, ctx);
        hisRoutes(secured, ctx);
      });
      cmsRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  mediaRoutes(app, ctx);

  app.addHook('onClose', async () => {
    await verifier.close().catch(() => {});
    if (ownDb) db.close();
  });

  return app;
}

export { openDatabase };
