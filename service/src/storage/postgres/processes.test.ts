// Service processes as they run in production: separate `node` processes sharing one database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { JPEG, PNG, tempDir, testDatabase } from '../../test/helpers';

const SERVICE = path.resolve(__dirname, '..', '..', '..');

interface Proc {
  child: ChildProcess;
  url: string;
}

function startService(databaseUrl: string, dataDir: string): Promise<Proc> {
  // tsx as a loader of this very process (its command line would run the service in a child, out of reach of a kill)
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE, 'src', 'main.ts')], {
    cwd: SERVICE,
    env: {
      ...process.env,
      PORT: '0',
      LUMORA_DATABASE_URL: databaseUrl,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_LOG_LEVEL: 'silent',
      LUMORA_SEED_PRODUCTS: '40',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // the banner names the address to open in a browser (localhost); the test speaks to the loopback address itself
      const m = /listening on https?:\/\/\S+?:(\d+)\//.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
}

function stop(p: Proc): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

function upload(url: string, barcode: string, photo: Buffer, type: string): Promise<Response> {
  const form = new FormData();
  form.append('front', new Blob([new Uint8Array(photo)], { type }), 'front.jpg');
  form.append('body', JSON.stringify({ barcode, userId: `dev-${barcode}` }));
  return fetch(`${url}/user/submitProduct/submit`, { method: 'POST', body: form });
}

describe('several service processes on one PostgreSQL database', () => {
  let db: { url: string; drop: () => Promise<void> };
  let dirs: string[];
  let procs: Proc[] = [];
  beforeEach(async () => {
    db = await testDatabase();
    dirs = [tempDir('svc-a'), tempDir('svc-b')];
  });
  afterEach(async () => {
    await Promise.all(procs.map(stop));
    procs = [];
    await db.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('take an upload each at the same moment, and the contributions command lists both', async () => {
    // both start together on the empty database: one migrates and seeds, the other waits
    procs = await Promise.all(dirs.map((d) => startService(db.url, d)));
    const [a, b] = await Promise.all([
      upload(procs[0]!.url, '73100000000011', JPEG, 'image/jpeg'),
      upload(procs[1]!.url, '73100000000028', PNG, 'image/png'),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const ids = [(await a.json()).id, (await b.json()).id];

    const cli = spawnSync('npm', ['run', '--silent', 'contributions', '--', '--json'], {
      cwd: SERVICE,
      env: { ...process.env, LUMORA_DATABASE_URL: db.url },
      encoding: 'utf8',
    });
    expect(cli.status).toBe(0);
    const listed = JSON.parse(cli.stdout) as { id: string; barcode: string }[];
    expect(listed.map((c) => c.id).sort()).toEqual([...ids].sort());
    expect(listed.map((c) => c.barcode).sort()).toEqual(['73100000000011', '73100000000028']);
    // the photos are in the database, not on either host's disk
    for (const d of dirs)
      expect(
        fs.existsSync(path.join(d, 'contributions')) ? fs.readdirSync(path.join(d, 'contributions')) : [],
      ).toEqual([]);
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    const { rows } = await c.query('SELECT length(content) AS n FROM contribution_files ORDER BY n');
    await c.end();
    expect(rows.map((r) => r.n).sort()).toEqual([JPEG.length, PNG.length].sort());
  });

  it('keeps every analytics post answered 2xx when a process is killed during a burst', async () => {
    procs = [await startService(db.url, dirs[0]!)];
    const { url, child } = procs[0]!;
    const answered: number[] = [];
    let failed = 0;
    let next = 0;
    const worker = async () => {
      while (next < 5000) {
        const n = next++;
        try {
          const res = await fetch(`${url}/user/logic/event`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ type: 20, data: { n }, userId: 'burst', ses: null }),
          });
          if (res.ok) answered.push(n);
          else failed++;
        } catch {
          failed++;
        }
      }
    };
    const burst = Promise.all(Array.from({ length: 40 }, worker));
    await new Promise((r) => setTimeout(r, 700));
    child.kill('SIGKILL');
    await burst;
    expect(answered.length).toBeGreaterThan(50);
    expect(failed).toBeGreaterThan(0); // the kill came in the middle of the burst
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    const { rows } = await c.query<{ n: string }>(
      "SELECT data::json->>'n' AS n FROM events WHERE user_id = 'burst'",
    );
    await c.end();
    const stored = new Set(rows.map((r) => Number(r.n)));
    expect(answered.filter((n) => !stored.has(n))).toEqual([]);
  });

  it('commits pending analytics on SIGTERM', async () => {
    procs = [await startService(db.url, dirs[0]!)];
    const { url } = procs[0]!;
    const posts = Array.from({ length: 50 }, (_, n) =>
      fetch(`${url}/user/logic/error`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ location: `l${n}`, data: {}, userId: 'term' }),
      }),
    );
    await new Promise((r) => setTimeout(r, 30));
    const stopped = stop(procs[0]!);
    const answers = await Promise.allSettled(posts);
    await stopped;
    expect(procs[0]!.child.exitCode).toBe(0);
    const ok = answers.filter((a) => a.status === 'fulfilled' && a.value.ok).length;
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    const stored = Number(
      (await c.query("SELECT count(*) AS n FROM errors WHERE user_id = 'term'")).rows[0].n,
    );
    await c.end();
    expect(ok).toBeGreaterThan(0);
    expect(stored).toBeGreaterThanOrEqual(ok);
  });
});
