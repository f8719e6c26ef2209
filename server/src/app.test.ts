/*
 * Checks the server's replies from the outside: status, headers and body, mostly through inject,
 * which needs no open port. Suites that share a server start it in before and close it in after,
 * so their tests see the state and log left by earlier ones; the log suite and the missing-build
 * test start their own. The suites about the app write a small made-up build into a temporary
 * folder first, and the main one also compresses it before starting the server. The page and
 * script texts are constants, so a reply can be compared with exactly what was written to disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from '../../scripts/compress-build.ts';
import { freshServer, json, makeUser, type Fixture } from './testing.ts';

/**
 * Kept apart from the page because the policy test hashes exactly these characters. Even a space
 * added around it inside the script tag would change the hash a browser computes.
 */
const INLINE_SCRIPT = "document.documentElement.dataset['started'] = '1'";
/**
 * Sixty copies of a 26-character rule add 1,560 characters of repeated text, which compresses
 * well; a later test expects a brotli and a gzip copy of this page on disk.
 */
const INDEX =
  '<!doctype html><html><head><base href="/">' +
  `<style>${'.tile { margin: 0 auto; }\n'.repeat(60)}</style></head><body><app-root></app-root>` +
  `<script src="main-K4T3QZ7B.js" type="module"></script><script>${INLINE_SCRIPT}</script></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('velkin '.repeat(400))});\n`;
/**
 * One year in seconds (365 × 86,400). It suits files whose name changes with their content, since
 * immutable tells the browser not to ask again while the copy is fresh.
 */
const LONG = 'public, max-age=31536000, immutable';
// Beside index.html, main.js and the icon: names as the build and the public folder give them.
const BUILD_FILES = [
  'chunk-0nvxlowz.js',
  'chunk-BEL44K_l.js',
  'chunk-a-Bc9_zQ.js',
  'styles-35SELX73.css',
  'media/ionicons-Ab3dE5fG.woff2',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
  'icons/icon-192.png',
  'icons/icon-maskable.png',
  'assets/images/svg/velkin_plus.svg',
];

