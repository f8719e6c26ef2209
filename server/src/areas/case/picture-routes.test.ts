/*
 * Uploads pictures to cases over injected HTTP requests, then checks what the customer sees
 * afterwards. The usual path is a new customer with one case, a hand-built multipart body posted
 * to the upload route, and the case details read back to see which image addresses were kept. The
 * server behind `f` is shared by the tests, so each test makes its own customer and case, and
 * picture counts start from nothing. Refusals are checked twice: by the answer, and by the case
 * still having no pictures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { json, makeUser, serverPerFile } from '../../testing.ts';
import { MAX_PICTURE_BYTES } from './picture-routes.ts';

const HOME = { Name: 'Home', StreetAddress1: 'Flat 4', City: 'Noida', State: 'Uttar Pradesh' };

// The smallest real PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Ten bytes that open a JPEG and no image after them. It is only good for getting past a check of
 * the first bytes, which is what the size test needs.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

const f = serverPerFile();

/**
 * Gives the new customer an address along with the case. `fields` is spread last into the payload,
 * so a test can pass `Steps` to start from a case that is already further on, such as a closed
 * one.
 */
async function customerWithCase(fields: Record<string, unknown> = {}) {
  const { token, user } = await makeUser(f.app, { Addresses: [HOME] });
  const made = await f.app.inject({
    method: 'POST',
    url: '/dev/cases',
    payload: { UserId: user.Id, ...fields },
  });
  return { token, caseId: json(made)['CaseId'] as number };
}

/**
 * One part of the form. With a `filename` it is sent as a file; without one it is a plain field,
 * which is how `CaseId` travels.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart form as the app's upload sends it. */
function form(parts: Part[]): { body: Buffer; contentType: string } {
  // The boundary must not occur inside any part's bytes, or the parser would end that part early.
  // The delimiter lines put two more dashes in front of it, while the content type names it bare.
  const boundary = '----velkin-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    // The chunks stay buffers until the final concat. Joining them as text would change picture
    // bytes that are not valid UTF-8, and the byte-for-byte comparison after serving would fail.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the parser would go
  // on waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(
  token: string | undefined,
  caseId: number,
  bytes: Buffer,
  filename = 'file.png',
  type = 'image/png',
) {
  // The file goes before `CaseId` here, so the route receives the picture before it knows which
  // case it is for. A separate test sends the opposite order.
  const { body, contentType } = form([
    { name: 'file', value: bytes, filename, type },
    { name: 'CaseId', value: String(caseId) },
  ]);
  // With an undefined token the header is left out altogether rather than sent empty, which is
  // what the 401 check relies on.
  const response = await f.app.inject({
    method: 'POST',
    url: '/api/v3/case/uploadimage/1',
    headers: {
      'content-type': contentType,
      cdn: 'true',
      VLINFO: 'in.velkin.customer|3.0.0',
      ...(token === undefined ? {} : { VLTOKEN: token }),
    },
    payload: body,
  });
  return { status: response.statusCode, body: json(response) };
}

async function images(token: string, caseId: number): Promise<string[]> {
  const response = await f.app.inject({
    url: `/api/v3/case/getcasedetails/${caseId}`,
    headers: { VLTOKEN: token },
  });
  // Works only for a token that may read the case: a refused answer has no `CaseDetails`, and the
  // next line would throw.
  const record = json(response)['CaseDetails'] as { CaseImages: { ImageURL: string }[] };
  return record.CaseImages.map((image) => image.ImageURL);
}

const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

