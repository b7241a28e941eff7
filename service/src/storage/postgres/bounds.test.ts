// Waits on PostgreSQL are bounded. A database that stops answering without closing its connections
// (a network partition; here a proxy that stops moving bytes) costs each request at most the pool's
// wait and the query bound, then a 503; nothing of a write answered 503 is kept; once bytes move
// again the service serves within a second, without a restart.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server';
import { knownBarcodes } from '../../fixtures';
import { queryRows, tempDir, testDatabase } from '../../test/helpers';
import type { Storage } from '../types';
import type { PostgresStorage } from '.';

const barcodes = knownBarcodes();

/** A TCP proxy to the database that can stop moving bytes (`freeze`) while keeping every connection open. */
class FreezingProxy {
  private readonly server: net.Server;
  private readonly pairs = new Set<{ client: net.Socket; up: net.Socket }>();
  private held: net.Socket[] = [];
  private frozen = false;

  constructor(private readonly targetPort: number) {
    this.server = net.createServer((client) => {
      client.on('error', () => {});
      if (this.frozen) this.held.push(client);
      else this.forward(client);
    });
  }

  private forward(client: net.Socket): void {
    const up = net.connect(this.targetPort, '127.0.0.1');
    up.on('error', () => {});
    const pair = { client, up };
    this.pairs.add(pair);
    const end = () => {
      this.pairs.delete(pair);
      client.destroy();
      up.destroy();
    };
    client.on('close', end);
    up.on('close', end);
    if (!this.frozen) this.pipe(pair);
  }

  private pipe({ client, up }: { client: net.Socket; up: net.Socket }): void {
    client.pipe(up);
    up.pipe(client);
  }

  listen(): Promise<number> {
    return new Promise((resolve) =>
      this.server.listen(0, '127.0.0.1', () => resolve((this.server.address() as net.AddressInfo).port)),
    );
  }

  freeze(): void {
    this.frozen = true;
    for (const { client, up } of this.pairs) {
      client.unpipe(up);
      up.unpipe(client);
    }
  }

  thaw(): void {
    this.frozen = false;
    for (const pair of this.pairs) this.pipe(pair);
    const held = this.held;
    this.held = [];
    for (const c of held) if (!c.destroyed) this.forward(c);
  }

  close(): Promise<void> {
    for (const { client, up } of this.pairs) {
      client.destroy();
      up.destroy();
    }
    for (const c of this.held) c.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const REQUEST_MS = 2000;
// each bound is a quarter of the request timeout: 500 ms
const BOUND_MS = REQUEST_MS / 4;

describe('a database that stops answering', () => {
  let db: { url: string; drop: () => Promise<void> };
  let proxy: FreezingProxy;
  let app: FastifyInstance;
  let storage: Storage;
  let dataDir: string;
  beforeAll(async () => {
    db = await testDatabase();
    const target = new URL(db.url);
    proxy = new FreezingProxy(Number(target.port));
    target.port = String(await proxy.listen());
    dataDir = tempDir('pg-bounds');
    ({ app, storage } = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      databaseUrl: target.toString(),
      seedProducts: 20,
      logLevel: 'silent',
      timeouts: { requestMs: REQUEST_MS },
    }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await proxy.close();
    await db.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const check = () => app.inject({ url: `/user/product/check?barcode=${barcodes.vegan}&userId=frozen` });
  const requests = {
    check,
    search: () => app.inject({ url: '/user/product/search?filter[search]=choklad&userId=frozen' }),
    event: (n: number) =>
      app.inject({
        method: 'POST',
        url: '/user/logic/event',
        payload: { type: 20, data: { n }, userId: 'frozen', ses: null },
      }),
  };

  it('answers every request 503 within the bounds meanwhile, keeps nothing of it, and serves within 1 s once it answers again', async () => {
    expect((await check()).statusCode).toBe(200);
    proxy.freeze();
    // more requests than the pool has connections: some wait for one, all are bounded
    const t0 = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 24 }, async (_, i) => {
        const kind = (['check', 'search', 'event'] as const)[i % 3]!;
        const res = await (kind === 'event' ? requests.event(i) : requests[kind]());
        return {
          kind,
          status: res.statusCode,
          retryAfter: res.headers['retry-after'],
          error: res.json<{ error: string }>().error,
          ms: Date.now() - t0,
        };
      }),
    );
    const ready = await app.inject({ url: '/user/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database-unavailable' }]);
    expect(new Set(answers.map((a) => `${a.kind} ${a.status} ${a.retryAfter} ${a.error}`))).toEqual(
      new Set([
        'check 503 30 the service cannot reach its database; try again later',
        'search 503 30 the service cannot reach its database; try again later',
        'event 503 30 the server cannot store this at the moment; try again later',
      ]),
    );
    // a read waits at most for a connection and for its work; a post also for the commit before its own
    const slowest = Math.max(...answers.map((a) => a.ms));
    expect(slowest).toBeGreaterThanOrEqual(BOUND_MS);
    expect(slowest).toBeLessThan(REQUEST_MS);

    proxy.thaw();
    const thawed = Date.now();
    let res = await check();
    while (res.statusCode !== 200 && Date.now() - thawed < 3000) res = await check();
    expect(res.statusCode).toBe(200);
    expect(Date.now() - thawed).toBeLessThan(1000);
    expect((await requests.event(1000)).statusCode).toBe(200);
    expect((await app.inject({ url: '/user/ready' })).json()).toEqual({ status: 'ready' });
    // the posts answered 503 were rolled back with their connection
    const stored = await queryRows(storage, "SELECT data FROM events WHERE user_id = 'frozen'");
    expect(stored.map((r) => JSON.parse(String(r.data)).n)).toEqual([1000]);
  });

  it('gives every connection the statement bound, which the server enforces', async () => {
    const pool = (storage as PostgresStorage).pool;
    expect((await pool.query('SHOW statement_timeout')).rows[0].statement_timeout).toBe(`${BOUND_MS}ms`);
    const t0 = Date.now();
    await expect(pool.query('SELECT pg_sleep(5)')).rejects.toMatchObject({ code: '57014' });
    expect(Date.now() - t0).toBeLessThan(BOUND_MS + 500);
  });
});
