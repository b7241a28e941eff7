import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { Type } from '@sinclair/typebox';
import type { Storage } from '../storage/types';
import type { WorkPool } from '../work/pool';
import { registerMetrics } from './metrics';
import type { Readiness } from './readiness';

/**
 * The operators' paths sit under `/user/` beside the API: no path of the web app can shadow them,
 * and what is not one of them answers the API's JSON 404, never the app's page.
 */
export const OPERATIONS = {
  health: '/user/health',
  ready: '/user/ready',
  metrics: '/user/metrics',
  openapi: '/user/openapi.json',
  docs: '/user/docs',
} as const;

/** The docs page is a document of its own: its scripts and styles come from its own folder. */
const DOCS_POLICY = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
].join('; ');

/** Drops what only our validator reads (ajv-errors' failure texts) from a schema shown in the API document. */
export function withoutErrorTexts(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutErrorTexts);
  if (!schema || typeof schema !== 'object') return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([k]) => k !== 'errorMessage')
      .map(([k, v]) => [k, withoutErrorTexts(v)]),
  );
}

/**
 * Request bodies the routes read themselves, part by part, and so cannot declare as a schema (it
 * would be validated against a body that is not parsed yet): shown in the document only.
 */
const READ_BY_HAND: Record<string, { consumes: string[]; body: Record<string, unknown> }> = {
  '/user/submitProduct/submit': {
    consumes: ['multipart/form-data'],
    body: {
      type: 'object',
      description:
        'At most 3 photos of at most 10 MB, each a JPEG or PNG, under any part name (the app sends barcode, ingredients, front, in that order), then `body`.',
      properties: {
        barcode: { type: 'string', format: 'binary' },
        ingredients: { type: 'string', format: 'binary' },
        front: { type: 'string', format: 'binary' },
        body: { type: 'string', description: 'JSON text: {"barcode": "8 to 14 digits", "userId": "…"}' },
      },
      required: ['body'],
    },
  },
};

const StatusBody = (states: string[]) =>
  Type.Object({ status: Type.Union(states.map((s) => Type.Literal(s))) });

export interface OperationsOptions {
  /** The storage engine, or its opening when the service listens before it is open. */
  storage: Storage | Promise<Storage>;
  pool: WorkPool;
  readiness: Readiness;
  /** Serve the API document's browsable page at `/user/docs` (development). */
  docs: boolean;
  version: string;
}

/**
 * Liveness, readiness, Prometheus metrics and the OpenAPI document made from the routes' TypeBox
 * schemas. Registered before the API routes: the document and the request metrics both follow
 * the routes as they are registered.
 */
export async function registerOperations(app: FastifyInstance, opts: OperationsOptions): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Lumora service',
        version: opts.version,
        description:
          'The API the Lumora app calls, the product photographs, and the paths for operators (health, readiness, metrics).',
      },
      tags: [{ name: 'operations', description: 'probes and metrics for load balancers and monitoring' }],
    },
    transform: ({ schema, url }) => {
      const shown = withoutErrorTexts(schema) as typeof schema & { tags?: string[] };
      // grouped by resource on the docs page: /user/product/… under "product", /img/… under "img"
      shown.tags ??= [url.startsWith('/img/') ? 'img' : (url.split('/')[2] ?? 'user')];
      return { schema: { ...READ_BY_HAND[url], ...shown }, url };
    },
  });
  await registerMetrics(app, { storage: opts.storage, pool: opts.pool, path: OPERATIONS.metrics });

  app.get(
    OPERATIONS.health,
    {
      schema: {
        summary: 'Liveness: the process answers (also while it starts or drains)',
        tags: ['operations'],
        response: { 200: StatusBody(['ok']) },
      },
    },
    async (_req, reply) => {
      void reply.header('cache-control', 'no-store');
      return { status: 'ok' };
    },
  );

  app.get(
    OPERATIONS.ready,
    {
      schema: {
        summary:
          'Readiness: 200 when requests may be sent here; 503 until the database is migrated and seeded, while it cannot be reached or written, and once the process drains to stop',
        tags: ['operations'],
        response: {
          200: StatusBody(['ready']),
          503: StatusBody(['starting', 'draining', 'database-unavailable']),
        },
      },
    },
    async (_req, reply) => {
      const status = await opts.readiness.state();
      void reply.status(status === 'ready' ? 200 : 503).header('cache-control', 'no-store');
      return { status };
    },
  );

  // answers that go out while the process drains ask their client to reconnect (to another process)
  app.addHook('onSend', async (_req, reply, payload) => {
    if (opts.readiness.draining) reply.header('connection', 'close');
    return payload;
  });

  app.get(OPERATIONS.openapi, { schema: { hide: true } }, async () => app.swagger());

  if (opts.docs) {
    const swaggerUi = (await import('@fastify/swagger-ui')).default;
    await app.register(swaggerUi, {
      routePrefix: OPERATIONS.docs,
      uiConfig: { validatorUrl: null },
      // the docs page answers with its own policy instead of the API's, which lets nothing load
      transformStaticCSP: () => DOCS_POLICY,
    });
  }
}
