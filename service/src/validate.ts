/**
 * Input checks that a schema cannot state: texts that must be read (JSON,
 * dates), bounds on what was read, and the multipart body. Anything that
 * fails answers 400.
 */
import { httpErrors } from './http/errors';
import { MAX_TEXT } from './http/schemas';

export const PRODUCT_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const CONTRIBUTION_BARCODE = /^\d{8,14}$/;

export const MAX_SEARCH = 200;
export const MAX_FILTER_TEXT = 4096;
export const MAX_PAGE = 100_000;
export const MAX_IDS = 50;
export const MAX_JSON_DATA = 8 * 1024;

const badRequest = (message: string) => httpErrors.badRequest(message);

/** C0 controls (NUL included), DEL and C1 controls: never part of a text the app sends. */
export const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A short text from a part the schemas do not see (the upload's body part); null when absent or empty. */
export function optionalText(v: unknown, name: string, max = MAX_TEXT): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string') throw badRequest(`${name} must be a text`);
  if (v.length > max) throw badRequest(`${name} is too long`);
  if (CONTROL_CHARACTER.test(v)) throw badRequest(`${name} contains control characters`);
  return v;
}

/** The device id of a request whose text the schema has checked; "unknown" when absent. */
export function userIdOf(v: string | null | undefined): string {
  return v || 'unknown';
}

/** A text the schema has checked, with an empty text read as none. */
export function presentOrNull(v: string | null | undefined): string | null {
  return v || null;
}

/** A page number whose digits the schema has checked. */
export function pageOf(v: string | undefined): number {
  const n = v ? Number(v) : 0;
  if (n > MAX_PAGE) throw badRequest('page is too large');
  return n;
}

/** The product ids of a `multiple/` path: at most 50, each well-formed. */
export function idsOf(raw: string): string[] {
  const ids = raw.split(',');
  if (ids.length > MAX_IDS) throw badRequest(`at most ${MAX_IDS} ids`);
  for (const id of ids) if (!PRODUCT_ID.test(id)) throw badRequest('product id is malformed');
  return ids;
}

/** Device data whose shape the schema has checked, as texts (numbers and booleans too); null members are left out. */
export function userDataOf(v: Record<string, unknown> | null | undefined): Record<string, string> | null {
  if (!v) return null;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) {
    if (val === null || val === undefined) continue;
    if (typeof val !== 'string' && typeof val !== 'number' && typeof val !== 'boolean')
      throw badRequest(`userData.${k} must be a text`);
    const s = String(val);
    if (s.length > MAX_TEXT) throw badRequest(`userData.${k} is too long`);
    if (CONTROL_CHARACTER.test(s) || CONTROL_CHARACTER.test(k))
      throw badRequest('userData contains control characters');
    out[k] = s;
  }
  return out;
}

/** Any JSON value whose text is at most `max` characters. */
export function boundedJson(v: unknown, name: string, max = MAX_JSON_DATA): unknown {
  if (v === undefined) return null;
  const text = JSON.stringify(v);
  if (text.length > max) throw badRequest(`${name} is too large`);
  return v;
}

export function dateText(v: string, name: string): { text: string; ms: number } {
  const ms = Date.parse(v);
  if (Number.isNaN(ms)) throw badRequest(`${name} is not a date-time`);
  return { text: v, ms };
}

/** The search filter from `filter[member]=value` pairs or from `filter=<JSON text>`. */
export function filterOf(raw: string | Record<string, string> | undefined): {
  search: string;
  vegan?: boolean;
} {
  let f: Record<string, unknown> = {};
  if (typeof raw === 'string') {
    if (raw.length > MAX_FILTER_TEXT) throw badRequest('filter is too long');
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw badRequest('filter is not JSON');
    }
    if (!isPlainObject(parsed)) throw badRequest('filter must be a record');
    f = parsed;
  } else if (raw !== undefined) {
    f = raw;
  }
  const search = f.search === undefined || f.search === null ? '' : f.search;
  if (typeof search !== 'string') throw badRequest('filter search must be a text');
  if (search.length > MAX_SEARCH) throw badRequest('search text is too long');
  if (CONTROL_CHARACTER.test(search)) throw badRequest('search text contains control characters');
  const v = f.auto_status_vegan;
  let vegan: boolean | undefined;
  if (v === true || v === 'true') vegan = true;
  else if (v === false || v === 'false') vegan = false;
  else if (v !== undefined && v !== null && v !== '')
    throw badRequest('auto_status_vegan must be true or false');
  return { search, ...(vegan !== undefined ? { vegan } : {}) };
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
      const rec: Record<string, string> = isPlainObject(cur)
        ? (cur as Record<string, string>)
        : Object.create(null);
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