describe('routing and the reply envelope', () => {
  let fx: Fixture;
  before(async () => {
    fx = await freshServer({ staticDir: null });
  });
  after(() => fx.close());

  test('an unknown API path, a wrong letter case or a wrong method answers 404 in the envelope', async () => {
    // GET on the lower-case generatetoken path does exist (the last suite gets 401 from it), so
    // here the capitals, the closing slash or the POST alone must cause the 404. RegisterDevice is
    // a POST elsewhere in these tests, and is asked for here with GET and in lower case.
    for (const [method, url] of [
      ['GET', '/api/v3/account/nosuchthing/1'],
      ['GET', '/api/v3/account/GenerateToken/1'],
      ['GET', '/api/v3/account/generatetoken/1/'],
      ['POST', '/api/v3/account/generatetoken/1'],
      ['GET', '/api/v3/account/registerdevice/1'],
    ] as const) {
      const response = await fx.app.inject({ method, url });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      // Sorted, so the order of the fields does not matter, while an extra or missing field still
      // fails the comparison.
      assert.deepEqual(Object.keys(json(response)).sort(), ['Message', 'Success']);
      assert.equal(json(response).Success, false);
    }
  });

  test('a JSON content type with no body is no body; broken JSON is a 400 in the envelope', async () => {
    // Sends the header without a payload. Parsing an empty text as JSON would fail, so success
    // here shows that the missing body was let through.
    const empty = await fx.app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual(json(empty), { Success: true });

    const broken = await fx.app.inject({
      method: 'POST',
      url: '/api/v3/account/RegisterDevice/1',
      headers: { 'content-type': 'application/json' },
      payload: '{"DeviceRegistrationId": ',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(json(broken).Success, false);
    // Just the type is checked, so the wording of the message can change without breaking this
    // test.
    assert.equal(typeof json(broken).Message, 'string');
  });

  test('the terms page is a complete HTML page that the app may frame', async () => {
    const response = await fx.app.inject({ url: '/terms' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(response.body, /<meta name="viewport"/);
    assert.match(response.body, /<h1>Terms of service<\/h1>/);
    // The opposite of the app's own page, which the next suite expects to refuse framing
    // altogether.
    assert.match(String(response.headers['content-security-policy']), /frame-ancestors 'self'/);
  });

  test('hostile input is refused with 400 in the envelope, not a failure', async () => {
    const { token, user } = await makeUser(fx.app);
    // Valid JSON nested 10,000 levels deep, so a refusal is due to the depth and not to the
    // syntax. The text below holds 4,000 opening brackets inside a string and has to get through,
    // which a plain count of brackets would prevent.
    const deep = `${'['.repeat(10_000)}1${']'.repeat(10_000)}`;
    // Brackets inside texts are no nesting.
    const bracketText = JSON.stringify({ DeviceRegistrationId: '[{'.repeat(2000) });
    const replies = [
      await fx.app.inject({
        method: 'POST',
        url: '/api/v3/account/RegisterDevice/1',
        headers: { 'content-type': 'application/json' },
        payload: `{"DeviceRegistrationId":"x","Extra":${deep}}`,
      }),
    ];
    // Four values on two addresses give eight replies, nine with the nested body. 1e20 is finite
    // but far above the largest integer a number holds exactly (about 9e15); the others are not
    // finite at all.
    for (const query of ['skip=1e20', 'take=Infinity', 'skip=Infinity', 'take=-Infinity']) {
      for (const url of [
        `/api/v3/case/getallcasesforcontact/${user.Id}?${query}`,
        `/api/v3/account/getusercredithistory/1?userId=${user.Id}&${query}`,
      ]) {
        replies.push(await fx.app.inject({ url, headers: { VLTOKEN: token } }));
      }
    }
    for (const reply of replies) {
      assert.equal(reply.statusCode, 400, reply.body);
      assert.equal(json(reply).Success, false);
    }
    const fine = await fx.app.inject({
      method: 'POST',
      url: '/api/v3/account/RegisterDevice/1',
      headers: { 'content-type': 'application/json' },
      payload: bracketText,
    });
    // Asserts no more than that the body was not refused as malformed; what the endpoint otherwise
    // answers is left open.
    assert.notEqual(fine.statusCode, 400, fine.body);
    // A huge skip that is still an exact integer is a valid request: it lands past the end of the
    // list and gets an empty page instead of an error.
    const farPage = await fx.app.inject({
      url: `/api/v3/case/getallcasesforcontact/${user.Id}?skip=1000000000000`,
      headers: { VLTOKEN: token },
    });
    assert.deepEqual(json(farPage), { Success: true, Cases: [], Count: 0 });
  });

  test('a request too long for the server is answered with 431 in the envelope', async () => {
    // Needs a real connection, because the limit on the size of the request line and headers sits
    // in Node's HTTP parser, which inject goes around. Port 0 lets the system pick a free one.
    // Node's default limit is 16 KiB, so 20,000 characters in the address exceed it.
    const address = await fx.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const response = await fetch(
        `${address}/api/v3/account/sendfeedback/1?m=${'x'.repeat(20_000)}`,
      );
      assert.equal(response.status, 431);
      assert.deepEqual(await response.json(), {
        Success: false,
        Message: 'This request is too long for the server.',
      });
    } finally {
      // Closes the listener and not the app: the next test still injects requests into the same
      // app, and after closes it for good.
      await fx.app.server.close();
    }
  });

  test('replies are compressed for clients that accept it', async () => {
    const plain = await fx.app.inject({ url: '/terms' });
    // The second case names br but forbids it with q=0, so a server that merely looked for the
    // letters br in the header would choose wrongly. The decoder stands beside its encoding so
    // that one loop body serves both.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
    ] as const) {
      const response = await fx.app.inject({
        url: '/terms',
        headers: { 'accept-encoding': accept },
      });
      assert.equal(response.headers['content-encoding'], encoding);
      // rawPayload holds the bytes as sent; body is already turned into text, which would damage
      // compressed data.
      assert.equal(decode(response.rawPayload).toString(), plain.body);
    }
    assert.equal(plain.headers['content-encoding'], undefined);
    const small = await fx.app.inject({
      url: '/api/nothing',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(small.headers['content-encoding'], undefined, 'not worth it for a small reply');
  });
});

describe('the app build in sandbox mode', () => {
  let fx: Fixture;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkin-build-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'main-K4T3QZ7B.js'), SCRIPT);
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    // These files share one text whatever their extension, because the cache test goes by their
    // names. Some lie in subfolders, hence the mkdir for each file's parent.
    for (const file of BUILD_FILES) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), SCRIPT);
    }
    // Has to follow the writes above, as it works on the files in the folder. The test that
    // compares replies with the .br and .gz files depends on it.
    await compressBuild(dir);
    fx = await freshServer({ staticDir: dir });
  });
  after(async () => {
    await fx.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('deep links and / load index.html, which is never cached blindly', async () => {
    for (const url of [
      '/',
      '/tabs/mycases/case-details/5',
      '/tabs/account/vl-money?x=1',
      '/login',
    ]) {
      // The Accept header makes these look like page visits in a browser. None of the three longer
      // paths exists as a file in the folder.
      const response = await fx.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, INDEX, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  });

  // Length alone cannot tell a hash from a word: maskable has eight characters, just like
  // 0nvxlowz. Hashes may also contain a hyphen or an underscore, as in chunk-a-Bc9_zQ.js, or have
  // no capitals, so a change to the name rule should be tried against this whole table.
  test('hashed files are cached for good, others revalidate, missing files stay 404', async () => {
    const script = await fx.app.inject({ url: '/main-K4T3QZ7B.js' });
    assert.equal(script.body, SCRIPT);
    // Stands for a chunk of an earlier build that an open page may still ask for. With index.html
    // as the answer, the browser would receive HTML where it expects a script.
    const missing = await fx.app.inject({ url: '/chunk-OLDHASH1.js' });
    assert.equal(missing.statusCode, 404);
    // Each served plain and, where the build step wrote one, as its brotli copy.
    for (const [file, cache] of [
      ['main-K4T3QZ7B.js', LONG],
      ['chunk-0nvxlowz.js', LONG],
      ['chunk-BEL44K_l.js', LONG],
      ['chunk-a-Bc9_zQ.js', LONG],
      ['styles-35SELX73.css', LONG],
      ['media/ionicons-Ab3dE5fG.woff2', LONG],
      ['index.html', 'no-cache'],
      ['ngsw.json', 'no-cache'],
      ['ngsw-worker.js', 'no-cache'],
      ['safety-worker.js', 'no-cache'],
      ['worker-basic.min.js', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
      ['favicon.ico', 'no-cache'],
      ['icons/icon-192.png', 'no-cache'],
      ['icons/icon-maskable.png', 'no-cache'],
      ['assets/images/svg/velkin_plus.svg', 'no-cache'],
    ] as const) {
      // The compressed copy is a separate file with a longer name, such as main-K4T3QZ7B.js.br,
      // yet its cache rule must match that of the name asked for.
      for (const encoding of ['identity', 'br']) {
        const response = await fx.app.inject({
          url: '/' + file,
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(response.statusCode, 200, file);
        assert.equal(response.headers['cache-control'], cache, `${file} (${encoding})`);
      }
    }
  });

  test('sends the compressed copies the build step wrote, as they are', async () => {
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      for (const [url, file, text] of [
        ['/main-K4T3QZ7B.js', 'main-K4T3QZ7B.js', SCRIPT],
        ['/', 'index.html', INDEX],
      ]) {
        const response = await fx.app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(response.headers['content-encoding'], encoding, url);
        const copy = readFileSync(join(dir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`));
        // Comparing bytes with the file proves more than decoding does: a reply compressed afresh
        // could decode to the same text and still differ from the stored copy.
        assert.ok(response.rawPayload.equals(copy), `${url}: the copy on disk`);
        assert.equal(decode(response.rawPayload).toString(), text, url);
        // Vary tells caches between server and browser to keep the encodings apart, so that a
        // client without brotli is not handed a brotli copy.
        assert.match(String(response.headers['vary']), /accept-encoding/i, url);
      }
    }
    const plain = await fx.app.inject({ url: '/main-K4T3QZ7B.js' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, SCRIPT);
  });

  test('API and developer paths never fall back to the app, and files stay out of the log', async () => {
    // The server is shared with the tests above, which may have left entries in its log. Starting
    // from the latest number keeps the comparison below to the requests made here.
    const since = json(await fx.app.inject({ url: '/dev/requests/last-seq' })).Seq;
    for (const url of ['/api/v3/case/nosuchthing/1', '/dev/nosuchthing']) {
      // Asking for HTML is the hard case: the same header on an app path brings index.html, so
      // here the path itself has to prevent that.
      const response = await fx.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 404, url);
      assert.equal(json(response).Success, false, url);
    }
    await fx.app.inject({ url: '/main-K4T3QZ7B.js' });
    await fx.app.inject({ url: '/tabs/home' });
    const logged = json(await fx.app.inject({ url: `/dev/requests?since=${since}` })).Requests;
    // Of the four requests just one is expected in the log: the unknown API path is recorded
    // although it failed, while the /dev path, the script and the app page leave no entry.
    assert.deepEqual(
      (logged as { path: string }[]).map((entry) => entry.path),
      ['/api/v3/case/nosuchthing/1'],
    );
  });

  test('the shell allows its own scripts only and no framing; API replies allow nothing', async () => {
    // Builds the source expression a browser would compute for the inline script: the SHA-256 of
    // its text, in base64, within single quotes.
    const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    for (const url of ['/', '/index.html', '/tabs/home']) {
      const response = await fx.app.inject({
        url,
        headers: { accept: 'text/html', 'accept-encoding': 'br' },
      });
      const policy = response.headers['content-security-policy'];
      assert.equal(typeof policy, 'string', `${url}: one policy`);
      // Takes everything between script-src and the next semicolon. Since it is compared as a
      // whole, an added source such as 'unsafe-inline' fails the test, which a search for the hash
      // would miss.
      const scripts = String(policy).match(/script-src ([^;]*)/)?.[1];
      assert.equal(scripts, `'self' ${hash}`, url);
      assert.match(String(policy), /frame-ancestors 'none'/, url);
      assert.match(String(policy), /object-src 'none'/, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.ok(response.headers['referrer-policy'], url);
    }
    for (const url of ['/api/v3/explore/getallcities/1', '/explore/assets/icons/ac.svg']) {
      const response = await fx.app.inject({ url });
      assert.match(String(response.headers['content-security-policy']), /^default-src 'none'/, url);
      assert.match(String(response.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
    // A worker script's policy is the worker's: it must reach its own origin to keep the app.
    const script = await fx.app.inject({ url: '/main-K4T3QZ7B.js' });
    assert.match(String(script.headers['content-security-policy']), /^default-src 'self'/);
    const terms = await fx.app.inject({ url: '/terms' });
    assert.equal(typeof terms.headers['content-security-policy'], 'string', 'its own policy only');
    assert.match(String(terms.headers['content-security-policy']), /frame-ancestors 'self'/);
    // The older header has to agree with frame-ancestors 'self' above; DENY, as on the app's page,
    // would contradict it.
    assert.equal(terms.headers['x-frame-options'], 'SAMEORIGIN');
  });

  test('without a build, the app paths say how to make one', async () => {
    // Points at a folder that was not created, on a second server beside the shared one. The 503
    // tells a missing build apart from an unknown path, and finally closes this server even when
    // an assertion fails.
    const bare = await freshServer({ staticDir: join(dir, 'not-built') });
    try {
      const response = await bare.app.inject({ url: '/tabs/home' });
      assert.equal(response.statusCode, 503);
      assert.match(response.body, /npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('the verbose log', () => {
  test('masks the values that sign a customer in', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done() has to be called after each write, or the stream would
    // hold back the chunks that follow.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const fx = await freshServer({ logger: true, logStream });
    try {
      await fx.app.inject({ url: '/api/v3/account/generatetoken/1?userId=7&uniqueToken=TOKEN-77' });
      await fx.app.inject({
        method: 'POST',
        url: '/api/v3/otp/validate/1?mobileNumber=9810245671&otpCode=481516',
      });
      const log = lines.join('');
      // The parameter names and the mobile number stay readable, and just the values of
      // uniqueToken and otpCode become asterisks. The last check then searches the whole log, so a
      // value that slipped out anywhere else in it would be found too.
      assert.match(log, /uniqueToken=\*\*\*/);
      assert.match(log, /mobileNumber=9810245671&otpCode=\*\*\*/);
      assert.doesNotMatch(log, /TOKEN-77|481516/);
    } finally {
      await fx.close();
    }
  });
});

describe('contract-only mode', () => {
  let fx: Fixture;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkin-build-'));
    // index.html is really there, so the 404 for / and /tabs/home below comes from sandbox being
    // false and not from a missing build, which in sandbox mode gives 503.
    writeFileSync(join(dir, 'index.html'), INDEX);
    fx = await freshServer({ sandbox: false, staticDir: dir });
  });
  after(async () => {
    await fx.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('has no developer endpoints and no app, but the contract and its pages', async () => {
    for (const [method, url] of [
      ['POST', '/dev/reset'],
      ['POST', '/dev/users'],
      ['GET', '/dev/requests'],
      ['POST', '/dev/faults'],
      ['GET', '/'],
      ['GET', '/tabs/home'],
    ] as const) {
      // Asks for HTML even on the /dev paths, and still expects the JSON envelope, so neither the
      // app's page nor an HTML error page may appear in this mode.
      const response = await fx.app.inject({ method, url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      assert.equal(json(response).Success, false);
    }
    // 401 rather than 404 shows that the route exists in this mode and turned down the made-up
    // token.
    assert.equal(
      (await fx.app.inject({ url: '/api/v3/account/generatetoken/1?userId=1&uniqueToken=x' }))
        .statusCode,
      401,
    );
    assert.equal((await fx.app.inject({ url: '/terms' })).statusCode, 200);
  });
});
