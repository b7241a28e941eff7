import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

/** Files whose names carry a content hash (Metro's chunks and assets): they never change. */
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule for one file of the web export. */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (HASHED.test(name)) return IMMUTABLE;
  if (name === 'index.html' || name === 'app.html') return 'no-cache';
  // favicon, privacy page, the reader's .wasm: may change with a release, revalidated after an hour
  return 'public, max-age=3600';
}

function setHeaders(res: { setHeader: (name: string, value: string) => unknown }, file: string): void {
  res.setHeader('cache-control', webCacheControl(file));
}

/** `Vary` with Accept-Encoding added to what is there (CORS puts Origin in it). */
export function varyOnEncoding(current: string | undefined): string {
  const names = (current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === 'accept-encoding'))
    return names.join(', ');
  return [...names, 'Accept-Encoding'].join(', ');
}

/**
 * The web export, each file served as the brotli or gzip copy made at build time when the client
 * accepts it (`Vary: Accept-Encoding`), otherwise as is. Hashed files are cached for good;
 * `index.html` is revalidated every time.
 */
export const webApp: FastifyPluginAsync<{ root: string }> = fp(
  async (app: FastifyInstance, opts: { root: string }) => {
    await app.register(fastifyStatic, {
      root: opts.root,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // dotfiles are refused before routing as well (http/security.ts); never served from here either
      dotfiles: 'deny',
      setHeaders,
    });
    // every file of the export may go out compressed: caches keep one copy per encoding
    app.addHook('onSend', async (req, reply, payload) => {
      if (req.method === 'GET' || req.method === 'HEAD') {
        const vary = reply.getHeader('vary');
        reply.header('vary', varyOnEncoding(Array.isArray(vary) ? vary.join(', ') : vary?.toString()));
      }
      return payload;
    });
  },
);

/**
 * Compresses answers of 1 KB and more (JSON, mostly) for clients that accept it. Files already sent
 * compressed and photographs (not compressible) pass through as they are.
 */
export const compressAnswers: FastifyPluginAsync = fp(async (app: FastifyInstance) => {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
});

/**
 * Paths that load balancers, monitoring and API tools ask for by habit. They are not pages of the
 * app, so they answer 404 rather than the app's `index.html`, whose 200 would read as "healthy" or
 * as a document; the operator paths themselves are under `/user/` (see operations.ts).
 */
const PROBE_NAMES = new Set([
  'health',
  'healthz',
  'healthcheck',
  'livez',
  'liveness',
  'ready',
  'readyz',
  'readiness',
  'status',
  'ping',
  'metrics',
  'openapi.json',
  'openapi.yaml',
  'swagger.json',
  'docs',
  'documentation',
]);

/** Whether a path outside the API is one of those habits (its first segment, any case, with or without more after it). */
export function isProbePath(pathname: string): boolean {
  const first = pathname.split('/')[1] ?? '';
  return PROBE_NAMES.has(first.toLowerCase());
}
