import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AppContext } from '../server';
import type { ContributionPart, ContributionPhoto } from '../storage/types';
import { httpErrors } from '../http/errors';
import * as S from '../http/schemas';
import { parseJsonText } from '../http/json-body';
import { quieterLevel } from '../http/log-levels';
import { asStorageError, failureOf } from '../storage/errors';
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
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  return null;
}

/** The first bytes of a stream, for `detectImage`, and its length, passed through unchanged. */
class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < 8) this.head = Buffer.concat([this.head, chunk.subarray(0, 8 - this.head.length)]);
    this.size += chunk.length;
    done(null, chunk);
  }
}

export function submitRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // the multipart body is read part by part below, so it has no schema of its own
    // logLevel: the multipart parser's own debug lines would add a second line to each upload's request line
    app.post(
      '/submit',
      {
        logLevel: quieterLevel(app.log.level, 'info'),
        schema: { response: { 200: S.Receipt, ...S.Errors } },
      },
      async (req, reply) => {
        if (!req.isMultipart())
          throw httpErrors.unsupportedMediaType('the upload must be multipart/form-data');
        // listen to the body at once, before anything is awaited: a client that sends a short body and
        // half-closes can be gone before the next tick, and its end must still reach the parser (the
        // parser starts listening on the first step of its iterator, so take that step now)
        const incoming = req.parts()[Symbol.asyncIterator]();
        const first = incoming.next();
        first.catch(() => {});
        const root = contributionsDir(ctx.dataDir);
        const id = `c${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}`;
        const tmp = path.join(root, `${TMP_PREFIX}${id}`);
        // an engine that keeps the photos itself gets them with the row; they stay on this host's disk
        // only while the upload is received
        const inDatabase = ctx.storage.photosInDatabase === true;
        let committed = false;
        let gone = false;
        // the folder being made, if it is: a removal waits for it, or it would come back after
        let making: Promise<unknown> = Promise.resolve();
        const discard = () =>
          making.then(
            () => fs.promises.rm(tmp, { recursive: true, force: true }),
            () => fs.promises.rm(tmp, { recursive: true, force: true }),
          );

        // The connection can end before the parser notices (cut by a bound, or a lying length
        // answered by Node itself): the folder is removed before that answer goes out, and the
        // handler stops waiting for the body.
        let removing: Promise<void> | null = null;
        let rejectLost: (err: Error) => void = () => {};
        const lost = new Promise<never>((_, reject) => (rejectLost = reject));
        lost.catch(() => {});
        const lose = (): Promise<void> => {
          if (!committed && !gone) {
            gone = true;
            removing = discard();
            rejectLost(httpErrors.badRequest('the upload broke off'));
          }
          return removing ?? Promise.resolve();
        };
        const unregister = ctx.connections.add(req.raw.socket, lose);
        if (req.raw.socket?.destroyed) void lose();
        else reply.raw.once('close', () => void lose());

        const receiving = receive();
        try {
          return await Promise.race([receiving, lost]);
        } catch (err) {
          await discard();
          // whatever the reader was still doing, its folder goes once it stops
          receiving.catch(() => {}).finally(() => void discard());
          if (gone) {
            // the connection is ending: Node answers it (408, 400) or nothing can be sent any more
            reply.hijack();
            return undefined as never;
          }
          // a body that breaks off or is not valid multipart is the client's fault
          const e = err as Error & { statusCode?: number };
          if (e.statusCode && e.statusCode < 500) throw err;
          // no room, read-only, gone: 507/503 from the error handler
          if (committed || failureOf(err)) throw asStorageError(err);
          throw httpErrors.badRequest(`malformed upload: ${e.message}`);
        } finally {
          unregister();
        }

        async function receive(): Promise<Static<typeof S.Receipt>> {
          const parts: ContributionPart[] = [];
          let body: unknown;
          let files = 0;
          let position = 0;
          await fs.promises.mkdir(root, { recursive: true });
          if (gone) throw httpErrors.badRequest('the upload broke off');
          making = fs.promises.mkdir(tmp);
          await making;
          if (gone) throw httpErrors.badRequest('the upload broke off');
          for (let step = first; ; step = incoming.next()) {
            // a connection that ends stops the wait for the next part, whatever the parser does
            const { done, value: part } = await Promise.race([step, lost]);
            if (done) break;
            position++;
            if (!FIELD_NAME.test(part.fieldname)) throw httpErrors.badRequest('part name is malformed');
            if (part.type === 'file') {
              files++;
              if (files > MAX_FILES) throw httpErrors.badRequest(`at most ${MAX_FILES} photos`);
              // streamed to disk: an upload holds a few chunks in memory, not its photos
              const partial = path.join(tmp, `${files}.part`);
              const sniff = new Sniffer();
              await pipeline(part.file, sniff, fs.createWriteStream(partial, { flags: 'wx' }));
              if (part.file.truncated)
                throw httpErrors.payloadTooLarge(`part ${part.fieldname} is larger than 10 MB`);
              const kind = detectImage(sniff.head);
              if (!kind)
                throw httpErrors.unsupportedMediaType(`part ${part.fieldname} is not a JPEG or PNG photo`);
              const stored = `${files}-${part.fieldname}.${kind === 'jpeg' ? 'jpg' : 'png'}`;
              await fs.promises.rename(partial, path.join(tmp, stored));
              parts.push({
                position,
                kind: 'file',
                field: part.fieldname,
                filename: (part.filename ?? '').slice(0, 200),
                contentType: (part.mimetype ?? '').slice(0, 100),
                detected: kind,
                size: sniff.size,
                stored,
              });
            } else {
              parts.push({ position, kind: 'field', field: part.fieldname });
              if (part.fieldname === 'body') {
                if (body !== undefined) throw httpErrors.badRequest('more than one body part');
                if (part.valueTruncated) throw httpErrors.badRequest('body is too large');
                body = parseJsonText(String(part.value), 'body is not JSON');
              }
            }
          }
          if (body === undefined) throw httpErrors.badRequest('the body part is missing');
          if (!isPlainObject(body)) throw httpErrors.badRequest('body must be a JSON record');
          const barcode = body.barcode;
          if (typeof barcode !== 'string' || !CONTRIBUTION_BARCODE.test(barcode))
            throw httpErrors.badRequest('barcode must be 8 to 14 digits');
          const userId = optionalText(body.userId, 'userId');
          if (!userId) throw httpErrors.badRequest('userId is required');
          if (files === 0) throw httpErrors.badRequest('at least one photo is required');
          if (gone) throw httpErrors.badRequest('the upload broke off');

          const created = new Date().toISOString();
          if (inDatabase) {
            const photos: ContributionPhoto[] = [];
            for (const p of parts) {
              if (p.stored)
                photos.push({ stored: p.stored, data: await fs.promises.readFile(path.join(tmp, p.stored)) });
            }
            if (gone) throw httpErrors.badRequest('the upload broke off');
            committed = true;
            try {
              await ctx.storage.addContribution(
                { id, created, barcode, userId, parts, dir: `database:${id}` },
                photos,
              );
            } finally {
              await discard();
            }
          } else {
            const dir = path.join(root, id);
            await fs.promises.rename(tmp, dir);
            committed = true;
            try {
              await ctx.storage.addContribution({
                id,
                created,
                barcode,
                userId,
                parts,
                dir: path.relative(ctx.dataDir, dir),
              });
            } catch (err) {
              await fs.promises.rm(dir, { recursive: true, force: true });
              throw err;
            }
          }
          req.log.info({ contribution: id, files }, 'contribution stored');
          return { ok: true, id, barcode, files, received: created };
        }
      },
    );
  };
}
