import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { TOKEN_HEADER } from '../../http/auth.ts';
import { refuse } from '../../http/envelope.ts';
import { isPage, sendErrorPage } from '../../http/page-errors.ts';
import { hashToken } from '../account/tokens.ts';
import type { LoggedRequest } from './request-log.ts';
import { devState } from './state.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False keeps the route's requests out of the request log (the app's own files). */
    requestLog?: boolean;
  }
}

// Valid JSON up to the point where the body stops.
const MALFORMED_BODY = '{"Success": true, "Message": "';

const BODY_LIMIT = 1024 * 1024;

/**
 * Request log and planned faults. They hang on the root instance as the first onRequest hooks,
 * so they see every route of every area, also routes added later, before any parsing or token
 * check happens.
 */
export function hooks(app: FastifyInstance, ctx: ServerContext): void {
  const { log, faults } = devState(ctx);
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const cut = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path === '/dev' || path.startsWith('/dev/')) return;

    const entry = isLogged(request, path) ? log.record(describe(request, path)) : undefined;
    if (entry) logged.set(request, entry);

    const fault = faults.take(path);
    if (!fault) return;
    if (fault.kind === 'delay') {
      await sleep(fault.ms);
      return;
    }
    if (fault.kind === 'cut') {
      cut.add(request);
      return;
    }
    // The request ends here, before Fastify reads its body, so read it for the log ourselves.
    if (entry)
      log.setBody(entry, parseJson(await readBody(request.raw), request.headers['content-type']));
    // A page fails as a page, framable like the page itself.
    if (isPage(request) && fault.kind !== 'drop') {
      return fault.kind === 'status'
        ? sendErrorPage(request, reply, fault.status)
        : sendErrorPage(request, reply, 200, {
            message: fault.kind === 'refuse' ? fault.message : undefined,
            malformed: fault.kind === 'malformed',
          });
    }
    switch (fault.kind) {
      case 'drop':
        reply.hijack();
        reply.raw.destroy();
        return;
      case 'status':
        return reply.code(fault.status).send(refuse(fault.message));
      case 'refuse':
        return reply.code(200).send(refuse(fault.message));
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    }
  });

  // The operation has done its work; its reply never leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    if (cut.has(request)) reply.raw.destroy();
    return payload;
  });

  app.addHook('preValidation', async (request) => {
    const entry = logged.get(request);
    // A copy, since validation coerces values and handlers may change the object.
    if (entry && isJson(request.headers['content-type'])) {
      log.setBody(entry, request.body === undefined ? null : request.body);
    }
  });
}

function isLogged(request: FastifyRequest, path: string): boolean {
  if (path.startsWith('/api/')) return true;
  return !request.is404 && request.routeOptions.config.requestLog !== false;
}

function describe(request: FastifyRequest, path: string): Omit<LoggedRequest, 'seq'> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(request.query as Record<string, unknown>)) {
    query[key] = Array.isArray(value) ? value.map(String) : String(value);
  }
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    const key = name.toLowerCase();
    headers[key] =
      key === TOKEN_HEADER
        ? [value]
            .flat()
            .map((token) => hashToken(token).slice(0, 12))
            .join(', ')
        : value;
  }
  return { method: request.method, path, url: request.url, query, headers, body: null };
}

function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/([\w.+-]*\+)?json\b/i.test(contentType ?? '');
}

function parseJson(text: string, contentType: string | undefined): unknown {
  if (!text || !isJson(contentType)) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

async function readBody(raw: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    // Past the limit keep draining (stopping early would tear the request down) but keep nothing.
    size += buffer.length;
    if (size <= BODY_LIMIT) chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