describe('case pictures', () => {
  it('keeps a picture under a name of its own and serves it with its type and nosniff', async () => {
    const { token, caseId } = await customerWithCase();
    // The file name climbs directories and the type claims HTML, while the bytes are a PNG.
    // Neither claim may show up in the stored name or in the served type.
    const { body } = await upload(token, caseId, PNG, '../../index.html', 'text/html');
    assert.equal(body['Success'], true, JSON.stringify(body));
    const [url] = await images(token, caseId);
    // The 32 hex digits are 16 random bytes, and the extension comes from the detected format. The
    // host is part of the answer only; the database keeps just the path.
    assert.match(url!, /^http:\/\/localhost(:\d+)?\/media\/uploads\/[0-9a-f]{32}\.png$/);

    const served = await f.app.inject({ url: path(url!) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    // `rawPayload` is the undecoded body, so this compares the exact bytes and not a text version
    // of them.
    assert.deepEqual(served.rawPayload, PNG);

    // Sorting by id downwards picks the latest entry, because the case has older history from its
    // booking.
    const history = f.db
      .prepare(`SELECT action FROM case_activities WHERE case_id = ? ORDER BY id DESC LIMIT 1`)
      .get(caseId);
    // Rows from `node:sqlite` have no prototype, and strict deep equality compares prototypes, so
    // the row is copied into a plain object first.
    assert.deepEqual({ ...history }, { action: 'added a picture' });
  });

  it('takes the case id before or after the file', async () => {
    const { token, caseId } = await customerWithCase();
    const { body, contentType } = form([
      { name: 'CaseId', value: String(caseId) },
      { name: 'file', value: PNG, filename: 'file.png', type: 'image/png' },
    ]);
    const response = await f.app.inject({
      method: 'POST',
      url: '/api/v3/case/uploadimage/1',
      headers: { 'content-type': contentType, VLTOKEN: token },
      payload: body,
    });
    assert.equal(json(response)['Success'], true);
    assert.equal((await images(token, caseId)).length, 1);
  });

  // Whatever the name and type claim, the first bytes decide.
  const refused: [string, Buffer, string][] = [
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'image/svg+xml',
    ],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/jpeg'],
    ['a PDF', Buffer.from('%PDF-1.7\n'), 'image/png'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ];
  // Each row becomes a test of its own, so one format wrongly accepted does not hide the others.
  for (const [name, bytes, type] of refused) {
    it(`refuses ${name} with a sentence and stores nothing`, async () => {
      const { token, caseId } = await customerWithCase();
      const { status, body } = await upload(token, caseId, bytes, 'file.png', type);
      // A refusal is an ordinary 200 answer with `Success` false and a message to show, not an
      // HTTP error.
      assert.equal(status, 200);
      assert.equal(body['Success'], false);
      // The pattern covers two messages: the empty file is asked to "choose a picture to send",
      // and the other three to "choose a photo" in a listed format.
      assert.match(body['Message'] as string, /choose a (photo|picture)/);
      assert.deepEqual(await images(token, caseId), []);
    });
  }

  it('refuses a picture over the size cap with a clear message', async () => {
    const { token, caseId } = await customerWithCase();
    // Ten bytes over the cap: 10 + 10,485,760 = 10,485,770. The JPEG start rules out the format
    // check as the cause, so only the size can be refused.
    const big = Buffer.concat([JPEG_START, Buffer.alloc(MAX_PICTURE_BYTES)]);
    const { status, body } = await upload(token, caseId, big, 'file.jpeg', 'image/jpeg');
    assert.equal(status, 200);
    assert.deepEqual(body, {
      Success: false,
      Message: 'This picture is larger than 10 MB. Please choose a smaller one.',
    });
    assert.deepEqual(await images(token, caseId), []);
  });

  it("refuses another customer's case, a closed one and no token", async () => {
    const { token, caseId } = await customerWithCase();
    // A second customer with a case taken through every step to closed. This one token then serves
    // for both the foreign case and the closed one.
    const closed = await customerWithCase({
      Steps: [{ to: 'Assigned' }, { to: 'Billed' }, { to: 'Paid' }, { to: 'Closed' }],
    });
    const foreign = await upload(closed.token, caseId, PNG);
    assert.deepEqual(foreign.body, {
      Success: false,
      Message: 'We could not find this case in your account.',
    });
    // This customer does own the case, so the refusal comes from its status and not from the
    // ownership check.
    const over = await upload(closed.token, closed.caseId, PNG);
    assert.match(over.body['Message'] as string, /closed/);
    // A missing token is the one refusal here that is told by the HTTP status; the others answer
    // 200.
    assert.equal((await upload(undefined, caseId, PNG)).status, 401);
    assert.deepEqual(await images(token, caseId), []);
    assert.deepEqual(await images(closed.token, closed.caseId), []);
  });

  it('forgets uploaded pictures on a reset', async () => {
    const { token, caseId } = await customerWithCase();
    await upload(token, caseId, PNG);
    const [url] = await images(token, caseId);
    // The address was read before the reset, so the 404 shows that the stored bytes are gone and
    // not merely the link from the case.
    await f.app.inject({ method: 'POST', url: '/dev/reset' });
    assert.equal((await f.app.inject({ url: path(url!) })).statusCode, 404);
  });

  it('keeps one picture for a repeated Idempotency-Key', async () => {
    const { token, caseId } = await customerWithCase();
    const { body, contentType } = form([
      { name: 'CaseId', value: String(caseId) },
      { name: 'file', value: PNG, filename: 'file.png', type: 'image/png' },
    ]);
    // Both calls send the same key and the same body. The key is what makes the second a repeat;
    // without it these would be two valid uploads.
    const send = () =>
      f.app.inject({
        method: 'POST',
        url: '/api/v3/case/uploadimage/1',
        headers: { 'content-type': contentType, VLTOKEN: token, 'Idempotency-Key': 'pic-1' },
        payload: body,
      });
    // The two are started together, so the second can arrive while the first is still being
    // handled. Both must report success, yet the case ends with one picture.
    const replies = await Promise.all([send(), send()]);
    assert.deepEqual(
      replies.map((r) => json(r)['Success']),
      [true, true],
    );
    assert.equal((await images(token, caseId)).length, 1);
  });
});
