/*
 * Accepts a picture for a customer's own case, keeps its bytes in the database and serves them
 * under a random name. An upload is read to its end first, then the case is checked, then the
 * bytes, and only then is anything written. One transaction stores the bytes in `case_uploads`,
 * the path in `case_images` and a line in the case history. The serving route finds the bytes by
 * the name in that path, so the names made by the upload and the pattern the serving route accepts
 * must agree.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal, refuse } from '../../http/envelope.ts';
import { pictureFormat } from '../../http/pictures.ts';
import { Done } from '../../http/replies.ts';
import { transaction } from '../../sql.ts';
import { addActivity, CANCELLED, CLOSED, findOwnCase, fullName } from './cases.ts';

// Pictures a customer attaches to a case: only raster pictures, told apart by their first bytes
// (see http/pictures.ts).

export const UPLOAD_PATH = '/media/uploads/';
/**
 * 10,485,760 bytes. The parser's limit and the refusal message both use it; a value that is not a
 * whole number of megabytes would put a fraction in the message.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Enough for any visit; keeps one case from filling the database. */
export const MAX_PICTURES_PER_CASE = 30;

/**
 * Must fit every name the upload makes: 32 hex digits and the extension from `pictureFormat`. If
 * that function learns a new format, its extension has to be added here, or such pictures are
 * stored but cannot be fetched.
 */
const UploadParams = Type.Object({
  name: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png|gif|webp)$' }),
});

const TOO_LARGE = `This picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB. Please choose a smaller one.`;
const NOT_A_PICTURE = 'Please choose a photo (JPEG, PNG, GIF or WebP).';

export async function pictureRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // Awaited before the route is declared, because `isMultipart`, `parts` and `multipartErrors`
  // come from this plugin. The limits leave room for extra form fields next to the single file.
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1000 },
  });

  // The idempotency setting makes a repeated `Idempotency-Key` count as the same upload, so a
  // retry does not add a second picture.
  app.post(
    '/api/v3/case/uploadimage/1',
    { schema: { response: Done }, config: { idempotency: 'UploadImage' } },
    async (request) => {
      const { user } = request;
      if (!request.isMultipart()) throw new Refusal(NOT_A_PICTURE);
      const fields: Record<string, string> = {};
      let bytes: Buffer | undefined;
      try {
        // Fields may come before or after the file, so nothing is decided until all parts are
        // read.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Each file stream has to be consumed or the loop would not reach the next part. The
            // wanted one is read into memory, which the size limit bounds; one under another field
            // name is drained and dropped.
            if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
            else part.file.resume();
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        // Broken limits are turned into sentences for the customer. Any other error is passed on
        // unchanged, since it does not describe a choice the customer made.
        const errors = app.multipartErrors;
        if (error instanceof errors.RequestFileTooLargeError) throw new Refusal(TOO_LARGE);
        if (error instanceof errors.FilesLimitError) {
          throw new Refusal('Please send one picture at a time.');
        }
        if (error instanceof errors.PartsLimitError || error instanceof errors.FieldsLimitError) {
          throw new Refusal('This upload has more parts than a picture needs.');
        }
        throw error;
      }

      // A missing field gives NaN, as does `abc`, and `12.5` is no integer; none of these reach
      // the query. They get the same message as another customer's case, so the answer does not
      // tell whether a case exists.
      const caseId = Number(fields['CaseId']);
      const row = Number.isSafeInteger(caseId) ? findOwnCase(db, caseId, user.id) : undefined;
      if (!row) throw new Refusal('We could not find this case in your account.');
      // The status is read here and the rows are written below with no `await` between, so no
      // other request in this process can close the case in the meantime.
      if (row.status === CLOSED || row.status === CANCELLED) {
        throw new Refusal(
          `This case is ${row.status.toLowerCase()}; pictures can no longer be added.`,
        );
      }
      // Covers both a form without a file part and a file of zero bytes.
      if (!bytes || bytes.length === 0) throw new Refusal('Please choose a picture to send.');
      const raster = pictureFormat(bytes);
      if (!raster) throw new Refusal(NOT_A_PICTURE);

      // The sender's file name and declared type are never used: the name is random and the
      // extension follows the detected format.
      const name = `${randomBytes(16).toString('hex')}.${raster.extension}`;
      const now = ctx.now();
      // A `const` keeps the type narrowed to a buffer inside the callback below, where `bytes` is
      // a variable that could be reassigned.
      const picture = bytes;
      // The count belongs with the inserts, so the cap holds at the moment of writing: with 29
      // pictures one more is stored, with 30 it is refused before any insert.
      transaction(db, () => {
        const { count } = db
          .prepare('SELECT count(*) AS count FROM case_images WHERE case_id = ?')
          .get(row.id) as { count: number };
        if (count >= MAX_PICTURES_PER_CASE) {
          throw new Refusal(`A case holds up to ${MAX_PICTURES_PER_CASE} pictures.`);
        }
        db.prepare(
          `INSERT INTO case_uploads (name, case_id, content_type, bytes, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(name, row.id, raster.type, picture, now);
        // Stores a path without a host, so the rows stay valid when the server's address changes.
        db.prepare('INSERT INTO case_images (case_id, image_url, created_at) VALUES (?, ?, ?)').run(
          row.id,
          `${UPLOAD_PATH}${name}`,
          now,
        );
        addActivity(db, row.id, {
          at: now,
          fullName: fullName(user.first_name, user.last_name),
          action: 'added a picture',
        });
      });
      return ok({ Message: 'Your picture was added to the case.' });
    },
  );
}

export async function uploadedPictureRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  app.get(`${UPLOAD_PATH}:name`, { schema: { params: UploadParams } }, async (request, reply) => {
    const upload = db
      .prepare('SELECT content_type, bytes FROM case_uploads WHERE name = ?')
      .get(request.params.name) as { content_type: string; bytes: Uint8Array } | undefined;
    if (!upload) return reply.code(404).send(refuse('No such picture.'));
    // The stored type comes from the detected format, and `nosniff` holds the browser to it. The
    // content policy stops the response from loading or running anything if it is opened as a
    // page. The cache time of 31,536,000 seconds is 365 days.
    return reply
      .type(upload.content_type)
      .headers({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        // The name is unguessable and never reused, so the picture never changes.
        'cache-control': 'private, max-age=31536000, immutable',
      })
      .send(Buffer.from(upload.bytes));
  });
}
