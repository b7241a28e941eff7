/**
 * Home drawn with the service's current answers.
 *
 * A web export may carry a drawer (`.render/home-drawer.cjs`, made by the export from the app's own
 * code) that draws Home's page with the first answers the app would ask for: top categories, news,
 * the first explore page. `GET /` then hands out that page instead of the one drawn at build time,
 * so a phone on a slow network sees cards and photographs before the app's code has arrived, and
 * the app takes the page over with those answers.
 *
 * - The answers are asked of the service's own routes in-process (`inject`), so the page carries
 *   exactly the JSON a client would get.
 * - The page names no host (photographs are named by their path): one page serves every address
 *   the service is reached at, behind a proxy as well.
 * - Pages are kept per answers (a handful, least recently used out) with their brotli and gzip
 *   copies, so a page is drawn and compressed once per change of data.
 * - Whatever goes wrong (the drawer cannot be loaded or throws, an answer is not 200 JSON, the
 *   database is slow or down) the static `index.html` goes out instead, as without a drawer.
 *
 * `/index.html` itself stays the static file: the offline shell precaches it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import negotiate from '@fastify/accept-negotiator';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { varyOnEncoding } from './static';

/** What the export's drawer module offers (`createHomeDrawer()` of `.render/home-drawer.cjs`). */
export interface HomeDrawer {
  /** The answers the page is drawn with: name → path under `/user/`, `{userId}` standing for the user. */
  readonly requests: Readonly<Record<string, string>>;
  /** The whole HTML page drawn with these answers (parsed bodies, by the names of `requests`); throws when it cannot. */
  page(answers: Record<string, unknown>): string;
}

export function homeDrawerFile(webDir: string): string {
  return path.join(webDir, '.render', 'home-drawer.cjs');
}

/** The user the inner requests are made for: the answers Home is drawn with do not depend on it. */
const DRAWING_USER = 'home-page';

/** How many pages are kept (recent versions of the data). */
export const KEPT_PAGES = 8;

/** How long a request waits for the answers before it gets the static page (the database may be slow or away). */
export const ANSWERS_WITHIN_MS = 1000;

/** The encoding a page goes out in: brotli, then gzip, else none. */
export function pageEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (!acceptEncoding) return null;
  // x-gzip is gzip's old name (as @fastify/compress reads it)
  return negotiate(acceptEncoding.toLowerCase().replace(/\bx-gzip\b/g, 'gzip'), ['br', 'gzip']);
}

/** Whether an `If-None-Match` header names `etag` (a strong tag; weak comparison, as for GET). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

interface Page {
  etag: string;
  html: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/** Why a request got the static page; each is logged once until a page is drawn again. */
type Failure = 'load' | 'answer' | 'slow' | 'draw';

