import cluster, { type Worker } from 'node:cluster';
import { configFromEnv, displayUrl, type ServiceConfig } from './config';
import { DEFAULT_PRODUCTS } from './seed/generate';
import { openStorage } from './storage/open';
import { cleanTemporaryUploads } from './routes/submit';
import { startServer } from './server';

function banner(url: string, processes: number): string {
  return `Lumora service listening on ${url}${processes > 1 ? ` (${processes} processes)` : ''} · Ctrl+C stops it\n`;
}

/**
 * Runs the service. With LUMORA_WORKERS=n (n > 1) the primary process prepares
 * the database once and n worker processes share the port.
 */
async function main(): Promise<void> {
  const workers = Number(process.env.LUMORA_WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error('LUMORA_WORKERS must be 1..64');
  const cfg = configFromEnv(process.env, { seedProducts: DEFAULT_PRODUCTS });
  if (workers > 1 && cluster.isPrimary) return primary(workers, cfg);

  const server = await startServer({ cleanUploads: !cluster.isWorker });
  if (cluster.isWorker) process.send?.({ listening: server.port });
  else process.stdout.write(banner(displayUrl(cfg, server.port), 1));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // the drain closes what is still open after its bound; this is the last resort if closing hangs
    setTimeout(() => process.exit(1), cfg.timeouts.drainNoticeMs + cfg.timeouts.drainMs + 5000).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`stopping failed: ${err instanceof Error ? err.message : String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function primary(workers: number, cfg: ServiceConfig): Promise<void> {
  // migrate and seed before any worker opens the database
  const storage = await openStorage({
    databaseUrl: cfg.databaseUrl,
    dataDir: cfg.dataDir,
    seed: { products: cfg.seedProducts },
    sync: cfg.dbSync,
  });
  await storage.close();
  cleanTemporaryUploads(cfg.dataDir);

  let stopping = false;
  let up = 0;
  const fork = () => {
    const w = cluster.fork();
    w.on('message', (m: { listening?: number }) => {
      if (m.listening !== undefined && ++up === workers)
        process.stdout.write(banner(displayUrl(cfg, m.listening), workers));
    });
  };
  const alive = (): Worker[] => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
  cluster.on('exit', (_w, code) => {
    if (stopping) {
      if (alive().length === 0) process.exit(0);
      return;
    }
    process.stderr.write(`worker exited with ${code}; starting another\n`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Each worker drains itself on SIGTERM. Not `worker.kill()`: it disconnects first, and a
    // disconnect waits for every connection of the worker to end, however long a client holds one.
    for (const w of alive()) w.process.kill('SIGTERM');
    setTimeout(
      () => {
        for (const w of alive()) w.process.kill('SIGKILL');
        process.exit(1);
      },
      cfg.timeouts.drainNoticeMs + cfg.timeouts.drainMs + 5000,
    ).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `failed to start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
  );
  process.exit(1);
});
