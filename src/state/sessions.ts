/**
 * Usage sessions: one current session, sent when the app starts, every 30 s in the foreground, on
 * leaving the foreground and on coming back. Coming back an hour or more after the last send begins
 * a new session. Clock, timers, id maker and sender are handed in, so the logic runs without waiting.
 */

export interface UsageSession {
  /** "ses_" and a version-4 UUID. */
  id: string;
  /** Local date-time text with offset, e.g. "2026-03-14T09:05:07+01:00". */
  start: string;
  /** When the session was last sent; equal to `start` until then. */
  end: string;
}

export const HEARTBEAT_MS = 30_000;
const NEW_SESSION_AFTER_HOURS = 1;
const MIN_SECONDS_BETWEEN_TICK_SENDS = 30;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local time to the second with the offset from UTC, never "Z". `offsetMinutes` is the value of
 * `getTimezoneOffset()` (minutes west of UTC), so any zone can be written from one process.
 */
export function formatDateTime(date: Date, offsetMinutes: number = date.getTimezoneOffset()): string {
  const offset = Math.round(offsetMinutes);
  const local = new Date(Math.floor(date.getTime() / 1000) * 1000 - offset * 60_000);
  const east = -offset;
  const sign = east >= 0 ? '+' : '-';
  const abs = Math.abs(east);
  return (
    `${String(local.getUTCFullYear()).padStart(4, '0')}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}` +
    `T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):(\d{2})$/;

/** The point in time of a date-time text in milliseconds since the epoch; NaN when unreadable. */
export function parseDateTime(text: string): number {
  const m = DATE_TIME.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  const utcOfLocal = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const east = (sign === '+' ? 1 : -1) * (+oh * 60 + +om);
  return utcOfLocal - east * 60_000;
}

export type ActivityState = 'active' | 'inactive' | 'background';

export interface SessionEnv {
  now: () => Date;
  /** A fresh version-4 UUID. */
  uuid: () => string;
  /** Hands a session record on for reporting; must not throw and is not awaited. */
  send: (session: UsageSession) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** The activity state the platform reports at creation. */
  initialActivity?: string | null;
  /** Told whenever a new session becomes current. */
  onSessionChange?: (session: UsageSession) => void;
}

function isActivity(state: unknown): state is ActivityState {
  return state === 'active' || state === 'inactive' || state === 'background';
}

export class UsageSessions {
  private session: UsageSession | null = null;
  private lastSent: string | null = null;
  private heartbeat: unknown = null;
  private previous: ActivityState;

  constructor(private readonly env: SessionEnv) {
    // A state the platform cannot name yet ("unknown" while launching) counts as the foreground,
    // where the app is when it starts.
    this.previous = isActivity(env.initialActivity) ? env.initialActivity : 'active';
  }

  get current(): UsageSession | null {
    return this.session;
  }

  get heartbeatRunning(): boolean {
    return this.heartbeat !== null;
  }

  /** Begins a new session; the previous one is dropped without a further send. */
  start(): void {
    const now = formatDateTime(this.env.now());
    this.session = { id: `ses_${this.env.uuid()}`, start: now, end: now };
    this.env.onSessionChange?.(this.session);
  }

  send(): void {
    if (!this.session?.id) return;
    const end = formatDateTime(this.env.now());
    this.session = { ...this.session, end };
    this.lastSent = end;
    try {
      this.env.send({ ...this.session });
    } catch {
      // reporting never stops the sessions
    }
  }

  /** At creation and on every return to the foreground: continue or renew, send, restart the heartbeat. */
  resume(): void {
    if (!this.session) {
      this.start();
    } else {
      const since = this.env.now().getTime() - parseDateTime(this.session.end);
      // An end that cannot be read gives no reason to continue.
      if (!(Math.floor(since / 3_600_000) < NEW_SESSION_AFTER_HOURS)) this.start();
    }
    this.send();
    this.stopHeartbeat();
    this.startHeartbeat();
  }

  tick(): void {
    if (!this.session) this.start();
    if (this.lastSent === null) {
      this.send();
      return;
    }
    const seconds = Math.floor((this.env.now().getTime() - parseDateTime(this.lastSent)) / 1000);
    if (!(seconds < MIN_SECONDS_BETWEEN_TICK_SENDS)) this.send();
  }

  /** One report of the platform's activity state. */
  activityChanged(next: string): void {
    const previous = this.previous;
    // "active" reported while already active changes nothing: it would otherwise silence the
    // heartbeat of an app that is in the foreground.
    if (next === 'active' && previous === 'active') return;
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      this.resume();
    } else {
      if (previous === 'active') this.send();
      this.stopHeartbeat();
    }
    this.previous = isActivity(next) ? next : 'background';
  }

  /** Restarts a heartbeat that was stopped from outside (a remount) while the app is in the foreground. */
  ensureHeartbeat(): void {
    if (this.heartbeat === null && this.previous === 'active') this.startHeartbeat();
  }

  stopHeartbeat(): void {
    if (this.heartbeat !== null) this.env.clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private startHeartbeat(): void {
    this.heartbeat = this.env.setInterval(() => this.tick(), HEARTBEAT_MS);
  }
}
