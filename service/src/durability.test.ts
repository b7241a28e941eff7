/**
 * Answered means kept: service processes are killed with SIGKILL in the middle of a
 * burst of analytics posts, started again, and every post that was answered must be
 * in the database.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tempDir } from './test/helpers';

const SERVICE = path.join(__dirname, 'main.ts');
// the service runs in this very process (no tsx wrapper in between), so its pid is the one killed
const TSX_LOADER = pathToFileURL(
  path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs'),
).href;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

interface Service {
  proc: ChildProcess;
  url: string;
  exited: Promise<void>;
}

/** Starts the service as its own process group (so the test can kill all of it), resolving once it listens. */
async function start(dataDir: string, workers: number): Promise<Service> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', TSX_LOADER, SERVICE], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      LUMORA_LOG_LEVEL: 'silent',
      LUMORA_SEED_PRODUCTS: '20',
      LUMORA_WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  let err = '';
  proc.stderr!.on('data', (d) => (err += d));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${err}`)), 20_000);
    proc.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then(() => reject(new Error(`service exited: ${err}`)));
  });
  return { proc, url: `http://127.0.0.1:${port}`, exited };
}

/** The pids of a process's children (the cluster workers). */
function childrenOf(pid: number): number[] {
  const text = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text ? text.split(/\s+/).map(Number) : [];
}

/**
 * Posts `count` events (each with its own number in `data`) and `count / 4` sessions, all at
 * once; calls `kill` once `killAfter` have been answered, and resolves with the numbers that
 * were answered 200 (events) and the ids of the answered sessions.
 */
async function burst(
  url: string,
  count: number,
  killAfter: number,
  kill: () => void,
): Promise<{ events: number[]; sessions: string[] }> {
  const events: number[] = [];
  const sessions: string[] = [];
  let answered = 0;
  let killed = false;
  const post = async (route: string, body: unknown, onOk: () => void) => {
    try {
      // a request caught by the kill may never be answered at all
      const res = await fetch(`${url}/user/logic/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(3000),
      });
      if (res.status === 200) {
        await res.arrayBuffer();
        onOk();
        if (++answered >= killAfter && !killed) {
          killed = true;
          kill();
        }
      }
    } catch {
      // cut off by the kill: not answered, so not promised
    }
  };
  const all: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    all.push(post('event', { type: 1, data: { n: i }, userId: 'durable' }, () => events.push(i)));
    if (i % 4 === 0) {
      const id = `ses_${i}`;
      all.push(
        post(
          'active',
          { session: { id, start: '2026-12-24T10:00:00Z', end: '2026-12-24T10:01:00Z' }, userId: 'durable' },
          () => sessions.push(id),
        ),
      );
    }
  }
  await Promise.all(all);
  if (!killed) kill();
  return { events, sessions };
}

function stored(dataDir: string): { events: Set<number>; sessions: Set<string> } {
  const db = new Database(path.join(dataDir, 'lumora.sqlite'), { readonly: true });
  try {
    const events = new Set(
      (db.prepare("SELECT data FROM events WHERE user_id = 'durable'").all() as { data: string }[]).map(
        (r) => (JSON.parse(r.data) as { n: number }).n,
      ),
    );
    const sessions = new Set(
      (db.prepare("SELECT id FROM sessions WHERE user_id = 'durable'").all() as { id: string }[]).map(
        (r) => r.id,
      ),
    );
    return { events, sessions };
  } finally {
    db.close();
  }
}

describe('a service process killed with SIGKILL (or stopped) keeps every analytics post it answered', () => {
  const dirs: string[] = [];
  const running: Service[] = [];
  afterAll(async () => {
    for (const s of running) {
      try {
        process.kill(-s.proc.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it.each([
    ['one process, killed', 1, 'all'],
    ['four workers, all killed with the primary', 4, 'all'],
    ['four workers, one worker killed', 4, 'one worker'],
    ['four workers, only the primary killed', 4, 'primary'],
    ['one process, stopped with SIGTERM', 1, 'term'],
  ] as const)('%s', async (_name, workers, victim) => {
    const dataDir = tempDir('durable');
    dirs.push(dataDir);
    const service = await start(dataDir, workers);
    running.push(service);
    const pid = service.proc.pid!;
    const kill = () => {
      if (victim === 'all') process.kill(-pid, 'SIGKILL');
      else if (victim === 'primary') process.kill(pid, 'SIGKILL');
      else if (victim === 'term') process.kill(pid, 'SIGTERM');
      else process.kill(childrenOf(pid)[0]!, 'SIGKILL');
    };
    const answered = await burst(service.url, 600, 250, kill);
    expect(answered.events.length).toBeGreaterThanOrEqual(200);

    // take down whatever is left, as a crash would, and start again on the same data
    if (victim === 'term') await service.exited;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await service.exited;
    const again = await start(dataDir, 1);
    running.push(again);
    const info = await fetch(`${again.url}/user/product/info?userId=x`);
    expect(info.status).toBe(200);
    const kept = stored(dataDir);
    expect(answered.events.filter((n) => !kept.events.has(n))).toEqual([]);
    expect(answered.sessions.filter((id) => !kept.sessions.has(id))).toEqual([]);
    process.kill(-again.proc.pid!, 'SIGTERM');
    await again.exited;
  });
});
