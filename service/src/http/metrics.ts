import type { FastifyInstance } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import promClient, { Counter, Gauge, Registry, type Metric } from 'prom-client';
import type { Storage } from '../storage/types';
import type { WorkPool } from '../work/pool';

/** Request durations, in seconds: the API answers in a few ms, photographs drawn on demand in a few hundred. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

// Node's own figures (CPU, memory, event-loop delay, GC) belong to the process, not to one app:
// collected once into a registry of their own, however many apps a process builds (the tests build many).
let processRegistry: Registry | null = null;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    promClient.collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** A gauge whose value is read at each scrape. */
function gauge(
  registry: Registry,
  name: string,
  help: string,
  read: () => number | Record<string, number>,
  labelName?: string,
): void {
  new Gauge({
    name,
    help,
    labelNames: labelName ? [labelName] : [],
    registers: [registry],
    collect() {
      const v = read();
      if (typeof v === 'number') this.set(v);
      else for (const [label, n] of Object.entries(v)) this.set({ [labelName!]: label }, n);
    },
  });
}

/** A counter whose total is read at each scrape (the source keeps it). */
function counter(registry: Registry, name: string, help: string, read: () => number): void {
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset();
      this.inc(read());
    },
  });
}

/**
 * The group commit's batch sizes as a Prometheus histogram. The engine keeps the buckets itself
 * (it knows nothing of prom-client), so this metric only reads them at each scrape.
 */
function batchSizeHistogram(registry: Registry, storage: Storage): void {
  const name = 'lumora_analytics_commit_batch_reports';
  const help = 'reports (scans, sessions, events, errors) committed together by one group commit';
  const metric = {
    name,
    help,
    type: 'histogram',
    aggregator: 'sum',
    get: async () => {
      const s = storage.groupCommit!.batches.snapshot();
      return {
        name,
        help,
        type: 'histogram',
        aggregator: 'sum',
        values: [
          ...s.buckets.map((b) => ({ metricName: `${name}_bucket`, labels: { le: b.le }, value: b.count })),
          { metricName: `${name}_bucket`, labels: { le: '+Inf' }, value: s.count },
          { metricName: `${name}_sum`, labels: {}, value: s.sum },
          { metricName: `${name}_count`, labels: {}, value: s.count },
        ],
      };
    },
  };
  registry.registerMetric(metric as unknown as Metric);
}

export interface MetricsOptions {
  /** The storage engine, or its opening when the service listens before it is open. */
  storage: Storage | Promise<Storage>;
  pool: WorkPool;
  /** Path of the Prometheus text. */
  path: string;
}

/**
 * Prometheus metrics: requests per route, method and status with their durations (fastify-metrics),
 * the database pool, the group commit's queue and batch sizes, the worker threads and their queue,
 * and Node's process figures. Registered before the routes, whose registration it follows.
 */
export async function registerMetrics(app: FastifyInstance, opts: MetricsOptions): Promise<void> {
  const registry = new Registry();
  await app.register(fastifyMetrics, {
    promClient,
    endpoint: null,
    defaultMetrics: { enabled: false },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      overrides: {
        histogram: {
          name: 'http_request_duration_seconds',
          help: 'time from the request to its answer, per route, method and status',
          buckets: DURATION_BUCKETS,
          registers: [registry],
        },
        // made by the plugin even when off: kept out of every registry
        summary: { registers: [] },
      },
    },
  });

  const { pool } = opts;
  // what the engine has (a connection pool, a group commit) is known once it is open
  const addStorage = (storage: Storage) => {
    if (storage.connectionPool) {
      const conns = () => storage.connectionPool!;
      gauge(
        registry,
        'lumora_db_pool_connections',
        'connections to the database, by state',
        () => {
          const c = conns();
          return { idle: c.idle, busy: c.total - c.idle };
        },
        'state',
      );
      gauge(
        registry,
        'lumora_db_pool_waiting',
        'queries waiting for a free database connection',
        () => conns().waiting,
      );
    }
    if (storage.groupCommit) {
      gauge(
        registry,
        'lumora_analytics_pending_reports',
        'reports waiting for their group commit',
        () => storage.groupCommit!.pending,
      );
      batchSizeHistogram(registry, storage);
    }
  };
  if (opts.storage instanceof Promise) opts.storage.then(addStorage, () => {});
  else addStorage(opts.storage);
  gauge(
    registry,
    'lumora_work_threads',
    'worker threads (photographs, long searches), by state',
    () => {
      const l = pool.load;
      return { busy: l.busy, idle: l.threads - l.busy };
    },
    'state',
  );
  gauge(
    registry,
    'lumora_work_queued_tasks',
    'tasks waiting for a free worker thread',
    () => pool.load.queued,
  );
  counter(
    registry,
    'lumora_work_tasks_completed_total',
    'tasks the worker threads have finished',
    () => pool.load.completed,
  );

  const nodeFigures = processMetrics();
  app.get(
    opts.path,
    {
      schema: {
        summary: 'Prometheus metrics of this process',
        tags: ['operations'],
        produces: ['text/plain'],
        response: { 200: { type: 'string', description: 'Prometheus text format 0.0.4' } },
      },
    },
    async (_req, reply) => {
      const text = (await registry.metrics()) + (await nodeFigures.metrics());
      return reply.type(registry.contentType).header('cache-control', 'no-store').send(text);
    },
  );
}
