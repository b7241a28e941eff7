import type Database from 'better-sqlite3';
import type { ErrorRecord, EventRecord, ScanRecord, SessionRecord } from './types';

export interface AnalyticsWriterOptions {
  /** The clock that stamps every stored report. */
  now: () => Date;
  /** Delay before batched writes are committed, in ms. */
  flushDelayMs: number;
}

/** Pending writes beyond this many are committed at once, without waiting for the delay. */
const MAX_PENDING = 2000;

function prepare(db: Database.Database) {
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
    insEvent: db.prepare('INSERT INTO events (time, type, known, data, user_id, session_id, user_data) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    insError: db.prepare('INSERT INTO errors (time, location, data, user_id, user_data) VALUES (?, ?, ?, ?, ?)'),
  };
}

const json = (v: unknown) => JSON.stringify(v ?? null);
const jsonOrNull = (v: Record<string, unknown> | null) => (v ? JSON.stringify(v) : null);

/**
 * Scans, sessions, events and errors. Each report is stamped when it arrives
 * and queued; the queue is committed in one transaction after a short delay,
 * when it grows large, and on flush or close.
 */
export class AnalyticsWriter {
  private readonly st: ReturnType<typeof prepare>;
  private pending: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly db: Database.Database,
    private readonly opts: AnalyticsWriterOptions,
  ) {
    this.st = prepare(db);
  }

  private stamp(): string {
    return this.opts.now().toISOString();
  }

  private enqueue(write: () => void): void {
    if (this.closed) return;
    this.pending.push(write);
    if (this.pending.length >= MAX_PENDING) {
      this.flush();
      return;
    }
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.opts.flushDelayMs);
      this.timer.unref();
    }
  }

  recordScan(s: ScanRecord): void {
    const time = this.stamp();
    this.enqueue(() =>
      this.st.insScan.run(time, s.barcode, s.found ? 1 : 0, s.productId, s.userId, s.deviceOS, s.deviceOSVersion, s.device, s.sessionId),
    );
  }

  upsertSession(s: SessionRecord): void {
    const time = this.stamp();
    const userData = jsonOrNull(s.userData);
    this.enqueue(() => this.st.upsertSession.run(s.id, s.userId, s.start, s.end, s.endMs, userData, time, time));
  }

  recordEvent(e: EventRecord): void {
    const time = this.stamp();
    const data = json(e.data);
    const userData = jsonOrNull(e.userData);
    this.enqueue(() => this.st.insEvent.run(time, e.type, e.known ? 1 : 0, data, e.userId, e.sessionId, userData));
  }

  recordError(e: ErrorRecord): void {
    const time = this.stamp();
    const data = json(e.data);
    const userData = jsonOrNull(e.userData);
    this.enqueue(() => this.st.insError.run(time, e.location, data, e.userId, userData));
  }

  /** Commits what is queued. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.pending.length) return;
    const batch = this.pending;
    this.pending = [];
    this.db.transaction(() => {
      for (const w of batch) w();
    })();
  }

  /** Commits what is queued and takes no more reports. */
  close(): void {
    this.flush();
    this.closed = true;
  }
}
