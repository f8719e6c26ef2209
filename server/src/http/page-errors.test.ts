/*
 * Makes pages fail on a sandbox server and checks that the replies are still readable HTML which
 * the app may frame. Most rows of the table first plan a fault through `/dev/faults`; the others
 * fail by their own input. The request's status, headers and the text picked out by `readPage` are
 * then compared with the row. Two further tests cover the limits of this: an API error stays JSON
 * that may not be framed, and a page recovers once its fault is used up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, makeUser, serverPerFile } from '../testing.ts';

const f = serverPerFile();

/**
 * Plans a failure for a later request to `operation`, so it has to be awaited before that request
 * is sent. The assertion makes a rejected plan fail here, not later as a puzzling page. Without
 * extra fields the fault strikes once: the last test gets 500, then 200.
 */
async function fault(operation: string, kind: string, fields: Record<string, unknown> = {}) {
  const response = await f.app.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: { operation, kind, ...fields },
  });
  assert.equal(json(response)['Success'], true, response.body);
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** The page the app frames: its title, its one line, its "Try again" link. */
function readPage(html: string) {
  // The text is compared as it stands in the HTML, so entities stay escaped and a link's & is
  // expected as &amp;. A missing heading or line gives undefined, a missing link null.
  return {
    title: /<h1>([^<]*)<\/h1>/.exec(html)?.[1],
    line: /<p class="outcome">([^<]*)<\/p>/.exec(html)?.[1],
    retry: /<a class="button" href="([^"]*)">Try again<\/a>/.exec(html)?.[1] ?? null,
  };
}