type Answers = { ok: true; bodies: [string, string][]; parsed: Record<string, unknown> } | { ok: false };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function compressed(html: Buffer): Promise<Pick<Page, 'br' | 'gzip'>> {
  const [br, gz] = await Promise.all([
    brotli(html, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: html.length,
      },
    }),
    gzip(html, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/**
 * The last few results by key, least recently used out. A result is kept from the moment it is
 * asked for, so requests that come while it is being made share it.
 */
export class RecentResults<T> {
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly size: number) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    let entry = this.entries.get(key);
    if (entry) this.entries.delete(key);
    else entry = make();
    this.entries.set(key, entry);
    while (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** Marks the requests the service makes of itself, so that the request log leaves them out. */
const INNER_HEADER = 'x-lumora-inner';
const INNER_TOKEN = crypto.randomBytes(16).toString('hex');

export function isInnerRequest(req: FastifyRequest): boolean {
  return req.headers[INNER_HEADER] === INNER_TOKEN;
}

export interface DrawnHomeOptions {
  webDir: string;
  /** See ANSWERS_WITHIN_MS. */
  answersWithinMs?: number;
}

/**
 * A digest of what a drawing is made from: every file of `.render/` (the drawer, the app's drawing
 * code) and the pages it may build on. A new export must not match a page drawn by the one before.
 */
export function exportVersion(webDir: string): string {
  const hash = crypto.createHash('sha256');
  const add = (file: string) => {
    hash.update(path.relative(webDir, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  };
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) add(p);
    }
  };
  walk(path.join(webDir, '.render'));
  for (const page of ['index.html', 'app.html']) {
    const file = path.join(webDir, page);
    if (fs.existsSync(file)) add(file);
  }
  return hash.digest('hex');
}

function loadDrawer(file: string): HomeDrawer {
  const mod = createRequire(__filename)(file) as { createHomeDrawer?: () => HomeDrawer };
  if (typeof mod.createHomeDrawer !== 'function') throw new Error('it has no createHomeDrawer');
  const drawer = mod.createHomeDrawer();
  const requests = drawer?.requests;
  if (
    !requests ||
    typeof requests !== 'object' ||
    !Object.values(requests).every((r) => typeof r === 'string') ||
    typeof drawer.page !== 'function'
  )
    throw new Error('its drawer has no requests or no page()');
  return drawer;
}

/**
 * `GET /` and `HEAD /` (any query) as Home drawn with the current answers, where the export has a
 * drawer; registered after the web export's static files (http/static.ts).
 */
export const drawnHome = fp(async (app: FastifyInstance, opts: DrawnHomeOptions) => {
  const waitMs = opts.answersWithinMs ?? ANSWERS_WITHIN_MS;
  const logged = new Set<Failure>();
  const failed = (kind: Failure, detail: Record<string, unknown>, message: string) => {
    if (logged.has(kind)) return;
    logged.add(kind);
    app.log.warn(detail, `Home is handed out as drawn at build time: ${message}`);
  };

  // loaded once, at start: it brings the app's drawing code (about half a second)
  let drawer: HomeDrawer | null = null;
  let version = '';
  const file = homeDrawerFile(opts.webDir);
  try {
    drawer = loadDrawer(file);
    version = exportVersion(opts.webDir);
  } catch (err) {
    drawer = null;
    failed('load', { err }, 'its drawer cannot be loaded');
  }

  // one round of inner requests at a time, shared by the requests that come meanwhile; a round
  // that outlives its bound is left to the engine's own timeouts (its requests get the static page)
  // and the next request asks afresh, so that the page is drawn again as soon as the database is back
  let asking: Promise<Answers> | null = null;

  async function ask(d: HomeDrawer, host: string): Promise<Answers> {
    const names = Object.entries(d.requests);
    const results = await Promise.all(
      names.map(async ([name, request]) => {
        const res = await app.inject({
          method: 'GET',
          url: `/user/${request.replace(/\{userId\}/g, DRAWING_USER)}`,
          headers: { host, [INNER_HEADER]: INNER_TOKEN },
        });
        const type = res.headers['content-type'];
        const json = typeof type === 'string' && /^application\/json\b/i.test(type);
        return { name, status: res.statusCode, json, body: res.body };
      }),
    );
    const bad = results.find((r) => r.status !== 200 || !r.json);
    if (bad) {
      failed('answer', { answer: bad.name, status: bad.status }, `${bad.name} answered ${bad.status}`);
      return { ok: false };
    }
    const parsed: Record<string, unknown> = {};
    for (const r of results) parsed[r.name] = JSON.parse(r.body);
    return { ok: true, bodies: results.map((r) => [r.name, r.body]), parsed };
  }

  function answers(d: HomeDrawer, host: string): Promise<Answers> {
    if (asking) return asking;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<Answers>((resolve) => {
      timer = setTimeout(() => {
        failed('slow', { waitMs }, `its answers took longer than ${waitMs} ms`);
        resolve({ ok: false });
      }, waitMs);
      timer.unref();
    });
    const answered = ask(d, host)
      .catch((err: unknown): Answers => {
        failed('answer', { err }, 'its answers could not be read');
        return { ok: false };
      })
      .finally(() => clearTimeout(timer));
    const round = Promise.race([answered, late]).finally(() => {
      if (asking === round) asking = null;
    });
    asking = round;
    return round;
  }

  const pages = new RecentResults<Page | null>(KEPT_PAGES);

  async function draw(d: HomeDrawer, key: string, parsed: Record<string, unknown>) {
    try {
      const text = d.page(parsed);
      if (typeof text !== 'string') throw new Error('the drawer gave no page');
      const html = Buffer.from(text);
      return { etag: `"${key}"`, html, ...(await compressed(html)) };
    } catch (err) {
      // kept as failed for these answers: drawn again only once they change
      failed('draw', { err }, 'its drawer failed');
      return null;
    }
  }

  /** The page for this request, or null for the static one. */
  async function pageFor(req: FastifyRequest): Promise<Page | null> {
    const d = drawer;
    // (the host the request came to, past the host check: the service's own requests carry it)
    const host = req.host;
    if (!d || !host) return null;
    const got = await answers(d, host);
    if (!got.ok) return null;
    const hash = crypto.createHash('sha256').update(version);
    for (const [name, body] of got.bodies) hash.update('\0').update(name).update('\0').update(body);
    const key = hash.digest('base64url').slice(0, 32);
    const page = await pages.get(key, () => draw(d, key, got.parsed));
    if (page) logged.clear();
    return page;
  }

  async function handler(req: FastifyRequest, reply: FastifyReply) {
    const page = await pageFor(req);
    if (!page) return reply.sendFile('index.html');
    const vary = reply.getHeader('vary');
    reply
      .header('cache-control', 'no-cache')
      .header('etag', page.etag)
      .header('vary', varyOnEncoding(Array.isArray(vary) ? vary.join(', ') : vary?.toString()));
    if (etagMatches(req.headers['if-none-match'], page.etag)) return reply.code(304).send();
    const encoding = pageEncoding(req.headers['accept-encoding']);
    reply.type('text/html; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding === 'br' ? page.br : encoding === 'gzip' ? page.gzip : page.html);
  }

  // the page is compressed once per drawing: the global compression must leave it alone
  app.get('/', { compress: false }, handler);
});
