import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Replies are compressed with Node's own zlib. Files of the app's build are compressed once per
// version of the file and kept; API replies and pages are compressed as they go out.

type Encoding = 'br' | 'gzip';

interface StaticFile {
  path: string;
  stat: Stats;
}

const MIN_SIZE = 1024;
const COMPRESSIBLE =
  /^(text\/(?!event-stream)|application\/(json|javascript|xml|manifest\+json|[\w.+-]+\+json)|image\/svg\+xml)/i;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const staticFiles = new WeakMap<FastifyReply, StaticFile>();
const compressedFiles = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

/** Tells the compression which file a reply streams, so its compressed form can be reused. */
export function markStaticFile(reply: FastifyReply, path: string, stat: Stats): void {
  staticFiles.set(reply, { path, stat });
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.statusCode !== 200) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;

    const file = staticFiles.get(reply);
    const size = file
      ? file.stat.size
      : typeof payload === 'string'
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : -1;
    if (size < MIN_SIZE) return payload;
    addVary(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;

    let body: Buffer;
    if (file) {
      body = await compressedFile(file, encoding);
      (payload as Readable).destroy();
    } else {
      body = await compress(Buffer.from(payload as string | Buffer), encoding, 4);
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    const etag = reply.getHeader('etag');
    // The same tag for the plain and the compressed bytes is only honest as a weak one.
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
    return body;
  });
}

async function compressedFile(file: StaticFile, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file.path}`;
  const cached = compressedFiles.get(key);
  if (cached && cached.mtimeMs === file.stat.mtimeMs && cached.size === file.stat.size) {
    return cached.body;
  }
  const body = await compress(await readFile(file.path), encoding, 9);
  compressedFiles.set(key, { mtimeMs: file.stat.mtimeMs, size: file.stat.size, body });
  return body;
}

// Off the event loop (zlib's thread pool): a large script takes a noticeable moment at quality 9.
function compress(data: Buffer, encoding: Encoding, effort: number): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: effort,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipAsync(data, { level: Math.min(effort, 9) });
}

/** br when the client takes it, else gzip, else nothing; `q=0` rules an encoding out. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
}
