import type Database from 'better-sqlite3';
import { BatchSizes, type GroupCommitStats } from './batch-sizes';
import { StorageUnavailableError } from './errors';
import type { ErrorRecord, EventRecord, ScanRecord, SessionRecord } from './types';

export interface AnalyticsWriterOptions {
  /** The clock that stamps every stored report. */
  now: () => Date;
  /** How long the first report of a batch waits for others to share its commit, in ms (0: the next turn of the event loop). */
  groupWindowMs: number;
  /** How long a report that nobody waits for (a scan) may stay queued before it is committed, in ms. */
  lazyDelayMs: number;
  /** Runs one batch inside one transaction on the current database; throws when the commit fails. */
  commit: (batch: (st: AnalyticsStatements) => void) => void;
}

/** A batch this large is committed at once, without waiting for the window to end. */
const MAX_BATCH = 2000;

export type AnalyticsStatements = ReturnType<typeof prepareAnalytics>;

export function prepareAnalytics(db: Database.Database) {
  return {
    insScan: db.prepare(
      `INSERT INTO scans (time, barcode, found, product_id, user_id, device_os, device_os_version, device, session_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    upsertSession: db.prepare(
      `INSERT INTO sessions (id, user_id, start, end, end_ms, user_data, first_seen, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET
         end = CASE WHEN excluded.end_ms > sessions.end_ms THEN excluded.end ELSE sessions.end END,
         end_ms = max(sessions.end_ms, excluded.end_ms),
         user_data = coalesce(excluded.user_data, sessions.user_data),
         last_seen = excluded.last_seen,
         reports = sessions.reports + 1`,
    ),
    insEvent: db.prepare(
      'INSERT INTO events (time, type, known, data, user_id, session_id, user_data) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    insError: db.prepare(
      'INSERT INTO errors (time, location, data, user_id, user_data) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

const json = (v: unknown) => JSON.stringify(v ?? null);
const jsonOrNull = (v: Record<string, unknown> | null) => (v ? JSON.stringify(v) : null);

interface Waiting {
  write: (st: AnalyticsStatements) => void;
  resolve: () => void;
  reject: (err: unknown) => void;
}

/**
 * Scans, sessions, events and errors, written by group commit: each report is
 * stamped when it arrives and queued; the first one of a batch starts a short
 * window (by default until the next turn of the event loop, so every post read
 * in this turn shares the commit), and when it ends the whole queue is committed
 * in one transaction.
 * Only then does each report's promise resolve, so an answer sent on it means
 * the report is on disk; when the commit fails, every report of the batch
 * rejects with the same error and none of them is stored.
 */
export class AnalyticsWriter implements GroupCommitStats {
  private queue: Waiting[] = [];
  readonly batches = new BatchSizes();
  private timer: NodeJS.Timeout | NodeJS.Immediate | null = null;
  /** Whether the scheduled commit is the short one (a report is waiting for it). */
  private soon = false;
  private closed = false;

  constructor(private readonly opts: AnalyticsWriterOptions) {}

  private stamp(): string {
    return this.opts.now().toISOString();
  }

  /** Reports queued for the next commit. */
  get pending(): number {
    return this.queue.length;
  }

  /**
   * Queues a write. A write someone waits for (`waited`) is committed within the group window;
   * one nobody waits for rides along with the next such commit, or is committed after the lazy delay.
   */
  private enqueue(write: (st: AnalyticsStatements) => void, waited = true): Promise<void> {
    if (this.closed)
      return Promise.reject(new StorageUnavailableError('unavailable', 'the service is shutting down'));
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (this.queue.length >= MAX_BATCH) this.commit();
      else if (waited && !this.soon) this.schedule(true);
      else if (!this.timer) this.schedule(false);
    });
  }

  private schedule(soon: boolean): void {
    this.cancel();
    this.soon = soon;
    const w = soon ? this.opts.groupWindowMs : this.opts.lazyDelayMs;
    this.timer = w > 0 ? setTimeout(() => this.commit(), w) : setImmediate(() => this.commit());
  }

  private cancel(): void {
    if (this.timer) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
      this.timer = null;
    }
    this.soon = false;
  }

  /** A scan: the check it comes with answers without waiting for it, so it is committed lazily. */
  recordScan(s: ScanRecord): Promise<void> {
    const time = this.stamp();
    return this.enqueue(
      (st) =>
        st.insScan.run(
          time,
          s.barcode,
          s.found ? 1 : 0,
          s.productId,
          s.userId,
          s.deviceOS,
          s.deviceOSVersion,
          s.device,
          s.sessionId,
        ),
      false,
    );
  }

  upsertSession(s: SessionRecord): Promise<void> {
    const time = this.stamp();
    const userData = jsonOrNull(s.userData);
    return this.enqueue((st) =>
      st.upsertSession.run(s.id, s.userId, s.start, s.end, s.endMs, userData, time, time),
    );
  }

  recordEvent(e: EventRecord): Promise<void> {
    const time = this.stamp();
    const data = json(e.data);
    const userData = jsonOrNull(e.userData);
    return this.enqueue((st) =>
      st.insEvent.run(time, e.type, e.known ? 1 : 0, data, e.userId, e.sessionId, userData),
    );
  }

  recordError(e: ErrorRecord): Promise<void> {
    const time = this.stamp();
    const data = json(e.data);
    const userData = jsonOrNull(e.userData);
    return this.enqueue((st) => st.insError.run(time, e.location, data, e.userId, userData));
  }

  /** Commits the queue now, settling every waiting report. Never throws. */
  commit(): void {
    this.cancel();
    if (!this.queue.length) return;
    const batch = this.queue;
    this.queue = [];
    this.batches.record(batch.length);
    try {
      this.opts.commit((st) => {
        for (const w of batch) w.write(st);
      });
    } catch (err) {
      for (const w of batch) w.reject(err);
      return;
    }
    for (const w of batch) w.resolve();
  }

  /** Commits what is queued and takes no more reports. */
  close(): void {
    this.commit();
    this.closed = true;
  }
}
