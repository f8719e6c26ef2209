import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { App } from './app-type.ts';

// Security headers on every reply, through helmet. API replies and pictures get a policy that
// allows nothing and no framing; the app shell gets its own policy (appShellPolicy), and the
// sandbox's pages set theirs (framed by the app, so same-origin).

/** Hosts the app embeds in frames besides its own pages: the video player. */
const FRAME_HOSTS = ['https://www.youtube-nocookie.com'];

// The ones of helmet's headers that a route may set for itself.
const OWN_HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'cross-origin-resource-policy',
];

export function installSecurityHeaders(app: App): void {
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    // The video player refuses to play in a frame that does not say which site embeds it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // A phone build (another origin) pointed at the sandbox shows its pictures too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The sandbox speaks plain HTTP; a production server sets its own.
    strictTransportSecurity: false,
  });
  // Helmet writes its headers straight onto the response; a route that sets one of them itself
  // (a page's own policy, the shell's) must replace it, not send a second one beside it.
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const name of OWN_HEADERS) {
      const helmets = reply.raw.getHeader(name);
      if (helmets !== undefined && reply.getHeader(name) !== helmets) reply.raw.removeHeader(name);
    }
    return payload;
  });
}

/**
 * The policy of the build's other files. It matters for the service worker, whose script's
 * policy governs what the worker may fetch: its own origin, to keep the app for offline use.
 */
export const APP_FILE_POLICY =
  "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

const shellPolicies = new Map<string, string>();

/**
 * The policy of the app's index.html: scripts only from this origin and the build's own inline
 * scripts (by hash), no plugins, no framing by other sites. Styles may be inline: Angular and
 * Ionic add their components' styles at run time.
 */
export function appShellPolicy(html: string): string {
  const known = shellPolicies.get(html);
  if (known) return known;
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`,
  );
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src 'self' ${FRAME_HOSTS.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  shellPolicies.clear(); // one build at a time
  shellPolicies.set(html, policy);
  return policy;
}

/** Query values the verbose log shows masked: they sign a customer in. */
const SECRET_QUERY_FIELDS = ['uniqueToken', 'otpCode'];

export function maskSecrets(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const masked = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0]!;
      const decoded = safeDecode(name);
      return SECRET_QUERY_FIELDS.some((field) => field.toLowerCase() === decoded.toLowerCase())
        ? `${name}=***`
        : pair;
    });
  return `${url.slice(0, mark)}?${masked.join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}
