import type { FastifyBaseLogger } from 'fastify';

/** Why the service does not take traffic right now; `ready` when it does. */
export type ReadyState = 'ready' | 'starting' | 'draining' | 'database-unavailable';

export interface ReadinessOptions {
  /** Resolves when the database can be reached and written (`Storage.ping`). */
  ping: () => Promise<void>;
  /** How long one probe waits for the ping before it counts the database as unreachable, in ms. */
  boundMs: number;
  log?: FastifyBaseLogger;
}

/**
 * Whether a load balancer should send this process requests: not until the database is migrated
 * and seeded, not once it drains for a stop, and not while the database cannot be reached or
 * written. Each probe asks the database afresh, bounded by `boundMs`; probes that come while a
 * ping is under way share it. A ping that outlives its bound is left to the engine's own timeouts
 * and the next probe sends a new one, so that a database back from a hang reads as ready at once.
 */
export class Readiness {
  private started = false;
  private stopping = false;
  private inFlight: { ping: Promise<void>; since: number; outlived: boolean } | null = null;
  private lastDatabase: 'up' | 'down' = 'up';

  constructor(private readonly opts: ReadinessOptions) {}

  /** Migrations and the seed are done: from now on the database decides. */
  markStarted(): void {
    this.started = true;
  }

  /** The process is stopping: it stays not ready for good. */
  markDraining(): void {
    this.stopping = true;
  }

  get draining(): boolean {
    return this.stopping;
  }

  async state(): Promise<ReadyState> {
    if (this.stopping) return 'draining';
    if (!this.started) return 'starting';
    const up = await this.databaseUp();
    // a stop that began while the ping ran wins
    if (this.stopping) return 'draining';
    return up ? 'ready' : 'database-unavailable';
  }

  private async databaseUp(): Promise<boolean> {
    const current = this.inFlight;
    // a timer may fire a millisecond before the clock says the bound has passed: either counts
    if (!current || current.outlived || Date.now() - current.since >= this.opts.boundMs) {
      const entry = {
        ping: this.opts.ping().finally(() => {
          if (this.inFlight === entry) this.inFlight = null;
        }),
        since: Date.now(),
        outlived: false,
      };
      this.inFlight = entry;
    }
    const entry = this.inFlight!;
    const { ping } = entry;
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        entry.outlived = true;
        reject(new Error(`the database did not answer within ${this.opts.boundMs} ms`));
      }, this.opts.boundMs);
    });
    try {
      await Promise.race([ping, bound]);
      if (this.lastDatabase === 'down') this.opts.log?.info('ready again: the database answers');
      this.lastDatabase = 'up';
      return true;
    } catch (err) {
      if (this.lastDatabase === 'up')
        this.opts.log?.warn({ err }, 'not ready: the database cannot be reached or written');
      this.lastDatabase = 'down';
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
