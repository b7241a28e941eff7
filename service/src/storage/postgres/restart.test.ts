// PostgreSQL restarted under a running service: `pg_ctl restart -m fast` ends every connection with
// 57P01, `-m immediate` drops them like a crash. The service must keep running, answer every request
// within its request timeout (503 for what it could not do, never 500), keep every analytics post it
// answered 2xx, and serve again within a second of the database being back.
import type { PgCluster } from '../../test/pg-cluster';
import { figures, outageCluster, report, REQUEST_MS, serviceUnderLoad, sleep } from '../../test/outage-load';

describe('PostgreSQL restarted under a steady load', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    cluster = await outageCluster();
  }, 60_000);
  afterAll(() => cluster?.stop());

  it.each([
    ['fast', 1],
    ['immediate', 1],
    ['fast', 4],
    ['immediate', 4],
  ] as const)(
    '-m %s with %i service process(es): no exit, no 500, every request answered, nothing lost, back within 1 s',
    async (mode, workers) => {
      const { url, svc, load, end } = await serviceUnderLoad(cluster, `restart_${mode}_${workers}`, workers);
      try {
        await sleep(800);
        await cluster.restart(mode);
        const backAt = load.now();
        await sleep(1500);
        await load.stop();
        const f = await figures(load, url, backAt);
        report(`restart -m ${mode}, ${workers} process(es)`, f);

        expect(svc.exited()).toBeNull();
        expect(svc.stderr()).not.toMatch(/worker exited|Unhandled 'error' event/);
        expect(f.internal).toBe(0);
        expect(load.sent.filter((r) => r.failure)).toEqual([]);
        expect(f.lost).toBe(0);
        expect(f.slowestMs).toBeLessThanOrEqual(REQUEST_MS);
        expect(f.firstOkAfterBackMs).not.toBeNull();
        expect(f.firstOkAfterBackMs!).toBeLessThanOrEqual(1000);
        // from a second after the restart on, everything succeeds again
        const late = load.sent.filter((r) => r.sentAt >= backAt + 1000);
        expect(late.length).toBeGreaterThan(0);
        expect(late.filter((r) => !(r.status! < 300))).toEqual([]);
        // each broken connection is logged once, as a warning with its code
        const lost = svc
          .stderr()
          .split('\n')
          .filter((l) => l.includes('database connection lost'))
          .map((l) => JSON.parse(l) as { level: number; code: string | null });
        expect(lost.length).toBeGreaterThan(0);
        expect(lost.length).toBeLessThanOrEqual(10 * workers);
        expect(lost.every((l) => l.level === 40)).toBe(true);
        if (mode === 'fast') expect(lost.map((l) => l.code)).toContain('57P01');
        // whatever could not be done was said so: 503 with Retry-After
        expect(load.sent.filter((r) => r.status === 503 && !r.retryAfter)).toEqual([]);
      } finally {
        await end();
      }
    },
    60_000,
  );
});
