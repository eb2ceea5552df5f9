import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SecuritySettings } from '../auth/settings.js';
import { ok, sessionOf, type ServiceContext, type Session } from '../context.js';
import { refuse } from '../refusals.js';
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
function imageTypeOf(bytes: Buffer): { mime: string; ext: string } | undefined {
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
const UNATTACHED_UPLOAD_LIFETIME_MS = 24 * 3600 * 1000;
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

/**
 * Removes the part files of uploads that were on their way when the service last stopped (none can be
 * now, so this runs before it listens); answers how many.
 */
export async function removeLeftParts(uploadsDir: string): Promise<number> {
  const names = await readdir(uploadsDir).catch(() => [] as string[]);
  const parts = names.filter((name) => name.endsWith('.part'));
  await Promise.all(parts.map((name) => unlink(join(uploadsDir, name)).catch(() => undefined)));
  return parts.length;
}

const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

type UploadLimits = Pick<
  SecuritySettings,
  'uploadFilesPerUser' | 'uploadBytesPerUser' | 'uploadFilesPerTenant' | 'uploadBytesPerTenant'
>;

/** The form's parsing failed: a body cut short or malformed is the sender's fault. */
class BrokenUpload extends Error {}

/** An upload written to a part file beside the stored ones, or why none was. */
type Received =
  | { partPath: string; size: number; type: { mime: string; ext: string }; clientName: string | undefined }
  | 'fileMissing'
  | 'fileNotImage'
  | 'fileTooLarge';

/** Bytes enough to tell every image type taken. */
const TYPE_BYTES = 12;

/**
 * Streams the form's "file" part to a part file (memory holds a chunk at a time, however many uploads
 * arrive at once), told an image by its first bytes before the rest is written. The caller renames or
 * removes the part file.
 */
async function receiveUpload(request: FastifyRequest, uploadsDir: string): Promise<Received> {
  let received: Received = 'fileMissing';
  await mkdir(uploadsDir, { recursive: true });
  const parts = request.parts();
  try {
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || received !== 'fileMissing') {
        part.file.resume();
        continue;
      }
      const partPath = join(uploadsDir, `${randomBytes(16).toString('hex')}.part`);
      let size = 0;
      let head = Buffer.alloc(0);
      let type: { mime: string; ext: string } | undefined;
      const out = createWriteStream(partPath, { flags: 'wx' });
      try {
        await pipeline(
          part.file,
          async function* (chunks: AsyncIterable<Buffer>) {
            for await (const chunk of chunks) {
              size += chunk.length;
              if (type === undefined) {
                head = Buffer.concat([head, chunk]);
                if (head.length >= TYPE_BYTES && !(type = imageTypeOf(head))) throw new NotAnImage();
              }
              yield chunk;
            }
          },
          out,
        );
        type ??= imageTypeOf(head);
        if (part.file.truncated) throw new TooLarge();
        if (size === 0) throw new EmptyUpload();
        if (!type) throw new NotAnImage();
      } catch (e) {
        // A stream refused on its first chunk may still be opening its file: removed only once closed,
        // or the opening would create it again after the removal.
        if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
        await unlink(partPath).catch(() => undefined);
        if (e instanceof NotAnImage) return 'fileNotImage';
        if (e instanceof TooLarge) return 'fileTooLarge';
        if (e instanceof EmptyUpload) continue;
        throw e;
      }
      received = { partPath, size, type, clientName: part.filename };
    }
  } catch (e) {
    if (typeof received !== 'string') await unlink(received.partPath).catch(() => undefined);
    if ((e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') return 'fileTooLarge';
    // A failure of the disk is ours; anything else came from the form.
    if ((e as { syscall?: unknown }).syscall !== undefined) throw e;
    throw new BrokenUpload();
  }
  return received;
}

class NotAnImage extends Error {}
class TooLarge extends Error {}
class EmptyUpload extends Error {}

/** What the file handlers work with; one set per service. */
interface FileDeps {
  ctx: ServiceContext;
  uploadsDir: string;
  files: ReturnType<typeof fileStatements>;
  limits: UploadLimits;
  /** Uploads on their way, per user and per tenant: counted against the quotas until they are stored. */
  onTheirWay: Map<string, number>;
}

function arriving(deps: FileDeps, key: string, change: number): void {
  const n = (deps.onTheirWay.get(key) ?? 0) + change;
  if (n > 0) deps.onTheirWay.set(key, n);
  else deps.onTheirWay.delete(key);
}

/** The quota the caller's uploads would break by `adding` more bytes (and the ones on their way). */
function quotaBroken(deps: FileDeps, session: Session, adding: number, counting: 'others' | 'all') {
  const { files, limits, onTheirWay } = deps;
  const user = files.heldByUser.get(session.tenantId, session.username) ?? { files: 0, bytes: 0 };
  const tenant = files.heldByTenant.get(session.tenantId) ?? { files: 0, bytes: 0 };
  // Before an upload arrives, the others on their way count as full-sized; once it has, they are
  // counted again when they arrive (nothing awaits between this check and the insert).
  const ahead = (key: string) => (counting === 'all' ? (onTheirWay.get(key) ?? 0) : 0);
  const userAhead = ahead(`user:${session.userId}`);
  const tenantAhead = ahead(`tenant:${session.tenantId}`);
  if (
    user.files + userAhead + 1 > limits.uploadFilesPerUser ||
    user.bytes + userAhead * MAX_UPLOAD_BYTES + adding > limits.uploadBytesPerUser
  )
    return 'userStorageFull';
  if (
    tenant.files + tenantAhead + 1 > limits.uploadFilesPerTenant ||
    tenant.bytes + tenantAhead * MAX_UPLOAD_BYTES + adding > limits.uploadBytesPerTenant
  )
    return 'tenantStorageFull';
  return undefined;
}

async function uploadImage(deps: FileDeps, request: FastifyRequest) {
  const { ctx, uploadsDir, files } = deps;
  const session = sessionOf(request);
  if (!request.isMultipart()) return refuse('fileMissing');
  const full = quotaBroken(deps, session, 1, 'all');
  if (full !== undefined) return refuse(full);
  const keys = [`user:${session.userId}`, `tenant:${session.tenantId}`];
  for (const key of keys) arriving(deps, key, 1);
  let received: Received | undefined;
  try {
    received = await receiveUpload(request, uploadsDir);
    if (typeof received === 'string') return refuse(received);
    const fullNow = quotaBroken(deps, session, received.size, 'others');
    if (fullNow !== undefined) return refuse(fullNow);
    const { size, type, clientName, partPath } = received;
    const id = randomUUID().replaceAll('-', '');
    const storedName = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const fileName = displayName(clientName);
    const createTime = timeText(ctx.now());
    files.insert.run(
      id,
      session.tenantId,
      storedName,
      fileName,
      type.mime,
      size,
      session.username,
      createTime,
    );
    try {
      await rename(partPath, join(uploadsDir, storedName));
    } catch (e) {
      files.deleteById.run(id);
      throw e;
    }
    received = undefined;
    return ok({
      id,
      url: ctx.fileUrl(request, storedName),
      fileName,
      fileSize: String(size),
      businessId: null,
      businessType: null,
      createTime,
    });
  } catch (e) {
    if (e instanceof BrokenUpload) return refuse('uploadBroken');
    throw e;
  } finally {
    for (const key of keys) arriving(deps, key, -1);
    if (received !== undefined && typeof received !== 'string')
      await unlink(received.partPath).catch(() => undefined);
  }
}

async function viewFile(deps: FileDeps, reply: FastifyReply, name: string) {
  const row = STORED_NAME.test(name) ? deps.files.byStoredName.get(name) : undefined;
  if (!row) return reply.code(404).send(refuse('fileNotFound'));
  const stream = createReadStream(join(deps.uploadsDir, basename(row.stored_name)));
  try {
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', reject);
    });
  } catch {
    return reply.code(404).send(refuse('fileNotFound'));
  }
  return reply
    .header('Content-Type', row.file_type)
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'private, max-age=86400')
    .send(stream);
}

const VIEW_PARAMS = fields({ name: { type: 'string' } as const }, ['name']);

export function registerFileRoutes(app: FastifyInstance, ctx: ServiceContext, limits: UploadLimits): void {
  const deps: FileDeps = {
    ctx,
    uploadsDir: uploadsDirOf(ctx.config.dataDir),
    files: fileStatements(ctx.db),
    limits,
    onTheirWay: new Map(),
  };
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/storage/file/uploadDevice',
    { config: { writes: 'upload', rateLimit: { max: 60, timeWindow: '1 minute' } } },
    (request) => uploadImage(deps, request),
  );
  // Images are shown by <img> tags that carry no session headers; the random stored name is the key.
  // A name of another form is answered as absent, not as a bad parameter: an <img> shows no envelope.
  api.get(
    '/file/view/:name',
    { config: { public: true }, schema: { params: VIEW_PARAMS } },
    (request, reply) => viewFile(deps, reply, request.params.name),
  );
}
