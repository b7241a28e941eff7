import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import crypto from 'node:crypto';
import etag from '@fastify/etag';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../server';
import { notFound } from '../http/errors';
import * as S from '../http/schemas';

export const IMAGE_SIZES = { thumb: 200, full: 800 } as const;
type SizeName = keyof typeof IMAGE_SIZES;

const FILE = /^([A-Za-z0-9_-]{1,64})\.jpg$/;

/**
 * Writes a drawn photograph into the cache. The cache is only a shortcut: when
 * its folder was deleted meanwhile it is made again once, and when the disk is
 * full or read-only the photograph is served without being kept.
 */
export async function keep(
  file: string,
  jpg: Buffer,
  log: { warn: (obj: object, msg: string) => void },
): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const tmp = `${file}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(tmp, jpg);
      await fs.promises.rename(tmp, file);
      return;
    } catch (err) {
      await fs.promises.rm(tmp, { force: true }).catch(() => undefined);
      // the folder vanished between making it and the rename: once more
      if ((err as NodeJS.ErrnoException).code === 'ENOENT' && attempt === 0) continue;
      log.warn({ err }, 'photograph served without caching');
      return;
    }
  }
}

export function imageRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // photographs of an id do not change: kept a month, revalidated by their ETag after that
    await app.register(etag);
    const inFlight = new Map<string, Promise<Buffer>>();

    /** Draws a photograph once and keeps it under <data>/img/<size>/. */
    async function imageFor(size: SizeName, imageId: string): Promise<Buffer | null> {
      const file = path.join(ctx.dataDir, 'img', size, `${imageId}.jpg`);
      try {
        return await fs.promises.readFile(file);
      } catch {
        // not drawn yet
      }
      const key = `${size}/${imageId}`;
      const running = inFlight.get(key);
      if (running) return running;
      const src = await ctx.storage.imageSource(imageId);
      if (!src) return null;
      const job = (async () => {
        // drawn on a worker thread: the request loop keeps answering meanwhile
        const jpg = await ctx.pool.render({ src, size: IMAGE_SIZES[size] });
        await keep(file, jpg, app.log);
        return jpg;
      })().finally(() => inFlight.delete(key));
      inFlight.set(key, job);
      return job;
    }

    app.get(
      '/:size/:file',
      { schema: { params: S.ImageParams, response: { 200: S.Jpeg, ...S.Errors } } },
      async (req, reply) => {
        const { size, file } = req.params;
        const m = FILE.exec(file);
        if (!(size === 'thumb' || size === 'full') || !m) throw notFound();
        const jpg = await imageFor(size, m[1]!);
        if (!jpg) throw notFound();
        return reply.type('image/jpeg').header('cache-control', 'public, max-age=2592000').send(jpg);
      },
    );
  };
}
