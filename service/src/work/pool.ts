import { Piscina } from 'piscina';
import path from 'node:path';
import * as tasks from './tasks';

/**
 * A small pool of worker threads for work that would hold up the request
 * loop: drawing photographs and counting search matches. With 0 threads the
 * work runs in-process (for one-off tools).
 */
export class WorkPool {
  private pool: Piscina | null = null;
  private closed = false;

  constructor(readonly threads: number) {}

  private piscina(): Piscina | null {
    if (this.threads <= 0) return null;
    if (this.closed) throw new Error('the work pool is closed');
    this.pool ??= new Piscina({
      filename: path.join(__dirname, 'worker.cjs'),
      // all threads start with the first task, not while later requests wait
      minThreads: this.threads,
      maxThreads: this.threads,
      idleTimeout: 60_000,
      // a thread that runs one task at a time keeps the latency of each task predictable
      concurrentTasksPerWorker: 1,
    });
    return this.pool;
  }

  /** The threads and tasks right now (read by the metrics); all 0 until the first task starts the threads. */
  get load(): { threads: number; busy: number; queued: number; completed: number } {
    const p = this.pool;
    if (!p) return { threads: 0, busy: 0, queued: 0, completed: 0 };
    const threads = p.threads.length;
    return { threads, busy: threads - p.idleThreads, queued: p.queueSize, completed: p.completed };
  }

  async render(task: tasks.RenderTask): Promise<Buffer> {
    const pool = this.piscina();
    const out = pool ? ((await pool.run(task, { name: 'render' })) as Uint8Array) : tasks.render(task);
    return Buffer.isBuffer(out) ? out : Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  }

  async query<T>(task: tasks.QueryTask): Promise<T> {
    const pool = this.piscina();
    return (pool ? await pool.run(task, { name: 'query' }) : tasks.query(task)) as T;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.pool) await this.pool.destroy();
    else tasks.closeConnections();
  }
}