describe('error replies of the pages the app frames', () => {
  const SOMETHING_WRONG = {
    title: 'Something went wrong',
    line: 'This page could not be shown because of a problem on our side.',
  };
  const cases: {
    name: string;
    /**
     * The arguments of `fault`: operation, kind and extra fields. Left out where the link or form
     * is itself what fails.
     */
    plan?: [string, string, Record<string, unknown>?];
    method?: 'GET' | 'POST';
    url: string;
    headers?: Record<string, string>;
    status: number;
    /**
     * `retry` is null when no link is expected: for a 400, for a post whose Referer is another
     * site, and for a malformed page, which is cut before the link. A post from our own page leads
     * back to the Referer's path and query; its port 80 does not matter, as a URL's origin drops
     * http's default port.
     */
    page: { title: string; line: string; retry: string | null };
    /**
     * False for a page that is cut off part way; when absent, a complete page is expected.
     */
    whole?: boolean;
  }[] = [
    {
      name: 'a case payment page answering 500',
      plan: ['/pay/case', 'status', { status: 500 }],
      url: '/pay/case?caseId=7&key=abc',
      status: 500,
      page: { ...SOMETHING_WRONG, retry: '/pay/case?caseId=7&amp;key=abc' },
    },
    {
      name: 'a malformed case payment page',
      plan: ['/pay/case', 'malformed'],
      url: '/pay/case?caseId=7&key=abc',
      status: 200,
      page: { ...SOMETHING_WRONG, retry: null },
      whole: false,
    },
    {
      name: 'a refused success page',
      plan: ['/pay/success', 'refuse', { message: 'The bank is not answering just now.' }],
      url: '/pay/success?caseId=7&key=abc',
      status: 200,
      page: {
        title: 'This did not work',
        line: 'The bank is not answering just now.',
        retry: '/pay/success?caseId=7&amp;key=abc',
      },
    },
    {
      name: 'a payment posted from our page, answering 503',
      plan: ['/pay/case', 'status', { status: 503 }],
      method: 'POST',
      url: '/pay/case',
      headers: { ...form, referer: 'http://localhost:80/pay/case?caseId=7&key=abc' },
      status: 503,
      page: { ...SOMETHING_WRONG, retry: '/pay/case?caseId=7&amp;key=abc' },
    },
    {
      name: 'a payment posted from another site, answering 500',
      plan: ['/pay/case/fail', 'status'],
      method: 'POST',
      url: '/pay/case/fail',
      headers: { ...form, referer: 'https://elsewhere.example/pay/case?caseId=7' },
      status: 500,
      page: { ...SOMETHING_WRONG, retry: null },
    },
    {
      name: 'a case payment link that is cut short',
      url: '/pay/case?caseId=seven&key=abc',
      status: 400,
      page: {
        title: 'This link does not work',
        line: 'The link of this page is not complete or is no longer valid. Please open it again from the Velkin app.',
        retry: null,
      },
    },
    {
      name: 'the plan purchase page answering 500',
      plan: ['/pay/PlusSubscription', 'status'],
      url: '/pay/PlusSubscription?userId=1&planVariantId=11',
      status: 500,
      page: { ...SOMETHING_WRONG, retry: '/pay/PlusSubscription?userId=1&amp;planVariantId=11' },
    },
    {
      name: 'a malformed plan purchase page',
      plan: ['/pay/PlusSubscription', 'malformed'],
      url: '/pay/PlusSubscription?userId=1&planVariantId=11',
      status: 200,
      page: { ...SOMETHING_WRONG, retry: null },
      whole: false,
    },
    {
      name: 'a plan payment posted without its form',
      method: 'POST',
      url: '/pay/PlusSubscription',
      headers: form,
      status: 400,
      page: {
        title: 'This link does not work',
        line: 'The link of this page is not complete or is no longer valid. Please open it again from the Velkin app.',
        retry: null,
      },
    },
  ];

  // The rows run in order against the same server, and each planned fault is used up by the
  // request of its own row.
  for (const c of cases) {
    it(`keep the page's framing and read as a page: ${c.name}`, async () => {
      if (c.plan) await fault(c.plan[0], c.plan[1], c.plan[2]);
      // Posts carry a body with a field the pages do not ask for, which is what the row without
      // its form relies on for its 400.
      const response = await f.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        headers: c.headers,
        ...(c.method === 'POST' ? { payload: 'nothing=here' } : {}),
      });
      assert.equal(response.statusCode, c.status);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'self'/);
      // Checked besides the line above because the API's policy must be replaced, not sent along
      // with the page's: browsers enforce every policy they receive, so 'none' would still block
      // the frame.
      assert.doesNotMatch(policy, /frame-ancestors 'none'/);
      assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
      assert.deepEqual(readPage(response.body), c.page);
      // The cut drops the end of the document, so a malformed page must lack the closing tag. This
      // proves that the reply really was broken.
      assert.equal(response.body.includes('</html>'), c.whole ?? true);
      // The note about closing the page comes after the cut, so it is not looked for in a
      // malformed page.
      if (c.whole !== false) assert.match(response.body, /close this page to go back to the app/);
    });
  }

  // The counterpart of the table: a route that is not marked as a page keeps the stricter framing
  // headers even when it fails.
  it('leave the replies of the API as they are: JSON that no page may frame', async () => {
    await fault('/api/v3/explore/getallcities/1', 'status');
    const response = await f.app.inject({ url: '/api/v3/explore/getallcities/1' });
    assert.equal(response.statusCode, 500);
    assert.equal(json(response)['Success'], false);
    assert.match(String(response.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal(response.headers['x-frame-options'], 'DENY');
  });

  it('a page that works is unchanged after a failure of it', async () => {
    const { user } = await makeUser(f.app);
    await fault('/pay/PlusSubscription', 'status');
    const url = `/pay/PlusSubscription?userId=${user.Id}&planVariantId=11`;
    assert.equal((await f.app.inject({ url })).statusCode, 500);
    // The same link with no new fault planned, so a different answer shows that the error page
    // left nothing behind.
    const again = await f.app.inject({ url });
    assert.equal(again.statusCode, 200);
    assert.match(again.body, /<h1>Pay for your plan<\/h1>/);
  });
});
