import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../areas/pages/layout.ts';

// The server's pages open inside the app (on the web, in a frame of it). When one of them fails,
// its reply must still be a page under the page's own framing policy: an API error's JSON under
// the API's "frame-ancestors 'none'" shows the customer only "refused to connect".

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page the app opens in its in-app browser: its error replies are readable pages too. */
    page?: boolean;
  }
}

/** Whether the request is for one of the server's framable pages. */
export function isPage(request: FastifyRequest): boolean {
  return request.routeOptions?.config?.page === true;
}

interface PageError {
  title: string;
  line: string;
  /** A retry can help: the page offers "Try again". */
  retry: boolean;
}

function describe(status: number, message: string | undefined): PageError {
  if (status === 429) {
    return {
      title: 'Please wait a moment',
      line: message ?? 'This page was opened too often. Please wait a minute and try again.',
      retry: true,
    };
  }
  if (status >= 400 && status < 500) {
    return {
      title: 'This link does not work',
      line: 'The link of this page is not complete or is no longer valid. Please open it again from the Velkin app.',
      retry: false,
    };
  }
  if (status < 400 && message) return { title: 'This did not work', line: message, retry: true };
  return {
    title: 'Something went wrong',
    line: 'This page could not be shown because of a problem on our side.',
    retry: true,
  };
}

/**
 * Where "Try again" leads: the page itself for a load, the page that sent the form for a post
 * (its Referer, when it is one of ours). Never another site.
 */
function retryPath(request: FastifyRequest): string | null {
  if (request.method === 'GET') return request.url;
  const referer = request.headers.referer;
  if (!referer) return null;
  try {
    const from = new URL(referer);
    const here = new URL(`${request.protocol}://${request.host}`);
    return from.origin === here.origin ? `${from.pathname}${from.search}` : null;
  } catch {
    return null;
  }
}

/**
 * Answers a failed page request with a page: a title, one line of what happened, "Try again"
 * where trying again can help, and the note that closing the page goes back to the app.
 * `malformed` sends the page cut off part way, as a broken reply arrives; it still reads.
 */
export function sendErrorPage(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  options: { message?: string; malformed?: boolean } = {},
): FastifyReply {
  const { title, line, retry } = describe(status, options.message);
  const again = retry ? retryPath(request) : null;
  const message = `<section>
  <p class="outcome">${escapeHtml(line)}</p>`;
  const rest = `
  ${again ? `<p><a class="button" href="${escapeHtml(again)}">Try again</a></p>` : ''}
  <p class="muted">You can also close this page to go back to the app.</p>
</section>`;
  const body = `<style>
  .outcome { font-size: 1.125rem; }
  .button {
    display: block; min-height: 48px; padding: 12px 16px; border-radius: 10px;
    background: #c0392b; color: #fff; font-weight: 600; text-align: center; text-decoration: none;
  }
</style>
<header><div class="brand">VELKIN</div><h1>${escapeHtml(title)}</h1></header>
<main>${message}${rest}</main>`;
  const html = htmlPage(title, body);
  const sent = options.malformed ? html.slice(0, html.indexOf(rest)) : html;
  return reply
    .code(status)
    .headers({ ...PAGE_HEADERS, 'cache-control': 'no-store' })
    .send(sent);
}
