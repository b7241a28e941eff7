// A failover at the same address: the primary stops, a streaming standby takes its address (read-only
// at first), then is promoted. The service keeps running and answering, refuses writes with 503 while
// it can only read, reads as not ready then, and takes writes again within a second of the promotion.
import type { PgCluster } from '../../test/pg-cluster';
import { figures, outageCluster, report, REQUEST_MS, serviceUnderLoad, sleep } from '../../test/outage-load';

describe('PostgreSQL failing over to a promoted standby at the same address', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    cluster = await outageCluster();
  }, 60_000);
  afterAll(() => cluster?.stop());

  it('with 1 service process: no exit, no 500, writes 503 while read-only, 2xx within 1 s of the promotion', async () => {
    const { url, svc, load, ready, end } = await serviceUnderLoad(cluster, 'failover', 1);
    try {
      await sleep(800);
      const standby = await cluster.failOver();
      const standbyAt = load.now();
      await sleep(1500);
      expect(await ready()).toBe(503);
      const promoteAt = load.now();
      await standby.promote();
      const backAt = load.now();
      await sleep(1500);
      await load.stop();
      const f = await figures(load, url, backAt);
      report('failover to a promoted standby, 1 process', f);

      expect(svc.exited()).toBeNull();
      expect(f.internal).toBe(0);
      expect(load.sent.filter((r) => r.failure)).toEqual([]);
      expect(f.lost).toBe(0);
      expect(f.slowestMs).toBeLessThanOrEqual(REQUEST_MS);
      // on the standby: writes refused as read-only
      const onStandby = load.sent.filter(
        (r) => r.kind === 'event' && r.sentAt >= standbyAt && r.answeredAt! <= promoteAt,
      );
      expect(onStandby.length).toBeGreaterThan(0);
      expect(
        new Set(onStandby.map((r) => `${r.status} ${r.retryAfter} ${JSON.parse(r.body ?? '{}').error}`)),
      ).toEqual(
        new Set([
          '503 30 the server cannot store anything at the moment (its storage is read-only); try again later',
        ]),
      );
      expect(f.firstOkAfterBackMs).not.toBeNull();
      expect(f.firstOkAfterBackMs!).toBeLessThanOrEqual(1000);
      const late = load.sent.filter((r) => r.sentAt >= backAt + 1000);
      expect(late.length).toBeGreaterThan(0);
      expect(late.filter((r) => !(r.status! < 300))).toEqual([]);
      expect(await ready()).toBe(200);
    } finally {
      await end();
    }
  }, 60_000);
});
