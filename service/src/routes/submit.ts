import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../server';
import type { ContributionPart, ContributionPhoto } from '../storage/types';
import { httpErrors } from '../http/errors';
import * as S from '../http/schemas';
import { CONTRIBUTION_BARCODE, isPlainObject, optionalText } from '../validate';

export const MAX_FILES = 3;
const FIELD_NAME = /^[A-Za-z0-9_-]{1,40}$/;
const TMP_PREFIX = '.upload-';

export function contributionsDir(dataDir: string): string {
  return path.join(dataDir, 'contributions');
}

/** Removes uploads left half-written by a crash. */
export function cleanTemporaryUploads(dataDir: string): void {
  const dir = contributionsDir(dataDir);
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(TMP_PREFIX)) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** What the bytes are, by their magic number. */
export function detectImage(buf: Buffer): 'jpeg' | 'png' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

export function submitRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // the multipart body is read part by part below, so it has no schema of its own
    app.post('/submit', { schema: { response: { 200: S.Receipt, ...S.Errors } } }, async (req) => {
      if (!req.isMultipart()) throw httpErrors.unsupportedMediaType('the upload must be multipart/form-data');
      const root = contributionsDir(ctx.dataDir);
      const id = `c${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}`;
      const tmp = path.join(root, `${TMP_PREFIX}${id}`);
      // an engine that keeps the photos itself gets them with the row; nothing goes to this host's disk
      const inDatabase = ctx.storage.photosInDatabase === true;
      const photos: ContributionPhoto[] = [];
      if (!inDatabase) await fs.promises.mkdir(tmp, { recursive: true });
      let committed = false;
      let receipt: Static<typeof S.Receipt> | undefined;
      try {
        await receive();
      } catch (err) {
        await fs.promises.rm(tmp, { recursive: true, force: true });
        // a body that breaks off or is not valid multipart is the client's fault
        const e = err as Error & { statusCode?: number };
        if (e.statusCode && e.statusCode < 500) throw err;
        if (committed) throw err;
        throw httpErrors.badRequest(`malformed upload: ${e.message}`);
      }
      return receipt!;

      async function receive(): Promise<void> {
        const parts: ContributionPart[] = [];
        let body: unknown;
        let files = 0;
        let position = 0;
        for await (const part of req.parts()) {
          position++;
          if (!FIELD_NAME.test(part.fieldname)) throw httpErrors.badRequest('part name is malformed');
          if (part.type === 'file') {
            files++;
            if (files > MAX_FILES) throw httpErrors.badRequest(`at most ${MAX_FILES} photos`);
            const buf = await part.toBuffer();
            const kind = detectImage(buf);
            if (!kind) throw httpErrors.unsupportedMediaType(`part ${part.fieldname} is not a JPEG or PNG photo`);
            const stored = `${files}-${part.fieldname}.${kind === 'jpeg' ? 'jpg' : 'png'}`;
            if (inDatabase) photos.push({ stored, data: buf });
            else await fs.promises.writeFile(path.join(tmp, stored), buf);
            parts.push({
              position,
              kind: 'file',
              field: part.fieldname,
              filename: (part.filename ?? '').slice(0, 200),
              contentType: (part.mimetype ?? '').slice(0, 100),
              detected: kind,
              size: buf.length,
              stored,
            });
          } else {
            parts.push({ position, kind: 'field', field: part.fieldname });
            if (part.fieldname === 'body') {
              if (body !== undefined) throw httpErrors.badRequest('more than one body part');
              if (part.valueTruncated) throw httpErrors.badRequest('body is too large');
              try {
                body = JSON.parse(String(part.value));
              } catch {
                throw httpErrors.badRequest('body is not JSON');
              }
            }
          }
        }
        if (body === undefined) throw httpErrors.badRequest('the body part is missing');
        if (!isPlainObject(body)) throw httpErrors.badRequest('body must be a JSON record');
        const barcode = body.barcode;
        if (typeof barcode !== 'string' || !CONTRIBUTION_BARCODE.test(barcode)) throw httpErrors.badRequest('barcode must be 8 to 14 digits');
        const userId = optionalText(body.userId, 'userId');
        if (!userId) throw httpErrors.badRequest('userId is required');
        if (files === 0) throw httpErrors.badRequest('at least one photo is required');

        const created = new Date().toISOString();
        if (inDatabase) {
          committed = true;
          await ctx.storage.addContribution({ id, created, barcode, userId, parts, dir: `database:${id}` }, photos);
        } else {
          const dir = path.join(root, id);
          await fs.promises.rename(tmp, dir);
          committed = true;
          try {
            await ctx.storage.addContribution({ id, created, barcode, userId, parts, dir: path.relative(ctx.dataDir, dir) });
          } catch (err) {
            await fs.promises.rm(dir, { recursive: true, force: true });
            throw err;
          }
        }
        req.log.info({ contribution: id, files }, 'contribution stored');
        receipt = { ok: true, id, barcode, files, received: created };
      }
    });
  };
}
