/** Input checks shared by the routes. Anything that fails answers 400. */

export class BadRequest extends Error {
  readonly statusCode = 400;
}

export const PRODUCT_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const CATEGORY_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const IMAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const SESSION_ID = /^[A-Za-z0-9_-]{1,80}$/;
/** What a camera can report as a barcode: printable text without control characters. */
export const SCANNED_BARCODE = /^[\x20-\x7e]{1,64}$/;
export const CONTRIBUTION_BARCODE = /^\d{8,14}$/;

export const MAX_TEXT = 200;
export const MAX_SEARCH = 200;
export const MAX_PAGE = 100_000;
export const MAX_IDS = 50;
export const MAX_JSON_DATA = 8 * 1024;

export function optionalText(v: unknown, name: string, max = MAX_TEXT): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string') throw new BadRequest(`${name} must be a text`);
  if (v.length > max) throw new BadRequest(`${name} is too long`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(v)) throw new BadRequest(`${name} contains control characters`);
  return v;
}

export function userIdOf(v: unknown): string {
  return optionalText(v, 'userId') ?? 'unknown';
}

export function pageOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const s = typeof v === 'number' ? String(v) : v;
  if (typeof s !== 'string' || !/^\d{1,6}$/.test(s)) throw new BadRequest('page must be a whole number from 0');
  const n = Number(s);
  if (n > MAX_PAGE) throw new BadRequest('page is too large');
  return n;
}

export function match(v: unknown, re: RegExp, name: string): string {
  if (typeof v !== 'string' || !re.test(v)) throw new BadRequest(`${name} is malformed`);
  return v;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Device data: a small record of short texts. */
export function userDataOf(v: unknown): Record<string, string> | null {
  if (v === undefined || v === null) return null;
  if (!isPlainObject(v)) throw new BadRequest('userData must be a record');
  const keys = Object.keys(v);
  if (keys.length > 10) throw new BadRequest('userData has too many members');
  const out: Record<string, string> = {};
  for (const k of keys) {
    if (k.length > 40) throw new BadRequest('userData member name is too long');
    const val = v[k];
    if (val === null || val === undefined) continue;
    if (typeof val !== 'string' && typeof val !== 'number' && typeof val !== 'boolean') throw new BadRequest(`userData.${k} must be a text`);
    const s = String(val);
    if (s.length > MAX_TEXT) throw new BadRequest(`userData.${k} is too long`);
    out[k] = s;
  }
  return out;
}

/** Any JSON value whose text is at most `max` characters. */
export function boundedJson(v: unknown, name: string, max = MAX_JSON_DATA): unknown {
  if (v === undefined) return null;
  const text = JSON.stringify(v);
  if (text.length > max) throw new BadRequest(`${name} is too large`);
  return v;
}

export function dateText(v: unknown, name: string): { text: string; ms: number } {
  if (typeof v !== 'string' || v.length > 64) throw new BadRequest(`${name} must be a date-time text`);
  const ms = Date.parse(v);
  if (Number.isNaN(ms)) throw new BadRequest(`${name} is not a date-time`);
  return { text: v, ms };
}

/**
 * Parses a query string. `filter[member]=value` pairs are gathered into a
 * `filter` record (members in order); a repeated plain parameter keeps its
 * first value.
 */
export function parseQuery(qs: string): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  const params = new URLSearchParams(qs);
  for (const [key, value] of params) {
    const m = /^([A-Za-z_]+)\[([A-Za-z0-9_]*)\]$/.exec(key);
    if (m) {
      const [, outer, inner] = m as unknown as [string, string, string];
      const cur = out[outer];
      const rec: Record<string, string> = isPlainObject(cur) ? (cur as Record<string, string>) : Object.create(null);
      if (inner && !(inner in rec)) rec[inner] = value;
      out[outer] = rec;
      continue;
    }
    if (!(key in out)) out[key] = value;
  }
  return out;
}

/** Calendar months back: the same day of the month, or the month's last day when it is shorter. */
export function monthsBack(now: Date, months: number): Date {
  const y = now.getFullYear();
  const m = now.getMonth() - months;
  const target = new Date(y, m, 1, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(now.getDate(), lastDay));
  return target;
}
