import cluster from 'node:cluster';
import { configFromEnv } from './config';
import { DEFAULT_PRODUCTS } from './seed/generate';
import { openStorage } from './storage/open';
import { cleanTemporaryUploads } from './routes/submit';
import { startServer } from './server';

/**
 * Runs the service. With LUMORA_WORKERS=n (n > 1) the primary process prepares
 * the database once and n worker processes share the port.
 */
async function main(): Promise<void> {
  const workers = Number(process.env.LUMORA_WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error('LUMORA_WORKERS must be 1..64');
  if (workers > 1 && cluster.isPrimary) return primary(workers);

  const server = await startServer({ cleanUploads: !cluster.isWorker });
  if (cluster.isWorker) process.send?.({ listening: server.url });
  else process.stdout.write(`Lumora service listening on ${server.url}\n`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // keep-alive connections would hold the close open: each is closed once its last answer is sent
    // (answers to analytics wait for their commit, which close makes happen)
    const idle = setInterval(() => server.app.server.closeIdleConnections(), 20);
    await server.close();
    clearInterval(idle);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

async function primary(workers: number): Promise<void> {
  const cfg = configFromEnv(process.env, { seedProducts: DEFAULT_PRODUCTS });
  // migrate and seed before any worker opens the database
  const storage = await openStorage({ databaseUrl: cfg.databaseUrl, dataDir: cfg.dataDir, seed: { products: cfg.seedProducts } });
  await storage.close();
  cleanTemporaryUploads(cfg.dataDir);

  let stopping = false;
  let up = 0;
  const fork = () => {
    const w = cluster.fork();
    w.on('message', (m: { listening?: string }) => {
      if (m.listening && ++up === workers) process.stdout.write(`Lumora service listening on ${m.listening} (${workers} workers)\n`);
    });
  };
  cluster.on('exit', (_w, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    process.stderr.write(`worker exited with ${code}; starting another\n`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`failed to start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
