import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import crypto from 'node:crypto';
import etag from '@fastify/etag';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../server';
import { notFound } from '../http/errors';
import * as S from '../http/schemas';
import { renderProductImage } from '../images/render';

export const IMAGE_SIZES = { thumb: 200, full: 800 } as const;
type SizeName = keyof typeof IMAGE_SIZES;

const FILE = /^([A-Za-z0-9_-]{1,64})\.jpg$/;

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
        const jpg = renderProductImage(src, IMAGE_SIZES[size]);
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        const tmp = `${file}.${crypto.randomBytes(4).toString('hex')}.tmp`;
        await fs.promises.writeFile(tmp, jpg);
        await fs.promises.rename(tmp, file);
        return jpg;
      })().finally(() => inFlight.delete(key));
      inFlight.set(key, job);
      return job;
    }

    app.get('/:size/:file', { schema: { params: S.ImageParams, response: { 200: S.Jpeg, ...S.Errors } } }, async (req, reply) => {
      const { size, file } = req.params;
      const m = FILE.exec(file);
      if (!(size === 'thumb' || size === 'full') || !m) throw notFound();
      const jpg = await imageFor(size, m[1]!);
      if (!jpg) throw notFound();
      return reply.type('image/jpeg').header('cache-control', 'public, max-age=2592000').send(jpg);
    });
  };
}
