/*
 * Tests what an operator depends on: liveness, readiness, metrics, the OpenAPI document and its
 * docs page, and how the service answers while it starts and stops. The first group shares one app
 * and reaches it through `inject`, without a socket, so its metrics carry over from test to test
 * and are compared with an earlier reading. The later groups each build their own service with its
 * own temporary directory, because they need other options, a real port or a storage that opens
 * late. Two helpers turn the metrics text and the router's printed tree into values that can be
 * compared.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { buildApp, startServer } from './server';
import { openStorage } from './storage/open';
import { SqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { knownBarcodes } from './fixtures';
import { ENGINE, engineOptions, tempDir, testApp, type TestApp } from './test/helpers';

const barcodes = knownBarcodes();

/** One sample of the Prometheus text, by its name and labels (in any order); undefined when absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Comment lines such as `# HELP` do not match the pattern and are skipped. The first line with
  // the name and all the requested labels wins, and further labels on it are ignored, so a caller
  // has to pass enough labels to single out one series. For `x{method="GET",le="1"} 3`, asking for
  // `x` with method GET gives 3.
  for (const line of text.split('\n')) {
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const got = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]));
    if (Object.entries(labels).every(([k, v]) => got[k] === v)) return Number(m[3]);
  }
  return undefined;
}

/**
 * Every route Fastify's router holds, as "METHOD /path" with OpenAPI's `{param}`, read from its
 * printed tree (one node per line, four columns per level, a child's path continuing its parent's).
 */
function routerRoutes(printed: string): string[] {
  // Holds the path piece of each level from the root down to the current node, so joining it gives
  // the full path.
  const stack: string[] = [];
  const out: string[] = [];
  for (const line of printed.split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    // Each level takes four columns. After `└── /user`, the line `    └── /:id (GET, HEAD)` has
    // depth 1: the stack is cut to one piece, `/:id` is pushed, and the results are `GET
    // /user/{id}` and `HEAD /user/{id}`.
    const depth = m[1]!.length / 4;
    // Shortening the array drops the previous sibling and everything below it before the new node
    // is added.
    stack.length = depth;
    stack.push(m[2]!);
    const url = stack.join('').replace(/:(\w+)/g, '{$1}');
    // A node without methods is just a shared piece of path: it stays on the stack for its
    // children but adds no route.
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) out.push(`${method} ${url}`);
  }
  return out;
}

