import type { Pool } from 'pg';
import { BatchSizes, type GroupCommitStats } from '../batch-sizes';
import { StorageUnavailableError } from '../errors';
import type { ErrorRecord, EventRecord, ScanRecord, SessionRecord } from '../types';
import { inTransaction } from './connection';
import { pgStorageError } from './errors';

export interface PgAnalyticsOptions {
  now: () => Date;
  /** How long the first report of a batch waits for others, in ms. */
  batchWindowMs: number;
  /** How long a batch's transaction may take on its connection before it is cut (and rolled back), in ms. */
  transactionMs: number;
}

/** A batch never holds more reports than this; more start the next one. */
const MAX_BATCH = 2000;

type Row = unknown[];

interface Batch {
  scans: Row[];
  events: Row[];
  errors: Row[];
  sessions: Map<string, { row: Row; reports: number }>;
  size: number;
  waiters: { resolve: () => void; reject: (err: unknown) => void }[];
}

const json = (v: unknown) => JSON.stringify(v ?? null);
const jsonOrNull = (v: Record<string, unknown> | null) => (v ? JSON.stringify(v) : null);

function emptyBatch(): Batch {
  return { scans: [], events: [], errors: [], sessions: new Map(), size: 0, waiters: [] };
}

/** One multi-row INSERT of `rows`, numbered from $1. */
function valuesList(rows: Row[]): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  const text = rows
    .map((r) => `(${r.map((v) => (values.push(v), `$${values.length}`)).join(', ')})`)
    .join(', ');
  return { text, values };
}

/**
 * Group commit of scans, sessions, events and errors. A report joins the open batch; the batch
 * is committed a few ms after its first report (or at once when full) as one transaction of
 * multi-row INSERTs. The promise of each report resolves once its batch is committed and rejects
 * when the commit fails (with `StorageUnavailableError` when the database could not keep it), so an
 * answer is only sent for what is stored. One batch commits at a
 * time per process; reports arriving meanwhile gather in the next.
 */
export class PgAnalytics implements GroupCommitStats {
  private open = emptyBatch();
  readonly batches = new BatchSizes();
  /** Reports of the batch being committed. */
  private inCommit = 0;
  private timer: NodeJS.Timeout | null = null;
  private committing: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly pool: Pool,
    private readonly opts: PgAnalyticsOptions,
  ) {}

  private stamp(): string {
    return this.opts.now().toISOString();
  }

  /** Reports not settled yet: the open batch and the one being committed. */
  get pending(): number {
    return this.open.size + this.inCommit;
  }

  private add(put: (b: Batch) => void): Promise<void> {
    if (this.closed)
      return Promise.reject(new StorageUnavailableError('unavailable', 'the service is shutting down'));
    const b = this.open;
    put(b);
    b.size += 1;
    const done = new Promise<void>((resolve, reject) => b.waiters.push({ resolve, reject }));
    if (b.size >= MAX_BATCH) this.schedule(0);
    else this.schedule(this.opts.batchWindowMs);
    return done;
  }

  private schedule(delay: number): void {
    if (this.committing) return; // the running commit starts the next batch when it ends
    if (this.timer && delay > 0) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.commitOpen(), delay);
  }

  /** Commits the open batch, then any that gathered meanwhile. */
  private commitOpen(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.committing) return this.committing;
    if (!this.open.size) return Promise.resolve();
    const batch = this.open;
    this.open = emptyBatch();
    this.batches.record(batch.size);
    this.inCommit = batch.size;
    this.committing = this.write(batch).then(
      () => batch.waiters.forEach((w) => w.resolve()),
      (err: unknown) => {
        // every report of the batch fails alike: full, read-only or unreachable answer 507/503
        const e = pgStorageError(err);
        batch.waiters.forEach((w) => w.reject(e));
      },
    );
    return this.committing.finally(() => {
      this.committing = null;
      this.inCommit = 0;
      if (this.open.size)
        this.schedule(this.open.size >= MAX_BATCH || this.closed ? 0 : this.opts.batchWindowMs);
    });
  }

  private write(b: Batch): Promise<void> {
    return inTransaction(this.pool, this.opts.transactionMs, async (client) => {
      if (b.scans.length) {
        const v = valuesList(b.scans);
        await client.query(
          `INSERT INTO scans (time, barcode, found, product_id, user_id, device_os, device_os_version, device, session_id) VALUES ${v.text}`,
          v.values,
        );
      }
      if (b.events.length) {
        const v = valuesList(b.events);
        await client.query(
          `INSERT INTO events (time, type, known, data, user_id, session_id, user_data) VALUES ${v.text}`,
          v.values,
        );
      }
      if (b.errors.length) {
        const v = valuesList(b.errors);
        await client.query(
          `INSERT INTO errors (time, location, data, user_id, user_data) VALUES ${v.text}`,
          v.values,
        );
      }
      if (b.sessions.size) {
        // one row per session id (reports of one batch merged), so the upsert touches each row once
        const v = valuesList([...b.sessions.values()].map((s) => [...s.row, s.reports]));
        await client.query(
          `INSERT INTO sessions (id, user_id, start, "end", end_ms, user_data, first_seen, last_seen, reports) VALUES ${v.text}
           ON CONFLICT (id) DO UPDATE SET
             "end" = CASE WHEN excluded.end_ms > sessions.end_ms THEN excluded."end" ELSE sessions."end" END,
             end_ms = greatest(sessions.end_ms, excluded.end_ms),
             user_data = coalesce(excluded.user_data, sessions.user_data),
             last_seen = excluded.last_seen,
             reports = sessions.reports + excluded.reports`,
          v.values,
        );
      }
    });
  }

  recordScan(s: ScanRecord): Promise<void> {
    const time = this.stamp();
    return this.add((b) =>
      b.scans.push([
        time,
        s.barcode,
        s.found ? 1 : 0,
        s.productId,
        s.userId,
        s.deviceOS,
        s.deviceOSVersion,
        s.device,
        s.sessionId,
      ]),
    );
  }

  upsertSession(s: SessionRecord): Promise<void> {
    const time = this.stamp();
    const userData = jsonOrNull(s.userData);
    return this.add((b) => {
      const prev = b.sessions.get(s.id);
      if (!prev) {
        b.sessions.set(s.id, {
          row: [s.id, s.userId, s.start, s.end, s.endMs, userData, time, time],
          reports: 1,
        });
        return;
      }
      // a second report of the session in the same batch: the same rules as the upsert
      const r = prev.row;
      if (s.endMs > (r[4] as number)) {
        r[3] = s.end;
        r[4] = s.endMs;
      }
      if (userData !== null) r[5] = userData;
      r[7] = time;
      prev.reports += 1;
    });
  }

  recordEvent(e: EventRecord): Promise<void> {
    const time = this.stamp();
    const data = json(e.data);
    const userData = jsonOrNull(e.userData);
    return this.add((b) =>
      b.events.push([time, e.type, e.known ? 1 : 0, data, e.userId, e.sessionId, userData]),
    );
  }

  recordError(e: ErrorRecord): Promise<void> {
    const time = this.stamp();
    const data = json(e.data);
    const userData = jsonOrNull(e.userData);
    return this.add((b) => b.errors.push([time, e.location, data, e.userId, userData]));
  }

  /** Commits everything reported so far (failures are the reporters' to see). */
  async flush(): Promise<void> {
    while (this.open.size || this.committing) await this.commitOpen().catch(() => {});
  }

  /** Commits what is pending and takes no more reports. */
  async close(): Promise<void> {
    this.closed = true;
    await this.flush();
  }
}
