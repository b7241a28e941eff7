/**
 * Who the service is and what a browser may do with its pages.
 *
 * - Its own origins come from its settings (the address it is bound to, its port,
 *   the configured public origins), never from a request's `Host` header.
 * - Bound to a loopback address it answers only requests whose `Host` names a
 *   loopback name or a configured public name: a page on another site whose name
 *   was made to resolve to 127.0.0.1 (DNS rebinding) gets 421, not the API.
 * - Every answer carries `nosniff`, a referrer policy and a content security policy
 *   (the web app's for its pages and files, "nothing" for the API and photographs).
 * - Paths with a segment that starts with a dot (dotfiles, `..`) are never served.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import net from 'node:net';
import os from 'node:os';
import { httpErrors } from './errors';

export interface SiteOptions {
  /** Address the service is bound to (HOST). */
  host: string;
  /** Port from the settings; the listening port is used once known (PORT=0 picks one). */
  port: number;
  https: boolean;
  /** Names under which the service is reached from outside, e.g. https://lumora.example. */
  publicOrigins: string[];
  /** Other origins the web app loads photographs from or calls (its image host and API endpoint, when elsewhere). */
  appSources: string[];
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export function isLoopbackAddress(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  return net.isIPv4(h) && h.startsWith('127.');
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** An origin as a browser writes it (`scheme://host[:port]`, default ports left out), or null. */
export function normalOrigin(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function urlHost(address: string): string {
  return net.isIPv6(address) ? `[${address}]` : address;
}

/** The host names the service answers to; null when any name is accepted (bound to every interface). */
export function allowedHostNames(opts: Pick<SiteOptions, 'host' | 'publicOrigins'>): Set<string> | null {
  if (isWildcard(opts.host)) return null;
  const names = new Set<string>();
  if (isLoopbackAddress(opts.host)) for (const n of LOOPBACK_NAMES) names.add(n);
  else names.add(urlHost(opts.host).toLowerCase());
  for (const o of opts.publicOrigins) {
    const origin = normalOrigin(o);
    if (origin) names.add(new URL(origin).hostname.toLowerCase());
  }
  return names;
}

/** The host name of a `Host` header (port left out), lower-cased; null when it is malformed. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]/\s@]+)(?::(\d{1,5}))?$/.exec(header);
  return m ? m[1]!.toLowerCase() : null;
}

/** The service's own origins: every name of the bound address at the port, and the public origins. */
export function ownOrigins(opts: SiteOptions, port: number): Set<string> {
  const scheme = opts.https ? 'https' : 'http';
  const hosts = new Set<string>();
  if (isLoopbackAddress(opts.host)) LOOPBACK_NAMES.forEach((n) => hosts.add(n));
  else if (isWildcard(opts.host)) {
    LOOPBACK_NAMES.forEach((n) => hosts.add(n));
    for (const list of Object.values(os.networkInterfaces()))
      for (const i of list ?? []) hosts.add(urlHost(i.address));
  } else hosts.add(urlHost(opts.host));
  const out = new Set<string>();
  for (const h of hosts) {
    const origin = normalOrigin(`${scheme}://${h}:${port}`);
    if (origin) out.add(origin);
  }
  for (const o of opts.publicOrigins) {
    const origin = normalOrigin(o);
    if (origin) out.add(origin);
  }
  return out;
}

/** The policy of the web app's pages and files. */
export function appPolicy(sources: string[]): string {
  // a source list cannot name an IPv6 address; such a page still has 'self'
  const listed = sources.filter((o) => !o.includes('['));
  const extra = listed.length ? ` ${listed.join(' ')}` : '';
  return [
    "default-src 'self'",
    // zxing's barcode reader is WebAssembly
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into <style> elements
    "style-src 'self' 'unsafe-inline'",
    // photographs from the image host; the camera's pictures are data: URIs drawn on a canvas
    `img-src 'self'${extra} blob: data:`,
    "font-src 'self' data:",
    // the photos of an upload are read back from their blob: or data: URIs before they are sent
    `connect-src 'self'${extra} blob: data:`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** JSON answers and photographs are never a document: nothing may run in them or frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Whether a request path names a dotfile or climbs (`..`), after decoding; throws 400 on a malformed escape. */
export function hasDotSegment(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw httpErrors.badRequest('the path is malformed');
  }
  return decoded.split(/[/\\]/).some((s) => s.startsWith('.'));
}

export interface Site {
  /** Whether `origin` is one of the service's own origins. */
  isOwnOrigin(origin: string): boolean;
  readonly policy: string;
}

/**
 * Adds the host check, the dotfile refusal and the security headers to `app`
 * (before CORS, so a refused host gets no CORS answer either). `apiPrefixes` are
 * the paths that answer JSON or photographs.
 */
export function secureSite(app: FastifyInstance, opts: SiteOptions, apiPrefixes: string[]): Site {
  const hostNames = allowedHostNames(opts);
  const extra = opts.appSources.map(normalOrigin).filter((o): o is string => !!o);
  // worked out for the port in use: the listening one once known (PORT=0 picks one), the configured one before
  let cached: { port: number; own: Set<string>; policy: string } | null = null;
  const current = () => {
    const addr = app.server.address();
    const port = addr && typeof addr === 'object' ? addr.port : opts.port;
    if (cached?.port !== port) {
      const own = ownOrigins(opts, port);
      cached = { port, own, policy: appPolicy([...new Set([...own, ...extra])]) };
    }
    return cached;
  };
  const isApi = (req: FastifyRequest) =>
    apiPrefixes.some((p) => req.url.startsWith(p)) || req.url === '/user' || req.url === '/img';

  app.addHook('onRequest', async (req) => {
    if (hostNames) {
      // HTTP/2 names the host in its :authority pseudo-header, HTTP/1.1 in Host
      const authority = req.headers[':authority'];
      const name = hostNameOf(typeof authority === 'string' ? authority : req.headers.host);
      if (!name || !hostNames.has(name))
        throw httpErrors.createError(421, 'this service does not answer to that host name');
    }
    if (hasDotSegment(req.url)) throw httpErrors.notFound('not found');
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', isApi(req) ? API_POLICY : current().policy);
    return payload;
  });
  // CONNECT never reaches Fastify's router: without a listener Node drops the connection unanswered
  app.server.on('connect', (_req, socket) => {
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

  return {
    isOwnOrigin: (origin) => {
      const o = normalOrigin(origin);
      return !!o && o === origin && current().own.has(o);
    },
    get policy() {
      return current().policy;
    },
  };
}
