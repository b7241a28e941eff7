import crypto from 'node:crypto';
import net from 'node:net';
import { Writable } from 'node:stream';
import pino, { type Logger } from 'pino';
import pretty from 'pino-pretty';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * What the logs may hold. Nothing that names a person or a device reaches them:
 * ids become pseudonyms keyed by a secret of this process (so lines of one run
 * can be correlated, but a line cannot be matched to a stored id), device
 * fields are dropped, addresses are cut to their network (/24, /48), and the
 * search text appears only at debug level.
 */

const KEY = crypto.randomBytes(32);

/** A short token for an id, stable within this process only. */
export function pseudonym(id: string): string {
  return crypto.createHmac('sha256', KEY).update(id).digest('hex').slice(0, 10);
}

const PSEUDONYMISED = new Set(['userId', 'sessionId', 'ses']);
const DROPPED = new Set(['device', 'deviceOS', 'deviceOSVersion', 'userData']);
const SEARCH = /^filter(\[search\])?$/;

/** The request path for the log: ids pseudonymised, device fields masked, the search text kept only when asked. */
export function logUrl(url: string, opts: { searchText?: boolean } = {}): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(url.slice(q + 1));
  } catch {
    return `${url.slice(0, q)}?~`;
  }
  const out: string[] = [];
  for (const [k, v] of params) {
    const value = PSEUDONYMISED.has(k)
      ? `~${pseudonym(v)}`
      : DROPPED.has(k) || /^userData\b/.test(k)
        ? '~'
        : SEARCH.test(k) && !opts.searchText
          ? '~'
          : encodeURIComponent(v);
    out.push(`${encodeURIComponent(k)}=${value}`);
  }
  return `${url.slice(0, q)}?${out.join('&')}`;
}

/** The client's network: IPv4 cut to /24, IPv6 to /48. */
export function maskIp(ip: string | undefined): string {
  if (!ip) return '-';
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.\d+$/i.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  if (net.isIPv6(ip)) {
    const [head = '', tail = ''] = ip.split('::');
    const groups = head ? head.split(':') : [];
    const tailGroups = tail ? tail.split(':') : [];
    const full = ip.includes('::')
      ? [...groups, ...Array(8 - groups.length - tailGroups.length).fill('0'), ...tailGroups]
      : groups;
    return `${full
      .slice(0, 3)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':')}::/48`;
  }
  return '~';
}

export type LogFormat = 'pretty' | 'json';

function buildPretty(out: NodeJS.WritableStream, colorize: boolean): Writable {
  return pretty({
    destination: out as Writable,
    sync: true,
    colorize,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'reqId,req,res,responseTime',
    singleLine: true,
  });
}

let stderrPretty: Writable | undefined;

/**
 * The human-line stream. One per process for stderr: each pretty stream pipes into its destination
 * and listens on it, so a stream per logger would pile listeners on stderr when one process builds
 * several services (the tests do).
 */
function prettyStream(destination?: NodeJS.WritableStream): Writable {
  if (destination) return buildPretty(destination, false);
  stderrPretty ??= buildPretty(process.stderr, process.stderr.isTTY === true);
  return stderrPretty;
}

/**
 * The service's logger. JSON lines (pino) with `json`; otherwise one short
 * human line per entry on stderr.
 */
export function createLogger(level: string, format: LogFormat, destination?: NodeJS.WritableStream): Logger {
  const searchText = level === 'debug' || level === 'trace';
  const options: pino.LoggerOptions = {
    level,
    base: undefined,
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, url: logUrl(req.url ?? '', { searchText }), remote: maskIp(req.ip) };
      },
      err: pino.stdSerializers.err,
    },
  };
  if (format === 'json') return pino(options, (destination ?? process.stderr) as Writable);
  return pino(options, prettyStream(destination));
}

/**
 * Fastify's own lines: no "incoming request" / "request completed" pair and no
 * listening line (the service prints its banner), but one short line per
 * answered request at debug level.
 */
export class ServiceLogController extends LogController {
  private readonly debug: boolean;

  constructor(level: string) {
    super({ disableRequestLogging: true });
    this.debug = level === 'debug' || level === 'trace';
  }

  override serverListening(): void {}

  /** "GET /user/product/check?barcode=…&userId=~1a2b3c 200 1.3 ms 10.0.0.0/24" */
  requestLine(req: FastifyRequest, reply: FastifyReply): void {
    if (!this.debug) return;
    // the server's logger, not the request's: a route may quiet its own plugins' debug lines
    req.server.log.debug(
      { reqId: req.id },
      `${req.method} ${logUrl(req.url, { searchText: true })} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms ${maskIp(req.ip)}`,
    );
  }
}
