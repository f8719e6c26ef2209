import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { isAppHost } from './areas/account/otp.ts';
import { areas } from './areas/index.ts';
import { DEFAULT_LIMITS, type ServerContext, type ServiceLimits } from './context.ts';
import { resetDatabase } from './db.ts';
import type { App } from './http/app-type.ts';
import { installSessions, requireSignIn } from './http/auth.ts';
import { Refusal, refuse } from './http/envelope.ts';
import { installIdempotency } from './http/idempotency.ts';
import { isPage, sendErrorPage } from './http/page-errors.ts';
import { installRateLimits } from './http/rate-limits.ts';
import { appShellPolicy, installSecurityHeaders, maskSecrets } from './http/security.ts';
import { appShell, BUILD_MISSING_PAGE, NO_CACHE, serveApp, wantsApp } from './http/static.ts';

export interface ServerOptions {
  db: DatabaseSync;
  /** Developer endpoints and the app's build; false for a server that only speaks the contract. */
  sandbox: boolean;
  /** Life-cycle timers on. */
  demo?: boolean;
  /** The app's production build, served in sandbox mode; null for none. */
  staticDir?: string | null;
  /** Host name of the app's origin, bound into the sign-in SMS ("localhost" when not given). */
  appHost?: string;
  /** Limits of the whole service; DEFAULT_LIMITS for those not given. */
  limits?: Partial<ServiceLimits>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Fastify's own request logging. */
  logger?: boolean;
  /** Where Fastify's request logging goes (standard output when not given). */
  logStream?: NodeJS.WritableStream;
  /** Where notices for the person running the sandbox go (OTP codes, errors). */
  log?: (line: string) => void;
}

/** The whole server, not yet listening: `app.inject()` for tests, `app.listen()` for real. */
export function buildServer(options: ServerOptions): App {
  const resetListeners: (() => void)[] = [];
  const now = options.now ?? Date.now;
  const staticDir = options.sandbox && options.staticDir ? resolve(options.staticDir) : null;
  const appHost = options.appHost ?? 'localhost';
  if (!isAppHost(appHost)) throw new Error(`Not a host name: ${appHost}`);
  const ctx: ServerContext = {
    db: options.db,
    sandbox: options.sandbox,
    demo: options.demo ?? false,
    staticDir,
    appHost,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    now,
    log: options.log ?? (() => {}),
    onReset: (listener) => void resetListeners.push(listener),
    reset() {
      resetDatabase(options.db, now());
      for (const listener of resetListeners) listener();
    },
  };

  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (request) => ({
              method: request.method,
              url: maskSecrets(request.url),
              host: request.host,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    clientErrorHandler: answerClientErrors,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('ctx', ctx);
  installSessions(app);
  acceptEmptyJsonBodies(app);
  refuseEndlessNumbers(app);
  answerErrorsInEnvelope(app, ctx);
  installSecurityHeaders(app);
  installRateLimits(app, ctx);
  installIdempotency(app, ctx);
  // Replies worth it go out compressed (br, else gzip); the app's files come compressed already.
  void app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  const active = areas.filter((area) => ctx.sandbox || !area.sandboxOnly);
  // Root-level hooks first, so that they also run for every route registered below.
  for (const area of active) area.hooks?.(app, ctx);
  for (const area of active) {
    app.register(async (scope) => {
      await area.routes(scope, ctx);
      const { signedInRoutes } = area;
      if (!signedInRoutes) return;
      await scope.register(async (signedIn) => {
        requireSignIn(signedIn);
        await signedInRoutes(signedIn, ctx);
      });
    });
  }
  if (staticDir) app.register(async (scope) => serveApp(scope, staticDir));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    if (staticDir && wantsApp(request, path)) {
      const shell = await appShell(staticDir);
      reply.header('cache-control', NO_CACHE).type('text/html; charset=utf-8');
      if (shell !== null) reply.header('content-security-policy', appShellPolicy(shell));
      return shell === null ? reply.code(503).send(BUILD_MISSING_PAGE) : reply.send(shell);
    }
    return reply.code(404).send(refuse(`There is no ${request.method} ${path} on this server.`));
  });

  return app;
}

/** Deepest nesting of arrays and objects a JSON body may have; the app's go three deep. */
export const MAX_JSON_DEPTH = 32;

// The app posts with `content-type: application/json` also when it sends no body at all.
// A body nested deeper than any request needs is refused before it is parsed: everything that
// walks a parsed body (validation, the request log) would otherwise recurse as deep.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(new Refusal('The request is nested too deeply.', 400), undefined);
    } else parseJson(request, text, done);
  });
}

/** How deep arrays and objects nest in JSON text (brackets inside strings do not count). */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // backslash: skip the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (char === 0x5d || char === 0x7d) depth--;
  }
  return deepest;
}

// The validator turns the query text "Infinity" into a number that passes `integer` and
// `maximum`; no operation has a use for it.
function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const [where, values] of [
      ['query', request.query],
      ['params', request.params],
    ] as const) {
      if (typeof values !== 'object' || values === null) continue;
      for (const [field, value] of Object.entries(values)) {
        if (typeof value === 'number' && !Number.isFinite(value)) {
          throw new Refusal(`Invalid ${where}: ${field} must be a finite number`, 400);
        }
      }
    }
  });
}

// Node answers a request it cannot read (headers past its limit, a broken request line) by
// itself; these answers too carry the envelope the app reads.
function answerClientErrors(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'This request is too long for the server.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive. Please try again.']
        : [400, 'Bad Request', 'The server could not read this request.'];
  const body = JSON.stringify(refuse(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

// The app reads `Success` and `Message` from every reply, also from failures; Fastify's own
// error shape would reach the customer as "undefined".
function answerErrorsInEnvelope(app: FastifyInstance, ctx: ServerContext): void {
  // The server's own pages answer with a page instead (see page-errors.ts).
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const page = isPage(request);
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      if (page) return sendErrorPage(request, reply, error.status, { message: error.message });
      return reply.code(error.status).send(refuse(error.message));
    }
    if (error.validation) {
      if (page) return sendErrorPage(request, reply, 400);
      return reply.code(400).send(refuse(validationMessage(error)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (page) return sendErrorPage(request, reply, status);
      return reply.code(status).send(refuse(error.message));
    }
    ctx.log(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
    if (page) return sendErrorPage(request, reply, 500);
    return reply.code(500).send(refuse('Something went wrong on our side. Please try again.'));
  });
}

function validationMessage(error: FastifyError): string {
  const where = error.validationContext === 'querystring' ? 'query' : error.validationContext;
  const first = error.validation?.[0];
  if (!first) return `Invalid ${where}: ${error.message}`;
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return `Invalid ${where}: ${field ? `${field} ` : ''}${first.message ?? 'is not valid'}`;
}