describe('operator paths', () => {
  let t: TestApp;
  beforeAll(async () => {
    // With the web export present, an unknown path could be answered with the app's page, which is
    // what the first two tests tell apart.
    t = await testApp({ products: 40, web: true });
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    '/health',
    '/ready',
    '/metrics',
    '/openapi.json',
    '/healthz',
    '/readyz',
    '/docs',
    '/Health',
    '/metrics/x',
  ])('the bare %s answers 404 JSON, not the web app', async (url) => {
    const res = await t.app.inject({ url });
    // The status alone would not be enough: the type and body also show that a monitor probing the
    // wrong path gets an error and not a page.
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).not.toContain('<div id="root">');
  });

  it.each(['/', '/product/p0000001', '/category/c1', '/search', '/scanner', '/add-product/7350000000016'])(
    'the app link %s still gets the app',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="root">');
    },
  );

  it('health and readiness answer 200 once the database is migrated and seeded', async () => {
    const health = await t.app.inject({ url: '/user/health' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await t.app.inject({ url: '/user/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    expect(ready.headers['cache-control']).toBe('no-store');
  });

  it('readiness goes 503 while the database cannot be reached or written, and comes back with it', async () => {
    // Bound to its storage because it is later called as a plain function. The original goes back
    // in `finally`, since the tests that follow use the same storage.
    const real = t.storage.ping.bind(t.storage);
    // Read on each ping, so the test changes the database's state between probes by assigning it:
    // null goes to the real ping, 'refuses' rejects, and 'hangs' returns a promise that does not
    // settle.
    let outage: 'refuses' | 'hangs' | null = null;
    t.storage.ping = () =>
      outage === 'refuses'
        ? Promise.reject(new Error('database is read-only'))
        : outage === 'hangs'
          ? new Promise<void>(() => {})
          : real();
    try {
      const probe = async () => {
        const res = await t.app.inject({ url: '/user/ready' });
        return [res.statusCode, res.json().status];
      };
      expect(await probe()).toEqual([200, 'ready']);
      outage = 'refuses';
      expect(await probe()).toEqual([503, 'database-unavailable']);
      // the process itself is alive: liveness does not follow the database
      expect((await t.app.inject({ url: '/user/health' })).statusCode).toBe(200);
      outage = null;
      expect(await probe()).toEqual([200, 'ready']);
      // a database that does not answer at all is not waited for past the bound (1 s by default)
      outage = 'hangs';
      const t0 = Date.now();
      // The ping stays pending here, so the 503 can come only from the route's own time limit.
      expect(await probe()).toEqual([503, 'database-unavailable']);
      expect(Date.now() - t0).toBeLessThan(2500);
    } finally {
      t.storage.ping = real;
    }
    expect((await t.app.inject({ url: '/user/ready' })).statusCode).toBe(200);
  });

  (ENGINE === 'sqlite' ? it : it.skip)(
    'readiness goes 503 while another process holds the SQLite write lock, within a short wait, and comes back',
    async () => {
      // A second connection to the same file competes for the lock as another process would.
      const other = new Database(path.join(t.dataDir, 'lumora.sqlite'));
      try {
        // Takes the write lock at once, without changing any data; a plain BEGIN would wait for
        // the first write.
        other.exec('BEGIN IMMEDIATE');
        const t0 = Date.now();
        const res = await t.app.inject({ url: '/user/ready' });
        expect([res.statusCode, res.json()]).toEqual([503, { status: 'database-unavailable' }]);
        // the ping waits a quarter of a second for the lock, not the writes' five seconds
        expect(Date.now() - t0).toBeLessThan(1500);
        other.exec('ROLLBACK');
        expect((await t.app.inject({ url: '/user/ready' })).statusCode).toBe(200);
        // and the writes' own wait for a lock is as it was
        expect((t.storage as SqliteStorage).db.pragma('busy_timeout', { simple: true })).toBe(5000);
      } finally {
        // Closing also ends the transaction if an assertion failed before the ROLLBACK, so the
        // lock does not outlive this test.
        other.close();
      }
    },
  );

  it('metrics count each request by route, method and status, with the storage and worker figures', async () => {
    // Earlier tests have already added to these counters, so the test compares differences. A
    // series that has not been recorded yet is absent from the text and counts as 0.
    const before = (await t.app.inject({ url: '/user/metrics' })).body;
    const key = { method: 'GET', route: '/user/product/check', status_code: '200' };
    // The route label is the pattern with `:id`, not the requested path, so requests for different
    // products count in one series.
    const missing = { method: 'GET', route: '/user/product/:id', status_code: '404' };
    const n0 = sample(before, 'http_request_duration_seconds_count', key) ?? 0;
    const m0 = sample(before, 'http_request_duration_seconds_count', missing) ?? 0;
    const b0 = sample(before, 'lumora_analytics_commit_batch_reports_count') ?? 0;
    for (let i = 0; i < 3; i++)
      expect(
        (await t.app.inject({ url: `/user/product/check?barcode=${barcodes.vegan}&userId=m` })).statusCode,
      ).toBe(200);
    expect((await t.app.inject({ url: '/user/product/pNOSUCH?userId=m' })).statusCode).toBe(404);
    const event = { type: 1, userId: 'm', ses: 'ses_m' };
    expect(
      (await t.app.inject({ method: 'POST', url: '/user/logic/event', payload: event })).statusCode,
    ).toBe(200);
    // Commits the reports still waiting, so that the batch figures below have moved and the
    // pending gauge reads 0.
    await t.storage.flush();

    const res = await t.app.inject({ url: '/user/metrics' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(sample(text, 'http_request_duration_seconds_count', key)).toBe(n0 + 3);
    expect(sample(text, 'http_request_duration_seconds_count', missing)).toBe(m0 + 1);
    // Histogram buckets are cumulative, so the `+Inf` bucket has to equal the count.
    expect(sample(text, 'http_request_duration_seconds_bucket', { ...key, le: '+Inf' })).toBe(n0 + 3);
    // the event's commit, and the scans of the checks riding along with it or after it
    const batches = sample(text, 'lumora_analytics_commit_batch_reports_count')!;
    expect(batches).toBeGreaterThan(b0);
    // Three scans and one event make at least 4 reports, however they were divided into batches.
    expect(sample(text, 'lumora_analytics_commit_batch_reports_sum')).toBeGreaterThanOrEqual(4);
    // The bucket up to 2000 holds as many batches as there are in total, so no batch was larger
    // than 2000 reports.
    expect(sample(text, 'lumora_analytics_commit_batch_reports_bucket', { le: '2000' })).toBe(batches);
    expect(sample(text, 'lumora_analytics_pending_reports')).toBe(0);
    expect(sample(text, 'lumora_work_queued_tasks')).toBe(0);
    // The value may well be 0; the check is that the sample exists, as undefined would fail the
    // comparison.
    expect(sample(text, 'lumora_work_tasks_completed_total')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    if (ENGINE === 'postgres') {
      const idle = sample(text, 'lumora_db_pool_connections', { state: 'idle' })!;
      // A connection may be idle or busy at the moment of reading, so the sum is what can be
      // relied on.
      expect(idle + sample(text, 'lumora_db_pool_connections', { state: 'busy' })!).toBeGreaterThan(0);
      expect(sample(text, 'lumora_db_pool_waiting')).toBe(0);
    } else {
      expect(sample(text, 'lumora_db_pool_waiting')).toBeUndefined();
    }
  });

  it('the OpenAPI document lists every route the router holds, with its TypeBox schemas', async () => {
    const res = await t.app.inject({ url: '/user/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, unknown>> };
    expect(doc.openapi).toBe('3.1.0');
    // Brought into the same "METHOD /path" form that `routerRoutes` produces, so the two lists can
    // be compared as strings.
    const documented = new Set(
      Object.entries(doc.paths).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`)),
    );
    const routes = routerRoutes(t.app.printRoutes({ commonPrefix: false })).filter(
      (r) =>
        // HEAD twins of GET routes, CORS preflight, the web export's files and the document itself
        !r.startsWith('HEAD ') &&
        !r.startsWith('OPTIONS ') &&
        !r.endsWith(' *') &&
        r !== 'GET /user/openapi.json',
    );
    // Guards the comparison below: if the printed tree could no longer be parsed, an empty list
    // would have no missing routes and the test would pass for nothing.
    expect(routes.length).toBeGreaterThanOrEqual(19);
    // a prefix's own path is registered with and without its slash; the document names one of them
    const missing = routes.filter(
      (r) => !documented.has(r) && !documented.has(r.endsWith('/') ? r.slice(0, -1) : `${r}/`),
    );
    expect(missing).toEqual([]);
    // Named one by one so that these are checked even if the filter above or the tree parser were
    // to drop them.
    for (const r of [
      'GET /user/health',
      'GET /user/ready',
      'GET /user/metrics',
      'POST /user/logic/event',
      'GET /img/{size}/{file}',
    ])
      expect(documented).toContain(r);
    // the schemas are those the routes validate with, without the validator's failure texts
    const check = doc.paths['/user/product/check']!.get as { parameters: { name: string }[] };
    expect(check.parameters.map((p) => p.name)).toContain('barcode');
    // Searches the raw text, so the keyword is caught at any depth of the document.
    expect(res.body).not.toContain('errorMessage');
    // the upload, read part by part by its route, is described all the same
    const upload = doc.paths['/user/submitProduct/submit']!.post as {
      requestBody: { content: Record<string, { schema: { required: string[] } }> };
    };
    // An exact match: the photograph parts must not be listed as required, just the `body` part.
    expect(upload.requestBody.content['multipart/form-data']!.schema.required).toEqual(['body']);
  });

  it('serves no docs page unless asked to (development)', async () => {
    expect((await t.app.inject({ url: '/user/docs' })).statusCode).toBe(404);
  });
});

describe('the docs page in development', () => {
  it('is served under /user/docs with a policy that lets its own scripts run', async () => {
    const dataDir = tempDir('docs');
    const engine = await engineOptions();
    const { app } = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 10,
      logLevel: 'silent',
      apiDocs: true,
      databaseUrl: engine.databaseUrl,
    });
    try {
      const page = await app.inject({ url: '/user/docs/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // The page has to carry a policy that admits scripts from its own origin; the script fetched
      // next is one the page loads that way.
      expect(page.headers['content-security-policy']).toMatch(/^default-src 'self'/);
      const script = await app.inject({ url: '/user/docs/static/swagger-initializer.js' });
      expect(script.statusCode).toBe(200);
      const doc = await app.inject({ url: '/user/docs/json' });
      expect(doc.json().paths['/user/ready']).toBeDefined();
    } finally {
      // The app is closed before its database is dropped and its directory removed, since it holds
      // both open.
      await app.close();
      await engine.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a stop', () => {
  it('reads as not ready at once, goes on serving for the notice, then stops accepting', async () => {
    const dataDir = tempDir('drain');
    const engine = await engineOptions();
    const server = await startServer({
      port: 0,
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 20,
      logLevel: 'silent',
      databaseUrl: engine.databaseUrl,
      timeouts: { drainNoticeMs: 1500, drainMs: 500 },
    });
    try {
      expect((await fetch(`${server.url}/user/ready`)).status).toBe(200);
      // Not awaited yet: the three requests below have to fall within the 1500 ms notice, while
      // the server still accepts connections.
      const closing = server.close();
      const ready = await fetch(`${server.url}/user/ready`);
      expect([ready.status, await ready.json()]).toEqual([503, { status: 'draining' }]);
      // everything else is still answered meanwhile, and asks the client to go elsewhere next time
      const health = await fetch(`${server.url}/user/health`);
      expect(health.status).toBe(200);
      const check = await fetch(`${server.url}/user/product/check?barcode=${barcodes.vegan}&userId=d`);
      expect(check.status).toBe(200);
      expect(check.headers.get('connection')).toBe('close');
      await closing;
      // `fetch` rejects when the connection is refused, whereas any HTTP status, even a 503, would
      // resolve and fail this line.
      await expect(fetch(`${server.url}/user/health`)).rejects.toThrow();
    } finally {
      // Needed when an assertion above fails; after a successful run it is a second call, so
      // `close` has to tolerate being repeated.
      await server.close();
      await engine.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a service that listens before its database is migrated and seeded', () => {
  it('reads as starting and answers the API with 503 until the storage is open, then serves', async () => {
    const dataDir = tempDir('opening');
    const engine = await engineOptions();
    // Replaced by the promise's own resolve function as soon as the options below are built,
    // because a promise executor runs synchronously. The test then decides when the storage
    // becomes available.
    let open: (s: Storage) => void = () => {};
    const { app, opened } = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      logLevel: 'silent',
      storage: new Promise<Storage>((resolve) => (open = resolve)),
      openInBackground: true,
    });
    try {
      // Completes although the storage is still pending; if startup waited for the storage, this
      // would hang.
      await app.ready();
      const ready = await app.inject({ url: '/user/ready' });
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'starting' }]);
      expect((await app.inject({ url: '/user/health' })).statusCode).toBe(200);
      const check = await app.inject({ url: `/user/product/check?barcode=${barcodes.vegan}&userId=s` });
      expect(check.statusCode).toBe(503);
      expect(check.headers['retry-after']).toBe('30');
      const metrics = (await app.inject({ url: '/user/metrics' })).body;
      // The gauge comes from the storage engine, so it is absent, not 0, until there is one.
      expect(sample(metrics, 'lumora_analytics_pending_reports')).toBeUndefined();

      open(await openStorage({ databaseUrl: engine.databaseUrl, dataDir, seed: { products: 20 } }));
      // Resolving the storage promise is not enough by itself: `opened` tells that the app has
      // taken the storage over, and the requests below depend on that.
      await opened;
      expect((await app.inject({ url: '/user/ready' })).json()).toEqual({ status: 'ready' });
      expect(
        (await app.inject({ url: `/user/product/check?barcode=${barcodes.vegan}&userId=s` })).statusCode,
      ).toBe(200);
      // the engine's figures are there once it is open (the check's scan may still wait for its commit)
      expect(
        sample((await app.inject({ url: '/user/metrics' })).body, 'lumora_analytics_pending_reports'),
      ).toBeGreaterThanOrEqual(0);
    } finally {
      await app.close();
      await engine.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops listening and rejects when the database cannot be opened', async () => {
    const dataDir = tempDir('noopen');
    try {
      // The failure has to come out of `startServer` itself, so that a caller such as `main.ts`
      // can report it and exit. No test database is created here, so there is just the directory
      // to remove.
      await expect(
        startServer({
          port: 0,
          dataDir,
          webDir: path.join(dataDir, 'no-web'),
          logLevel: 'silent',
          // nothing listens on port 1
          databaseUrl: 'postgres://lumora@127.0.0.1:1/lumora',
        }),
      ).rejects.toThrow();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
