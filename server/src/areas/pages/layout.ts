// The frame of the server's own pages. They open in the app's in-app browser (and, on the web,
// in an iframe of the app), so they are small, self-contained and readable on a phone.

export const SUPPORT_EMAIL = 'support@velkin.in';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for inside HTML: any value that did not come from this file goes through here. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

/** Headers for a page: no scripts unless the page brings its own policy, framed only by us. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; " +
    "frame-ancestors 'self'; base-uri 'none'; form-action 'self'",
} as const;

/** A whole HTML document; `body` is trusted markup (escape any values inside it). */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${escapeHtml(title)}</title>
<style>
  :root { --brand: #c0392b; --text: #222428; --muted: #6b6d73; --line: #e4e5ea; }
  * { box-sizing: border-box; }
  body {
    margin: 0; color: var(--text); background: #f4f5f8; line-height: 1.55;
    font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif;
  }
  header { background: var(--brand); color: #fff; padding: 20px 20px 18px; }
  header .brand { font-weight: 700; letter-spacing: 0.04em; font-size: 14px; opacity: 0.9; }
  header h1 { margin: 4px 0 0; font-size: 24px; line-height: 1.25; }
  main { max-width: 720px; margin: 0 auto; padding: 8px 20px 40px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 12px;
            padding: 4px 18px 10px; margin: 16px 0; }
  h2 { font-size: 18px; margin: 16px 0 6px; }
  p, li { margin: 8px 0; }
  ul { padding-left: 20px; }
  .muted { color: var(--muted); font-size: 14px; }
  a { color: #0054e9; }
  nav ol { padding-left: 22px; margin: 8px 0; }
  footer { text-align: center; color: var(--muted); font-size: 13px; padding: 0 20px 32px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
