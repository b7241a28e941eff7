/**
 * A throw-away PostgreSQL cluster for tests and the benchmark: `initdb` in a temporary directory,
 * `pg_ctl` on a free loopback port, removed again by `stop`. The server binaries are looked up on
 * PATH, in /usr/local/bin and under /usr/lib/postgresql/<version>/bin; where they are missing and
 * we are root with apt, Debian's `postgresql` package is installed, otherwise the error names the
 * one command to run. initdb refuses to run as root, so as root the cluster belongs to `nobody`.
 */
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const INSTALL_COMMAND = 'sudo apt-get install -y postgresql postgresql-contrib';

export interface PgCluster {
  /** postgres://… of the `postgres` database, as the cluster's superuser. */
  url: string;
  port: number;
  dir: string;
  /** A URL for another database of this cluster. */
  urlOf(database: string): string;
  /** `pg_ctl restart -m <mode>`: resolves once the server takes connections again. */
  restart(mode: 'smart' | 'fast' | 'immediate'): Promise<void>;
  /** Stops the server (`-m fast`) and keeps the directory, for `startServer`. */
  stopServer(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts the stopped server again on the same port; resolves once it takes connections. */
  startServer(): Promise<void>;
  /**
   * A failover as a service sees it: stops the server, starts a standby (read-only) with all its
   * data in its place at the same address, and resolves with `promote`, which makes the standby
   * the primary. From then on the cluster is the standby.
   */
  failOver(): Promise<{ promote(): Promise<void> }>;
  stop(): void;
}

function binDirs(): string[] {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  dirs.push('/usr/local/bin');
  const lib = '/usr/lib/postgresql';
  if (fs.existsSync(lib)) {
    const versions = fs
      .readdirSync(lib)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) dirs.push(path.join(lib, v, 'bin'));
  }
  return dirs;
}

/** The directory holding initdb, pg_ctl and postgres, or null. */
export function findPgBin(): string | null {
  for (const d of binDirs()) {
    if (['initdb', 'pg_ctl', 'postgres'].every((b) => fs.existsSync(path.join(d, b)))) return d;
  }
  return null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Finds the server binaries, installing Debian's package when we can; throws with the command to run otherwise. */
export function ensurePgBin(): string {
  const found = findPgBin();
  if (found) return found;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (isRoot() && apt) {
    process.stderr.write("PostgreSQL server binaries not found; installing Debian's postgresql package\n");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const r = spawnSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'postgresql', 'postgresql-contrib'],
      { stdio: 'inherit', env },
    );
    const after = findPgBin();
    if (r.status === 0 && after) return after;
  }
  throw new Error(
    `The PostgreSQL tests need the PostgreSQL server (initdb, pg_ctl). Install it with:\n  ${INSTALL_COMMAND}`,
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a server binary, as `nobody` when we are root. */
function runPg(bin: string, args: string[]): string {
  if (isRoot())
    return execFileSync('runuser', ['-u', 'nobody', '--', bin, ...args], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  return execFileSync(bin, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** `runPg` without blocking the event loop: a test's own clients keep running while the server restarts. */
function runPgAsync(bin: string, args: string[]): Promise<string> {
  const [file, argv] = isRoot() ? ['runuser', ['-u', 'nobody', '--', bin, ...args]] : [bin, args];
  return new Promise((resolve, reject) =>
    execFile(file, argv, { encoding: 'utf8' }, (err, stdout, stderr) =>
      err
        ? reject(new Error(`${path.basename(bin)} ${args.join(' ')}: ${stderr || err.message}`))
        : resolve(stdout),
    ),
  );
}

export interface ClusterOptions {
  /** Server settings (`-c name=value`); tests turn off fsync, the benchmark keeps it. */
  settings?: Record<string, string | number>;
}

/** Starts a cluster in a new temporary directory; `stop` ends it and removes the directory. */
export async function startCluster(opts: ClusterOptions = {}): Promise<PgCluster> {
  const bin = ensurePgBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  if (isRoot()) execFileSync('chown', ['nobody', dir]);
  const data = path.join(dir, 'data');
  const user = 'lumora';
  try {
    const initdb = path.join(bin, 'initdb');
    // a Unicode locale, so that the database's own case rules know Swedish letters too
    const locale =
      spawnSync('locale', ['-a'], { encoding: 'utf8' })
        .stdout.split('\n')
        .find((l) => /^C\.utf-?8$/i.test(l.trim())) ?? 'C';
    runPg(initdb, [
      '-D',
      data,
      '-U',
      user,
      '--auth=trust',
      '--encoding=UTF8',
      `--locale=${locale.trim()}`,
      '--no-sync',
    ]);
    const port = await freePort();
    const settings: Record<string, string | number> = {
      listen_addresses: '127.0.0.1',
      max_connections: 400,
      ...opts.settings,
    };
    const o = [`-p ${port}`, `-k ${dir}`, ...Object.entries(settings).map(([k, v]) => `-c ${k}=${v}`)].join(
      ' ',
    );
    runPg(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      o,
      '-w',
      '-t',
      '60',
      'start',
    ]);
    const urlOf = (db: string) => `postgres://${user}@127.0.0.1:${port}/${db}`;
    const pgCtl = path.join(bin, 'pg_ctl');
    const log = ['-l', path.join(dir, 'server.log')];
    // the data directory of the server on this port: the first one, or the standby that took over
    let current = data;
    let stopped = false;
    return {
      url: urlOf('postgres'),
      port,
      dir,
      urlOf,
      async restart(mode) {
        await runPgAsync(pgCtl, ['-D', current, ...log, '-o', o, '-m', mode, '-w', '-t', '60', 'restart']);
      },
      async stopServer(mode = 'fast') {
        await runPgAsync(pgCtl, ['-D', current, '-m', mode, '-w', 'stop']);
      },
      async startServer() {
        await runPgAsync(pgCtl, ['-D', current, ...log, '-o', o, '-w', '-t', '60', 'start']);
      },
      async failOver() {
        // a copy of the cleanly stopped server holds every commit: a standby that had caught up
        await runPgAsync(pgCtl, ['-D', current, '-m', 'fast', '-w', 'stop']);
        const copy = path.join(dir, `standby-${path.basename(current)}`);
        await runPgAsync('cp', ['-a', current, copy]);
        await runPgAsync('touch', [path.join(copy, 'standby.signal')]);
        current = copy;
        await runPgAsync(pgCtl, ['-D', copy, ...log, '-o', o, '-w', '-t', '60', 'start']);
        return {
          async promote() {
            await runPgAsync(pgCtl, ['-D', copy, '-w', 'promote']);
          },
        };
      },
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          runPg(pgCtl, ['-D', current, '-m', 'immediate', '-w', 'stop']);
        } catch (err) {
          // a server a test left stopped has nothing to stop
          if (!/no server running|Is server running/i.test(String((err as { stderr?: string }).stderr)))
            throw err;
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8').slice(-2000)}` : '';
    const e = err as Error & { stderr?: string };
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`could not start a PostgreSQL cluster: ${e.stderr || e.message}${detail}`);
  }
}
