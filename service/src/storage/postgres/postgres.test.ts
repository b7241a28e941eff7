import fs from 'node:fs';
import pg from 'pg';
import { buildApp } from '../../server';
import { tempDir, testDatabase } from '../../test/helpers';
import { loadMigrations } from '../migrate';
import { PostgresStorage } from '.';
import { PG_MIGRATIONS_DIR } from './migrate';

const event = (n: number) => ({
  type: 1,
  known: true,
  data: { n },
  userId: 'u',
  sessionId: null,
  userData: null,
});

async function count(url: string, sql: string): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return Number((await c.query(sql)).rows[0].n);
  } finally {
    await c.end();
  }
}

describe('opening a PostgreSQL database', () => {
  it('migrates and seeds once when several processes open an empty database together', async () => {
    const db = await testDatabase();
    try {
      const opened = await Promise.all(
        [1, 2, 3].map(() => PostgresStorage.open({ url: db.url, seed: { products: 30 } })),
      );
      for (const s of opened) expect(await s.productCount()).toBe(30);
      await Promise.all(opened.map((s) => s.close()));
      expect(await count(db.url, 'SELECT count(*) AS n FROM schema_migrations')).toBe(
        loadMigrations(PG_MIGRATIONS_DIR).length,
      );
      expect(await count(db.url, "SELECT count(*) AS n FROM meta WHERE key = 'seeded'")).toBe(1);
      expect(await count(db.url, 'SELECT count(*) AS n FROM products')).toBe(30);
      // a later start with another size keeps the catalogue
      const again = await PostgresStorage.open({ url: db.url, seed: { products: 99 } });
      expect(await again.productCount()).toBe(30);
      await again.close();
    } finally {
      await db.drop();
    }
  });
});

describe('search totals on PostgreSQL', () => {
  it('are counted once for all processes and kept in the database', async () => {
    const db = await testDatabase();
    try {
      const [a, b] = await Promise.all(
        [1, 2].map(() => PostgresStorage.open({ url: db.url, seed: { products: 200 } })),
      );
      const first = await a.search({ text: 'choklad ö', page: 0, pageSize: 20 });
      expect(first.count).toBeGreaterThan(0);
      // the sizes of the classes (name, brand, inside), which add up to the total
      expect(await count(db.url, 'SELECT count(*) AS n FROM search_totals')).toBe(3);
      expect(await count(db.url, 'SELECT sum(total) AS n FROM search_totals')).toBe(first.count);
      // the other process reads the stored sizes rather than counting again
      await b.pool.query("UPDATE search_totals SET total = total + 1000 WHERE key LIKE '%#3'");
      expect((await b.search({ text: 'choklad ö', page: 0, pageSize: 20 })).count).toBe(first.count + 1000);
      await Promise.all([a.close(), b.close()]);
    } finally {
      await db.drop();
    }
  });
});

describe('analytics on PostgreSQL are group-committed', () => {
  let db: { url: string; drop: () => Promise<void> };
  let storage: PostgresStorage;
  beforeEach(async () => {
    db = await testDatabase();
    storage = await PostgresStorage.open({ url: db.url, seed: { products: 5 }, batchWindowMs: 5 });
  });
  afterEach(async () => {
    await storage.close();
    await db.drop();
  });

  it('resolves each report once it is committed, many reports to a transaction', async () => {
    const connect = jest.spyOn(storage.pool, 'connect');
    const reports = Array.from({ length: 300 }, (_, i) => storage.recordEvent(event(i)));
    const committed = await Promise.all(
      reports.map(async (r, i) => {
        await r;
        return i;
      }),
    );
    expect(committed).toHaveLength(300);
    // seen from another connection: resolved means stored
    expect(await count(db.url, 'SELECT count(*) AS n FROM events')).toBe(300);
    expect(connect.mock.calls.length).toBeLessThanOrEqual(5);
  });

  it('merges reports of one session in one batch by the rules of the upsert', async () => {
    const s = (end: string, endMs: number, userData: Record<string, unknown> | null) =>
      storage.upsertSession({ id: 'ses_a', start: 's', end, endMs, userId: 'u', userData });
    await Promise.all([s('e2', 2, { a: 1 }), s('e3', 3, null), s('e1', 1, null)]);
    await s('e0', 0, null);
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    const { rows } = await c.query('SELECT "end", end_ms, user_data, reports FROM sessions');
    await c.end();
    expect(rows).toEqual([{ end: 'e3', end_ms: '3', user_data: '{"a":1}', reports: 4 }]);
  });

  it('rejects every report of a batch the database cannot keep with 503, stores none of it, and recovers without a restart', async () => {
    const dir = tempDir('pg-fail');
    const { app } = await buildApp({
      dataDir: dir,
      webDir: dir,
      storage: Object.assign(Object.create(storage), { close: async () => {} }),
      logLevel: 'silent',
    });
    const post = (n: number) =>
      app.inject({
        method: 'POST',
        url: '/user/logic/event',
        payload: { type: 1, data: { n }, userId: 'x', ses: null },
      });
    const name = new URL(db.url).pathname.slice(1);
    // every new connection is read-only; the pool's open ones are ended, so it opens new ones
    const readOnly = async (on: boolean) => {
      const c = new pg.Client({ connectionString: db.url });
      await c.connect();
      try {
        // this session may itself have started read-only
        await c.query('SET default_transaction_read_only = off');
        await c.query(
          `ALTER DATABASE ${name} ${on ? 'SET default_transaction_read_only = on' : 'RESET default_transaction_read_only'}`,
        );
        await c.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [name],
        );
      } finally {
        await c.end();
      }
      // the pool drops the ended connections once it has seen them close
      await new Promise((r) => setTimeout(r, 200));
    };
    await readOnly(true);
    try {
      const scan = storage
        .recordScan({
          barcode: '1',
          found: false,
          productId: null,
          userId: 'u',
          deviceOS: null,
          deviceOSVersion: null,
          device: null,
          sessionId: null,
        })
        .then(
          () => null,
          (err: unknown) => err,
        );
      const [a, b] = await Promise.all([post(1), post(2)]);
      expect(await scan).toMatchObject({ name: 'StorageUnavailableError', reason: 'read-only' });
      for (const r of [a, b]) {
        expect(r.statusCode).toBe(503);
        expect(r.headers['retry-after']).toBe('30');
        expect(r.json()).toEqual({ error: expect.stringMatching(/read-only/), statusCode: 503 });
      }
      // reads go on meanwhile
      expect((await app.inject({ url: '/user/product/news' })).statusCode).toBe(200);
    } finally {
      await readOnly(false);
    }
    expect(
      await count(db.url, 'SELECT (SELECT count(*) FROM scans) + (SELECT count(*) FROM events) AS n'),
    ).toBe(0);
    expect((await post(3)).statusCode).toBe(200);
    expect(await count(db.url, 'SELECT count(*) AS n FROM events')).toBe(1);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('commits what is pending on close and refuses reports after it', async () => {
    const pending = [
      storage.recordEvent(event(1)),
      storage.recordError({ location: 'x', data: null, userId: 'u', userData: null }),
    ];
    await storage.close();
    await Promise.all(pending);
    expect(
      await count(db.url, 'SELECT (SELECT count(*) FROM events) + (SELECT count(*) FROM errors) AS n'),
    ).toBe(2);
    await expect(storage.recordEvent(event(2))).rejects.toMatchObject({
      name: 'StorageUnavailableError',
      reason: 'unavailable',
    });
  });
});
