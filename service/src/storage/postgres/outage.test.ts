// PostgreSQL stopped for 10 s under a running service: meanwhile every request is answered at once
// with 503 and Retry-After (reads saying the database cannot be reached), never 500 and never held;
// once the database is started again the service serves within a second, without a restart.
import type { PgCluster } from '../../test/pg-cluster';
import { figures, outageCluster, report, REQUEST_MS, serviceUnderLoad, sleep } from '../../test/outage-load';

describe('PostgreSQL stopped for 10 s under a steady load', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    cluster = await outageCluster();
  }, 60_000);
  afterAll(() => cluster?.stop());

  it.each([1, 4])(
    'with %i service process(es): 503 with Retry-After meanwhile, 2xx within 1 s of the start',
    async (workers) => {
      const { url, svc, load, ready, end } = await serviceUnderLoad(cluster, `stopped_${workers}`, workers);
      try {
        await sleep(800);
        await cluster.stopServer('fast');
        const downAt = load.now();
        await sleep(1000);
        // the readiness probe says so too, for a load balancer to take the process out
        expect(await ready()).toBe(503);
        await sleep(9000);
        const startAt = load.now();
        await cluster.startServer();
        const backAt = load.now();
        await sleep(1500);
        await load.stop();
        const f = await figures(load, url, backAt);
        report(`stopped 10 s, ${workers} process(es)`, f);

        expect(svc.exited()).toBeNull();
        expect(svc.stderr()).not.toMatch(/worker exited|Unhandled 'error' event/);
        expect(f.internal).toBe(0);
        expect(load.sent.filter((r) => r.failure)).toEqual([]);
        expect(f.lost).toBe(0);
        expect(f.slowestMs).toBeLessThanOrEqual(REQUEST_MS);
        // while it was down: answered, each with 503, Retry-After and the text that fits
        const down = load.sent.filter((r) => r.sentAt >= downAt && r.answeredAt! <= startAt);
        expect(down.length).toBeGreaterThan(100);
        const texts = new Set(
          down.map((r) => `${r.kind} ${r.status} ${r.retryAfter} ${JSON.parse(r.body ?? '{}').error}`),
        );
        expect([...texts].sort()).toEqual([
          'check 503 30 the service cannot reach its database; try again later',
          'event 503 30 the server cannot store this at the moment; try again later',
          'search 503 30 the service cannot reach its database; try again later',
        ]);
        expect(f.firstOkAfterBackMs).not.toBeNull();
        expect(f.firstOkAfterBackMs!).toBeLessThanOrEqual(1000);
        expect(await ready()).toBe(200);
        const late = load.sent.filter((r) => r.sentAt >= backAt + 1000);
        expect(late.length).toBeGreaterThan(0);
        expect(late.filter((r) => !(r.status! < 300))).toEqual([]);
      } finally {
        await end();
      }
    },
    60_000,
  );
});
