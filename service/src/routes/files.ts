import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail, ok, sessionOf, type ServiceContext } from '../context.js';
import { timeText } from './formats.js';
import { nextTurn } from './long_answers.js';
import { fileStatements } from '../db/files.js';
import { fields } from '../validation.js';

/** The largest upload, in bytes (the app's own limit is the same). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The folder of the stored files under the data folder. */
export function uploadsDirOf(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The file's real type from its first bytes; whatever the client claims is not trusted. */
export function imageTypeOf(bytes: Buffer): { mime: string; ext: string } | undefined {
  const starts = (sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return { mime: 'image/gif', ext: 'gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

/** A client's file name kept as display text only: no path, no control characters, bounded. */
function displayName(name: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const clean = basename((name ?? '').replaceAll('\\', '/')).replace(/[\u0000-\u001f\u007f]/g, '');
  return clean.slice(0, 120) || 'image';
}

/** An upload that no work order took within this long is removed, row and file. */
export const UNATTACHED_UPLOAD_LIFETIME_MS = 24 * 3600 * 1000;
const SWEEP_BATCH = 500;

/**
 * Removes the uploads older than their lifetime that nothing took, in batches with a turn between two;
 * answers how many. Each row goes before its file, so a removed upload can no longer be attached.
 */
export async function sweepUnattachedUploads(ctx: ServiceContext): Promise<number> {
  const uploadsDir = uploadsDirOf(ctx.config.dataDir);
  const { takeUnattached } = fileStatements(ctx.db);
  const cutoff = timeText(new Date(ctx.now().getTime() - UNATTACHED_UPLOAD_LIFETIME_MS));
  let removed = 0;
  for (;;) {
    const rows = takeUnattached.all(cutoff, SWEEP_BATCH);
    for (const row of rows)
      await unlink(join(uploadsDir, basename(row.stored_name))).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== 'ENOENT') throw e;
      });
    removed += rows.length;
    if (rows.length < SWEEP_BATCH) return removed;
    await nextTurn();
  }
}

const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function registerFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const uploadsDir = uploadsDirOf(ctx.config.dataDir);
  const { insert, byStoredName } = fileStatements(ctx.db);

  app.post(
    '/storage/file/uploadDevice',
    { config: { writes: 'upload', rateLimit: { max: 60, timeWindow: '1 minute' } } },
    async (request) => {
      const session = sessionOf(request);
      if (!request.isMultipart()) return fail(500, 'fileMissing');
      let bytes: Buffer | undefined;
      let clientName: string | undefined;
      // The whole file is held in memory (at most 5 MiB) and checked before anything touches the disk.
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || bytes !== undefined) {
            part.file.resume();
            continue;
          }
          bytes = await part.toBuffer();
          clientName = part.filename;
        }
      } catch (e) {
        if (e instanceof app.multipartErrors.RequestFileTooLargeError) return fail(413, 'fileTooLarge');
        // Only the form's parsing runs in here: a body cut short or malformed is the sender's fault.
        return fail(400, 'uploadBroken');
      }
      if (bytes === undefined || bytes.length === 0) return fail(500, 'fileMissing');
      const type = imageTypeOf(bytes);
      if (!type) return fail(415, 'fileNotImage');
      const id = randomUUID().replaceAll('-', '');
      const storedName = `${randomBytes(16).toString('hex')}.${type.ext}`;
      const fileName = displayName(clientName);
      const createTime = timeText(ctx.now());
      await mkdir(uploadsDir, { recursive: true });
      const path = join(uploadsDir, storedName);
      await writeFile(path, bytes, { flag: 'wx' });
      try {
        insert.run(
          id,
          session.tenantId,
          storedName,
          fileName,
          type.mime,
          bytes.length,
          session.username,
          createTime,
        );
      } catch (e) {
        await unlink(path).catch(() => undefined);
        throw e;
      }
      return ok({
        id,
        url: ctx.fileUrl(request, storedName),
        fileName,
        fileSize: String(bytes.length),
        businessId: null,
        businessType: null,
        createTime,
      });
    },
  );

  // Images are shown by <img> tags that carry no session headers; the random stored name is the key.
  app.get<{ Params: { name: string } }>(
    '/file/view/:name',
    // A name of another form is answered as absent (below), not as a bad parameter: an <img> shows no envelope.
    { config: { public: true }, schema: { params: fields({ name: { type: 'string' } }, ['name']) } },
    async (request, reply) => {
      const name = request.params.name;
      const row = STORED_NAME.test(name) ? byStoredName.get(name) : undefined;
      if (!row) return reply.code(404).send(fail(404, 'fileNotFound'));
      const stream = createReadStream(join(uploadsDir, basename(row.stored_name)));
      try {
        await new Promise<void>((resolve, reject) => {
          stream.once('open', () => resolve());
          stream.once('error', reject);
        });
      } catch {
        return reply.code(404).send(fail(404, 'fileNotFound'));
      }
      return reply
        .header('Content-Type', row.file_type)
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=86400')
        .send(stream);
    },
  );
}
